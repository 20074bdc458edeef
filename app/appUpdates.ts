import { useEffect } from 'react';

import type { AppUpdates } from '../platform/appUpdate/types';
import type { Notices } from '../platform/noticeTypes';

export const UPDATE_READY = 'A new version of Quillon is ready.';
export const UPDATE_RELOAD = 'Reload';
/** Long enough to be seen after a while away; a later notice replaces it all the same. */
export const UPDATE_NOTICE_MS = 120000;

// The worker's code is loaded after the first drawing: the sign-in page does not wait for it.
const loadUpdates = (): Promise<AppUpdates> => import('../platform/appUpdate').then((m) => m.appUpdates);

/** Offers the new build in the notice area once it is ready, for the whole run of the root. */
export function useAppUpdates(notices: Notices, load: () => Promise<AppUpdates> = loadUpdates): void {
  useEffect(() => {
    let stop: (() => void) | null = null;
    let gone = false;
    load().then(
      (updates) => {
        if (gone) return;
        stop = updates.watch((reload) =>
          notices.show(UPDATE_READY, { duration: UPDATE_NOTICE_MS, button: UPDATE_RELOAD, onButton: reload }),
        );
      },
      () => undefined,
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, [notices, load]);
}
