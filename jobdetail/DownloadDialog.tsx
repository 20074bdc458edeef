/*
 * Draws a modal card with a progress ring and its percentage over a dimmed screen. It keeps no
 * state: the caller's visible and progress props decide what shows, and a request to close, such
 * as Android's back button, does nothing.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';
import { CircularProgress } from 'react-native-circular-progress';

import { styleConstants } from '../utils/styleConstants';

/** The modal shown while a file is fetched for sharing; the share action drives its progress. */
export function DownloadDialog({ visible, progress }: { visible: boolean; progress: number }) {
  // A fraction below 0 or above 1 is clamped before rounding, so a file that outgrows its listed
  // size stops at 100; 0.256 gives 26. Ring, text and accessibility value share this number.
  const percent = Math.round(Math.min(Math.max(progress, 0), 1) * 100);
  return (
    <Modal transparent animationType="none" visible={visible} onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View
          style={styles.card}
          accessibilityRole="progressbar"
          accessibilityLabel="Preparing"
          accessibilityValue={{ min: 0, max: 100, now: percent }}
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
          <Text style={styles.caption}>Preparing</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.35)' },
  card: {
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingVertical: 20,
    paddingHorizontal: 28,
  },
  percent: { fontSize: 15, color: '#000' },
  caption: { marginTop: 10, fontSize: 15, color: '#000' },
});
