import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings. Each can be overridden by an environment variable at build time; the defaults match
// the demo account of the stand-in portal server in server/.
const env = process.env;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quillon',
  slug: 'quillon',
  version: '2020.3.1',
  orientation: 'portrait',
  scheme: 'quillon',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'app.quillon.mobile', supportsTablet: false },
  android: { package: 'app.quillon.mobile' },
  web: { bundler: 'metro', output: 'single', name: 'Quillon' },
  plugins: ['expo-secure-store', 'expo-font'],
  extra: {
    // Empty means "the page's own origin" in the browser build.
    demoServer: env.QUILLON_DEMO_SERVER ?? '',
    demoUserName: env.QUILLON_DEMO_USER ?? 'demo',
    demoPassWord: env.QUILLON_DEMO_PASSWORD ?? 'demo',
    helpURL: env.QUILLON_HELP_URL ?? 'https://quillon.app/help/2020.3/',
    // Base64 of "client id:client secret" (HTTP Basic), sent with the token request.
    oauthClientCredential: env.QUILLON_OAUTH_CLIENT ?? 'cXVpbGxvbi1tb2JpbGU6cXMtZGVtby1jbGllbnQtc2VjcmV0',
    Environment: env.QUILLON_ENVIRONMENT ?? 'Development',
  },
});
