// What the app needs after sign-in, travelling as one split bundle: the navigator with every scene, the UI
// kit, the action sheets and the notice area. The browser export puts every module that two split bundles
// share into a common bundle the page loads at once, so one bundle for all of it keeps the sign-in page light.
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChartView } from '../charts/ChartView';
import { SCENE_TITLES, type SceneKey, type SceneParams, type SceneProps } from '../core/navigation';
import { FileViewer } from '../fileviewer/FileViewerScreen';
import { JobDetail } from '../jobdetail/JobDetailScreen';
import { JobListScreen } from '../joblist/JobListScreen';
import { LoginGate } from '../login/LoginGate';
import { SettingsScreen } from '../settings/SettingsScreen';
import { ActionSheetHost } from '../platform/actionSheet';
import { RouterHost, type SceneDefinition, type StartingStack } from '../platform/RouterHost';
import { createRouter } from '../platform/router';
import { styleConstants } from '../utils/styleConstants';
import { KitIcon } from '../utils/uiKitIcon';
import { uiKitTheme } from '../utils/uiKitTheme';
import type { PendingRouter } from './pendingRouter';

export { JobListModel } from '../joblist/JobListModel';
export { NoticeHost, noticeAreaDrawn, notices } from '../platform/notices';

/** The job detail shows the chart view in place of its content; the two screens meet only here. */
function JobDetailScene(props: SceneProps<'jobDetail'>) {
  return <JobDetail {...props} chartView={ChartView} />;
}

const screens: Record<SceneKey, ComponentType<any>> = {
  login: LoginGate,
  jobList: JobListScreen,
  settings: SettingsScreen,
  jobDetail: JobDetailScene,
  fileViewer: FileViewer,
};

export const SCENES: SceneDefinition[] = (Object.keys(screens) as SceneKey[]).map((key) => ({
  key,
  title: SCENE_TITLES[key],
  component: screens[key],
}));

/** The UI kit draws its own icons with the app's icon font. */
const KIT_SETTINGS = { icon: KitIcon };

/**
 * The five scenes in one stack, starting from the first move away from sign-in; once drawn, the pending
 * router hands every move to it.
 */
export function SignedInShell({
  start,
  router,
}: {
  start: StartingStack;
  router: PendingRouter<SceneParams>;
}) {
  return (
    <SafeAreaProvider>
      <ActionSheetHost>
        <PaperProvider theme={uiKitTheme} settings={KIT_SETTINGS}>
          <RouterHost
            scenes={SCENES}
            start={start}
            onReady={() => router.attach(createRouter())}
            titleColor={styleConstants.headerFontColor}
            documentTitle="Quillon"
          />
        </PaperProvider>
      </ActionSheetHost>
    </SafeAreaProvider>
  );
}
