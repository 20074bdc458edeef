import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { DialogButton, Dialogs } from './dialogTypes';

export type { DialogButton, Dialogs } from './dialogTypes';

// react-native-web's Alert does nothing, so the browser build draws its own modal dialog. Dialogs
// queue: a second alert waits until the first is answered, as on phones.
interface Pending {
  title: string;
  message: string;
  buttons: DialogButton[];
}

let queue: Pending[] = [];
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export const dialogs: Dialogs = {
  alert: (title, message, buttons) => {
    queue = [...queue, { title, message, buttons: buttons.length ? buttons : [{ text: 'OK' }] }];
    emit();
  },
};

function answer(button: DialogButton) {
  queue = queue.slice(1);
  emit();
  button.onPress?.();
}

export function DialogHost() {
  const current = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => queue[0],
  );
  return (
    <Portal>
      <Dialog visible={current !== undefined} dismissable={false} style={styles.dialog}>
        {current ? (
          <>
            <Dialog.Title accessibilityRole="header">{current.title}</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">{current.message}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              {current.buttons.map((b) => (
                <Button key={b.text} onPress={() => answer(b)} accessibilityLabel={b.text}>
                  {b.text}
                </Button>
              ))}
            </Dialog.Actions>
          </>
        ) : null}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' } });
