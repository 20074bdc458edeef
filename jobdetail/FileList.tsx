/*
 * Renders file entries in a FlatList and hands the cells, through a context, the places worked out
 * for them by listPlaces. Presses on a row go back to the caller with the entry, and the empty
 * view and refresh control are the caller's too.
 */
import { useMemo, useRef, type ReactElement } from 'react';
import { FlatList, StyleSheet, type FlatListProps } from 'react-native';

import { useListRole } from '../platform/listRole';
import { ListCell, ListPlacesContext, listPlaces } from '../utils/ListCell';
import { FileRow } from './FileRow';
import { isDrawn, type FileEntry } from './jobFiles';

/**
 * The index keeps keys distinct when two entries share a file name.
 */
const entryKey = (e: FileEntry, i: number) => `${i}:${e.filename}`;

/** The entries of a file tab as a list, each row in its place among those drawn. */
export function FileList({
  entries,
  testIDPrefix,
  onPress,
  onLongPress,
  empty,
  refreshControl,
}: {
  entries: readonly FileEntry[];
  testIDPrefix: string;
  onPress: (entry: FileEntry) => void;
  onLongPress: (entry: FileEntry) => void;
  empty?: ReactElement;
  refreshControl?: FlatListProps<FileEntry>['refreshControl'];
}) {
  const list = useRef<FlatList<FileEntry>>(null);
  // Worked out again when entries is another array; one changed in place would keep its old
  // places.
  const places = useMemo(() => listPlaces(entries, isDrawn), [entries]);
  useListRole(list, places.size > 0);
  return (
    <ListPlacesContext.Provider value={places}>
      <FlatList
        ref={list}
        data={entries}
        keyExtractor={entryKey}
        renderItem={({ item }) => (
          <FileRow entry={item} testIDPrefix={testIDPrefix} onPress={onPress} onLongPress={onLongPress} />
        )}
        CellRendererComponent={ListCell}
        ListEmptyComponent={empty}
        refreshControl={refreshControl}
        contentContainerStyle={styles.grow}
        keyboardShouldPersistTaps="handled"
      />
    </ListPlacesContext.Provider>
  );
}

const styles = StyleSheet.create({ grow: { flexGrow: 1 } });
