import { AppState } from 'react-native';

/** Whether the app is in the foreground: on phones the app's state, in the browser the page's visibility. */
export interface AppActivity {
  isActive(): boolean;
  /** Reports each change; returns the unsubscribe. */
  subscribe(listener: (active: boolean) => void): () => void;
}

export const appActivity: AppActivity = {
  // A state not known yet (before the first report) counts as the foreground.
  isActive: () => AppState.currentState !== 'background' && AppState.currentState !== 'inactive',
  subscribe: (listener) => {
    const sub = AppState.addEventListener('change', (s) => listener(s === 'active'));
    return () => sub.remove();
  },
};
