import { log } from '../core/log';
import type { AppRouter, SceneKey } from '../core/navigation';
import type { OpenableModel } from '../core/screenHandoff';
import type { Services } from '../core/services';
import { preloadChannel } from '../platform/channel';
import { loadSignedIn, signedInCode } from './signedIn';

/**
 * Scenes whose model starts at the move, before the view has loaded and drawn: the job list's first page and
 * its channel are on their way while its code arrives. The model makes the same requests in the same order
 * as it would from its view, only sooner.
 */
const EARLY: Partial<Record<SceneKey, (services: Services) => OpenableModel | Promise<OpenableModel>>> = {
  // Made within the move when the code is already there (the usual case: it loads while the form is filled
  // in), so the first page is asked for before the view draws rather than after.
  jobList: (services) => {
    const code = signedInCode();
    if (code) return new code.JobListModel(services);
    return loadSignedIn().then((m) => new m.JobListModel(services));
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
    const start = (model: OpenableModel) => s.handoff.start(scene, ticket, model);
    const made = make(s);
    if (made instanceof Promise)
      made.then(start, (e: unknown) => log.warn('The scene could not be prepared:', e));
    else start(made);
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
