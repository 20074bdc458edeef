import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SceneProps } from '../core/navigation';
import { useServices } from '../core/services';
import { useScreenModel } from '../core/useScreenModel';
import { useShowActionSheet } from '../platform/actionSheet';
import { useListRole } from '../platform/listRole';
import { useReturnsFrom } from '../platform/screenHooks';
import { refreshControl as pullToRefresh, RefreshButton } from '../platform/refresh';
import { ClearButton } from '../utils/ClearButton';
import { accessibleNames } from '../utils/accessibleNames';
import { Icon } from '../utils/Icon';
import { Main } from '../utils/Main';
import { ScreenTitle } from '../utils/ScreenHeader';
import { styleConstants } from '../utils/styleConstants';
import { Text } from '../utils/AppText';
import { ThemedBackground } from '../utils/ThemedBackground';
import { WideColumn } from '../utils/WideColumn';
import { useTheme } from '../utils/theme';
import { jobListAnalytics } from './jobListAnalytics';
import { JobListModel, type JobListOptions } from './JobListModel';
import type { JobSummary } from './jobQuery';
import { SortAndFilterView } from './SortAndFilterView';
import { JobCell, RowCount } from './JobCell';
import { JobRow, ROW_HEIGHT } from './JobRow';
import { RefreshGlyph } from '../utils/RefreshGlyph';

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

const getItemLayout = (_: ArrayLike<JobSummary> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

type JobListProps = Partial<SceneProps<'jobList'>> & { options?: JobListOptions };

/**
 * The job list scene. Back from a job detail it is a fresh job list that loads anew, in the same place of the
 * stack: the list beneath the detail is drawn again from scratch rather than kept under a second one.
 */
export function JobListScreen(props: JobListProps) {
  const returns = useReturnsFrom(FRESH_AFTER);
  return <JobList key={returns} {...props} />;
}

const FRESH_AFTER = ['jobDetail'];

function JobList({ options }: JobListProps) {
  const services = useServices();
  const [model, s] = useScreenModel(() => new JobListModel(services, options));
  const { colors } = useTheme('jobList');
  const insets = useSafeAreaInsets();
  const showActionSheet = useShowActionSheet();
  const analytics = useMemo(() => jobListAnalytics(services), [services]);

  // A tapped notification's job opens at the draw after it arrived.
  useEffect(() => {
    model.onDraw();
  });

  const list = useRef<FlatList<JobSummary>>(null);
  useListRole(list);

  const keys = useMemo(() => rowKeys(s.data), [s.data]);
  const keyExtractor = useCallback((_: JobSummary, index: number) => keys[index], [keys]);
  const renderItem: ListRenderItem<JobSummary> = useCallback(
    ({ item, index }) => (
      <JobRow job={item} index={index} onPress={model._onJobPress} onLongPress={model.onJobLongPress} />
    ),
    [model],
  );

  const openMenu = useCallback(() => {
    void model.refreshThemeStyle();
    showActionSheet(model.menu, model.onMenuChoice);
  }, [model, showActionSheet]);
  const onRefresh = useCallback(() => void model._onRefresh(), [model]);

  const loadMore = s.loadMore && s.data.length > 0;
  const entries = s.data.length + (loadMore ? 1 : 0);

  const refresh = { refreshing: false, onRefresh };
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
        <WideColumn>
          <ListHeader
            colors={colors}
            onRefresh={onRefresh}
            onFilter={model.showSortAndFilter}
            onMenu={openMenu}
          />

          <Main>
            <SearchBar model={model} text={s.searchText} showClear={s.showClearText} />

            {s.noJobs ? (
              <ScrollView contentContainerStyle={styles.emptyBox} refreshControl={refreshControl}>
                <Text style={styles.emptyText} testID="nojobs_text">
                  No Jobs To Display...
                </Text>
              </ScrollView>
            ) : (
              <RowCount.Provider value={entries}>
                <FlatList
                  ref={list}
                  data={s.data}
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
                    loadMore ? (
                      // The list's last entry.
                      <View role="listitem" aria-setsize={entries} aria-posinset={entries}>
                        <Pressable
                          onPress={model.loadMoreJobs}
                          accessibilityRole="button"
                          testID="joblistitem_loadmore"
                          style={styles.loadMore}
                        >
                          <Text style={[styles.secondary, styles.loadMoreText]}>Load More Jobs...</Text>
                        </Pressable>
                      </View>
                    ) : null
                  }
                />
              </RowCount.Provider>
            )}
          </Main>
        </WideColumn>
      )}

      {s.spinner ? (
        <View
          style={styles.overlay}
          testID="busy_overlay"
          accessibilityLabel={accessibleNames.loading}
          accessibilityRole="progressbar"
          aria-live="polite"
        >
          <ActivityIndicator size="large" color="#ffffff" />
        </View>
      ) : null}
    </ThemedBackground>
  );
}

