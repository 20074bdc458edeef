#!/usr/bin/env bash
# Makes the yardstick of the speed bench: a blank Expo app of the same versions as ours, installed from the npm
# registry and exported for the browser into dir/dist/web, where the stand-in serves a build from. Usage: bench/makeBlankExpo.sh [dir]  (default node_modules/.cache/blank-expo)
set -euo pipefail
here=$(cd "$(dirname "$0")/.." && pwd)
dir=${1:-$here/node_modules/.cache/blank-expo}
mkdir -p "$dir"
cd "$dir"
# Read before package.json below exists: node would otherwise look into the half-written file.
deps=$(cd "$here" && node -p "const d = require('./package.json').dependencies; JSON.stringify(Object.fromEntries(['expo', 'expo-status-bar', '@expo/metro-runtime', 'react', 'react-dom', 'react-native', 'react-native-web'].map((n) => [n, d[n]])))")
cat > package.json <<JSON
{
  "name": "blank-expo",
  "version": "1.0.0",
  "private": true,
  "main": "index.ts",
  "dependencies": $deps
}
JSON
# The blank template's own files.
cat > app.json <<'JSON'
{ "expo": { "name": "blank-expo", "slug": "blank-expo", "web": { "bundler": "metro", "output": "single" } } }
JSON
cat > index.ts <<'TS'
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
TS
cat > App.tsx <<'TSX'
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
TSX
npm install --no-audit --no-fund --loglevel=error --save-exact
rm -rf dist
CI=1 npx expo export --platform web --output-dir dist/web >export.log 2>&1 || { cat export.log; exit 1; }
echo "$dir/dist/web"
