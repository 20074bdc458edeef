import { formatDateTime } from './jobVocabulary';

export const OFFLINE_TEXT = 'Offline';

/** The mark of rows or a record kept on the device, shown while the portal cannot be reached. */
export function offlineAsOfText(at: number): string {
  return `${OFFLINE_TEXT} · as of ${formatDateTime(at)}`;
}
