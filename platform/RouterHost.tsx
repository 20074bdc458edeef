import { type LinkingOptions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { navigationRef, type SceneParamList } from './router';

export interface SceneDefinition {
  key: string;
  /** The screen's words in the page title, until the screen names itself (`useScreenTitle`). */
  title: string;
  component: ComponentType<any>;
}

const Stack = createNativeStackNavigator();

type Linking = LinkingOptions<SceneParamList>;

/**
 * A page opened at a screen's address (a link in a new tab, a typed address) holds one entry of the browser's
 * history, while the stack built from it holds the screens beneath too: their addresses go into the history
 * before it, so that the browser's Back walks down the stack to the job list, as the app's back arrow does,
 * rather than off the app. An entry the navigator made already (a reload) is left as it is.
 */
let entriesAdded = false;

function addEntriesBeneath(linking: Linking) {
  // Once a page: the entries added hold no state of the navigator's either, and a drawing of the navigator that
  // React sets aside and starts again would add them a second time.
  if (entriesAdded) return;
  if (Platform.OS !== 'web' || typeof window === 'undefined' || window.history.state !== null) return;
  const here = window.location.pathname + window.location.search;
  const state = linking.getStateFromPath?.(here, linking.config) as
    { routes: { name: string; params?: object }[] } | undefined;
  const routes = state?.routes ?? [];
  if (routes.length < 2 || !linking.getPathFromState) return;
  const paths = routes.map((_, i) =>
    linking.getPathFromState!({ index: i, routes: routes.slice(0, i + 1) } as never, linking.config),
  );
  entriesAdded = true;
  window.history.replaceState(null, '', paths[0]);
  for (const path of paths.slice(1, -1)) window.history.pushState(null, '', path);
  window.history.pushState(null, '', here);
}

/**
 * The one "root" stack of scenes; every scene draws its own header. It starts from the page's address in the
 * browser, or from the deep link that opened the app on a phone, else from its first scene.
 */
export function RouterHost({
  scenes,
  linking,
  titleColor,
  pageTitle,
  onReady,
  onMove,
  children,
}: {
  scenes: SceneDefinition[];
  linking: LinkingOptions<SceneParamList>;
  titleColor: string;
  /** The browser tab's title for a screen's title. */
  pageTitle: (title: string) => string;
  /** Called once the stack is drawn and `navigationRef` takes moves. */
  onReady?: () => void;
  /** Called at each change of the screens shown. */
  onMove?: () => void;
  children?: ReactNode;
}) {
  useState(() => addEntriesBeneath(linking));
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      onReady={onReady}
      onStateChange={onMove}
      documentTitle={{ formatter: (options, route) => pageTitle(options?.title ?? route?.name ?? '') }}
    >
      <Stack.Navigator id={undefined} screenOptions={{ headerShown: false, headerTintColor: titleColor }}>
        {scenes.map((s) => (
          <Stack.Screen key={s.key} name={s.key} component={s.component} options={{ title: s.title }} />
        ))}
      </Stack.Navigator>
      {children}
    </NavigationContainer>
  );
}
