/*
 * Shows a progress ring with a caption in a modal over a dimmed screen. The caller owns both the
 * visibility and the progress, a fraction where 1 means complete; nothing here starts, follows or
 * ends a download.
 */
import { useRef } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { CircularProgress } from 'react-native-circular-progress';

import { percentOfProgress } from '../core/downloadProgress';
import { useModalFocus } from '../platform/modalFocus';
import { styleConstants } from './styleConstants';
import { Text } from './AppText';

/**
 * The modal shown while a file downloads for sharing: it covers the screen, takes every touch and cannot
 * be dismissed; the download closes it.
 */
export function DownloadDialog({ visible, progress }: { visible: boolean; progress: number }) {
  // Worked out once and used for the ring, the text inside it and aria-valuenow, so the three
  // agree: 0.42 gives 42, and 1.3 gives 100.
  const percent = percentOfProgress(progress);
  const box = useRef<View>(null);
  // Runs on every render, visible or not, as a hook must; the flag tells it whether the dialog is
  // up.
  useModalFocus(box, visible);
  // The empty onRequestClose means Android's back button leaves the dialog open; only a false
  // `visible` takes it away.
  return (
    <Modal
      transparent
      animationType="none"
      visible={visible}
      onRequestClose={() => undefined}
      aria-label={PREPARING}
    >
      <View style={styles.backdrop}>
        <View
          ref={box}
          style={styles.box}
          accessibilityRole="progressbar"
          accessibilityLabel={PREPARING}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          testID="download_dialog"
        >
          <CircularProgress
            size={70}
            width={6}
            fill={percent}
            rotation={0}
            tintColor={styleConstants.darkTheme}
            backgroundColor="#d6dce0"
          >
            {() => <Text style={styles.percent}>{percent}%</Text>}
          </CircularProgress>
          <Text style={styles.caption}>{PREPARING}</Text>
        </View>
      </View>
    </Modal>
  );
}

const PREPARING = 'Preparing';

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#00000040' },
  box: {
    width: 250,
    height: 150,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
    borderRadius: 10,
  },
  percent: { fontSize: 15, color: '#000' },
  caption: { marginTop: 10, fontSize: 15, color: '#000' },
});
