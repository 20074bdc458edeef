/*
 * Puts the Expo action-sheet library behind the app's own `ShowActionSheet` type. The hook takes
 * the opener from the provider that the host draws around its children, and passes request and
 * callback on unchanged.
 */
import { ActionSheetProvider, useActionSheet } from '@expo/react-native-action-sheet';
import type { ReactNode } from 'react';

import type { ShowActionSheet } from './actionSheetTypes';

export type { ActionSheetRequest, ShowActionSheet } from './actionSheetTypes';

/** Hosts the action sheets of every screen. */
export function ActionSheetHost({ children }: { children: ReactNode }) {
  return <ActionSheetProvider>{children}</ActionSheetProvider>;
}

export function useShowActionSheet(): ShowActionSheet {
  const { showActionSheetWithOptions } = useActionSheet();
  return (request, onChoice) => showActionSheetWithOptions(request, onChoice);
}
