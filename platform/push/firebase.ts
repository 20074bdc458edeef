import { PermissionsAndroid, Platform, TurboModuleRegistry } from 'react-native';

import { pushOff, type PushNotificationData, type PushService } from './types';

type Messaging = typeof import('@react-native-firebase/messaging');

const GRANTED = new Set([1, 2]); // AUTHORIZED, PROVISIONAL

const dataOf = (
  message: { data?: Record<string, unknown> } | null | undefined,
): PushNotificationData | null => (message?.data ? (message.data as PushNotificationData) : null);

/** The phone the app runs on, as far as the notification permission cares. */
export interface PushPlatform {
  os: string;
  apiLevel: number;
  android: Pick<typeof PermissionsAndroid, 'request'>;
}

const thisPhone: PushPlatform = {
  os: Platform.OS,
  apiLevel: typeof Platform.Version === 'number' ? Platform.Version : 0,
  android: PermissionsAndroid,
};

/** Android 13 (API 33) made notifications a permission the user grants; before, every app had it. */
const ANDROID_NOTIFICATION_PERMISSION_API = 33;

/** Push messaging over Firebase Cloud Messaging; every failure answers "nothing". */
export function firebasePush(lib: Messaging, phone: PushPlatform = thisPhone): PushService {
  const messaging = () => lib.getMessaging();
  return {
    getToken: async () => {
      try {
        return (await lib.getToken(messaging())) || null;
      } catch {
        return null;
      }
    },
    requestPermission: async () => {
      try {
        // The messaging library answers "authorized" on Android without asking anyone.
        if (phone.os === 'android') {
          if (phone.apiLevel < ANDROID_NOTIFICATION_PERMISSION_API) return true;
          const answer = await phone.android.request('android.permission.POST_NOTIFICATIONS');
          return answer === 'granted';
        }
        return GRANTED.has(await lib.requestPermission(messaging()));
      } catch {
        return false;
      }
    },
    getInitialNotification: async () => {
      try {
        return dataOf(await lib.getInitialNotification(messaging()));
      } catch {
        return null;
      }
    },
    onNotificationOpened: (handler) => {
      try {
        return lib.onNotificationOpenedApp(messaging(), (m) => {
          const data = dataOf(m);
          if (data) handler(data);
        });
      } catch {
        return () => undefined;
      }
    },
  };
}

/** Push is on only where the Firebase native module is built in (not in Expo Go, nor in tests). */
export function choosePush(
  hasNative: () => boolean = () => TurboModuleRegistry.get('NativeRNFBTurboMessaging') != null,
  // Loaded lazily: its first use needs the native module, which Expo Go and tests lack.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  load: () => Messaging = () => require('@react-native-firebase/messaging'),
): PushService {
  try {
    return hasNative() ? firebasePush(load()) : pushOff;
  } catch {
    return pushOff;
  }
}
