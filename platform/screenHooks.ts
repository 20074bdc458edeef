// What a screen asks of the navigator it is drawn in; outside one (a screen drawn on its own) they do nothing.
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type RefObject } from 'react';
import { Platform } from 'react-native';

import { afterPaint } from './afterPaint';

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
  useEffect(
    () =>
      // A change of the params draws the navigator again: it waits until the page has drawn what changed and
      // what that asked for, and has a moment to spare.
      whenIdle(() => {
        const state = navigation?.getState() as { routes: { key: string; params?: object }[] } | undefined;
        const held = (
          state?.routes.find((r) => r.key === key)?.params as Record<string, unknown> | undefined
        )?.[name];
        // A route that holds the value already is left alone.
        if (held !== value) navigation?.setParams({ [name]: value } as never);
      }),
    [navigation, name, value, key],
  );
}

/** How long a change of the address may wait for a moment to spare. */
const IDLE_WAIT_MS = 500;

/** Runs `fn` once the page is idle (at once where the runtime cannot tell); the returned call cancels it. */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    fn();
    return () => undefined;
  }
  const handle = requestIdleCallback(fn, { timeout: IDLE_WAIT_MS });
  return () => cancelIdleCallback(handle);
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

/** Whether a dialog holds the page: its own keys are its own. */
const dialogOpen = () => document.querySelector('[aria-modal="true"], [role="alertdialog"]') !== null;

/**
 * In the browser, where the keyboard's focus goes as the user moves: a screen that comes on top (a forward
 * move) puts it on its level-one heading, so that a screen reader starts there; a screen shown again from
 * beneath (a Back move) gives it back to the control that had it when the screen was left, the row or file
 * or button that opened the screen above.
 */
export function useFocusOnArrival(heading: RefObject<unknown>): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const own = () => heading.current as HTMLElement | null;
    const focusHeading = () => own()?.focus({ preventScroll: true });
    let shown = true;
    // Once the frame that shows the screen is drawn: a focus before it would work out the page's layout in
    // the task that draws the screen, which that frame does anyway.
    afterPaint(() => {
      if (shown && (!navigation || navigation.isFocused())) focusHeading();
    });
    if (!navigation)
      return () => {
        shown = false;
      };
    // The control last focused on this screen: the screen is the largest box around its heading that holds no
    // other screen's heading (the screens of the stack are drawn side by side in the page).
    let last: HTMLElement | null = null;
    const onFocusIn = (e: FocusEvent) => {
      const el = own();
      const target = e.target as HTMLElement | null;
      if (el && target && target !== el && screenOf(el).contains(target)) last = target;
    };
    document.addEventListener('focusin', onFocusIn);
    const offFocus = navigation.addListener('focus', () => {
      const back = last;
      if (back?.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
      else focusHeading();
    });
    return () => {
      shown = false;
      document.removeEventListener('focusin', onFocusIn);
      offFocus();
    };
  }, [navigation, heading]);
}

const LEVEL_ONE = '[role="heading"][aria-level="1"], h1';

/** The largest box around a screen's heading that holds no other level-one heading. */
function screenOf(heading: HTMLElement): HTMLElement {
  let box = heading;
  while (box.parentElement && box.parentElement.querySelectorAll(LEVEL_ONE).length <= 1)
    box = box.parentElement;
  return box;
}

/** In the browser, Escape does what the screen's back arrow does, unless a dialog holds the keys. */
export function useEscapeBack(onBack: (() => void) | null): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const wanted = onBack !== null;
  useEffect(() => {
    if (Platform.OS !== 'web' || !wanted) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || dialogOpen()) return;
      if (navigation && !navigation.isFocused()) return;
      e.preventDefault();
      latest.current?.();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigation, wanted]);
}
