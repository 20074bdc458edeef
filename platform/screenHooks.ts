// What a screen asks of the navigator it is drawn in; outside one (a screen drawn on its own) they do nothing.
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';

/** Names the screen in the page title once its name is known (a job's, a file's). */
export function useScreenTitle(title: string | null | undefined): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (title) navigation?.setOptions({ title });
  }, [navigation, title]);
}

/** Keeps one part of the screen's address (the open tab, say) in its route, so the address follows it. */
export function useAddressParam(name: string, value: string | undefined): void {
  const navigation = useContext(NavigationContext);
  const key = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    const state = navigation?.getState() as { routes: { key: string; params?: object }[] } | undefined;
    const held = (state?.routes.find((r) => r.key === key)?.params as Record<string, unknown> | undefined)?.[
      name
    ];
    // A route that holds the value already is left alone: a change of its params draws the navigator again.
    if (held !== value) navigation?.setParams({ [name]: value } as never);
  }, [navigation, name, value, key]);
}

/**
 * Counts the returns to this screen from one of `scenes` above it (however that screen closed: its back
 * arrow, the browser's Back, a phone's back key).
 */
export function useReturnsFrom(scenes: string[]): number {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const [returns, setReturns] = useState(0);
  // The screen last seen above this one; a stack built from an address starts with one there already.
  const above = useRef<string | null>(null);
  const names = scenes.join('\n');
  useEffect(() => {
    if (!navigation || !route) return;
    const topOf = (state: { index: number; routes: { key: string; name: string }[] } | undefined) =>
      state?.routes[state.index];
    const initial = topOf(navigation.getState() as never);
    if (initial && initial.key !== route.key) above.current = initial.name;
    const offState = navigation.addListener('state', (e) => {
      const top = topOf((e.data as unknown as { state?: never }).state);
      if (top && top.key !== route.key) above.current = top.name;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (above.current !== null && names.split('\n').includes(above.current)) setReturns((n) => n + 1);
      above.current = null;
    });
    return () => {
      offState();
      offFocus();
    };
  }, [navigation, route, names]);
  return returns;
}
