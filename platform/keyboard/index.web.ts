import type { KeyboardEvents } from './types';

export type { KeyboardEvents, KeyboardListener } from './types';

/** A page hears nothing of the on-screen keyboard (react-native-web's Keyboard tells nothing either). */
export const keyboardEvents: KeyboardEvents = {
  subscribe: () => () => undefined,
};
