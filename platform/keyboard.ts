import { Keyboard } from 'react-native';

export interface KeyboardListener {
  onShow(): void;
  onHide(): void;
}

/** The on-screen keyboard's shown and hidden events. */
export interface KeyboardEvents {
  /** Returns the function that stops listening. */
  subscribe(listener: KeyboardListener): () => void;
}

export const keyboardEvents: KeyboardEvents = {
  subscribe(listener) {
    const shown = Keyboard.addListener('keyboardDidShow', () => listener.onShow());
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener.onHide());
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};
