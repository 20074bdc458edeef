import { linkingScreens, pathOf, stateFromPath, type Route } from '../core/addresses';

/** Deep links on phones ("quillon://jobs/<id>") and the browser build's addresses, all read from one table. */
export const linking = {
  prefixes: ['quillon://'],
  // The screens' paths, for React Navigation's own helpers; the two functions below read and write them.
  config: { screens: linkingScreens() },
  getStateFromPath: (path: string) => stateFromPath(path),
  getPathFromState: (state: { index?: number; routes: { name: string; params?: object }[] }) =>
    pathOf(state.routes[state.index ?? state.routes.length - 1] as Route),
};
