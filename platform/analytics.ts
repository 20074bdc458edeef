// Phones: Firebase Analytics through its native module, or off without it. The browser has analytics.web.ts.
export { analyticsOff, type AnalyticsService } from './analyticsTypes';
export { createNativeAnalyticsService as createAnalyticsService } from './analyticsNative';
