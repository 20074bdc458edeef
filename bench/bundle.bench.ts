// What the page's first bundle carries, by library and by module of the app, beside the blank Expo app of the
// speed bench: each source's bytes as the bundle has them (raw, from the export's source map) and what the
// bundle's gzip would lose without them (the whole bundle at gzip -9, less the same bundle without that code).
// The other bundles of the export are listed with their sizes. It exports afresh with source maps into a
// folder of its own, so dist/web stays as it is. BENCH_APP_ROOT measures another checkout; BUNDLE_TOP (default
// 25) is how many of the app's modules are listed; BUNDLE_LIBRARY=<package> lists that library's modules too.
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWithMaps, JS_DIR, linesBySource, ownerOf, type Export } from './lib/bundleMap';
import { APP_ROOT } from './lib/processes';

const BLANK = join(process.cwd(), 'node_modules/.cache/blank-expo');
const TOP = Math.max(1, Number(process.env.BUNDLE_TOP ?? 25));
const LIBRARY = process.env.BUNDLE_LIBRARY;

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