export default JobListScreen;

type Colors = ReturnType<typeof useTheme>['colors'];

/**
 * The title and the list's buttons, drawn again only when the look changes: a pushed change of one job
 * redraws the list, not the header.
 */
const ListHeader = memo(function ListHeader({
  colors,
  onRefresh,
  onFilter,
  onMenu,
}: {
  colors: Colors;
  onRefresh: () => void;
  onFilter: () => void;
  onMenu: () => void;
}) {
  return (
    <View style={styles.header} role="banner">
      <ScreenTitle
        title="Quillon"
        titleID="joblist_title"
        titleTestID="joblist_title_text"
        style={[styles.title, { color: colors.title }]}
      />
      <View style={styles.headerButtons}>
        <RefreshButton
          onRefresh={onRefresh}
          accessibilityLabel="Refresh"
          testID="refresh_button"
          style={styles.headerButton}
          hitSlop={6}
        >
          <RefreshGlyph size={24} color={colors.actions} />
        </RefreshButton>
        <Pressable
          onPress={onFilter}
          accessibilityRole="button"
          accessibilityLabel="Sort and filter"
          testID="filter_button"
          style={styles.headerButton}
          hitSlop={6}
        >
          <Icon name="filter" size={25} color={colors.actions} />
        </Pressable>
        <Pressable
          onPress={onMenu}
          accessibilityRole="button"
          accessibilityLabel="Menu"
          testID="logout_button"
          style={styles.headerButton}
          hitSlop={6}
        >
          <Icon name="user" size={25} color={colors.actions} />
        </Pressable>
      </View>
    </View>
  );
});

/** The search field, drawn again only as its text or its clear button changes. */
const SearchBar = memo(function SearchBar({
  model,
  text,
  showClear,
}: {
  model: JobListModel;
  text: string;
  showClear: boolean;
}) {
  return (
    <View style={styles.searchBar}>
      <Icon name="search" size={20} color="#5f6b73" />
      <TextInput
        style={styles.searchInput}
        value={text}
        placeholder="Search"
        placeholderTextColor="#6b7780"
        returnKeyType="search"
        enterKeyHint="search"
        clearButtonMode="while-editing"
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="Search jobs"
        testID="search_joblist_input"
        onChangeText={model.onSearchChange}
        onFocus={model.onSearchFocus}
        onBlur={model.onSearchBlur}
        onSubmitEditing={(e) => model._onEndSearch(e.nativeEvent.text)}
      />
      <ClearButton
        showClearButton={showClear}
        onClearTextButtonPressed={model.onSearchClear}
        accessibilityLabel="Clear search"
      />
    </View>
  );
});

const styles = StyleSheet.create({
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
  searchInput: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 8,
    marginLeft: 8,
    color: '#000',
    fontFamily: styleConstants.appFontFamily,
  },
  list: { flex: 1 },
  listContent: { paddingBottom: 24 },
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
