import type { RefObject } from 'react';

// Phones read a list's rows from the list view itself: nothing to add.
export function useListRole(_list: RefObject<unknown>, _on = true): void {}
