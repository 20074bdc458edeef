import { log } from '../core/log';
import type { Notices } from '../platform/noticeTypes';
import { styleConstants } from '../utils/styleConstants';
import { prefetchScreens, useLoadedScreens } from './screens';

/** The notice area, on screen from the moment its code (which comes with the screens) is there. */
export function NoticeArea() {
  const code = useLoadedScreens();
  return code ? <code.NoticeHost fontFamily={styleConstants.appFontFamily} /> : null;
}

/**
 * Notices shown in the notice area. The area's code comes with the screens after sign-in, so the sign-in
 * page stays light: until the area is on screen each notice loads that code and waits for it, in the order
 * given; after that they go straight through. Hiding loads nothing.
 */
export function queuedNotices(area: () => Promise<Notices>): Notices {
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

/** The app's notices. */
export const appNotices = queuedNotices(async () => {
  const m = await prefetchScreens();
  await m.noticeAreaDrawn;
  return m.notices;
});
