// Keys are prefixed so that other pages of the same origin never collide with the app's.
const PREFIX = 'quillon.';

/**
 * What a tab keeps of the place a user was at, across a reload of its page: the browser's storage of the
 * tab itself, which a reload keeps, another tab never sees and closing the tab forgets. A storage the
 * browser refuses (a full or blocked one) keeps nothing, and the page starts afresh.
 */
export const tabStorage = {
  read(key: string): string | null {
    try {
      return window.sessionStorage.getItem(PREFIX + key);
    } catch {
      return null;
    }
  },
  write(key: string, value: string): void {
    try {
      window.sessionStorage.setItem(PREFIX + key, value);
    } catch {
      // Kept nowhere: a reload starts afresh.
    }
  },
  /** Forgets everything the tab kept (the session ended). */
  clear(): void {
    try {
      const storage = window.sessionStorage;
      for (let i = storage.length - 1; i >= 0; i--) {
        const key = storage.key(i);
        if (key?.startsWith(PREFIX)) storage.removeItem(key);
      }
    } catch {
      // Nothing could be kept either.
    }
  },
};
