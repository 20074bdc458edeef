const { existsSync } = require('node:fs');

const { features, shared } = require('./appFolders.json');

// Folders without code yet are not in a fresh clone.
const appDirs = [...shared, ...features];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest.env.js',
      roots: appDirs.filter((d) => existsSync(`${__dirname}/${d}`)).map((d) => `<rootDir>/${d}`),
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@stomp/.*|uuid))',
      ],
    },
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
  ],
};
