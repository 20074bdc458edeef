/*
 * Draws one job as a header above locked tabs, while a `JobDetailModel` holds the state and does
 * the work. State flows from the model into the tab on show, and presses, searches and tab changes
 * go back as calls on the model, whose next state redraws the screen. Action sheets take a loop of
 * their own: the model asks through a presenter registered here, and the index chosen is handed
 * back to it. When a file is plotted and a chart view was supplied, the chart takes the place of
 * the whole screen.
 */
import { useEffect, useMemo, type ComponentType } from 'react';
import { ActivityIndicator, FlatList, Platform, Pressable, StyleSheet, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import type { ChartViewProps } from '../core/chartInputs';
import type { SceneProps } from '../core/navigation';
import { useServices } from '../core/services';
import { useScreenModel } from '../core/useScreenModel';
import { useShowActionSheet } from '../platform/actionSheet';
import { canCopyLinks } from '../platform/pageLink';
import { Icon } from '../utils/Icon';
import { useAddressParam, useScreenTitle } from '../platform/screenHooks';
import { refreshControl, RefreshButton } from '../platform/refresh';
import { accessibleNames } from '../utils/accessibleNames';
import { DownloadDialog } from '../utils/DownloadDialog';
import { Main } from '../utils/Main';
import { ScreenHeader } from '../utils/ScreenHeader';
import { ThemedBackground } from '../utils/ThemedBackground';
import { WideColumn } from '../utils/WideColumn';
import { styleConstants } from '../utils/styleConstants';
import { useTheme } from '../utils/theme';
import { RefreshGlyph } from '../utils/RefreshGlyph';
import { FileList } from './FileList';
import { JobDetailModel, tabTitlesFor, type JobDetailState } from './JobDetailModel';
import { DETAIL_MENU } from './jobLink';
import type { FileEntry } from './jobFiles';
import type { PropertyRow } from './jobProperties';
import { SearchBar } from './SearchBar';
import { Text } from '../utils/AppText';

/**
 * `key` decides which tab component is drawn and what the address says; the other fields are for
 * the tab bar and the tests.
 */
type TabRoute = {
  key: 'details' | 'input' | 'folder';
  title: string;
  accessibilityLabel: string;
  testID: string;
};

/**
 * The order has to match that of `tabTitlesFor`, because titles and ids are paired by position. A
 * shorter title list drops ids from the end: two titles give details and input, but no folder.
 */
const TAB_IDS: [TabRoute['key'], string][] = [
  ['details', 'jobproperties_title'],
  ['input', 'jobinput_title'],
  ['folder', 'jobfolder_title'],
];

const NO_DATA = 'No Data';

export type JobDetailProps = SceneProps<'jobDetail'> & {
  /** The chart view, shown in place of the screen's content when a file is plotted. */
  chartView?: ComponentType<ChartViewProps>;
};

/** The job detail scene: one job's properties, input files and job folder, in locked tabs. */
export function JobDetail({ route, chartView: ChartView }: JobDetailProps) {
  const services = useServices();
  const [model, state] = useScreenModel(() => new JobDetailModel(services, route.params));
  const routeTab = route.params.tab;
  const { colors } = useTheme('jobDetail');

  const showSheet = useShowActionSheet();
  // The cleanup runs on unmount and before a new presenter is registered, so the model does not
  // keep a sheet function that belongs to an earlier render.
  useEffect(() => {
    model.setSheetPresenter((request) => showSheet(request, (i) => model.onSheetChoice(i)));
    return () => model.setSheetPresenter(null);
  }, [model, showSheet]);

  // The tabs depend on the job's state, so they are rebuilt when it changes, as when a queued job
  // starts and gains its folder tab.
  const routes = useMemo<TabRoute[]>(
    () =>
      tabTitlesFor(state.LatestJobState).map((title, i) => ({
        key: TAB_IDS[i][0],
        title,
        accessibilityLabel: title,
        testID: TAB_IDS[i][1],
      })),
    [state.LatestJobState],
  );
  // The chosen tab may not exist for the present job state. With `currentTab` 2 and two routes
  // this gives 1, so `routes[index]` below still finds a route.
  const index = Math.min(state.currentTab, routes.length - 1);
  // Builds one entry per tab key, such as `details`, each with the app's label font, and keeps the
  // same object until the routes change.
  const tabOptions = useMemo(
    () => Object.fromEntries(routes.map((r) => [r.key, { labelStyle: styles.tabLabel }])),
    [routes],
  );
  useScreenTitle(model.jobName);
  // The address names the tab chosen (the Details tab by none), once the record has said which tabs there are.
  const tabKey = state.details.spinner ? routeTab : TAB_IDS[state.currentTab]?.[0];
  useAddressParam('tab', tabKey === 'details' ? undefined : tabKey);

  const renderScene = ({ route: tab }: SceneRendererProps & { route: TabRoute }) => {
    // Only the tab on show is drawn, so each label and message exists once on screen.
    if (tab.key !== routes[index].key) return <View style={styles.fill} />;
    if (tab.key === 'details') return <DetailsTab model={model} state={state} />;
    if (tab.key === 'input') return <InputTab model={model} state={state} />;
    return <FolderTab model={model} state={state} />;
  };

  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render. The tabs are unmounted meanwhile, but the chosen tab lives in the model and survives.
  // `backPressed` is passed without a wrapper, so it has to work when called detached from the
  // model.
  if (state.chartViewvisible && ChartView) {
    return <ChartView {...model.chartInputs()} backPressed={model.backPressed} />;
  }

  // The tab view is controlled: a tab press only tells the model, and the tab changes when a new
  // index comes back through the state. The job menu calls `showSheet` directly instead of going
  // through the model's presenter; option 0 copies the link and every other index does nothing.
  return (
    <ThemedBackground gradient={colors.gradient}>
      <WideColumn>
        <ScreenHeader
          title="Job Details"
          titleID="jobdetail_title"
          titleTestID="jobdetail_title_text"
          backTestID="settings_back"
          onBack={() => model._onBackPress()}
          colors={colors}
          right={
            canCopyLinks ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Job menu"
                onPress={() => showSheet(DETAIL_MENU, (i) => i === 0 && void model.copyLink())}
                hitSlop={8}
                style={styles.menu}
              >
                <Icon name="options" size={24} color={colors.back} />
              </Pressable>
            ) : undefined
          }
        />
        <Main>
          <TabView
            navigationState={{ index, routes }}
            renderScene={renderScene}
            onIndexChange={(i) => model._onTabPress(i)}
            swipeEnabled={false}
            animationEnabled={false}
            renderTabBar={(props) => (
              <TabBar
                {...props}
                style={styles.tabBar}
                indicatorStyle={styles.indicator}
                activeColor={colors.actions}
                inactiveColor={colors.actions}
                pressColor="rgba(32, 48, 58, 0.12)"
                options={tabOptions}
              />
            )}
          />
        </Main>
        <DownloadDialog visible={state.downloadSpinner} progress={state.downloadProgress} />
      </WideColumn>
    </ThemedBackground>
  );
}

