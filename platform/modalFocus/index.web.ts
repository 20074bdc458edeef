import { useEffect, useRef, type RefObject } from 'react';

import { NOTICE_AREA_ID } from '../noticeArea';

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

// The dialogs open now, newest last: only the newest one is reachable, and the page behind it is inert.
const open: HTMLElement[] = [];
let madeInert: Element[] = [];

/** Makes everything inert but the newest dialog and the notice area, which must stay announced. */
function inertBehind() {
  madeInert.forEach((e) => e.removeAttribute('inert'));
  madeInert = [];
  const top = open[open.length - 1];
  if (!top) return;
  const keep = [top, document.getElementById(NOTICE_AREA_ID)].filter((e): e is HTMLElement => e !== null);
  const walk = (node: Element) => {
    for (const child of Array.from(node.children)) {
      if (keep.includes(child as HTMLElement)) continue;
      if (keep.some((k) => child.contains(k))) walk(child);
      else if (!child.hasAttribute('inert')) {
        child.setAttribute('inert', '');
        madeInert.push(child);
      }
    }
  };
  walk(document.body);
}

const focusables = (box: HTMLElement) =>
  Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (e) => !e.hasAttribute('disabled') && e.getClientRects().length > 0 && e.getAttribute('role') !== 'none',
  );

/**
 * Holds the keyboard in a dialog while it is open: the focus moves in, Tab and Shift+Tab go round its
 * controls, Escape does what its Cancel does, the page behind is inert, and on close the focus goes back to
 * where it was. A dialog drawn by the library's Modal is held as the whole modal, its own focus guards too.
 */
export function useModalFocus(
  dialog: RefObject<unknown>,
  isOpen: boolean,
  { onEscape, initialFocus }: { onEscape?: () => void; initialFocus?: RefObject<unknown> } = {},
): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    const inner = dialog.current as HTMLElement | null;
    if (!isOpen || !inner) return;
    const box = (inner.closest('[aria-modal="true"]') as HTMLElement | null) ?? inner;
    const opener = document.activeElement as HTMLElement | null;
    open.push(box);
    inertBehind();
    // After the frame that shows it: focusing lays out the whole page at once, which would hold that frame up.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        // A control of the dialog that has the focus keeps it; the modal's own container, where the library
        // puts it, is no place for it: it has no name and nothing to press.
        const all = focusables(inner);
        if (all.includes(document.activeElement as HTMLElement)) return;
        const first = (initialFocus?.current as HTMLElement | null) ?? all[0];
        if (first) first.focus();
        else {
          inner.tabIndex = -1;
          inner.focus();
        }
      }, 0);
    });
    const onKey = (e: KeyboardEvent) => {
      if (open[open.length - 1] !== box) return;
      if (e.key === 'Escape' && escape.current) {
        e.preventDefault();
        escape.current();
      } else if (e.key === 'Tab') {
        const all = focusables(inner);
        e.preventDefault();
        if (all.length === 0) return inner.focus();
        const at = all.indexOf(document.activeElement as HTMLElement);
        const next = e.shiftKey ? (at <= 0 ? all.length - 1 : at - 1) : at === all.length - 1 ? 0 : at + 1;
        all[next].focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      document.removeEventListener('keydown', onKey, true);
      open.splice(open.indexOf(box), 1);
      inertBehind();
      if (opener?.isConnected && !opener.closest('[inert]')) opener.focus();
    };
  }, [dialog, isOpen, initialFocus]);
}
