// Expo's Metro set-up, with one change: the app config is written into the bundle while a file is transformed,
// so the transform cache must turn over whenever the config's inputs change (app.config.ts, the build defaults
// and the variables that override them); otherwise a build keeps an earlier build's settings.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

function buildSettingsKey(env = process.env) {
  const inputs = [
    readFileSync(join(__dirname, 'app.config.ts'), 'utf8'),
    readFileSync(join(__dirname, 'platform/buildDefaults.json'), 'utf8'),
    ...Object.keys(env)
      .filter((k) => k.startsWith('QUILLON_'))
      .sort()
      .map((k) => `${k}=${env[k]}`),
  ];
  return createHash('sha256').update(inputs.join('\0')).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = [config.cacheVersion, buildSettingsKey()].filter(Boolean).join(':');

module.exports = config;
