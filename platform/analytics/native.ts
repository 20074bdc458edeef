import { NativeModules, TurboModuleRegistry } from 'react-native';

import { analyticsOff, type AnalyticsService } from './types';

type FirebaseAnalytics = typeof import('@react-native-firebase/analytics');

function nativeFirebasePresent(): boolean {
  try {
    return Boolean(
      TurboModuleRegistry.get('NativeRNFBTurboApp') ??
      NativeModules.NativeRNFBTurboApp ??
      NativeModules.RNFBAppModule,
    );
  } catch {
    return false;
  }
}

/**
 * Firebase Analytics on phones. Builds without the native Firebase module (Expo Go) or without a Firebase
 * app configured natively get the service switched off; the module is loaded only when it is there, since
 * loading it without its native half throws.
 */
export function createNativeAnalyticsService(present = nativeFirebasePresent()): AnalyticsService {
  if (!present) return analyticsOff;
  let fb: FirebaseAnalytics;
  let instance: ReturnType<FirebaseAnalytics['getAnalytics']>;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fb = require('@react-native-firebase/analytics') as FirebaseAnalytics;
    instance = fb.getAnalytics();
  } catch {
    return analyticsOff;
  }
  return {
    available: true,
    setCollectionEnabled: (enabled) => fb.setAnalyticsCollectionEnabled(instance, enabled),
    logEvent: async (name) => {
      await fb.logEvent(instance, name);
    },
    setCurrentScreen: (screenName) =>
      fb.logScreenView(instance, { screen_name: screenName, screen_class: screenName }),
    setUserId: (userId) => fb.setUserId(instance, userId),
    setUserProperty: (name, value) => fb.setUserProperty(instance, name, value),
  };
}
