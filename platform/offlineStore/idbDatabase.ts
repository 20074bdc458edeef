import { openDB, type IDBPDatabase } from 'idb';

/** Opens the browser's database of last known jobs: one object store of texts. */
export function openLastKnownDb(name: string, store: string): Promise<IDBPDatabase> {
  return openDB(name, 1, {
    upgrade(d) {
      d.createObjectStore(store);
    },
  });
}
