import { memo, useCallback, useEffect, useMemo, type ComponentType } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { ChartViewProps } from '../core/chartInputs';
import { offlineAsOfText } from '../core/offlineText';
import { isolated, type SceneProps } from '../core/navigation';
import { useServices } from '../core/services';
import { useScreenModel } from '../core/useScreenModel';
import { useShowActionSheet } from '../platform/actionSheet';
import { afterPaint } from '../platform/afterPaint';
import { canCopyLinks } from '../platform/pageLink';
import { Icon } from '../utils/Icon';
import { useAddressParam, useScreenTitle } from '../platform/screenHooks';
import { refreshControl, RefreshButton } from '../platform/refresh';
import { accessibleNames } from '../utils/accessibleNames';
import { DownloadDialog } from '../utils/DownloadDialog';
import { Main } from '../utils/Main';
import { ChartHeader } from '../utils/ChartHeader';
import { ScreenHeader } from '../utils/ScreenHeader';
import { ColumnBackground } from '../utils/ColumnBackground';
import { styleConstants } from '../utils/styleConstants';
import { screenColors, useTheme } from '../utils/theme';
import { RefreshGlyph } from '../utils/RefreshGlyph';
import { FileList } from './FileList';
import { useDrawnCount } from './firstWindow';
import { PropertyRows } from './PropertyRows';
import { JobDetailModel, tabTitlesFor, type JobDetailState } from './JobDetailModel';
import { DETAIL_MENU } from './jobLink';
import { handChart } from './chartHandoff';
import { takeJobDetail } from './openingDetail';
import type { FileEntry, FolderPlace } from './jobFiles';
import type { PropertyRow } from './jobProperties';
import { DetailTabs, type DetailTab } from './DetailTabs';
import { SearchBar } from './SearchBar';
import { Text } from '../utils/AppText';

type TabKey = 'details' | 'input' | 'folder';

const TAB_IDS: [TabKey, string][] = [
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
  const [model, state] = useScreenModel(
    () => new JobDetailModel(services, route.params),
    () => takeJobDetail(route.params),
  );
  const routeTab = route.params.tab;
  const { look, colors } = useTheme('jobDetail');

  const showSheet = useShowActionSheet();
  useEffect(() => {
    model.setSheetPresenter((request) => showSheet(request, (i) => model.onSheetChoice(i)));
    return () => model.setSheetPresenter(null);
  }, [model, showSheet]);
  const onTabPress = useCallback((i: number) => model._onTabPress(i), [model]);
  const rowsShown = !state.details.spinner;
  useEffect(() => {
    if (rowsShown && !model.chartMode) afterPaint(() => model.askInputAhead());
  }, [model, rowsShown]);

  const tabs = useMemo<DetailTab[]>(
    () => tabTitlesFor(state.LatestJobState).map((title, i) => ({ title, testID: TAB_IDS[i][1] })),
    [state.LatestJobState],
  );
  const index = Math.min(state.currentTab, tabs.length - 1);
  useScreenTitle(isolated(model.jobName ?? ''));
  // Only the tab on show is drawn, so each label and message exists once on screen. It is drawn with its
  // heading, from what the tab holds: nothing else on the screen is drawn again.
  const shownTab = TAB_IDS[index][0];
  // The address names the tab chosen (the Details tab by none), once the record has said which tabs there are.
  const tabKey = state.details.spinner ? routeTab : shownTab;
  useAddressParam('tab', tabKey === 'details' ? undefined : tabKey);

  // A chart chosen here opens as a step of its own, with what this screen holds: Back comes to this tab.
  const chartChosen = !model.chartMode && state.chartViewvisible;
  useEffect(() => {
    if (!chartChosen) return;
    const inputs = model.chartInputs();
    const chartPath = model.chartFilePath;
    model.backPressed();
    if (chartPath === null) return;
    const params = {
      jobId: model.jobId,
      jobState: model.getState().LatestJobState,
      chartPath,
      ...(inputs.templateName ? { chartTemplate: inputs.templateName } : {}),
    };
    handChart(params, inputs);
    services.router.open('jobDetail', params);
  }, [chartChosen, model, services]);

  if (model.chartMode) {
    if (state.chartViewvisible && ChartView)
      return <ChartView {...model.chartInputs()} backPressed={() => services.router.pop()} />;
    return (
      <ColumnBackground gradient={colors.gradient}>
        {/* In the chart's own colours, so that nothing of it changes when the chart comes. */}
        <ChartHeader onBack={() => services.router.pop()} colors={screenColors('chartResults', look)} />
        <Main>
          <Busy />
        </Main>
      </ColumnBackground>
    );
  }

  return (
    <ColumnBackground gradient={colors.gradient}>
      <DetailHeader model={model} colors={colors} showSheet={showSheet} />
      {state.offlineAsOf !== null ? (
        <View role="status" style={styles.offlineNote}>
          <Text testID="jobdetail_offline_note" style={[styles.offlineNoteText, { color: colors.back }]}>
            {offlineAsOfText(state.offlineAsOf)}
          </Text>
        </View>
      ) : null}
      <Main>
        <DetailTabs tabs={tabs} index={index} color={colors.actions} onChange={onTabPress} />
        <View role="tabpanel" style={styles.fill}>
          {shownTab === 'details' ? (
            <DetailsTab model={model} details={state.details} />
          ) : shownTab === 'input' ? (
            <InputTab model={model} input={state.input} />
          ) : (
            <FolderTab model={model} folder={state.folder} />
          )}
        </View>
      </Main>
      <DownloadDialog visible={state.downloadSpinner} progress={state.downloadProgress} />
    </ColumnBackground>
  );
}

