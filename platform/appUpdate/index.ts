import type { AppUpdates } from './types';

export type { AppUpdates } from './types';

/** Phones take new builds from their stores: there is nothing to watch in the app. */
export const appUpdates: AppUpdates = { watch: () => () => undefined, checkNow: () => undefined };
