import type { RefObject } from 'react';

// Phones hold the focus in their own alerts, sheets and modals: nothing to do here.
export function useModalFocus(
  _dialog: RefObject<unknown>,
  _open: boolean,
  _options: { onEscape?: () => void; initialFocus?: RefObject<unknown> } = {},
): void {}