/**
 * Each tab receives the whole state and reads its own slice of it: `details`, `input` or `folder`.
 */
interface TabProps {
  model: JobDetailModel;
  state: JobDetailState;
}

/**
 * A spinner has no text, so the label is what a screen reader announces and what a test can wait
 * on.
 */
function Busy() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator
        size="large"
        color={styleConstants.darkTheme}
        accessibilityLabel={accessibleNames.loading}
      />
    </View>
  );
}

/**
 * The spinner is tested before the failure, so if both flags are set the tab shows loading and
 * offers no second retry.
 */
function DetailsTab({ model, state }: TabProps) {
  if (state.details.spinner) return <Busy />;
  // `DETAILS_FAILED` and `styles` are constants declared further down. That works because they are
  // read when the component renders, after the whole module has been evaluated.
  if (state.details.failed)
    return (
      <View style={styles.centred}>
        <Text testID="jobproperties_failed_text" style={styles.message}>
          {DETAILS_FAILED}
        </Text>
        <Pressable
          accessibilityRole="button"
          testID="jobproperties_retry"
          onPress={() => model._retryJobDetFetch()}
          style={styles.retry}
        >
          <Text style={styles.retryText}>{accessibleNames.retry}</Text>
        </Pressable>
      </View>
    );
  // The search field stays in place when nothing matches, so the user can still change or clear
  // the text. Row keys start with the index, as in `0:Job Name`, which keeps them unique even if
  // two rows share a label.
  return (
    <View style={styles.fill}>
      <SearchBar
        id="jobproperties_search"
        name="Search properties"
        value={state.details.search}
        onChangeText={(t) => model._onEndSearch(t)}
      />
      {state.details.shown.length === 0 ? (
        <Text testID="jobproperties_nodata_text" style={styles.message}>
          {NO_DATA}
        </Text>
      ) : (
        <FlatList
          data={state.details.shown}
          keyExtractor={(row, i) => `${i}:${row.key}`}
          renderItem={({ item }) => <PropertyLine row={item} />}
          keyboardShouldPersistTaps="handled"
          // Rows hold only text, so a keyboard reaches the list itself to scroll it.
          focusable={Platform.OS === 'web'}
          accessibilityLabel="Job properties"
        />
      )}
    </View>
  );
}

