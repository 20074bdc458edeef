import { type LinkingOptions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';

import { navigationRef, type SceneParamList } from './router';

export interface SceneDefinition {
  key: string;
  /** The screen's words in the page title, until the screen names itself (`useScreenTitle`). */
  title: string;
  component: ComponentType<any>;
}

const Stack = createNativeStackNavigator();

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
