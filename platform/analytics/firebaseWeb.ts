// Firebase Analytics in the browser, for a build given its configuration (index.web.ts decides).
import type { FirebaseOptions } from 'firebase/app';

import { analyticsOff, type AnalyticsService } from './types';

export { analyticsOff, type AnalyticsService } from './types';

type WebConfig = FirebaseOptions & { apiKey: string; appId: string; measurementId: string };

/**
 * The Firebase web configuration given to the build as JSON in EXPO_PUBLIC_FIREBASE_WEB_CONFIG, or null
 * when it is absent or lacks what Analytics needs.
 */
export function readWebConfig(text: string | undefined = process.env.EXPO_PUBLIC_FIREBASE_WEB_CONFIG) {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Record<keyof WebConfig, unknown>>;
    const texts = ['apiKey', 'appId', 'measurementId'] as const;
    if (!value || typeof value !== 'object' || texts.some((k) => typeof value[k] !== 'string' || !value[k]))
      return null;
    return value as WebConfig;
  } catch {
    return null;
  }
}

type Sdk = typeof import('firebase/analytics');
type Loaded = { sdk: Sdk; instance: ReturnType<Sdk['getAnalytics']> };
type SdkLoader = () => Promise<[typeof import('firebase/app'), Sdk]>;

/**
 * Loads the Firebase SDK on demand. The condition is settled when the bundle is built, so a build without a
 * configuration holds no import of the SDK at all and ships none of its chunks.
 */
export const loadFirebaseSdk: SdkLoader | null = process.env.EXPO_PUBLIC_FIREBASE_WEB_CONFIG
  ? () => Promise.all([import('firebase/app'), import('firebase/analytics')])
  : null;

/**
 * Firebase Analytics in the browser, when the build carries a configuration; otherwise switched off. The
 * SDK is loaded at the first report (which only a consenting user makes), never just to record a refusal.
 */
export function createAnalyticsService(
  config: WebConfig | null = readWebConfig(),
  loadSdk: SdkLoader | null = loadFirebaseSdk,
): AnalyticsService {
  if (!config || !loadSdk) return analyticsOff;
  let loading: Promise<Loaded | null> | null = null;
  const load = () =>
    (loading ??= (async () => {
      const [{ initializeApp }, sdk] = await loadSdk();
      if (!(await sdk.isSupported())) return null;
      return { sdk, instance: sdk.getAnalytics(initializeApp(config)) };
    })());
  const withSdk = async (f: (l: Loaded) => Promise<void> | void) => {
    const loaded = await load();
    if (loaded) await f(loaded);
  };
  return {
    available: true,
    setCollectionEnabled: async (enabled) => {
      if (!enabled && !loading) {
        // The flag the SDK itself sets; it holds if the SDK is loaded later in this page.
        (window as unknown as Record<string, boolean>)[`ga-disable-${config.measurementId}`] = true;
        return;
      }
      await withSdk(({ sdk, instance }) => sdk.setAnalyticsCollectionEnabled(instance, enabled));
    },
    logEvent: (name) => withSdk(({ sdk, instance }) => sdk.logEvent(instance, name)),
    setCurrentScreen: (screenName) =>
      withSdk(({ sdk, instance }) =>
        sdk.logEvent(instance, 'screen_view', {
          firebase_screen: screenName,
          firebase_screen_class: screenName,
        }),
      ),
    setUserId: (userId) => withSdk(({ sdk, instance }) => sdk.setUserId(instance, userId)),
    setUserProperty: (name, value) =>
      withSdk(({ sdk, instance }) => sdk.setUserProperties(instance, { [name]: value })),
  };
}
