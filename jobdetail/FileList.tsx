import { useMemo, useRef, type ReactElement } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type FlatListProps } from 'react-native';

import { useListRole } from '../platform/listRole';
import { ListCell, ListPlacesContext, listPlaces } from '../utils/ListCell';
import { FileRow } from './FileRow';
import type { FileRowProps } from './jobDetailTypes';
import { useDrawnCount } from './firstWindow';
import { isDrawn, type FileEntry } from './jobFiles';

/**
 * The index keeps keys distinct when two entries share a file name.
 */
const entryKey = (e: FileEntry, i: number) => `${i}:${e.filename}`;

/**
 * Up to this many entries are drawn whole, none measured; a longer folder is a windowed list, which measures
 * its rows to know which are on screen.
 */
const DRAWN_WHOLE = 300;

/** The least height of a file row: its icon and its padding. */
const ROW_HEIGHT = 48;

/** What each row is given beside its entry. */
type RowProps = Omit<FileRowProps, 'entry'>;

interface FileListProps extends RowProps {
  entries: readonly FileEntry[];
  onLongPress: (entry: FileEntry) => void;
  empty?: ReactElement;
  refreshControl?: FlatListProps<FileEntry>['refreshControl'];
}

interface ListShapeProps extends Pick<FileListProps, 'entries' | 'empty' | 'refreshControl'> {
  /** The rows stand in a list (there is at least one to draw). */
  listed: boolean;
  row: RowProps;
}

/** The entries of a file tab as a list, each row in its place among those drawn. */
export function FileList({ entries, empty, refreshControl, ...row }: FileListProps) {
  const places = useMemo(() => listPlaces(entries, isDrawn), [entries]);
  const Shape = entries.length > DRAWN_WHOLE ? WindowedFiles : WholeFiles;
  return (
    <ListPlacesContext.Provider value={places}>
      <Shape
        entries={entries}
        empty={empty}
        refreshControl={refreshControl}
        listed={places.size > 0}
        row={row}
      />
    </ListPlacesContext.Provider>
  );
}

/** A folder of a few hundred entries at most: those that can show at once first, the rest a frame later. */
function WholeFiles({ entries, empty, refreshControl, listed, row }: ListShapeProps) {
  const drawn = entries.slice(0, useDrawnCount(entries.length, ROW_HEIGHT));
  return (
    <ScrollView
      refreshControl={refreshControl}
      contentContainerStyle={styles.grow}
      keyboardShouldPersistTaps="handled"
    >
      {entries.length === 0 ? (
        empty
      ) : (
        <View role={listed ? 'list' : undefined}>
          {drawn.map((entry, i) => (
            <ListCell key={entryKey(entry, i)} index={i}>
              <FileRow entry={entry} {...row} />
            </ListCell>
          ))}
        </View>
      )}
    </ScrollView>
  );
}

function WindowedFiles({ entries, empty, refreshControl, listed, row }: ListShapeProps) {
  const list = useRef<FlatList<FileEntry>>(null);
  useListRole(list, listed);
  return (
    <FlatList
      ref={list}
      data={entries}
      keyExtractor={entryKey}
      renderItem={({ item }) => <FileRow entry={item} {...row} />}
      CellRendererComponent={ListCell}
      ListEmptyComponent={empty}
      refreshControl={refreshControl}
      contentContainerStyle={styles.grow}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({ grow: { flexGrow: 1 } });
