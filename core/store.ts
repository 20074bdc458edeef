import type { KeyValueBackend } from '../platform/keyValueBackend';
import { SESSION_KEYS, type SessionKey } from './sessionKeys';

export type KeyValuePair = [SessionKey, string | null];

/**
 * The session store. Operations run strictly one after another in the order issued, whatever order
 * the backend would complete them in: a write that a screen did not wait for is applied before any
 * later read sees the store.
 */
export class OrderedStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: KeyValueBackend) {}

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    // A failed operation fails only its own caller; the queue goes on.
    this.tail = run.catch(() => undefined);
    return run;
  }

  getItem(key: SessionKey): Promise<string | null> {
    return this.enqueue(() => this.backend.getItem(key));
  }

  setItem(key: SessionKey, value: string): Promise<void> {
    return this.enqueue(() => this.backend.setItem(key, value));
  }

  /** Answers (key, value) pairs in the order asked. */
  multiGet(keys: SessionKey[]): Promise<KeyValuePair[]> {
    return this.enqueue(async () => {
      const out: KeyValuePair[] = [];
      for (const key of keys) out.push([key, await this.backend.getItem(key)]);
      return out;
    });
  }

  multiSet(pairs: [SessionKey, string][]): Promise<void> {
    return this.enqueue(async () => {
      for (const [key, value] of pairs) await this.backend.setItem(key, value);
    });
  }

  multiRemove(keys: SessionKey[]): Promise<void> {
    return this.enqueue(async () => {
      for (const key of keys) await this.backend.removeItem(key);
    });
  }

  /** Removes every key of the app. */
  clear(): Promise<void> {
    return this.multiRemove([...SESSION_KEYS]);
  }
}
