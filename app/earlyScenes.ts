import { log } from '../core/log';
import type { AppRouter, SceneKey } from '../core/navigation';
import type { OpenableModel } from '../core/screenHandoff';
import type { Services } from '../core/services';
import { preloadChannel } from '../platform/channel';
import { loadSignedIn } from './signedIn';

/**
 * Scenes whose model starts at the move, before the view has loaded and drawn: the job list's first page and
 * its channel are on their way while its code arrives. The model makes the same requests in the same order
 * as it would from its view, only sooner.
 */
const EARLY: Partial<Record<SceneKey, (services: Services) => Promise<OpenableModel>>> = {
  jobList: async (services) => {
    const { JobListModel } = await loadSignedIn();
    return new JobListModel(services);
  },
};

/** Code a move to a scene will need: its bundle, and for the job list the live channel's. */
const PREFETCH: Partial<Record<SceneKey, () => Promise<unknown>[]>> = {
  jobList: () => [loadSignedIn(), preloadChannel()],
  jobDetail: () => [loadSignedIn()],
};

/** The app's router with early models and prefetching; `services` is read at the first move. */
export function withEarlyScenes(router: AppRouter, services: () => Services): AppRouter {
  const early = (scene: SceneKey) => {
    const make = EARLY[scene];
    if (!make) return;
    const s = services();
    const ticket = s.handoff.book(scene);
    make(s).then(
      (model) => s.handoff.start(scene, ticket, model),
      (e: unknown) => log.warn('The scene could not be prepared:', e),
    );
  };
  return {
    ...router,
    replace: (scene, params) => {
      early(scene);
      router.replace(scene, params);
    },
    reset: (scene, params) => {
      early(scene);
      router.reset(scene, params);
    },
    open: (scene, params) => {
      early(scene);
      router.open(scene, params);
    },
    prefetch: (scene) => {
      for (const p of PREFETCH[scene]?.() ?? []) p.catch(() => undefined);
    },
  };
}
