import { WORKER_MESSAGES, WORKER_META } from './messages';
import type { AppUpdates } from './types';

export type { AppUpdates } from './types';

/** How often a page left open asks whether the server has a new build; each move to another screen asks too. */
const CHECK_EVERY_MS = 15 * 60 * 1000;
/** Moves closer together than this ask once: a quick walk through screens is one visit to the server. */
const MOVES_APART_MS = 10 * 1000;

/** The watch's own check, while one is running. */
let checkRunning: (() => void) | null = null;
let lastMoveCheck = -Infinity;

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
 * Offers a reload when a worker of another build than the page's own is ready (the worker is registered by
 * `registerAppWorker`). A worker of the page's own build (the page came from the network while an older worker
 * was in control) needs no offer.
 */
export const appUpdates: AppUpdates = {
  watch,
  checkNow: () => {
    const now = Date.now();
    if (now - lastMoveCheck < MOVES_APART_MS) return;
    lastMoveCheck = now;
    checkRunning?.();
  },
};

function watch(offer: (reload: () => void) => void): () => void {
  const own = document.querySelector<HTMLMetaElement>(`meta[name="${WORKER_META}"]`)?.dataset.build;
  if (!own || !('serviceWorker' in navigator)) return () => undefined;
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

  sw.ready.then(
    (registration) => {
      if (stopped) return;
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
      checkRunning = check;
      cleanups.push(() => {
        clearInterval(timer);
        document.removeEventListener('visibilitychange', check);
        if (checkRunning === check) checkRunning = null;
      });
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    cleanups.forEach((c) => c());
  };
}
