import type { IDBPDatabase } from 'idb';

import type { OfflineBackend } from './types';

export type { OfflineBackend } from './types';

const DB_NAME = 'quillon-last-known';
const STORE = 'entries';

let opening: Promise<IDBPDatabase> | null = null;

function db(): Promise<IDBPDatabase> {
  // The library comes with its first use, not with the sign-in page.
  opening ??= import('./idbDatabase').then(({ openLastKnownDb }) => openLastKnownDb(DB_NAME, STORE));
  // A failed opening (storage refused, private mode) is tried again at the next use.
  opening.catch(() => (opening = null));
  return opening;
}

/** IndexedDB, one object store of texts. */
export const offlineBackend: OfflineBackend = {
  get: async (key) => {
    const v: unknown = await (await db()).get(STORE, key);
    return typeof v === 'string' ? v : null;
  },
  set: async (key, value) => {
    await (await db()).put(STORE, value, key);
  },
  remove: async (keys) => {
    const tx = (await db()).transaction(STORE, 'readwrite');
    await Promise.all([...keys.map((k) => tx.store.delete(k)), tx.done]);
  },
  clear: async () => {
    await (await db()).clear(STORE);
  },
};
