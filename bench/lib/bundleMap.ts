// The browser export with source maps, and which source each line of a bundle holds (the export writes one
// module a line), for the benches that say where a bundle's bytes or time go.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

export const JS_DIR = '_expo/static/js/web';

export interface Export {
  dir: string;
  /** The bundle the page loads first, by its script tag. */
  entry: string;
  bundles: string[];
}

/** Exports `root` for the browser with source maps into `dir` (default a new temporary folder). */
export function exportWithMaps(root: string, dir = mkdtempSync(join(tmpdir(), 'quillon-bundle-'))): Export {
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
export function ownerOf(source: string): { group: string; app: boolean } {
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
export function linesBySource(code: string, map: string): { source: string; text: string }[] {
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
