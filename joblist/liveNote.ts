import type { LiveStatus } from '../core/liveChannel';

export const LIVE_PAUSED_TEXT = 'Live updates paused. Reconnecting…';
export const OFFLINE_TEXT = 'Offline';

/** The quiet line under the list's header: what keeps the rows from being live, or nothing while they are. */
export function liveNoteText(status: LiveStatus): string | null {
  if (status === 'reconnecting') return LIVE_PAUSED_TEXT;
  if (status === 'offline') return OFFLINE_TEXT;
  return null;
}
