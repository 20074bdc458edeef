#!/usr/bin/env bash
# Makes the yardsticks of the speed bench, Expo apps of the same versions as ours, installed from the npm
# registry and exported for the browser into dir/dist/web, where the stand-in serves a build from:
#   blank  the blank template (default dir node_modules/.cache/blank-expo)
#   list   a sign-in button and a native-stack navigator whose second screen is a FlatList of the first page of
#          jobs, after the same two requests as the app's sign-in (default dir node_modules/.cache/list-expo)
# Usage: bench/makeBlankExpo.sh [blank|list] [dir]
set -euo pipefail
here=$(cd "$(dirname "$0")/.." && pwd)
kind=${1:-blank}
case "$kind" in
  blank) names="'expo', 'expo-status-bar', '@expo/metro-runtime', 'react', 'react-dom', 'react-native', 'react-native-web'" ;;
  list) names="'expo', 'expo-status-bar', '@expo/metro-runtime', 'react', 'react-dom', 'react-native', 'react-native-web', '@react-navigation/native', '@react-navigation/native-stack', 'react-native-screens', 'react-native-safe-area-context'" ;;
  *) echo "usage: $0 [blank|list] [dir]" >&2; exit 2 ;;
esac
dir=${2:-$here/node_modules/.cache/$kind-expo}
mkdir -p "$dir"
cd "$dir"
# Read before package.json below exists: node would otherwise look into the half-written file.
deps=$(cd "$here" && node -p "const d = require('./package.json').dependencies; JSON.stringify(Object.fromEntries([$names].map((n) => [n, d[n]])))")
cat > package.json <<JSON
{
  "name": "blank-expo",
  "version": "1.0.0",
  "private": true,
  "main": "index.ts",
  "dependencies": $deps
}
JSON
cat > app.json <<JSON
{ "expo": { "name": "$kind-expo", "slug": "$kind-expo", "web": { "bundler": "metro", "output": "single" } } }
JSON
cat > index.ts <<'TS'
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
TS
if [ "$kind" = blank ]; then
# The blank template's own file.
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
else
# The bench puts the two requests in window.__calls, as the app made them: the token request, then the first
# page's, whose token header gets the token answered. The page request leaves as soon as the token is in, and
# the list screen is drawn meanwhile, as in the app.
cat > App.tsx <<'TSX'
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}
interface Job {
  jobId: string;
  jobName: string;
  jobState: string;
  creationTime: number;
}
type Screens = { login: undefined; jobs: undefined };

const Stack = createNativeStackNavigator<Screens>();
const calls = () => (globalThis as unknown as { __calls: [Call, Call] }).__calls;
let firstPage: Promise<Job[]> = Promise.resolve([]);

async function askFirstPage(token: string): Promise<Job[]> {
  const query = calls()[1];
  const headers = { ...query.headers };
  for (const k of Object.keys(headers)) if (/access.token/i.test(k)) headers[k] = token;
  const r = await fetch(query.url, { method: query.method, headers, body: query.body });
  return ((await r.json()) as { jobList: Job[] }).jobList;
}

function Login({ navigation }: NativeStackScreenProps<Screens, 'login'>) {
  const signIn = async () => {
    const t = calls()[0];
    const r = await fetch(t.url, { method: t.method, headers: t.headers, body: t.body });
    const { access_token } = (await r.json()) as { access_token: string };
    firstPage = askFirstPage(access_token);
    navigation.navigate('jobs');
  };
  return (
    <View style={styles.center}>
      <Pressable accessibilityRole="button" testID="login_button" onPress={signIn}>
        <Text>Login</Text>
      </Pressable>
    </View>
  );
}

function Jobs() {
  const [jobs, setJobs] = useState<Job[]>([]);
  useEffect(() => {
    void firstPage.then(setJobs);
  }, []);
  return (
    <FlatList
      data={jobs}
      keyExtractor={(j) => j.jobId}
      renderItem={({ item, index }) => (
        <View style={styles.row}>
          <View style={styles.disc} />
          <View style={styles.texts}>
            <Text testID={`joblistitem_${index}_jobName`}>{item.jobName}</Text>
            <Text>{item.jobState}</Text>
          </View>
          <Text>{new Date(item.creationTime).toISOString()}</Text>
        </View>
      )}
    />
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="login" component={Login} />
        <Stack.Screen name="jobs" component={Jobs} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', height: 64, paddingHorizontal: 16 },
  disc: { width: 32, height: 32, borderRadius: 16, backgroundColor: '#4a7' },
  texts: { flex: 1, marginHorizontal: 12 },
});
TSX
fi
npm install --no-audit --no-fund --loglevel=error --save-exact
rm -rf dist
CI=1 npx expo export --platform web --output-dir dist/web >export.log 2>&1 || { cat export.log; exit 1; }
echo "$dir/dist/web"
