import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { formatDateTime } from '../core/jobVocabulary';
import type { SceneProps } from '../core/navigation';
import { useServices } from '../core/services';
import { useShowActionSheet } from '../platform/actionSheet';
import { refreshControl as pullToRefresh, RefreshButton } from '../platform/refresh';
import { ClearButton } from '../utils/ClearButton';
import { Icon } from '../utils/Icon';
import { ThemedBackground } from '../utils/ThemedBackground';
import { useTheme } from '../utils/theme';
import { jobName, stateLabel, statePicture } from './jobActions';
import { jobListAnalytics } from './jobListAnalytics';
import { JobListModel, type JobListOptions } from './JobListModel';
import type { JobSummary } from './jobQuery';
import { SortAndFilterView } from './SortAndFilterView';
import { StatePicture } from './StatePicture';

export const ROW_HEIGHT = 64;

/** Row keys: the job id, made unique when a job was listed twice by overlapping pages. */
export function rowKeys(data: readonly JobSummary[]): string[] {
  const seen = new Map<string, number>();
  return data.map((job) => {
    const id = String(job.jobId);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
}

const JobRow = memo(function JobRow({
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
  return (
    <Pressable
      onPress={() => onPress(job)}
      onLongPress={() => onLongPress(job)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Opens the job; a long press offers its actions"
    >
      <StatePicture name={statePicture(job.jobState)} />
      <View style={styles.rowMiddle}>
        <Text style={styles.jobName} numberOfLines={1} accessibilityLabel={label + '_jobName'}>
          {jobName(job)}
        </Text>
        <Text style={styles.secondary} numberOfLines={1} accessibilityLabel={label + '_jobState'}>
          {stateLabel(job.jobState)}
        </Text>
      </View>
      <Text style={styles.secondary} accessibilityLabel={label + '_creationTime'}>
        {formatDateTime(job.creationTime)}
      </Text>
    </Pressable>
  );
});

function RefreshGlyph({ color }: { color: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path
        d="M19 12a7 7 0 1 1-2.05-4.95 M19 4.5V8h-3.5"
        stroke={color}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

const getItemLayout = (_: ArrayLike<JobSummary> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** The job list scene. */
export function JobListScreen(_props: Partial<SceneProps<'jobList'>> & { options?: JobListOptions }) {
  const services = useServices();
  const [model] = useState(() => new JobListModel(services, _props.options));
  const s = useSyncExternalStore(model.subscribe, model.getState);
  const { colors } = useTheme('jobList');
  const insets = useSafeAreaInsets();
  const showActionSheet = useShowActionSheet();
  const analytics = useMemo(() => jobListAnalytics(services), [services]);

  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  // A tapped notification's job opens at the draw after it arrived.
  useEffect(() => {
    model.onDraw();
  });

  const keys = useMemo(() => rowKeys(s.data), [s.data]);
  const keyExtractor = useCallback((_: JobSummary, index: number) => keys[index], [keys]);
  const renderItem: ListRenderItem<JobSummary> = useCallback(
    ({ item, index }) => (
      <JobRow job={item} index={index} onPress={model._onJobPress} onLongPress={model.onJobLongPress} />
    ),
    [model],
  );

  const openMenu = () => {
    void model.refreshThemeStyle();
    showActionSheet(model.menu, model.onMenuChoice);
  };

  const refresh = { refreshing: false, onRefresh: () => void model._onRefresh() };
  const refreshControl = pullToRefresh(refresh);

  return (
    <ThemedBackground gradient={colors.gradient} style={{ paddingTop: insets.top }}>
      {s.filterVisible ? (
        <SortAndFilterView
          onBack={model.hideSortAndFilter}
          onApply={(choice) => void model._applySortAndFilter(choice)}
          dontshowFilter={s.dontshowFilter}
          analytics={analytics}
        />
      ) : (
        <View style={styles.fill}>
          <View style={styles.header}>
            <Text
              style={[styles.title, { color: colors.title }]}
              accessibilityRole="header"
              accessibilityLabel="joblist_title"
              testID="joblist_title_text"
            >
              Quillon
            </Text>
            <View style={styles.headerButtons}>
              <RefreshButton
                onRefresh={refresh.onRefresh}
                accessibilityLabel="refresh_button"
                style={styles.headerButton}
                hitSlop={6}
              >
                <RefreshGlyph color={colors.actions} />
              </RefreshButton>
              <Pressable
                onPress={model.showSortAndFilter}
                accessibilityRole="button"
                accessibilityLabel="filter_button"
                style={styles.headerButton}
                hitSlop={6}
              >
                <Icon name="filter" size={25} color={colors.actions} />
              </Pressable>
              <Pressable
                onPress={openMenu}
                accessibilityRole="button"
                accessibilityLabel="logout_button"
                style={styles.headerButton}
                hitSlop={6}
              >
                <Icon name="user" size={25} color={colors.actions} />
              </Pressable>
            </View>
          </View>

          <View style={styles.searchBar}>
            <Icon name="search" size={20} color="#5f6b73" />
            <TextInput
              style={styles.searchInput}
              value={s.searchText}
              placeholder="Search"
              placeholderTextColor="#6b7780"
              returnKeyType="search"
              enterKeyHint="search"
              clearButtonMode="while-editing"
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel="search_joblist_input"
              testID="search_joblist_input"
              onChangeText={model.onSearchChange}
              onFocus={model.onSearchFocus}
              onBlur={model.onSearchBlur}
              onSubmitEditing={(e) => model._onEndSearch(e.nativeEvent.text)}
            />
            <ClearButton showClearButton={s.showClearText} onClearTextButtonPressed={model.onSearchClear} />
          </View>

          {s.noJobs ? (
            <ScrollView contentContainerStyle={styles.emptyBox} refreshControl={refreshControl}>
              <Text style={styles.emptyText} accessibilityLabel="nojobs_text" testID="nojobs_text">
                No Jobs To Display...
              </Text>
            </ScrollView>
          ) : (
            <FlatList
              data={s.data}
              keyExtractor={keyExtractor}
              renderItem={renderItem}
              getItemLayout={getItemLayout}
              initialNumToRender={20}
              maxToRenderPerBatch={20}
              windowSize={11}
              removeClippedSubviews={Platform.OS === 'android'}
              keyboardShouldPersistTaps="handled"
              refreshControl={refreshControl}
              style={styles.list}
              contentContainerStyle={styles.listContent}
              ListFooterComponent={
                s.loadMore && s.data.length > 0 ? (
                  <Pressable
                    onPress={model.loadMoreJobs}
                    accessibilityRole="button"
                    accessibilityLabel="joblistitem_loadmore"
                    style={styles.loadMore}
                  >
                    <Text style={[styles.secondary, styles.loadMoreText]}>Load More Jobs...</Text>
                  </Pressable>
                ) : null
              }
            />
          )}
        </View>
      )}

      {s.spinner ? (
        <View
          style={styles.overlay}
          testID="busy_overlay"
          accessibilityLabel="Loading"
          accessibilityRole="progressbar"
        >
          <ActivityIndicator size="large" color="#ffffff" />
        </View>
      ) : null}
    </ThemedBackground>
  );
}

export default JobListScreen;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: 16,
  },
  title: { fontSize: 20, fontWeight: 'bold' },
  headerButtons: { flexDirection: 'row', alignItems: 'center' },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#e9ecee',
    borderRadius: 22,
    marginHorizontal: 12,
    marginBottom: 8,
    paddingHorizontal: 14,
    minHeight: 44,
  },
  searchInput: { flex: 1, fontSize: 16, paddingVertical: 8, marginLeft: 8, color: '#000' },
  list: { flex: 1 },
  listContent: { paddingBottom: 24 },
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
  loadMore: { paddingVertical: 16, alignItems: 'center' },
  loadMoreText: { color: '#1565c0', textAlign: 'center', fontSize: 15 },
  emptyBox: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: '#fff' },
  emptyText: { fontSize: 16, color: '#55616a', textAlign: 'center' },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
