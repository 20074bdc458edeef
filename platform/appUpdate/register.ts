/** Phones have no service worker to register. */
export function registerAppWorker(): void {}
