import { useEffect, type RefObject } from 'react';

interface ScrollNode {
  getInnerViewNode?: () => HTMLElement | null;
}

/**
 * Makes a long list's row box a list, for its rows' `listitem`s. The box is drawn by the list's scroll view,
 * which takes no props for it, and drawn again when the list is, so this looks after every drawing.
 */
export function useListRole(list: RefObject<{ getNativeScrollRef(): unknown } | null>, on = true): void {
  useEffect(() => {
    const scroll = list.current?.getNativeScrollRef() as ScrollNode | null | undefined;
    const box = scroll?.getInnerViewNode?.();
    if (!box) return;
    // A list without entries shows a message instead, which is no list item.
    if (!on) box.removeAttribute('role');
    else if (box.getAttribute('role') !== 'list') box.setAttribute('role', 'list');
  });
}
