/**
 * Exports one lint configuration whose import rules keep the app's layers apart. The folder names
 * in appFolders.json drive it: every feature folder gets its own import rule, and the same names
 * widen the import-loop and console rules. Blocks are merged in array order, and where two blocks
 * set the same rule for one file, the later one's options replace the earlier one's.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Device and UI-kit libraries are reached only through platform/.
const deviceLibraries = [
  'expo-secure-store',
  'expo-sharing',
  'expo-media-library',
  'expo-web-browser',
  'expo-file-system',
  'idb',
  'expo-constants',
  '@react-native-community/netinfo',
  '@react-navigation/*',
  'react-native-toast-message',
  '@expo/react-native-action-sheet',
  '@stomp/stompjs',
  'sockjs-client',
  '@react-native-firebase/*',
  'firebase',
  'firebase/*',
  'react-native-blob-util',
  'react-native-view-shot',
  'react-native-webview',
];
const { features } = require('./appFolders.json');

const featureRule = (own) => ({
  files: [`${own}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { group: deviceLibraries, message: 'Reach device and UI-kit libraries through platform/.' },
          ...features
            .filter((f) => f !== own)
            .map((f) => ({
              group: [`../${f}/*`, `../../${f}/*`, `${f}/*`],
              message: 'Screens share data through navigation parameters, not through imports.',
            })),
        ],
      },
    ],
  },
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'charts/*.generated.ts',
      'dist/*',
      'node_modules/*',
      'coverage/*',
      'playwright-report/*',
      'test-results/*',
    ],
  },
  // Tool configuration files run in Node.
  { files: ['*.js', 'scripts/**/*.{js,mjs}'], languageOptions: { globals: globals.node } },
  ...features.map(featureRule),
  {
    // An import loop makes the order of module start-up matter; none is allowed in the app.
    files: ['app/**', 'core/**', 'utils/**', 'platform/**', ...features.map((f) => `${f}/**`)],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['core/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}', 'utils/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: deviceLibraries, message: 'Reach device and UI-kit libraries through platform/.' },
          ],
        },
      ],
    },
  },
  {
    // Secrets never reach the console directly; core/log redacts them.
    files: ['app/**', 'core/**', 'utils/**', ...features.map((f) => `${f}/**`)],
    ignores: ['core/log.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
]);
