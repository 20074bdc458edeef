import { log } from '../core/log';
import type { AppRouter, SceneKey, SceneParams } from '../core/navigation';
import type { Router } from '../platform/router';

/** Where the app is: on the sign-in page, drawn without the navigator, or inside the navigator's screens. */
export interface AppPlace {
  signedIn: boolean;
  /** On the sign-in page: whether the next sign-in goes back to the address the page was opened on. */
  keepPlace: boolean;
  /** How many times this page has entered the screens after sign-in. */
  entries: number;
}

export interface AppRouterControl extends AppRouter {
  place(): AppPlace;
  subscribe(listener: () => void): () => void;
  /** The navigator's router once it is ready, null once it is gone. */
  attach(router: Router<SceneParams> | null): void;
}

/**
 * The app's router. A move to "login" leaves the navigator for the sign-in page; the first move away from it
 * mounts the navigator, which starts from the page's address (a deep link on phones), else the job list.
 * Every other move is the navigator's own.
 */
export function createAppRouter(hooks: {
  onEnter(): Promise<void> | void;
  prefetch(scene: SceneKey): void;
  /** Starts what a screen about to open (or start the stack afresh) asks for first; the move waits until it has left. */
  beforeOpen?(scene: SceneKey, params: unknown): Promise<void> | void;
}): AppRouterControl {
  let place: AppPlace = { signedIn: false, keepPlace: true, entries: 0 };
  let navigator: Router<SceneParams> | null = null;
  /** The entry under way, until the navigator is mounted. */
  let entering: object | null = null;
  /**
   * A screen opened ahead of the navigator may leave before it is drawn (a job no one can have): the navigator
   * closes it as soon as it is ready.
   */
  let popWhenReady = false;
  const listeners = new Set<() => void>();
  const moveTo = (next: AppPlace) => {
    place = next;
    listeners.forEach((l) => l());
  };
  const inside = (scene: SceneKey, params: unknown, move: (r: Router<SceneParams>) => void) => {
    if (scene === 'login') {
      navigator = null;
      entering = null;
      popWhenReady = false;
      moveTo({
        signedIn: false,
        keepPlace: (params as SceneParams['login'])?.keepPlace === true,
        entries: place.entries,
      });
    } else if (!place.signedIn) {
      if (entering) return;
      const entry = (entering = {});
      // The navigator's first drawing is long: it waits until the requests the entry sent have left (a task
      // later), rather than holding them up. A move back to sign-in meanwhile calls the entry off.
      void Promise.resolve(hooks.onEnter())
        .catch(() => undefined)
        .then(() =>
          setTimeout(() => {
            if (entering !== entry) return;
            entering = null;
            moveTo({ signedIn: true, keepPlace: false, entries: place.entries + 1 });
          }, 0),
        );
    } else if (navigator) move(navigator);
    else log.warn('A move before the screens were ready was dropped:', scene);
  };
  /** A move to a screen whose first request leaves before it is drawn; the move waits until it has left. */
  const afterFirstRequest = (scene: SceneKey, params: unknown, move: (r: Router<SceneParams>) => void) => {
    const ready = place.signedIn && navigator ? hooks.beforeOpen?.(scene, params) : undefined;
    if (!ready) return inside(scene, params, move);
    // A session that ended or was replaced while the screen waited takes the move with it: the screens
    // drawn since are another session's.
    const from = navigator;
    void ready.then(() => {
      if (navigator === from) inside(scene, params, move);
      else log.info('A move of an ended session was dropped:', scene);
    });
  };
  return {
    replace: (scene, params) => inside(scene, params, (r) => r.replace(scene, params)),
    reset: (scene, params) => afterFirstRequest(scene, params, (r) => r.reset(scene, params)),
    open: (scene, params) => afterFirstRequest(scene, params, (r) => r.open(scene, params)),
    pop: () => {
      if (navigator) navigator.pop();
      else if (entering || place.signedIn) popWhenReady = true;
    },
    backTo: (scene, params) => navigator?.backTo(scene, params),
    currentSceneKey: () => (place.signedIn ? navigator?.currentSceneKey() : 'login'),
    prefetch: (scene) => hooks.prefetch(scene),
    place: () => place,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    attach: (router) => {
      navigator = router;
      if (router && popWhenReady) {
        popWhenReady = false;
        router.pop();
      }
    },
  };
}
