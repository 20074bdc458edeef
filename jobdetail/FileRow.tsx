/*
 * Draws one file entry as a pressable row of icon, name, owner, time and size, and hands the entry
 * itself back through the caller's callbacks. A plain press opens it; a held press, an
 * accessibility action, the context menu hook and the button at the side lead to one and the same
 * onLongPress. Whether that callback was given decides the layout too: without it the row is
 * returned bare, with it the row shares a line with the actions button.
 */
import { memo, useRef } from 'react';
import { Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { useContextMenu } from '../platform/contextMenu';
import { formatBytes, formatDateTime } from '../core/jobVocabulary';
import { FileIcon } from './FileIcon';
import type { FileRowProps } from './jobDetailTypes';
import { entryIconOf, fieldText, isDrawn } from './jobFiles';
import { Text } from '../utils/AppText';
import { Icon } from '../utils/Icon';

/** One entry of a file tab; hidden entries take no room. */
export const FileRow = memo(function FileRow({ entry, testIDPrefix, onPress, onLongPress }: FileRowProps) {
  const row = useRef<View>(null);
  // Both hooks run before the return for hidden entries, since React needs the same hooks in the
  // same order at each render, and an entry may become hidden later. The optional call makes this
  // do nothing when no actions are offered.
  useContextMenu(row, () => onLongPress?.(entry));
  if (!isDrawn(entry)) return null;
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'longpress') onLongPress?.(entry);
  };
  const name = fieldText(entry.filename);
  const modified = formatDateTime(entry.modified);
  const size = formatBytes(entry.size);
  // With the prefix "jobfolderfile_" the file job.out gets the id "jobfolderfile_job.out", and its
  // actions button "actions_jobfolderfile_job.out".
  const rowID = testIDPrefix + name;
  const opener = (
    <Pressable
      ref={row}
      accessibilityRole="button"
      // Named by its shown texts, in their order.
      testID={rowID}
      accessibilityHint={onLongPress ? 'Press and hold for the file actions' : undefined}
      accessibilityActions={onLongPress ? [{ name: 'longpress', label: 'File actions' }] : undefined}
      onAccessibilityAction={onAction}
      onPress={() => onPress(entry)}
      onLongPress={onLongPress ? () => onLongPress(entry) : undefined}
      delayLongPress={500}
      style={({ pressed }) => [
        styles.row,
        onLongPress ? styles.beside : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <FileIcon name={entryIconOf(entry)} />
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.small} numberOfLines={1}>
          {fieldText(entry.owner)}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.small}>{modified}</Text>
        <Text style={styles.small}>{size}</Text>
      </View>
    </Pressable>
  );
  if (!onLongPress) return opener;
  // The actions in sight as well, beside the row: a mouse user may know no press and hold or right click.
  return (
    <View style={styles.line}>
      {opener}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Actions for ${name}`}
        aria-haspopup="menu"
        testID={'actions_' + rowID}
        onPress={() => onLongPress(entry)}
        style={({ pressed }) => [styles.more, pressed ? styles.pressed : null]}
      >
        <Icon name="options" size={22} color="#3b4850" />
      </Pressable>
    </View>
  );
});

/**
 * The row and the button each carry their own bottom hairline in the same colour, so the line runs
 * on beneath both; the row takes the width that the button's 44 leaves.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c5ccd1',
  },
  beside: { flex: 1, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'stretch' },
  more: {
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c5ccd1',
  },
  pressed: { backgroundColor: 'rgba(32, 48, 58, 0.08)' },
  middle: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 14, color: '#000' },
  right: { alignItems: 'flex-end' },
  small: { fontSize: 11, color: '#3b4850', marginTop: 2 },
});
