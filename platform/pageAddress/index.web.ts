/** The page's own address: its path and query. */
export const currentAddress = (): string | null => window.location.pathname + window.location.search;

/**
 * Shows `address` and `title` for a screen drawn outside the navigator (the sign-in page), in place of the
 * current history entry, and keeps them there when Back or Forward lands on another entry of this page.
 */
export function holdAddress(address: string, title: string): () => void {
  const show = () => {
    if (currentAddress() !== address) window.history.replaceState(null, '', address);
    document.title = title;
  };
  show();
  window.addEventListener('popstate', show);
  return () => window.removeEventListener('popstate', show);
}
