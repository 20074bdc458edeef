/*
 * Draws one job as a pressable row: its state picture, its name above its state, and its creation
 * time. `rowTexts` turns the job into the texts, and the handlers are given the job itself, so a
 * list can share the same two functions among all its rows. A long press, the context menu and the
 * accessibility action all end in `onLongPress`.
 */
import { memo, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { jobPath } from '../core/addresses';
import { useContextMenu } from '../platform/contextMenu';
import { linkProps } from '../platform/links';
import type { JobSummary } from './jobQuery';
import { ROW_HEIGHT } from './rowLook';
import { rowTexts } from './rowTexts';
import { StatePicture } from './StatePicture';
import { Text } from '../utils/AppText';

export { ROW_HEIGHT };

/**
 * The name must match the one compared in `onAccessibilityAction`; the label is what is read out.
 */
const JOB_ACTIONS = [{ name: 'longpress', label: 'Job actions' }];

/**
 * Props are compared by identity, so a changed job has to arrive as a new object: one altered in
 * place would not be redrawn.
 */
export const JobRow = memo(function JobRow({
  job,
  index,
  onPress,
  onLongPress,
}: {
  job: JobSummary;
  index: number;
  onPress: (job: JobSummary) => void;
  onLongPress: (job: JobSummary) => void;
}) {
  // Counts from zero and follows the place in the list, not the job: the third row is
  // `joblistitem_2`.
  const id = 'joblistitem_' + index;
  const texts = rowTexts(job);
  const row = useRef<View>(null);
  // The actions without a long press: the context-menu key or a right click, or a screen reader's action.
  useContextMenu(row, () => onLongPress(job));
  // Props written after the spread win over any of the same name from `linkProps`.
  return (
    <Pressable
      ref={row}
      // A link to the job's address in the browser: a new tab opens it there.
      {...linkProps(jobPath(String(job.jobId)), () => onPress(job))}
      onLongPress={() => onLongPress(job)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      accessibilityRole="button"
      accessibilityLabel={texts.spoken}
      testID={id}
      accessibilityHint="Opens the job; a long press offers its actions"
      accessibilityActions={JOB_ACTIONS}
      onAccessibilityAction={(e) => e.nativeEvent.actionName === 'longpress' && onLongPress(job)}
    >
      <StatePicture name={texts.picture} />
      <View style={styles.rowMiddle}>
        <Text style={styles.jobName} numberOfLines={1} testID={id + '_jobName'}>
          {texts.name}
        </Text>
        <Text style={styles.secondary} numberOfLines={1} testID={id + '_jobState'}>
          {texts.state}
        </Text>
      </View>
      <Text style={styles.secondary} testID={id + '_creationTime'}>
        {texts.created}
      </Text>
    </Pressable>
  );
});

/**
 * The height is fixed because `JobRows` places row `i` at `ROW_HEIGHT * i` without measuring; a
 * row that grew with its text would put those below it out of place.
 */
const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#aab4ba',
  },
  rowPressed: { backgroundColor: 'rgba(32,48,58,0.08)' },
  rowMiddle: { flex: 1, marginHorizontal: 12 },
  jobName: { fontSize: 16, color: '#000', fontWeight: '600' },
  secondary: { fontSize: 13, color: '#55616a' },
});
