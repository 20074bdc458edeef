import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';

import { navigationRef } from './router';

export interface SceneDefinition {
  key: string;
  title: string;
  component: ComponentType<any>;
}

/** The scenes the stack starts with, the last on top. */
export interface StartingStack {
  index: number;
  routes: { name: string; params?: object }[];
}

const Stack = createNativeStackNavigator();

/** The one "root" stack of scenes; every scene draws its own header. */
export function RouterHost({
  scenes,
  start,
  titleColor,
  documentTitle,
  onReady,
  children,
}: {
  scenes: SceneDefinition[];
  start: StartingStack;
  titleColor: string;
  documentTitle: string;
  /** Called once the stack is drawn and `navigationRef` takes moves. */
  onReady?: () => void;
  children?: ReactNode;
}) {
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={start}
      onReady={onReady}
      documentTitle={{ formatter: () => documentTitle }}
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
