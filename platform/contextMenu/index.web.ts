import { useEffect, useRef, type RefObject } from 'react';

/**
 * A right click or the context-menu key (or Shift+F10) on a focused element opens the same actions as a
 * press and hold, in place of the browser's own menu.
 */
export function useContextMenu(target: RefObject<unknown>, open: () => void): void {
  const latest = useRef(open);
  useEffect(() => {
    latest.current = open;
  });
  useEffect(() => {
    const el = target.current as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    const onMenu = (e: MouseEvent) => {
      e.preventDefault();
      latest.current();
    };
    const onKey = (e: KeyboardEvent) => {
      // The key itself also raises a contextmenu event in most browsers; this covers those that do not.
      if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
        e.preventDefault();
        latest.current();
      }
    };
    el.addEventListener('contextmenu', onMenu);
    el.addEventListener('keydown', onKey);
    return () => {
      el.removeEventListener('contextmenu', onMenu);
      el.removeEventListener('keydown', onKey);
    };
  }, [target]);
}
