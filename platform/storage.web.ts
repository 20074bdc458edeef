import type { KeyValueBackend } from './keyValueBackend';

export type { KeyValueBackend } from './keyValueBackend';

// Keys are prefixed so that other pages of the same origin never collide with the session.
const PREFIX = 'quillon.';

export const deviceBackend: KeyValueBackend = {
  getItem: async (key) => window.localStorage.getItem(PREFIX + key),
  setItem: async (key, value) => window.localStorage.setItem(PREFIX + key, value),
  removeItem: async (key) => window.localStorage.removeItem(PREFIX + key),
};
