/*
 * Shows alerts through the system's Alert; cancelable false stops Android from closing one by a
 * tap outside or Back.
 */
import { Alert } from 'react-native';

import type { Dialogs } from './dialogTypes';

export type { DialogButton, Dialogs } from './dialogTypes';

export const dialogs: Dialogs = {
  alert: (title, message, buttons) => Alert.alert(title, message, buttons, { cancelable: false }),
};

/** Phones draw dialogs natively; nothing to host. */
export function DialogHost(_props: { fontFamily?: string }) {
  return null;
}
