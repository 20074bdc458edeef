import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ActionSheetRequest, ShowActionSheet } from './types';
import { useModalFocus } from '../modalFocus';
import { useWideWindow, WIDE_SHEET_MAX_WIDTH } from '../wideWindow';

export type { ActionSheetRequest, ShowActionSheet } from './types';

// The browser's sheet: a modal dialog named by its title that holds the keyboard (Escape is its cancel entry),
// drawn without the phone library's slide, which a browser would play whatever the reduced-motion setting.
interface Open {
  request: ActionSheetRequest;
  onChoice: (index: number | undefined) => void;
}

const SheetContext = createContext<ShowActionSheet>(() => undefined);

/** Hosts the action sheets of every screen, their texts in the face given. */
export function ActionSheetHost({ fontFamily, children }: { fontFamily?: string; children: ReactNode }) {
  const [open, setOpen] = useState<Open | null>(null);
  const show = useCallback<ShowActionSheet>((request, onChoice) => setOpen({ request, onChoice }), []);
  const choose = (index: number | undefined) => {
    const answer = open?.onChoice;
    setOpen(null);
    answer?.(index);
  };
  return (
    <SheetContext.Provider value={show}>
      {children}
      {open ? <Sheet request={open.request} onChoose={choose} fontFamily={fontFamily} /> : null}
    </SheetContext.Provider>
  );
}

export function useShowActionSheet(): ShowActionSheet {
  return useContext(SheetContext);
}

function Sheet({
  request,
  onChoose,
  fontFamily,
}: {
  request: ActionSheetRequest;
  onChoose: (index: number | undefined) => void;
  fontFamily?: string;
}) {
  const panel = useRef<View>(null);
  const wide = useWideWindow();
  const face = { fontFamily };
  const pressedHere = useRef(false);
  const { title, options, cancelButtonIndex, destructiveButtonIndex } = request;
  // As on phones, a sheet without a cancel entry closes only by a choice.
  const cancel = useMemo(
    () => (cancelButtonIndex === undefined ? () => undefined : () => onChoose(cancelButtonIndex)),
    [onChoose, cancelButtonIndex],
  );
  useModalFocus(panel, true, { onEscape: cancelButtonIndex === undefined ? undefined : cancel });
  return (
    <Modal transparent animationType="none" visible onRequestClose={() => undefined} aria-label={title}>
      <Pressable
        style={styles.backdrop}
        // Only a press begun here: the finger that held a row down to open the sheet lifts over it.
        onPressIn={() => (pressedHere.current = true)}
        onPress={() => pressedHere.current && cancel()}
        accessible={false}
        tabIndex={-1}
      >
        <View />
      </Pressable>
      <View ref={panel} style={[styles.panel, wide && styles.widePanel]}>
        {title ? <Text style={[styles.title, face]}>{title}</Text> : null}
        <ScrollView>
          {options.map((text, i) => (
            <Pressable
              key={text}
              accessibilityRole="button"
              onPress={() => onChoose(i)}
              style={({ pressed }) => [styles.option, pressed && styles.pressed]}
            >
              <Text style={[styles.optionText, face, i === destructiveButtonIndex && styles.destructive]}>
                {text}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '80%',
    backgroundColor: '#ffffff',
  },
  // In a wide window a panel in the window's middle rather than a strip across its foot.
  widePanel: {
    left: '50%',
    right: 'auto',
    top: '50%',
    bottom: 'auto',
    width: '100%',
    maxWidth: WIDE_SHEET_MAX_WIDTH,
    borderRadius: 12,
    overflow: 'hidden',
    transform: [{ translateX: '-50%' }, { translateY: '-50%' }],
  },
  title: { fontSize: 16, color: '#5f5f5f', padding: 16, paddingTop: 24 },
  option: { minHeight: 56, paddingHorizontal: 16, justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  optionText: { fontSize: 16, color: '#000000de' },
  destructive: { color: '#d32f2f' },
});
