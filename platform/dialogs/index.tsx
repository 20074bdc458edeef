/*
 * Forwards alerts to the native Alert, not cancelable on Android, so the host ignores its font and
 * colours.
 */
import { Alert } from 'react-native';

import type { DialogHostProps, Dialogs } from './types';

export type { DialogButton, DialogColors, Dialogs } from './types';

export const dialogs: Dialogs = {
  alert: (title, message, buttons) => Alert.alert(title, message, buttons, { cancelable: false }),
};

/** Phones draw dialogs natively; nothing to host. */
export function DialogHost(_props: DialogHostProps) {
  return null;
}
