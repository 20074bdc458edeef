// What the page's first bundle carries, by library and by module of the app, beside the blank Expo app of the
// speed bench: each source's bytes as the bundle has them (raw, from the export's source map) and what the
// bundle's gzip would lose without them (the whole bundle at gzip -9, less the same bundle without that code).
// The other bundles of the export are listed with their sizes. It exports afresh with source maps into a
// folder of its own, so dist/web stays as it is. BENCH_APP_ROOT measures another checkout; BUNDLE_TOP (default
// 25) is how many of the app's modules are listed; BUNDLE_LIBRARY=<package> lists that library's modules too.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

import { APP_ROOT } from './lib/processes';

const BLANK = join(process.cwd(), 'node_modules/.cache/blank-expo');
const TOP = Math.max(1, Number(process.env.BUNDLE_TOP ?? 25));
const LIBRARY = process.env.BUNDLE_LIBRARY;
const JS_DIR = '_expo/static/js/web';

interface Export {
  dir: string;
  /** The bundle the page loads first, by its script tag. */
  entry: string;
  bundles: string[];
}

function exportWithMaps(root: string): Export {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-bundle-'));
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dir], {
    cwd: root,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`the export of ${root} failed:\n${r.stdout}\n${r.stderr}`);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entry = /src="\/_expo\/static\/js\/web\/([^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error(`no script in ${root}'s page`);
  const bundles = readdirSync(join(dir, JS_DIR)).filter((f) => f.endsWith('.js'));
  return { dir, entry, bundles };
}

/** Who a source belongs to: its npm package, or the app's folder. */
function ownerOf(source: string): { group: string; app: boolean } {
  // Metro's own prelude, polyfills and shims.
  if (!source.startsWith('/')) return { group: '(the bundler)', app: false };
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return { group: parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0], app: false };
  }
  return { group: source.replace(/^\//, ''), app: true };
}

/**
 * The bundle's lines in order, each with the source it holds: the export writes one module a line, its
 * wrapper unmapped, so a line belongs to the source with the most mapped bytes on it.
 */
function linesBySource(code: string, map: string): { source: string; text: string }[] {
  const lines = code.split('\n');
  const counts = lines.map(() => new Map<string, number>());
  const segments: { line: number; column: number; source: string }[] = [];
  new SourceMapConsumer(JSON.parse(map)).eachMapping((m) => {
    segments.push({ line: m.generatedLine - 1, column: m.generatedColumn, source: m.source ?? '' });
  });
  segments.sort((a, b) => a.line - b.line || a.column - b.column);
  segments.forEach((s, i) => {
    const next = segments[i + 1];
    const end = next && next.line === s.line ? next.column : lines[s.line].length;
    const c = counts[s.line];
    if (s.source) c.set(s.source, (c.get(s.source) ?? 0) + end - s.column);
  });
  return lines.map((text, i) => {
    const best = [...counts[i]].sort((a, b) => b[1] - a[1])[0];
    return { source: best?.[0] ?? '(unmapped)', text: text + '\n' };
  });
}

interface Row {
  name: string;
  raw: number;
  /** What the whole bundle's gzip loses without this code. */
  gzip: number;
}

const gz = (text: string) => gzipSync(text, { level: 9 }).length;
const kb = (n: number) => (n / 1024).toFixed(1);

function analyse({ dir, entry }: Export) {
  const code = readFileSync(join(dir, JS_DIR, entry), 'utf8');
  const map = readFileSync(join(dir, JS_DIR, entry + '.map'), 'utf8');
  const lines = linesBySource(code, map);
  const total = { raw: Buffer.byteLength(code), gzip: gz(code) };
  const groups = new Map<string, { app: boolean; sources: string[] }>();
  for (const source of new Set(lines.map((l) => l.source))) {
    const { group, app } = ownerOf(source);
    const g = groups.get(app ? 'the app' : group) ?? { app, sources: [] };
    g.sources.push(source);
    groups.set(app ? 'the app' : group, g);
  }
  // The gzip a group costs: the bundle's gzip less the gzip of the bundle without the group's code.
  const row = (name: string, sources: string[]): Row => {
    const set = new Set(sources);
    const mine = lines.filter((l) => set.has(l.source));
    const rest = lines.filter((l) => !set.has(l.source));
    return {
      name,
      raw: mine.reduce((n, l) => n + Buffer.byteLength(l.text), 0),
      gzip: total.gzip - gz(rest.map((l) => l.text).join('')),
    };
  };
  const libraries = [...groups].map(([name, g]) => row(name, g.sources)).sort((a, b) => b.raw - a.raw);
  const modulesOf = (group: string) =>
    (groups.get(group)?.sources ?? [])
      .map((s) => row(s.replace(/^.*node_modules\/|^\//, ''), [s]))
      .sort((a, b) => b.raw - a.raw);
  return { total, libraries, app: modulesOf('the app'), library: LIBRARY ? modulesOf(LIBRARY) : [] };
}

function table(title: string, rows: Row[], blank?: Map<string, Row>) {
  console.log(`\n${title} | raw KB | gzip KB${blank ? ' | blank app raw KB | blank app gzip KB' : ''}`);
  console.log(`--- | --- | ---${blank ? ' | --- | ---' : ''}`);
  for (const r of rows) {
    const b = blank?.get(r.name);
    const extra = blank ? ` | ${b ? kb(b.raw) : '-'} | ${b ? kb(b.gzip) : '-'}` : '';
    console.log(`${r.name} | ${kb(r.raw)} | ${kb(r.gzip)}${extra}`);
  }
}

function main() {
  const app = exportWithMaps(APP_ROOT);
  const blank = existsSync(join(BLANK, 'package.json')) ? exportWithMaps(BLANK) : null;
  try {
    const a = analyse(app);
    const b = blank ? analyse(blank) : null;
    console.log(`${APP_ROOT}: the page's first bundle ${app.entry}`);
    console.log(`raw ${kb(a.total.raw)} KB, gzip -9 ${kb(a.total.gzip)} KB`);
    if (b) {
      const ratio = (a.total.gzip / b.total.gzip).toFixed(2);
      console.log(
        `blank Expo app: raw ${kb(b.total.raw)} KB, gzip -9 ${kb(b.total.gzip)} KB; ratio ${ratio}`,
      );
    } else console.log('The blank Expo app is missing (bench/makeBlankExpo.sh blank): the app alone.');
    table(
      'library (first bundle)',
      a.libraries,
      b ? new Map(b.libraries.map((r) => [r.name, r])) : undefined,
    );
    table(`the app's modules in it (largest ${TOP})`, a.app.slice(0, TOP));
    if (LIBRARY)
      table(`${LIBRARY}'s modules`, a.library, b ? new Map(b.library.map((r) => [r.name, r])) : undefined);
    console.log('\nbundles of the export | raw KB | gzip KB');
    console.log('--- | --- | ---');
    for (const f of app.bundles) {
      const text = readFileSync(join(app.dir, JS_DIR, f));
      const first = f === app.entry ? ' (first)' : '';
      console.log(
        `${f}${first} | ${kb(statSync(join(app.dir, JS_DIR, f)).size)} | ${kb(gz(text.toString()))}`,
      );
    }
  } finally {
    rmSync(app.dir, { recursive: true, force: true });
    if (blank) rmSync(blank.dir, { recursive: true, force: true });
  }
}

main();
export const done = Promise.resolve();
