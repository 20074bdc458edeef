// What the app needs after sign-in, travelling as one split bundle: the session's services, the navigator with
// every screen, the UI kit, the action sheets and the notice area. The browser export puts every module that two
// split bundles share into a common bundle the page loads at once, so one bundle for all of it keeps the sign-in
// page light.
import { type ComponentType, useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChartView } from '../charts/ChartView';
import { pageTitle, titleOf } from '../core/addresses';
import type { SceneKey, SceneParams, SceneProps } from '../core/navigation';
import { useServices, type Services, type StartServices } from '../core/services';
import { completeServices } from '../core/sessionServices';
import { FileViewer } from '../fileviewer/FileViewerScreen';
import { openFileViewer } from '../fileviewer/openingViewer';
import { paramsOfMove } from '../fileviewer/viewerParams';
import { JobDetail } from '../jobdetail/JobDetailScreen';
import { openJobDetail } from '../jobdetail/openingDetail';
import { JobListScreen } from '../joblist/JobListScreen';
import { SortAndFilterScreen } from '../joblist/SortAndFilterView';
import { SettingsScreen } from '../settings/SettingsScreen';
// The page's animations stop under reduced motion from here on; the sign-in page has only its spinner.
import '../platform/motionCss';
import { ActionSheetHost } from '../platform/actionSheet';
import { appActivity } from '../platform/appActivity';
import { createChannelClient } from '../platform/channel';
import { fileTransfer } from '../platform/fileTransfer';
import { offlineBackend } from '../platform/offlineStore';
import { RouterHost, type SceneDefinition } from '../platform/RouterHost';
import { startMetrics } from '../platform/safeAreaStart';
import { createRouter } from '../platform/router';
import { styleConstants } from '../utils/styleConstants';
import { KitIcon } from '../utils/uiKitIcon';
import { uiKitTheme } from '../utils/uiKitTheme';
import type { AppRouterControl } from './appRouter';
import { appUpdates } from '../platform/appUpdate';
import { useAppUpdates } from './appUpdates';
import { linking } from './linking';

import { prefetchFirstPage } from '../joblist/firstPage';

export { prefetchFirstPage };
export { installJobEnds } from '../core/jobEndNotices';
export { NoticeHost, noticeAreaDrawn, notices } from '../platform/notices';

/** The start's services completed with the session's, whose code comes here (once; later calls change nothing). */
export const completeSession = (start: StartServices): Services =>
  completeServices(start, {
    channel: createChannelClient,
    files: fileTransfer,
    offline: offlineBackend,
    appActivity,
  });

/**
 * Starts the first request of a screen about to open, before it is drawn: the job detail's record, the first
 * window of a file opened from the job detail, the first page of a fresh job list (a new look applied).
 */
export function beforeOpen(services: Services, scene: SceneKey, params: unknown): Promise<void> | void {
  if (scene === 'jobList') return prefetchFirstPage(services);
  // A chart's step draws from what its job detail handed over: it has no record to wait for.
  const detail = params as SceneParams['jobDetail'];
  if (scene === 'jobDetail' && detail?.chartPath === undefined) return openJobDetail(services, detail);
  if (scene === 'fileViewer') {
    const moved = paramsOfMove(params as SceneParams['fileViewer']);
    if (moved) return openFileViewer(services, moved);
  }
}

/** The job detail shows the chart view in place of its content; the two screens meet only here. */
function JobDetailScene(props: SceneProps<'jobDetail'>) {
  return <JobDetail {...props} chartView={ChartView} />;
}

// The job list first: a stack started without an address (a phone without a deep link) starts there.
const screens: Record<Exclude<SceneKey, 'login'>, ComponentType<any>> = {
  jobList: JobListScreen,
  sortFilter: SortAndFilterScreen,
  jobDetail: JobDetailScene,
  fileViewer: FileViewer,
  settings: SettingsScreen,
};

const SCENES: SceneDefinition[] = (Object.keys(screens) as Exclude<SceneKey, 'login'>[]).map((key) => ({
  key,
  title: titleOf(key),
  component: screens[key],
}));

/** The UI kit draws its own icons with the app's icon font. */
const KIT_SETTINGS = { icon: KitIcon };

/** The screens after sign-in in one stack, mounted once per session; `router` hands the app's moves to it. */
export function SignedInShell({ router }: { router: AppRouterControl }) {
  useEffect(() => () => router.attach(null), [router]);
  useAppUpdates(useServices().notices);
  const [metrics] = useState(startMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ActionSheetHost fontFamily={styleConstants.appFontFamily}>
        <PaperProvider theme={uiKitTheme} settings={KIT_SETTINGS}>
          <RouterHost
            scenes={SCENES}
            linking={linking}
            onReady={() => router.attach(createRouter())}
            onMove={appUpdates.checkNow}
            titleColor={styleConstants.headerFontColor}
            pageTitle={pageTitle}
          />
        </PaperProvider>
      </ActionSheetHost>
    </SafeAreaProvider>
  );
}
