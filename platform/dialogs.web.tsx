import { useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogButton, Dialogs } from './dialogTypes';
import { useModalFocus } from './modalFocus';

export type { DialogButton, Dialogs } from './dialogTypes';

// react-native-web's Alert does nothing, so the browser build draws its own modal dialog, with plain views so
// that the sign-in page can show one before any other code has loaded. Dialogs queue: a second alert waits
// until the first is answered, as on phones.
interface Pending {
  id: number;
  title: string;
  message: string;
  buttons: DialogButton[];
}

let queue: Pending[] = [];
let shown = 0;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export const dialogs: Dialogs = {
  alert: (title, message, buttons) => {
    shown += 1;
    queue = [...queue, { id: shown, title, message, buttons: buttons.length ? buttons : [{ text: 'OK' }] }];
    emit();
  },
};

function answer(button: DialogButton) {
  queue = queue.slice(1);
  emit();
  button.onPress?.();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/** Draws the dialog in front, if any, in the app's text face. */
export function DialogHost({ fontFamily }: { fontFamily?: string }) {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  // Each dialog is drawn afresh, so the focus moves into every one of a queue in turn.
  return current ? <DialogBox key={current.id} dialog={current} fontFamily={fontFamily} /> : null;
}

function DialogBox({ dialog, fontFamily }: { dialog: Pending; fontFamily?: string }) {
  const box = useRef<View>(null);
  // The keyboard lands on the dialog's first answer, as it would on a phone's alert.
  const firstButton = useRef<View>(null);
  const cancel = dialog.buttons.find((b) => b.style === 'cancel' || b.text === 'Cancel');
  useModalFocus(box, true, {
    initialFocus: firstButton,
    onEscape: cancel ? () => answer(cancel) : undefined,
  });
  return (
    <View style={styles.backdrop}>
      <View
        ref={box}
        style={styles.dialog}
        role="alertdialog"
        aria-modal
        aria-labelledby="dialog_title"
        aria-describedby="dialog_message"
      >
        <Text style={[styles.title, { fontFamily }]} role="heading" aria-level={2} nativeID="dialog_title">
          {dialog.title}
        </Text>
        <Text style={[styles.message, { fontFamily }]} nativeID="dialog_message">
          {dialog.message}
        </Text>
        <View style={styles.actions}>
          {dialog.buttons.map((b, i) => (
            <Pressable
              key={b.text}
              ref={i === 0 ? firstButton : undefined}
              onPress={() => answer(b)}
              accessibilityRole="button"
              style={({ pressed }) => [styles.button, pressed && styles.buttonLit]}
            >
              <Text style={[styles.buttonText, { fontFamily }]}>{b.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

// The UI kit's light look, which the dialog had when the kit drew it.
const PURPLE = '#6750a4';

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    position: 'fixed' as 'absolute',
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  dialog: {
    maxWidth: 480,
    width: '90%',
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
    backgroundColor: 'rgb(243, 237, 246)',
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
  },
  title: { fontSize: 24, lineHeight: 32, color: '#1d1b20', marginBottom: 16 },
  message: { fontSize: 14, lineHeight: 20, color: '#49454f', marginBottom: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { minWidth: 64, height: 40, borderRadius: 20, paddingHorizontal: 12, justifyContent: 'center' },
  buttonLit: { backgroundColor: 'rgba(103, 80, 164, 0.08)' },
  buttonText: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1, color: PURPLE, textAlign: 'center' },
});
