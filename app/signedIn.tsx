import { useSyncExternalStore } from 'react';

import { log } from '../core/log';
import type { Notices } from '../platform/noticeTypes';
import { lazyScene } from './lazyScene';

type SignedInCode = typeof import('./signedInShell');

/**
 * The scenes after sign-in with the navigator, drawn from the first move away from the sign-in scene; its
 * code is loaded at that move, or sooner when one is likely (`preload`).
 */
export const SignedInShell = lazyScene(
  () => import('./signedInShell'),
  (m) => m.SignedInShell,
);

let loaded: SignedInCode | null = null;
const listeners = new Set<() => void>();

/** Loads the code after sign-in (once, and again after a failed load). */
export function loadSignedIn(): Promise<SignedInCode> {
  const loading = SignedInShell.preload();
  if (!loaded)
    loading.then(
      (m) => {
        if (loaded) return;
        loaded = m;
        for (const l of listeners) l();
      },
      () => undefined,
    );
  return loading;
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/** The notice area, on screen from the moment its code is there; nothing before. */
export function NoticeArea() {
  const code = useSyncExternalStore(subscribe, () => loaded);
  return code ? <code.NoticeHost /> : null;
}

/**
 * Notices shown in the notice area of the code after sign-in. Until the area is on screen each notice loads
 * that code and waits for it, in the order given; after that they go straight through.
 */
export function deferredNotices(area: () => Promise<Notices>): Notices {
  let ready: Notices | null = null;
  let queue: Promise<void> = Promise.resolve();
  let waiting = 0;
  const later = (tell: (n: Notices) => void) => {
    if (ready && !waiting) return tell(ready);
    waiting++;
    queue = queue
      .then(area)
      .then((n) => {
        ready = n;
        tell(n);
      })
      .catch((e: unknown) => log.warn('A notice could not be shown:', e))
      .finally(() => waiting--);
  };
  return {
    show: (text, options) => later((n) => n.show(text, options)),
    hide: () => later((n) => n.hide()),
  };
}

/** The app's notices: those of the notice area, once it is drawn. */
export const appNotices = deferredNotices(async () => {
  const m = await loadSignedIn();
  await m.noticeAreaDrawn;
  return m.notices;
});
