import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { jobPath } from '../core/addresses';
import { linkProps } from '../platform/links';
import type { JobSummary } from './jobQuery';
import { rowTexts } from './rowTexts';
import { StatePicture } from './StatePicture';

export const ROW_HEIGHT = 64;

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
  const label = 'joblistitem_' + index;
  const texts = rowTexts(job);
  return (
    <Pressable
      // A link to the job's address in the browser: a new tab opens it there.
      {...linkProps(jobPath(String(job.jobId)), () => onPress(job))}
      onLongPress={() => onLongPress(job)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Opens the job; a long press offers its actions"
    >
      <StatePicture name={texts.picture} />
      <View style={styles.rowMiddle}>
        <Text style={styles.jobName} numberOfLines={1} accessibilityLabel={label + '_jobName'}>
          {texts.name}
        </Text>
        <Text style={styles.secondary} numberOfLines={1} accessibilityLabel={label + '_jobState'}>
          {texts.state}
        </Text>
      </View>
      <Text style={styles.secondary} accessibilityLabel={label + '_creationTime'}>
        {texts.created}
      </Text>
    </Pressable>
  );
});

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
