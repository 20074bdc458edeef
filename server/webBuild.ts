import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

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

function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(dir, join(prefix, e.name)) : [join(prefix, e.name).split(sep).join('/')],
  );
}

/** Adds preload links for the first screen's files to a build's index.html, once. */
export function preloadFirstScreen(dir: string): void {
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (html.includes('data-first-screen')) return;
  const files = existsSync(join(dir, 'assets')) ? filesUnder(dir, 'assets') : [];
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
  if (!webBuildIsStale(root, outDir)) return true;
  say(`Building the browser app into ${outDir} (npx expo export --platform web) ...`);
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const r = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (r.status !== 0) return false;
  preloadFirstScreen(join(root, outDir));
  precompress(join(root, outDir));
  return true;
}
