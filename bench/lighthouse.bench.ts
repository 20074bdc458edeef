// Lighthouse's lab scores of the sign-in page (performance, accessibility, best practices) and its metrics, beside
// the blank Expo app of the speed bench, served by the same stand-in code. Its default mobile run: a slow phone
// simulated, CPU 4x. Medians of BENCH_LIGHTHOUSE_ROUNDS runs (default 3). Needs Chromium and the blank app
// (made by bench/makeBlankExpo.sh blank, as the speed bench does).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../scripts/findChromium.mjs';
import { APP_ROOT, ensureAppBuild, standIn } from './lib/processes';
import { median } from './lib/stats';

const ROUNDS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_ROUNDS ?? 3));
const BLANK = join(process.cwd(), 'node_modules/.cache/blank-expo');
const LIGHTHOUSE = join(process.cwd(), 'node_modules/.bin/lighthouse');

const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'SI'],
  ['cumulative-layout-shift', 'CLS'],
] as const;

interface Run {
  scores: Record<string, number>;
  metrics: Record<string, number>;
  /** What Lighthouse says costs the score most: its audits under full marks, by their weight. */
  misses: string[];
}

function lighthouse(url: string, chrome: string): Run {
  const r = spawnSync(
    LIGHTHOUSE,
    [
      url,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--only-categories=performance,accessibility,best-practices',
      '--chrome-flags=--headless=new --no-sandbox',
    ],
    { env: { ...process.env, CHROME_PATH: chrome }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (r.status !== 0) throw new Error(`lighthouse ${url} ended with ${r.status}:\n${r.stderr}`);
  const report = JSON.parse(r.stdout) as {
    categories: Record<string, { score: number; auditRefs: { id: string; weight: number }[] }>;
    audits: Record<string, { numericValue?: number; score: number | null; title: string }>;
  };
  const scores = Object.fromEntries(
    Object.entries(report.categories).map(([k, c]) => [k, Math.round(c.score * 100)]),
  );
  const metrics = Object.fromEntries(
    METRICS.map(([id, name]) => [name, report.audits[id].numericValue ?? 0]),
  );
  const misses = Object.values(report.categories)
    .flatMap((c) => c.auditRefs)
    .filter((a) => a.weight > 0 && report.audits[a.id].score !== null && report.audits[a.id].score! < 1)
    .map((a) => `${a.id} (${report.audits[a.id].score})`);
  return { scores, metrics, misses };
}

function main() {
  const chrome = findChromium();
  if (!chrome) {
    console.log('Skipped: Chromium was not found (install Debian\'s "chromium" or set CHROMIUM_PATH).');
    return Promise.resolve();
  }
  if (!existsSync(LIGHTHOUSE)) throw new Error('lighthouse is not installed (npm ci)');
  ensureAppBuild();
  const withBlank = existsSync(join(BLANK, 'dist/web/index.html'));
  if (!withBlank) console.log('The blank Expo app is missing (bench/makeBlankExpo.sh blank): the app alone.');
  return (async () => {
    console.log(`Measuring ${APP_ROOT}, ${ROUNDS} runs each; load average ${loadavg()[0].toFixed(1)}`);
    const app = await standIn(APP_ROOT);
    const blank = withBlank ? await standIn(BLANK) : null;
    const runs: { app: Run[]; blank: Run[] } = { app: [], blank: [] };
    try {
      // Taking turns, so that a change of the machine's load falls on both alike.
      for (let i = 0; i < ROUNDS; i++) {
        runs.app.push(lighthouse(app.url, chrome));
        if (blank) runs.blank.push(lighthouse(blank.url, chrome));
      }
    } finally {
      app.stop();
      blank?.stop();
    }
    console.log(`load average at the end ${loadavg()[0].toFixed(1)}`);
    console.log('\nfigure | sign-in page | blank Expo app');
    console.log('--- | --- | ---');
    const fig = (rs: Run[], pick: (r: Run) => number, digits: number) =>
      rs.length ? median(rs.map(pick)).toFixed(digits) : '-';
    for (const k of ['performance', 'accessibility', 'best-practices'])
      console.log(
        `${k} score | ${fig(runs.app, (r) => r.scores[k], 0)} | ${fig(runs.blank, (r) => r.scores[k], 0)}`,
      );
    for (const [, name] of METRICS) {
      const digits = name === 'CLS' ? 3 : 0;
      const unit = name === 'CLS' ? '' : ' ms';
      console.log(
        `${name}${unit} | ${fig(runs.app, (r) => r.metrics[name], digits)} | ${fig(runs.blank, (r) => r.metrics[name], digits)}`,
      );
    }
    console.log(`\nbelow full marks on the sign-in page (last run): ${runs.app.at(-1)!.misses.join(', ')}`);
  })();
}

export const done = main();
