import { useCallback, useMemo, useRef } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useListRole } from '../platform/listRole';
import { JobCell, RowCount } from './JobCell';
import type { JobSummary } from './jobQuery';
import { JobRow } from './JobRow';
import { ROW_HEIGHT, rowKeys, type JobRowsProps } from './rowLook';

const getItemLayout = (_: ArrayLike<JobSummary> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** The job list's rows, a window of them drawn at a time, with the load-more entry as the last. */
export function JobRows({ data, onPress, onLongPress, footer, refreshControl }: JobRowsProps) {
  const list = useRef<FlatList<JobSummary>>(null);
  useListRole(list);

  const keys = useMemo(() => rowKeys(data), [data]);
  const keyExtractor = useCallback((_: JobSummary, index: number) => keys[index], [keys]);
  const renderItem: ListRenderItem<JobSummary> = useCallback(
    ({ item, index }) => <JobRow job={item} index={index} onPress={onPress} onLongPress={onLongPress} />,
    [onPress, onLongPress],
  );
  const entries = data.length + (footer ? 1 : 0);

  return (
    <RowCount.Provider value={entries}>
      <FlatList
        ref={list}
        data={data}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        CellRendererComponent={JobCell}
        // Measured at CPU 4x over 2,000 rows: a few rows per frame keep every frame short while the
        // window (three screens each way) stays filled; a page of 20 rows still draws at once.
        initialNumToRender={20}
        maxToRenderPerBatch={6}
        updateCellsBatchingPeriod={16}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        ListFooterComponent={
          footer ? (
            // The list's last entry.
            <View role="listitem" aria-setsize={entries} aria-posinset={entries}>
              {footer}
            </View>
          ) : null
        }
      />
    </RowCount.Provider>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingBottom: 24 },
});
