import { WORKER_MESSAGES, WORKER_META } from './messages';
import type { AppUpdates } from './types';

export type { AppUpdates } from './types';

/** How often a page left open asks whether the server has a new build. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/** The build a worker belongs to, as it answers on a message port; null when it does not answer. */
function buildOf(worker: ServiceWorker): Promise<string | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), 5000);
    channel.port1.onmessage = (e) => {
      clearTimeout(timer);
      resolve(typeof e.data === 'string' ? e.data : null);
    };
    worker.postMessage({ type: WORKER_MESSAGES.build }, [channel.port2]);
  });
}

/**
 * Registers the app's service worker once the page has loaded, and offers a reload when a worker of another
 * build than the page's own is ready. A worker of the page's own build (the page came from the network while
 * an older worker was in control) needs no offer.
 */
export const appUpdates: AppUpdates = {
  watch(offer) {
    const meta = document.querySelector<HTMLMetaElement>(`meta[name="${WORKER_META}"]`);
    const own = meta?.dataset.build;
    // Expo's development server serves a page without a worker.
    if (!meta || !own || !('serviceWorker' in navigator)) return () => undefined;
    const sw = navigator.serviceWorker;
    let stopped = false;
    const cleanups: (() => void)[] = [];

    const consider = async (worker: ServiceWorker) => {
      const theirs = await buildOf(worker);
      if (stopped || theirs === null) return;
      // Pages go to the network first, so a reload brings the new build while the old worker still holds the
      // pages open on it; the new one takes over once they are gone, as workers do.
      if (theirs !== own) offer(() => location.reload());
    };
    // Only a worker that comes after one in control is an update; the first one simply starts.
    const whenInstalled = (worker: ServiceWorker) => {
      const go = () => {
        if (worker.state === 'installed' && sw.controller) void consider(worker);
      };
      if (worker.state === 'installed') go();
      else worker.addEventListener('statechange', go);
    };

    const start = () => {
      sw.register(meta.content).then(
        (registration: ServiceWorkerRegistration | undefined) => {
          // A browser that refuses workers to the page may settle without one.
          if (stopped || !registration) return;
          const found = registration.waiting ?? registration.installing;
          if (found) whenInstalled(found);
          registration.addEventListener('updatefound', () => {
            if (registration.installing) whenInstalled(registration.installing);
          });
          const check = () => {
            if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
          };
          const timer = setInterval(check, CHECK_EVERY_MS);
          document.addEventListener('visibilitychange', check);
          cleanups.push(() => {
            clearInterval(timer);
            document.removeEventListener('visibilitychange', check);
          });
        },
        // Without a worker the app runs as before, only not offline.
        () => undefined,
      );
    };
    // After the load, so that the worker's own downloads never compete with the page's.
    if (document.readyState === 'complete') start();
    else {
      window.addEventListener('load', start, { once: true });
      cleanups.push(() => window.removeEventListener('load', start));
    }
    return () => {
      stopped = true;
      cleanups.forEach((c) => c());
    };
  },
};
