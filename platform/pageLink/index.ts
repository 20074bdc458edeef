/** Whether a screen can hand out a link to itself: only the browser build's screens have addresses. */
export const canCopyLinks = false;

/** Copies the link to `path` of this app; a phone has none to copy. */
export function copyLink(_path: string): Promise<void> {
  return Promise.reject(new Error('No links on this platform'));
}
