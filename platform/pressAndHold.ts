import { useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

/** How long a press is held before it offers the row's actions, as for the other pressables of the page. */
const LONG_PRESS_MS = 500;
/** A pointer that moves further than this is scrolling the list, not pressing a row. */
const SLOP_PX = 10;

/** The handlers a row of plain page elements spreads on its element, and the question its click asks. */
export interface PressAndHold {
  handlers: {
    onPointerDown: (e: PointerEvent) => void;
    onPointerMove: (e: PointerEvent) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
    onPointerLeave: () => void;
    onContextMenu: (e: MouseEvent) => void;
    onKeyDown: (e: KeyboardEvent) => void;
  };
  /** Ends the gesture at a click: true when a held press has offered the actions, so the click opens nothing. */
  clickEndsHold: () => boolean;
}

/**
 * A browser row's gestures: a press held still, a right click, the context-menu key or Shift+F10 offer its
 * actions (`offer`), once; a held press that offered them does not also open the row. Without `offer` the row
 * has no actions and the browser keeps its own menu.
 */
export function usePressAndHold(offer: (() => void) | undefined): PressAndHold {
  // One gesture at a time: where it started, its timer, and whether it already offered the actions.
  const press = useRef<{
    row: Element;
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout> | null;
    offered: boolean;
  }>(null);

  const stopTimer = () => {
    const p = press.current;
    if (p?.timer != null) {
      clearTimeout(p.timer);
      p.timer = null;
    }
  };
  const held = () => {
    stopTimer();
    const p = press.current;
    // A row scrolled away or taken out of the page under a held press offers nothing.
    if (p && !p.row.isConnected) return;
    if (p) p.offered = true;
    offer?.();
  };

  return {
    handlers: {
      onPointerDown: (e) => {
        stopTimer();
        if (e.button !== 0 || !offer) {
          press.current = null;
          return;
        }
        press.current = { row: e.currentTarget, x: e.clientX, y: e.clientY, timer: null, offered: false };
        press.current.timer = setTimeout(held, LONG_PRESS_MS);
      },
      onPointerMove: (e) => {
        const p = press.current;
        if (p?.timer != null && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) stopTimer();
      },
      onPointerUp: stopTimer,
      onPointerCancel: stopTimer,
      onPointerLeave: stopTimer,
      onContextMenu: (e) => {
        if (!offer) return;
        e.preventDefault();
        // A touch held still raises this as well as the timer: the actions are offered once.
        if (press.current?.offered) return;
        if (press.current) held();
        else offer();
      },
      onKeyDown: (e) => {
        // The key itself also raises a contextmenu event in most browsers; this covers those that do not.
        if (offer && (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey))) {
          e.preventDefault();
          offer();
        }
      },
    },
    clickEndsHold: () => {
      const offered = press.current?.offered === true;
      stopTimer();
      press.current = null;
      return offered;
    },
  };
}
