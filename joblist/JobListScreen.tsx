import { memo, useCallback, useEffect, useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SceneProps } from '../core/navigation';
import { useServices } from '../core/services';
import { useScreenModel } from '../core/useScreenModel';
import { useShowActionSheet } from '../platform/actionSheet';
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
import { JobListModel, type JobListOptions } from './JobListModel';
import { JobRows } from './JobRows';
import { heldProgressText, liveNoteText } from './liveNote';
import type { JobListState } from './jobListTypes';
import { RefreshGlyph } from '../utils/RefreshGlyph';

/**
 * The scene's props are all optional, so the screen can be drawn bare, as its test does. Only
 * `options` is read here, and it goes to the model's constructor.
 */
type JobListProps = Partial<SceneProps<'jobList'>> & { options?: JobListOptions };

/**
 * The job list scene. Back from a job detail it is the list as the user left it: its search, sort and filter,
 * the pages it had loaded and where it was scrolled to, with the row of the job just left in view and focused;
 * its rows are fetched again so that their states are current.
 */
export function JobListScreen({ options, route }: JobListProps) {
  const services = useServices();
  // Settings' Apply opens the list afresh; every other opening finds it as the tab kept it.
  const fresh = route?.params?.themeSet === true;
  const [model, s] = useScreenModel(() => new JobListModel(services, { ...options, fresh }));
  const returns = useReturnsFrom(RETURNS_FROM);
  useEffect(() => {
    if (returns > 0) void model.onReturn();
  }, [model, returns]);
  // Sort and Filter's Apply, handed back as it closed: the list stores it and starts afresh.
  const applied = route?.params?.sortFilter;
  useEffect(() => {
    if (applied) void model._applySortAndFilter(applied);
    // Each application once, told apart by its time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model, applied?.at]);
  const { colors } = useTheme('jobList');
  const insets = useSafeAreaInsets();
  const showActionSheet = useShowActionSheet();

  // A tapped notification's job opens at the draw after it arrived.
  useEffect(() => {
    model.onDraw();
  });

  const openMenu = useCallback(() => {
    void model.refreshThemeStyle();
    showActionSheet(model.menu, model.onMenuChoice);
  }, [model, showActionSheet]);
  const onRefresh = useCallback(() => void model._onRefresh(), [model]);

  const loadMore = s.loadMore && s.data.length > 0;
  const footer = useMemo(
    () =>
      loadMore ? (
        <Pressable
          onPress={model.loadMoreJobs}
          accessibilityRole="button"
          testID="joblistitem_loadmore"
          style={styles.loadMore}
        >
          <Text style={[styles.secondary, styles.loadMoreText]}>Load More Jobs...</Text>
        </Pressable>
      ) : null,
    [loadMore, model],
  );

  const refresh = { refreshing: false, onRefresh };
  const refreshControl = pullToRefresh(refresh);

  return (
    <ThemedBackground gradient={colors.gradient} style={{ paddingTop: insets.top }}>
      <WideColumn>
        <ListHeader
          colors={colors}
          onRefresh={onRefresh}
          onFilter={model.showSortAndFilter}
          onMenu={openMenu}
        />
        <LiveNote
          text={liveNoteText(s.liveStatus, s.offlineAsOf)}
          progress={s.heldProgress}
          color={colors.title}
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
            <JobRows
              data={s.data}
              onPress={model._onJobPress}
              onLongPress={model.onJobLongPress}
              footer={footer}
              refreshControl={refreshControl}
              reveal={s.reveal}
              startAt={s.startAt}
              onScrolled={model.onRowsScrolled}
            />
          )}
        </Main>
      </WideColumn>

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

const RETURNS_FROM = ['jobDetail'];

export default JobListScreen;

/**
 * Taken from the hook's own return type, so the header's prop follows the theme when its colours
 * change shape.
 */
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
  /**
   * `memo` compares these props by identity, so a handler written inline by the caller would undo
   * it.
   */
  colors: Colors;
  onRefresh: () => void;
  onFilter: () => void;
  onMenu: () => void;
}) {
  // Each button is 44 wide and high, and the slop of 6 on each side asks for a touch area of 56,
  // the header's minimum height.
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

/** One line that says, without holding anything up, why the rows may not be current. */
const LiveNote = memo(function LiveNote({
  text,
  progress,
  color,
}: {
  text: string | null;
  progress: JobListState['heldProgress'];
  color: string;
}) {
  // The region stays in the page so that a screen reader hears each change of its text. What keeps the rows
  // from being live comes first; else how far the rows asked for again have come.
  const progressText = !text && progress ? heldProgressText(progress) : null;
  return (
    <View role="status" aria-live="polite" style={text || progressText ? styles.liveNote : null}>
      {text ? (
        <Text style={[styles.liveNoteText, { color }]} testID="live_note">
          {text}
        </Text>
      ) : progress && progressText ? (
        <View
          testID="held_progress"
          accessibilityRole="progressbar"
          accessibilityLabel={progressText}
          accessibilityValue={{ min: 0, max: progress.of, now: progress.fetched }}
        >
          <Text style={[styles.liveNoteText, { color }]}>{progressText}</Text>
        </View>
      ) : null}
    </View>
  );
});

/** The search field, drawn again only as its text or its clear button changes. */
const SearchBar = memo(function SearchBar({
  model,
  text,
  showClear,
}: {
  /**
   * The model stays the same object while its state changes, so the text and the clear flag are
   * passed beside it; without them the memoised bar would not see a change.
   */
  model: JobListModel;
  text: string;
  showClear: boolean;
}) {
  // The field is controlled: a keystroke goes to `onSearchChange` and shows only once it returns
  // as `text`. Submitting passes the event's own text, so the search does not depend on that round
  // trip having finished.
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
  liveNote: { paddingHorizontal: 16, paddingBottom: 6 },
  liveNoteText: { fontSize: 13, opacity: 0.85 },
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
  secondary: { fontSize: 13, color: '#55616a' },
  // The whole width of the list, its text in the middle (in the browser a button is only as wide as its text).
  loadMore: { width: '100%', paddingVertical: 16, alignItems: 'center' },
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
