import type { ConfigContext, ExpoConfig } from 'expo/config';

// The build settings, each from its environment variable or its default. The defaults are the demo account
// of the stand-in portal server in server/; an empty demo server means the page's own origin in the browser.
const buildDefaults: Record<
  string,
  { variable: string; default: string }
> = require('./platform/buildDefaults.json');

const extra = Object.fromEntries(
  Object.entries(buildDefaults).map(([name, s]) => [name, process.env[s.variable] ?? s.default]),
);

// Push and analytics on phones need the Firebase project's service files; a build without them runs with both off.
const googleServices = {
  android: process.env.QUILLON_GOOGLE_SERVICES_JSON,
  ios: process.env.QUILLON_GOOGLE_SERVICE_INFO_PLIST,
};
const withFirebase = Boolean(googleServices.android && googleServices.ios);

// Android permissions the app asks for: notifications (Android 13 and later, before the push registration) and
// shared-storage writes where the system still has them (downloads before Android 10, saving screenshots before
// Android 13). Everything else that the template or a library would add is removed from the merged manifest:
// screenshots are only added to the photo library, never read from it.
const androidPermissions = [
  ...(withFirebase ? ['android.permission.POST_NOTIFICATIONS'] : []),
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const blockedAndroidPermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  ...(withFirebase ? [] : ['android.permission.POST_NOTIFICATIONS']),
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quillon',
  slug: 'quillon',
  version: '2020.3.1',
  orientation: 'portrait',
  scheme: 'quillon',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'app.quillon.mobile',
    supportsTablet: false,
    infoPlist: {
      // Portals on a cluster's own network are often plain http at an address the user types in, so no list
      // of exceptions can name them. (A local-networking key beside this one would switch it off.)
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: true },
      // iOS asks the user before the first connection to an address on the local network, where such portals are.
      NSLocalNetworkUsageDescription: "Quillon connects to your cluster's job portal on your local network.",
      // A notification's data reaches the app while it is in the background.
      ...(withFirebase ? { UIBackgroundModes: ['remote-notification'] } : {}),
    },
    ...(withFirebase
      ? {
          googleServicesFile: googleServices.ios,
          // Push needs the APNs entitlement; signing for distribution turns it into "production".
          entitlements: { 'aps-environment': 'development' },
        }
      : {}),
  },
  android: {
    package: 'app.quillon.mobile',
    permissions: androidPermissions,
    blockedPermissions: blockedAndroidPermissions,
    ...(withFirebase ? { googleServicesFile: googleServices.android } : {}),
  },
  web: { bundler: 'metro', output: 'single', name: 'Quillon' },
  plugins: [
    // The store needs no Face ID: nothing in it is locked behind biometrics.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    [
      'expo-media-library',
      {
        photosPermission: false,
        savePhotosPermission: 'Quillon saves the screenshots of your charts to your photo library.',
        granularPermissions: [],
      },
    ],
    [
      'expo-build-properties',
      {
        // Plain-http portals (release builds refuse cleartext otherwise), and the help page and other http
        // addresses opened in the system browser (Android 11 and later only see apps they declare a query for).
        android: {
          usesCleartextTraffic: true,
          manifestQueries: {
            intent: [
              {
                action: 'VIEW',
                category: ['BROWSABLE'],
                data: { scheme: 'http' },
              },
            ],
          },
        },
      },
    ],
    ...(withFirebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  extra,
});
