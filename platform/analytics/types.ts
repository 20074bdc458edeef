/** The analytics service (Firebase Analytics). Every call may fail; callers log the failure. */
export interface AnalyticsService {
  /** False when no analytics backend is present (Expo Go, tests, a web build without a configuration). */
  readonly available: boolean;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}

const done = () => Promise.resolve();

/** The service switched off: every call succeeds and sends nothing, so the app runs unchanged. */
export const analyticsOff: AnalyticsService = {
  available: false,
  setCollectionEnabled: done,
  logEvent: done,
  setCurrentScreen: done,
  setUserId: done,
  setUserProperty: done,
};
