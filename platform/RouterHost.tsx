import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';

import { navigationRef } from './router';

export interface SceneDefinition {
  key: string;
  title: string;
  component: ComponentType<any>;
}

const Stack = createNativeStackNavigator();

/** The one "root" stack of scenes; every scene draws its own header. */
export function RouterHost({
  scenes,
  initial,
  titleColor,
  documentTitle,
  children,
}: {
  scenes: SceneDefinition[];
  initial: string;
  titleColor: string;
  documentTitle: string;
  children?: ReactNode;
}) {
  return (
    <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => documentTitle }}>
      <Stack.Navigator
        id={undefined}
        initialRouteName={initial}
        screenOptions={{ headerShown: false, headerTintColor: titleColor }}
      >
        {scenes.map((s) => (
          <Stack.Screen key={s.key} name={s.key} component={s.component} options={{ title: s.title }} />
        ))}
      </Stack.Navigator>
      {children}
    </NavigationContainer>
  );
}
