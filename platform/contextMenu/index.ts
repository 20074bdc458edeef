import type { RefObject } from 'react';

/** Phones have no context menu: press and hold is the way to a row's actions. */
export function useContextMenu(_target: RefObject<unknown>, _open: () => void): void {}
