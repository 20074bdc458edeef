import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import appFolders from '../appFolders.json';
import buildDefaults from '../platform/buildDefaults.json';
import { connectDirective, policyPortals, writePolicy } from './contentPolicy';
import { buildFiles, makeInstallable } from './installable';
import { writeWorker } from './webWorker';

/** What the browser build is made from: when any of it is newer than the build, the build is stale. */
const SOURCES = [
  ...appFolders.shared,
  ...appFolders.features,
  'appFolders.json',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package.json',
  // What the export copies as it is (the page's template, icons, manifest), and what the steps after it add.
  'public',
  'web/worker',
  'server/webBuild.ts',
  'server/installable.ts',
  'server/contentPolicy.ts',
  'server/webWorker.ts',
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
  // A build for other portals: the bundle's sign-in form and the page's policy both name them.
  const connect = connectDirective(withAnalytics(), buildPortals()).join(' ');
  if (!readFileSync(index, 'utf8').includes(`${connect};`)) return true;
  return SOURCES.some((s) => newest(join(root, s)) > built);
}

/** The encodings the stand-in sends, best first, with the suffix of a file's compressed twin. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** Kinds of file worth compressing; pictures and woff2 are compressed already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
]);

/** Writes a brotli and a gzip twin at their highest levels beside every compressible file of a build. */
export function precompress(dir: string): void {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    if (e.isDirectory()) precompress(path);
    else if (COMPRESSIBLE.has(extname(e.name).toLowerCase())) {
      const raw = readFileSync(path);
      writeFileSync(path + '.br', brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
      writeFileSync(path + '.gz', gzipSync(raw, { level: 9 }));
    }
  }
}

/**
 * What the sign-in screen draws first, by the names the export gives them: the logo and the two faces. The
 * page asks for them while the bundle still loads, instead of after it has run.
 */
const FIRST_SCREEN: { pattern: RegExp; as: 'image' | 'font'; type: string }[] = [
  { pattern: /^assets\/utils\/img\/logo\.[0-9a-f]{32}\.png$/, as: 'image', type: 'image/png' },
  {
    pattern: /^assets\/utils\/fonts\/NotoSans_400Regular\.latin\.[0-9a-f]{32}\.woff2$/,
    as: 'font',
    type: 'font/woff2',
  },
  { pattern: /^assets\/utils\/fonts\/Mosaik_font_icons\.[0-9a-f]{32}\.ttf$/, as: 'font', type: 'font/ttf' },
];

/** Adds preload links for the first screen's files to a build's index.html, once. */
export function preloadFirstScreen(dir: string): void {
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (html.includes('data-first-screen')) return;
  const files = buildFiles(dir, 'assets');
  const links = FIRST_SCREEN.flatMap(({ pattern, as, type }) =>
    files
      .filter((f) => pattern.test(f))
      .map(
        (f) =>
          `<link rel="preload" href="/${f}" as="${as}" type="${type}"${as === 'font' ? ' crossorigin' : ''} data-first-screen>`,
      ),
  );
  if (links.length > 0) writeFileSync(index, html.replace('</head>', links.join('') + '</head>'));
}

/** Exports the browser app when it is stale; returns false when the export failed. */
export function ensureWebBuild(root: string, say: (line: string) => void, outDir = WEB_OUT): boolean {
  return !webBuildIsStale(root, outDir) || buildWeb(root, say, outDir);
}

/** Exports the browser app afresh and finishes it (`npm run build:web`); returns false when the export failed. */
export function buildWeb(root: string, say: (line: string) => void, outDir = WEB_OUT): boolean {
  say(`Building the browser app into ${outDir} (npx expo export --platform web) ...`);
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const r = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (r.status !== 0) return false;
  finishWebBuild(root, join(root, outDir));
  return true;
}

/** The variable that gives the browser build a Firebase web configuration, so its analytics may load. */
const FIREBASE_WEB_CONFIG = 'EXPO_PUBLIC_FIREBASE_WEB_CONFIG';
// Read by name: the test transform would turn the plain member into the app bundle's own environment.
const withAnalytics = () => Boolean(process.env[FIREBASE_WEB_CONFIG]);
/** The portals the build may reach, from the same variables the app's bundle reads. */
const buildPortals = () =>
  policyPortals(
    process.env[buildDefaults.portalOrigins.variable] ?? buildDefaults.portalOrigins.default,
    process.env[buildDefaults.demoServer.variable] ?? buildDefaults.demoServer.default,
  );

/**
 * The steps after the export, in this order: what the page links and asks for early, its policy (which
 * hashes the page's inline scripts as they stand), the worker (whose build id covers the finished page), and
 * last the compressed twins of everything.
 */
export function finishWebBuild(root: string, dir: string): void {
  preloadFirstScreen(dir);
  const base = makeInstallable(root, dir);
  writePolicy(dir, withAnalytics(), buildPortals());
  writeWorker(root, dir, base);
  precompress(dir);
}
