// What the app needs after sign-in, travelling as one split bundle: the navigator with every scene, the UI
// kit, the action sheets and the notice area. The browser export puts every module that two split bundles
// share into a common bundle the page loads at once, so one bundle for all of it keeps the sign-in page light.
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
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
import { createRouter, navigationRef } from '../platform/router';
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

/** Where the navigator waits, drawn but hidden, until the first move away from the sign-in scene. */
const STANDBY = 'standby';
const STANDBY_STACK: StartingStack = { index: 0, routes: [{ name: STANDBY }] };
const Standby = () => null;

const screens: Record<SceneKey, ComponentType<any>> = {
  login: LoginGate,
  jobList: JobListScreen,
  settings: SettingsScreen,
  jobDetail: JobDetailScene,
  fileViewer: FileViewer,
};

export const SCENES: SceneDefinition[] = [
  ...(Object.keys(screens) as SceneKey[]).map((key) => ({
    key,
    title: SCENE_TITLES[key],
    component: screens[key],
  })),
  { key: STANDBY, title: SCENE_TITLES.jobList, component: Standby },
];

/** The UI kit draws its own icons with the app's icon font. */
const KIT_SETTINGS = { icon: KitIcon };

/**
 * The five scenes in one stack. Drawn as soon as its code is there, hidden and waiting, so that the first move
 * away from sign-in (`start`, null before) only has its scene to draw: the stack then takes that move's scenes
 * and the pending router hands every later move to it.
 */
export function SignedInShell({
  start,
  router,
}: {
  start: StartingStack | null;
  router: PendingRouter<SceneParams>;
}) {
  const [initial] = useState(() => start ?? STANDBY_STACK);
  const ready = useRef(false);
  const attached = useRef(false);
  // Runs when the stack is ready and when the move is made, whichever comes last; the router holds the move.
  const takeFirstMove = () => {
    const first = router.firstStack();
    if (!first || !ready.current || attached.current) return;
    attached.current = true;
    if (initial === STANDBY_STACK) navigationRef.reset(first);
    router.attach(createRouter());
  };
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(takeFirstMove, [start]);
  return (
    <View style={start ? styles.shown : styles.hidden} aria-hidden={start ? undefined : true}>
      <SafeAreaProvider>
        <ActionSheetHost fontFamily={styleConstants.appFontFamily}>
          <PaperProvider theme={uiKitTheme} settings={KIT_SETTINGS}>
            <RouterHost
              scenes={SCENES}
              start={initial}
              onReady={() => {
                ready.current = true;
                takeFirstMove();
              }}
              titleColor={styleConstants.headerFontColor}
              documentTitle="Quillon"
            />
          </PaperProvider>
        </ActionSheetHost>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ shown: { flex: 1 }, hidden: { display: 'none' } });
