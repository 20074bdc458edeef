/*
 * Passes the phone's keyboard events on to subscribers, each with its own pair of handlers.
 */
import { Keyboard } from 'react-native';

import type { KeyboardEvents } from './types';

export type { KeyboardEvents, KeyboardListener } from './types';

export const keyboardEvents: KeyboardEvents = {
  subscribe(listener) {
    const shown = Keyboard.addListener('keyboardDidShow', () => listener.onShow());
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener.onHide());
    // Both must go, or a dropped listener would still be called.
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};
