/** Whether a screen can hand out a link to itself: where the browser lets the page write the clipboard. */
export const canCopyLinks = typeof navigator !== 'undefined' && !!navigator.clipboard?.writeText;

/** Copies the full link to `path` of this app (an address of this origin) to the clipboard. */
export function copyLink(path: string): Promise<void> {
  return navigator.clipboard.writeText(new URL(path, window.location.origin).href);
}
