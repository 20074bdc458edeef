import { OFFLINE_TEXT, offlineAsOfText } from '../core/offlineText';
import type { LiveStatus } from '../core/liveChannel';

export const LIVE_PAUSED_TEXT = 'Live updates paused. Reconnecting…';

/**
 * The quiet line under the list's header: what keeps the rows from being live, or nothing while they are.
 * `offlineAsOf` is set while the rows are the last known ones.
 */
export function liveNoteText(status: LiveStatus, offlineAsOf: number | null = null): string | null {
  if (offlineAsOf !== null) return offlineAsOfText(offlineAsOf);
  if (status === 'reconnecting') return LIVE_PAUSED_TEXT;
  if (status === 'offline') return OFFLINE_TEXT;
  return null;
}

/** How far a range of rows asked for again has come, shown where the note would be. */
export function heldProgressText({ fetched, of }: { fetched: number; of: number }): string {
  return `Loading jobs… ${fetched} of ${of}`;
}
