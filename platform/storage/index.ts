import * as SecureStore from 'expo-secure-store';

import type { KeyValueBackend } from '../keyValueBackend';

export type { KeyValueBackend } from '../keyValueBackend';

/** The platform's encrypted storage (Keychain on iOS, Keystore-backed on Android). */
export const deviceBackend: KeyValueBackend = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

/** Calls `onChange` when another page of the app changes `key`; a phone runs one app, so never. */
export function onChangedElsewhere(_key: string, _onChange: (value: string | null) => void): () => void {
  return () => undefined;
}
