// Expo's Metro set-up, with three changes. The app config is written into the bundle while a file is transformed,
// so the transform cache must turn over whenever the config's inputs change (app.config.ts, the build defaults
// and the variables that override them, and the EXPO_PUBLIC_ ones inlined); otherwise a build keeps an earlier
// build's settings. The other two follow.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { join } = path;

const { getDefaultConfig } = require('expo/metro-config');

function buildSettingsKey(env = process.env) {
  const inputs = [
    readFileSync(join(__dirname, 'app.config.ts'), 'utf8'),
    readFileSync(join(__dirname, 'platform/buildDefaults.json'), 'utf8'),
    ...Object.keys(env)
      .filter((k) => k.startsWith('QUILLON_') || k.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((k) => `${k}=${env[k]}`),
  ];
  return createHash('sha256').update(inputs.join('\0')).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = [config.cacheVersion, buildSettingsKey()].filter(Boolean).join(':');

// The browser's text face is a WOFF2 subset (scripts/build-fonts.mts).
config.resolver.assetExts.push('woff2');

// The UI kit looks for a vector-icon set to draw its own icons with; the app gives it its icon font instead
// (utils/uiKitIcon.tsx), so no other icon set and glyph map is bundled.
const KIT_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const kitIcon = path.join(__dirname, 'utils/uiKitIcon.tsx');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    KIT_ICON_SETS.has(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  )
    return { type: 'sourceFile', filePath: kitIcon };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