/** The title bar; a change of tab or of a list leaves it as it is. */
const DetailHeader = memo(function DetailHeader({
  model,
  colors,
  showSheet,
}: {
  model: JobDetailModel;
  colors: { back: string; title: string };
  showSheet: ReturnType<typeof useShowActionSheet>;
}) {
  return (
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
  );
});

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

// Each tab takes only its own part of the state: a change of tab, or of another tab's list, draws it not again.
const DetailsTab = memo(function DetailsTab({
  model,
  details,
}: {
  model: JobDetailModel;
  details: JobDetailState['details'];
}) {
  if (details.spinner) return <Busy />;
  if (details.failed)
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
  return (
    <View style={styles.fill}>
      <SearchBar
        id="jobproperties_search"
        name="Search properties"
        value={details.search}
        onChangeText={(t) => model._onEndSearch(t)}
      />
      {details.shown.length === 0 ? (
        <Text testID="jobproperties_nodata_text" style={styles.message}>
          {NO_DATA}
        </Text>
      ) : (
        <PropertyList rows={details.shown} />
      )}
    </View>
  );
});

/** The least height of a property row: one line of text and its padding. */
const ROW_HEIGHT = 31;

/**
 * The property rows as one scrolled block. A job has a few dozen, so all are drawn, none measured: the
 * first drawing holds those that can show at once, and the rest follow in the next frame.
 */
function PropertyList({ rows }: { rows: readonly PropertyRow[] }) {
  const drawn = rows.slice(0, useDrawnCount(rows.length, ROW_HEIGHT));
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      // Rows hold only text, so a keyboard reaches the list itself to scroll it.
      focusable={Platform.OS === 'web'}
      accessibilityLabel="Job properties"
    >
      <PropertyRows rows={drawn} />
    </ScrollView>
  );
}

function FileMessage({ text }: { text: string }) {
  return (
    <Text testID="jobfolderfilemessage" style={styles.message}>
      {text}
    </Text>
  );
}

/** Where a file tab is, inside its own folder, and the entry that leads one level up. */
function FolderPlaceBar({ place, id, onUp }: { place: FolderPlace; id: string; onUp: () => void }) {
  return (
    <View>
      <View style={styles.where}>
        <Icon name="folder" size={16} color="#3b4850" />
        <Text testID={`${id}_where`} style={styles.whereText} numberOfLines={2}>
          {place.where}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        testID={`${id}_up`}
        onPress={onUp}
        style={({ pressed }) => [styles.up, pressed ? styles.upPressed : null]}
      >
        <Icon name="left_chevron" size={24} color="#3b4850" />
        <Text style={styles.upText}>{UP_ONE_LEVEL}</Text>
      </Pressable>
    </View>
  );
}

const UP_ONE_LEVEL = 'Up one level';

const InputTab = memo(function InputTab({
  model,
  input,
}: {
  model: JobDetailModel;
  input: JobDetailState['input'];
}) {
  const open = (e: FileEntry) => model._onInputFilePress(e);
  const actions = (e: FileEntry) => model._onInputFileLongPress(e);
  return (
    <View style={styles.fill}>
      <SearchBar
        id="jobinput_search"
        name="Search input files"
        value={input.search}
        onChangeText={(t) => model._onEndSearchInputFolder(t)}
      />
      {input.place ? (
        <FolderPlaceBar
          place={input.place}
          id="jobinput"
          onUp={() => model.openFolder('input', input.place!.up)}
        />
      ) : null}
      {input.spinner ? (
        <Busy />
      ) : input.shown.length > 0 ? (
        <FileList entries={input.shown} testIDPrefix="inputFile_" onPress={open} onLongPress={actions} />
      ) : (
        <FileMessage text={input.message} />
      )}
    </View>
  );
});

const FolderTab = memo(function FolderTab({
  model,
  folder,
}: {
  model: JobDetailModel;
  folder: JobDetailState['folder'];
}) {
  const open = (e: FileEntry) => model._onJobFolderFilePress(e);
  const actions = (e: FileEntry) => model._onJobFolderFileLongPress(e);
  const refresh = { refreshing: folder.refreshing, onRefresh: () => model._onRefreshJobFolder() };
  return (
    <View style={styles.fill}>
      <SearchBar
        id="jobfolder_search"
        name="Search the job folder"
        value={folder.search}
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
      {folder.place ? (
        <FolderPlaceBar
          place={folder.place}
          id="jobfolder"
          onUp={() => model.openFolder('folder', folder.place!.up)}
        />
      ) : null}
      {folder.spinner ? (
        <Busy />
      ) : (
        <FileList
          entries={folder.shown}
          testIDPrefix="jobfolderfile_"
          onPress={open}
          onLongPress={actions}
          empty={<FileMessage text={folder.message} />}
          refreshControl={refreshControl(refresh)}
        />
      )}
    </View>
  );
});

const DETAILS_FAILED = "The job's details could not be loaded";

const styles = StyleSheet.create({
  offlineNote: { paddingHorizontal: 16, paddingBottom: 6 },
  offlineNoteText: { fontSize: 13, opacity: 0.85 },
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
  where: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 4 },
  whereText: { flex: 1, fontSize: 13, fontWeight: '600', color: '#000' },
  up: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c5ccd1',
  },
  upPressed: { backgroundColor: 'rgba(32, 48, 58, 0.08)' },
  upText: { fontSize: 14, color: '#000', marginLeft: 4 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  message: { textAlign: 'center', marginTop: 32, fontSize: 15, color: '#000' },
});
