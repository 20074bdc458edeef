import { memo, useCallback, useEffect, useMemo, type ComponentType } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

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
import { accessibleNames } from '../utils/accessibleNames';
import { DownloadDialog } from '../utils/DownloadDialog';
import { Main } from '../utils/Main';
import { ChartHeader } from '../utils/ChartHeader';
import { ScreenHeader } from '../utils/ScreenHeader';
import { ColumnBackground } from '../utils/ColumnBackground';
import { styleConstants } from '../utils/styleConstants';
import { screenColors, useTheme } from '../utils/theme';
import { FolderTab, InputTab } from './FileTabView';
import { useDrawnCount } from './firstWindow';
import { PropertyRows } from './PropertyRows';
import { JobDetailModel, tabTitlesFor, type JobDetailState } from './JobDetailModel';
import { DETAIL_MENU } from './jobLink';
import { handChart } from './chartHandoff';
import { takeJobDetail } from './openingDetail';
import type { PropertyRow } from './jobProperties';
import { DetailTabs, type DetailTab } from './DetailTabs';
import { SearchBar } from './SearchBar';
import { Busy, TabMessage, tabStateStyles } from './TabStates';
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
      <View style={tabStateStyles.centred}>
        <TabMessage testID="jobproperties_failed_text" text={DETAILS_FAILED} />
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
        <TabMessage testID="jobproperties_nodata_text" text={NO_DATA} />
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
  fill: { flex: 1 },
});
