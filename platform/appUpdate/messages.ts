/** What a page asks of the app's service worker (web/worker), by the `type` of a posted message. */
export const WORKER_MESSAGES = Object.freeze({
  /** Answer, on the message's port, the id of the build the worker belongs to. */
  build: 'build',
});

/** The page's tag that names its worker's address (`content`) and its own build (`data-build`). */
export const WORKER_META = 'quillon-worker';
