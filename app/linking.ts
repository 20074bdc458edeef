import { pathOf, stateFromPath, type RouteEntry } from '../core/addresses';

/** Deep links on phones ("quillon://jobs/<id>") and the browser build's addresses, read by one configuration. */
export const linking = {
  prefixes: ['quillon://'],
  // The screens' paths, for React Navigation's own helpers; the two functions below read and write them.
  config: {
    screens: {
      jobList: 'jobs',
      jobDetail: 'jobs/:jobId',
      fileViewer: 'jobs/:jobId/files',
      settings: 'settings',
    },
  },
  getStateFromPath: (path: string) => stateFromPath(path),
  getPathFromState: (state: { index?: number; routes: { name: string; params?: object }[] }) =>
    pathOf(state.routes[state.index ?? state.routes.length - 1] as RouteEntry),
};
