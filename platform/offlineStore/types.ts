/**
 * The device's store of what the app last saw of the portal (rows and job records), apart from the session's
 * key-value store: texts under keys, kept in the app's own storage.
 */
export interface OfflineBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  /** Everything, at the end of a session. */
  clear(): Promise<void>;
}
