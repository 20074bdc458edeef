import type { KeyValueBackend } from '../keyValueBackend';

export type { KeyValueBackend } from '../keyValueBackend';

// Keys are prefixed so that other pages of the same origin never collide with the session.
const PREFIX = 'quillon.';

export const deviceBackend: KeyValueBackend = {
  getItem: async (key) => window.localStorage.getItem(PREFIX + key),
  setItem: async (key, value) => window.localStorage.setItem(PREFIX + key, value),
  removeItem: async (key) => window.localStorage.removeItem(PREFIX + key),
};

/** Calls `onChange` when another tab of the app changes `key` (the browser's storage event). */
export function onChangedElsewhere(key: string, onChange: (value: string | null) => void): () => void {
  const listener = (e: StorageEvent) => {
    // A cleared storage (key null) changes every key.
    if (e.storageArea === window.localStorage && (e.key === null || e.key === PREFIX + key))
      onChange(e.newValue);
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}
