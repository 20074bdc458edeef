/**
 * What a tab keeps of the place a user was at, across a reload of its page. A phone's app has no reload:
 * its screens stay where they are, and nothing is kept.
 */
export const tabStorage = {
  read: (_key: string): string | null => null,
  write: (_key: string, _value: string): void => undefined,
  /** Forgets everything the tab kept (the session ended). */
  clear: (): void => undefined,
};
