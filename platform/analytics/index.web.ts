// The browser's analytics: Firebase's (firebaseWeb.ts) in a build given its configuration. The condition is
// settled when the bundle is built, so a build without one holds none of that code: the service is off.
import type { AnalyticsService } from './types';
import { analyticsOff } from './types';

export { analyticsOff, type AnalyticsService } from './types';

const firebase: typeof import('./firebaseWeb') | null = process.env.EXPO_PUBLIC_FIREBASE_WEB_CONFIG
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./firebaseWeb')
  : null;

export const createAnalyticsService = (): AnalyticsService =>
  firebase?.createAnalyticsService() ?? analyticsOff;
