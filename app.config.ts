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
    ...(withFirebase ? { googleServicesFile: googleServices.ios } : {}),
  },
  android: {
    package: 'app.quillon.mobile',
    ...(withFirebase ? { googleServicesFile: googleServices.android } : {}),
  },
  web: { bundler: 'metro', output: 'single', name: 'Quillon' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    ...(withFirebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  extra,
});
