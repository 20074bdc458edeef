import { useEffect } from 'react';

import { appUpdates, type AppUpdates } from '../platform/appUpdate';
import type { Notices } from '../platform/noticeTypes';

export const UPDATE_READY = 'A new version of Quillon is ready.';
export const UPDATE_RELOAD = 'Reload';
/** Long enough to be seen after a while away; a later notice replaces it all the same. */
export const UPDATE_NOTICE_MS = 120000;

/** Offers the new build in the notice area once it is ready, while the screens after sign-in are up. */
export function useAppUpdates(notices: Notices, updates: AppUpdates = appUpdates): void {
  useEffect(
    () =>
      updates.watch((reload) =>
        notices.show(UPDATE_READY, { duration: UPDATE_NOTICE_MS, button: UPDATE_RELOAD, onButton: reload }),
      ),
    [notices, updates],
  );
}
