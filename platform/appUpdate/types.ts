/** Watches for a newer build of the app than the one running (the browser build's service worker). */
export interface AppUpdates {
  /**
   * Calls `offer` once a newer build is ready, with the way to switch to it (a reload of the page). Returns the
   * end of the watch.
   */
  watch(offer: (reload: () => void) => void): () => void;
  /** Asks the server for a newer build now, as at a move to another screen; a watch offers what it finds. */
  checkNow(): void;
}
