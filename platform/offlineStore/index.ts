import { Directory, File, Paths } from 'expo-file-system';

import type { OfflineBackend } from './types';

export type { OfflineBackend } from './types';

// The parts of expo-file-system's classes used here, typed once: the web typing of the library (which the
// browser build's type check reads) lacks them, and this file never runs in a browser.
interface PhoneFile {
  readonly exists: boolean;
  text(): Promise<string>;
  write(content: string): void;
  delete(): void;
}
interface PhoneFolder {
  readonly exists: boolean;
  create(options: { intermediates: boolean; idempotent: boolean }): void;
  delete(): void;
}

/** A folder of the app's own documents, which no other app reads. */
const folder = () => new Directory(Paths.document, 'lastKnown') as unknown as PhoneFolder;

/**
 * A short file name for a key, which holds addresses and names of any length: a 53-bit hash. The entry names
 * its key inside, so that two keys of one name are told apart by the reader, which drops the stranger.
 */
function fileName(key: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36) + '.json';
}

const fileOf = (key: string) => new File(Paths.document, 'lastKnown', fileName(key)) as unknown as PhoneFile;

/** Files in the app's private storage, one per entry. */
export const offlineBackend: OfflineBackend = {
  get: async (key) => {
    const f = fileOf(key);
    return f.exists ? f.text() : null;
  },
  set: async (key, value) => {
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    fileOf(key).write(value);
  },
  remove: async (keys) => {
    for (const k of keys) {
      const f = fileOf(k);
      if (f.exists) f.delete();
    }
  },
  clear: async () => {
    const dir = folder();
    if (dir.exists) dir.delete();
  },
};
