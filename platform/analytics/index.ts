// Phones: Firebase Analytics through its native module, or off without it. The browser has analytics.web.ts.
export { analyticsOff, type AnalyticsService } from './types';
export { createNativeAnalyticsService as createAnalyticsService } from './native';
