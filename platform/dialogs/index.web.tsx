import { useRef, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DialogButton, DialogColors, DialogHostProps, Dialogs } from './types';
import { PressButton } from '../formParts';
import { useModalFocus } from '../modalFocus';

export type { DialogButton, DialogColors, Dialogs } from './types';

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

/** Draws the dialog in front, if any, in the app's text face and colours. */
export function DialogHost({ fontFamily, colors = KIT_LOOK }: DialogHostProps) {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  // Each dialog is drawn afresh, so the focus moves into every one of a queue in turn.
  return current ? (
    <DialogBox key={current.id} dialog={current} fontFamily={fontFamily} colors={colors} />
  ) : null;
}

function DialogBox({
  dialog,
  fontFamily,
  colors,
}: {
  dialog: Pending;
  fontFamily?: string;
  colors: DialogColors;
}) {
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
        style={[styles.dialog, { backgroundColor: colors.surface }]}
        role="alertdialog"
        aria-modal
        aria-labelledby="dialog_title"
        aria-describedby="dialog_message"
      >
        <Text
          style={[styles.title, { fontFamily, color: colors.text }]}
          role="heading"
          aria-level={2}
          nativeID="dialog_title"
        >
          {dialog.title}
        </Text>
        <Text style={[styles.message, { fontFamily, color: colors.text }]} nativeID="dialog_message">
          {dialog.message}
        </Text>
        <View style={styles.actions}>
          {dialog.buttons.map((b, i) => (
            <PressButton
              key={b.text}
              ref={i === 0 ? firstButton : undefined}
              onPress={() => answer(b)}
              style={styles.button}
              pressedStyle={{ backgroundColor: colors.pressed }}
            >
              <Text style={[styles.buttonText, { fontFamily, color: colors.button }]}>{b.text}</Text>
            </PressButton>
          ))}
        </View>
      </View>
    </View>
  );
}

// The UI kit's light look, for a host given no colours of the app's.
const KIT_LOOK: DialogColors = {
  surface: 'rgb(243, 237, 246)',
  text: '#1d1b20',
  button: '#6750a4',
  pressed: 'rgba(103, 80, 164, 0.08)',
};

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
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
  },
  title: { fontSize: 24, lineHeight: 32, marginBottom: 16 },
  message: { fontSize: 14, lineHeight: 20, marginBottom: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { minWidth: 64, height: 40, borderRadius: 20, paddingHorizontal: 12, justifyContent: 'center' },
  buttonText: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1, textAlign: 'center' },
});
