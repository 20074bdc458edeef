import { RouterHost, type SceneDefinition } from '../platform/RouterHost';
import { SCENE_TITLES, type SceneKey } from '../core/navigation';
import { LoginGate } from '../login/LoginGate';
import { styleConstants } from '../utils/styleConstants';
import { lazyScene } from './lazyScene';

// The first bundle holds the sign-in scene only; the others are loaded when one of them is first opened.
const signedIn = () => import('./signedInScenes');
export const LAZY_SCENES = {
  jobList: lazyScene(signedIn, (m) => m.JobListScreen),
  jobDetail: lazyScene(signedIn, (m) => m.JobDetailScene),
  settings: lazyScene(signedIn, (m) => m.SettingsScreen),
  fileViewer: lazyScene(signedIn, (m) => m.FileViewer),
};

const screens: Record<SceneKey, SceneDefinition['component']> = {
  login: LoginGate,
  jobList: LAZY_SCENES.jobList,
  settings: LAZY_SCENES.settings,
  jobDetail: LAZY_SCENES.jobDetail,
  fileViewer: LAZY_SCENES.fileViewer,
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
