const { existsSync } = require('node:fs');

const { features, shared } = require('./appFolders.json');

// Folders without code yet are not in a fresh clone.
const appDirs = [...shared, ...features];

const appProject = (displayName, preset, dirs, more = {}) => ({
  displayName,
  preset,
  testEnvironment: '<rootDir>/jest.env.js',
  roots: dirs.filter((d) => existsSync(`${__dirname}/${d}`)).map((d) => `<rootDir>/${d}`),
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // The browser twins' tests run in the web project alone.
  testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@stomp/.*|uuid))',
  ],
  ...more,
});

module.exports = {
  projects: [
    appProject(
      'app',
      'jest-expo',
      appDirs.filter((d) => d !== 'platform'),
    ),
    // The adapters once per phone platform, so that each one's own twin runs.
    appProject('platform ios', 'jest-expo/ios', ['platform']),
    appProject('platform android', 'jest-expo/android', ['platform']),
    // The browser twins (`*.web.tsx`), drawn into a page of jsdom: only their own tests, `*.web.test.ts(x)`.
    appProject('web', 'jest-expo/web', appDirs, {
      testEnvironment: 'jsdom',
      testMatch: ['**/*.web.test.[jt]s?(x)'],
      testPathIgnorePatterns: ['/node_modules/'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.web.ts'],
    }),
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: {
        '^.+\\.tsx?$': [
          'babel-jest',
          { presets: [['babel-preset-expo', { web: { disableImportExportTransform: false } }]] },
        ],
      },
      setupFilesAfterEnv: ['<rootDir>/jest.setup.server.ts'],
    },
    {
      // What `expo prebuild` makes of app.config.ts for each phone platform.
      displayName: 'native build',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      transform: {
        '^.+\\.tsx?$': [
          'babel-jest',
          { presets: [['babel-preset-expo', { web: { disableImportExportTransform: false } }]] },
        ],
      },
    },
  ],
};
