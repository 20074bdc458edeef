import { RouterHost, type SceneDefinition } from '../platform/RouterHost';
import { SCENE_TITLES, type SceneKey, type SceneProps } from '../core/navigation';
import { ChartView } from '../charts/ChartView';
import { FileViewer } from '../fileviewer/FileViewerScreen';
import { JobDetail } from '../jobdetail/JobDetailScreen';
import { JobListScreen } from '../joblist/JobListScreen';
import { LoginGate } from '../login/LoginGate';
import { SettingsScreen } from '../settings/SettingsScreen';
import { styleConstants } from '../utils/styleConstants';

/** The job detail shows the chart view in place of its content; the two screens meet only here. */
function JobDetailScene(props: SceneProps<'jobDetail'>) {
  return <JobDetail {...props} chartView={ChartView} />;
}

const screens: Record<SceneKey, SceneDefinition['component']> = {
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

/** The five scenes in one stack; "login" first. */
export function AppScenes() {
  return (
    <RouterHost
      scenes={SCENES}
      initial="login"
      titleColor={styleConstants.headerFontColor}
      documentTitle="Quillon"
    />
  );
}