function PropertyLine({ row }: { row: PropertyRow }) {
  return (
    <View testID={`jobproperties_key_text_${row.key}_${row.value}`} style={styles.property}>
      <Text style={styles.propertyKey}>{row.key}</Text>
      <Text style={styles.propertyValue} selectable>
        {row.value}
      </Text>
    </View>
  );
}

/**
 * Both file tabs use this one test id. It stays unambiguous because only the selected tab is
 * drawn.
 */
function FileMessage({ text }: { text: string }) {
  return (
    <Text testID="jobfolderfilemessage" style={styles.message}>
      {text}
    </Text>
  );
}

/**
 * An empty result swaps the list for the message, and which message that is comes from the model.
 * There is no refresh here, so nothing is lost by dropping the list.
 */
function InputTab({ model, state }: TabProps) {
  const open = (e: FileEntry) => model._onInputFilePress(e);
  const actions = (e: FileEntry) => model._onInputFileLongPress(e);
  return (
    <View style={styles.fill}>
      <SearchBar
        id="jobinput_search"
        name="Search input files"
        value={state.input.search}
        onChangeText={(t) => model._onEndSearchInputFolder(t)}
      />
      {state.input.spinner ? (
        <Busy />
      ) : state.input.shown.length > 0 ? (
        <FileList
          entries={state.input.shown}
          testIDPrefix="inputFile_"
          onPress={open}
          onLongPress={actions}
        />
      ) : (
        <FileMessage text={state.input.message} />
      )}
    </View>
  );
}

/**
 * Unlike the input tab, this one keeps `FileList` mounted when there are no entries and passes the
 * message in as `empty`, so the refresh control is still there on an empty folder.
 */
function FolderTab({ model, state }: TabProps) {
  const open = (e: FileEntry) => model._onJobFolderFilePress(e);
  const actions = (e: FileEntry) => model._onJobFolderFileLongPress(e);
  // One object feeds both the button in the search row and the list's refresh control, so the two
  // share their busy state and their action. The button remains available while the spinner hides
  // the list.
  const refresh = { refreshing: state.folder.refreshing, onRefresh: () => model._onRefreshJobFolder() };
  // `hovered` is set by the web version of Pressable and is missing from React Native's types,
  // hence the cast. On a phone it is undefined and only `pressed` colours the button.
  return (
    <View style={styles.fill}>
      <SearchBar
        id="jobfolder_search"
        name="Search the job folder"
        value={state.folder.search}
        onChangeText={(t) => model._onEndSearchJobFolder(t)}
        trailing={
          <RefreshButton
            {...refresh}
            accessibilityLabel="Refresh the job folder"
            testID="jobfolder_refresh"
            hitSlop={8}
            style={(s) => [
              styles.refreshButton,
              (s as { hovered?: boolean }).hovered || s.pressed ? styles.refreshHovered : null,
            ]}
          >
            <RefreshGlyph color={styleConstants.darkTheme} />
          </RefreshButton>
        }
      />
      {state.folder.spinner ? (
        <Busy />
      ) : (
        <FileList
          entries={state.folder.shown}
          testIDPrefix="jobfolderfile_"
          onPress={open}
          onLongPress={actions}
          empty={<FileMessage text={state.folder.message} />}
          refreshControl={refreshControl(refresh)}
        />
      )}
    </View>
  );
}

const DETAILS_FAILED = "The job's details could not be loaded";

/**
 * The menu button is 44 wide and its `hitSlop` adds 8 on each side, so it reacts to touches over
 * 60. In the tab bar, `elevation` removes the Android shadow and `shadowOpacity` the iOS one.
 * Property labels and values share the row's width at about 3 to 7.
 */
const styles = StyleSheet.create({
  menu: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  retry: {
    marginTop: 12,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: styleConstants.darkTheme,
  },
  retryText: { color: '#FFFFFF', fontWeight: 'bold' },
  refreshButton: { padding: 6, borderRadius: 16, marginLeft: 6 },
  refreshHovered: { backgroundColor: 'rgba(32, 48, 58, 0.08)' },
  fill: { flex: 1 },
  tabBar: { backgroundColor: styleConstants.headerColor, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: styleConstants.darkTheme, height: 3 },
  tabLabel: { fontFamily: styleConstants.appFontFamily },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  message: { textAlign: 'center', marginTop: 32, fontSize: 15, color: '#000' },
  property: {
    flexDirection: 'row',
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c5ccd1',
  },
  propertyKey: { flex: 3, fontSize: 13, fontWeight: '600', color: '#000', paddingRight: 8 },
  propertyValue: { flex: 7, fontSize: 13, color: '#000' },
});
