import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

export type SceneParamList = Record<string, object | undefined>;

/** Router operations the screens rely on. Scene keys are route names of the one "root" stack. */
export interface Router<P extends SceneParamList = SceneParamList> {
  /** Remove the top screen and open `scene` in its place. */
  replace<K extends keyof P & string>(scene: K, params?: P[K]): void;
  /** Close every open screen and open `scene` as the only one. */
  reset<K extends keyof P & string>(scene: K, params?: P[K]): void;
  /** Open `scene` on top of the current one. */
  open<K extends keyof P & string>(scene: K, params?: P[K]): void;
  /** Close the top screen and show the one below. */
  pop(): void;
  /** Close the screens above the nearest `scene` beneath, handing it `params` on top of its own. */
  backTo<K extends keyof P & string>(scene: K, params?: P[K]): void;
  /** Key of the scene on top, or undefined before the router is ready. */
  currentSceneKey(): string | undefined;
  /** Starts loading a scene's code ahead of a likely move to it; a router without split scenes has none. */
  prefetch?<K extends keyof P & string>(scene: K): void;
}

export const navigationRef = createNavigationContainerRef<SceneParamList>();

type Ref = Pick<typeof navigationRef, 'dispatch' | 'isReady' | 'getCurrentRoute'>;

export function createRouter<P extends SceneParamList>(ref: Ref = navigationRef): Router<P> {
  const dispatch = (action: Parameters<Ref['dispatch']>[0]) => {
    if (ref.isReady()) ref.dispatch(action);
  };
  return {
    replace: (scene, params) => dispatch(StackActions.replace(scene, params)),
    reset: (scene, params) => dispatch(CommonActions.reset({ index: 0, routes: [{ name: scene, params }] })),
    open: (scene, params) => dispatch(StackActions.push(scene, params)),
    pop: () => dispatch(StackActions.pop()),
    backTo: (scene, params) => dispatch(StackActions.popTo(scene, params, { merge: true })),
    currentSceneKey: () => (ref.isReady() ? ref.getCurrentRoute()?.name : undefined),
  };
}
