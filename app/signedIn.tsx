import { useSyncExternalStore } from 'react';

import { log } from '../core/log';
import type { SceneParams } from '../core/navigation';
import type { Notices } from '../platform/noticeTypes';
import type { StartingStack } from '../platform/RouterHost';
import { styleConstants } from '../utils/styleConstants';
import { lazyScene } from './lazyScene';
import type { PendingRouter } from './pendingRouter';

type SignedInCode = typeof import('./signedInShell');

let loaded: SignedInCode | null = null;
const listeners = new Set<() => void>();

/**
 * The scenes after sign-in with the navigator; its code is loaded at the first move away from the sign-in
 * scene, or sooner when one is likely (`preload`). Whoever waits for the code hears of it once the scene can
 * draw at once.
 */
const SignedInShell = lazyScene(
  () => import('./signedInShell'),
  (m) => {
    loaded = m;
    queueMicrotask(() => listeners.forEach((l) => l()));
    return m.SignedInShell;
  },
);

/** Loads the code after sign-in (once, and again after a failed load). */
export const loadSignedIn = (): Promise<SignedInCode> => SignedInShell.preload();

/** The code after sign-in if it has loaded, else null. */
export const signedInCode = (): SignedInCode | null => loaded;

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

const useLoaded = () => useSyncExternalStore(subscribe, signedInCode);

/** The notice area, on screen from the moment its code is there; nothing before. */
export function NoticeArea() {
  const code = useLoaded();
  return code ? <code.NoticeHost fontFamily={styleConstants.appFontFamily} /> : null;
}

/**
 * The navigator: drawn, hidden, once its code is there; shown from the first move (`start`). A move made before
 * the code is there shows the scene placeholder while it loads.
 */
export function ShellArea({
  start,
  router,
}: {
  start: StartingStack | null;
  router: PendingRouter<SceneParams>;
}) {
  const code = useLoaded();
  return code || start ? <SignedInShell start={start} router={router} /> : null;
}

/**
 * Notices shown in the notice area of the code after sign-in. Until the area is on screen each notice loads
 * that code and waits for it, in the order given; after that they go straight through. Hiding loads nothing.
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
    // Before the area is drawn no notice is on screen, unless one waits to be shown.
    hide: () => {
      if (ready || waiting) later((n) => n.hide());
    },
  };
}

/** The app's notices: those of the notice area, once it is drawn. */
export const appNotices = deferredNotices(async () => {
  const m = await loadSignedIn();
  await m.noticeAreaDrawn;
  return m.notices;
});
