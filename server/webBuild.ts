import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import appFolders from '../appFolders.json';

/** What the browser build is made from: when any of it is newer than the build, the build is stale. */
const SOURCES = [
  ...appFolders.shared,
  ...appFolders.features,
  'appFolders.json',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package.json',
];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const e of readdirSync(path)) {
    if (e === 'node_modules' || e.startsWith('.')) continue;
    t = Math.max(t, newest(join(path, e)));
  }
  return t;
}

export const WEB_OUT = 'dist/web';

/** Whether the build in `outDir` is missing or older than the app's sources. */
export function webBuildIsStale(root: string, outDir = WEB_OUT): boolean {
  const index = join(root, outDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((s) => newest(join(root, s)) > built);
}

/** Exports the browser app when it is stale; returns false when the export failed. */
export function ensureWebBuild(root: string, say: (line: string) => void, outDir = WEB_OUT): boolean {
  if (!webBuildIsStale(root, outDir)) return true;
  say(`Building the browser app into ${outDir} (npx expo export --platform web) ...`);
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const r = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  return r.status === 0;
}
