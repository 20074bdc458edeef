// Where the first contentful paint's time goes at CPU 4x, the sign-in page beside the blank Expo app of the
// speed bench: the page's long tasks (the bundle's evaluation, then the first drawing) with DOMContentLoaded
// and the first contentful paint, and the main thread's time up to that paint by library, from a sampling
// profile, split into the evaluation of the modules (under the bundler's require) and what runs after it (React
// drawing the first screen). Both are exported afresh with source maps into folders of their own (the app's
// finished as its build is), so that the profile's lines name their modules; dist/web stays as it is.
// Medians of the tasks and means of the profile over BENCH_ROUNDS rounds (default 5). BENCH_APP_ROOT
// measures another checkout.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';

import { finishWebBuild } from '../server/webBuild';
import { chromiumLauncher, phonePage, slowCpu } from './lib/browser';
import { exportWithMaps, JS_DIR, linesBySource, ownerOf } from './lib/bundleMap';
import { APP_ROOT, standIn, type Server } from './lib/processes';
import { median } from './lib/stats';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
const BLANK = join(process.cwd(), 'node_modules/.cache/blank-expo');

// Page-side scripts are plain text: the bundler's helpers do not exist in the page.
const LONG_TASKS = `window.__longTasks = [];
new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
  .observe({ type: 'longtask', buffered: true });`;
const FCP = `new Promise((resolve) => {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') resolve(e.startTime);
  }).observe({ type: 'paint', buffered: true });
})`;
const DCL = `performance.getEntriesByType('navigation')[0].domContentLoadedEventStart`;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface Build {
  name: string;
  root: string;
  entry: string;
  /** The source each line of the first bundle holds. */
  sources: string[];
  server?: Server;
}

/** An export with source maps in a folder of its own, as the stand-in serves a build (its dist/web). */
function build(name: string, root: string, finish: boolean): Build {
  const home = mkdtempSync(join(tmpdir(), 'quillon-paint-'));
  const dir = join(home, 'dist/web');
  mkdirSync(dir, { recursive: true });
  const made = exportWithMaps(root, dir);
  if (finish) finishWebBuild(root, dir);
  const code = readFileSync(join(dir, JS_DIR, made.entry), 'utf8');
  const map = readFileSync(join(dir, JS_DIR, made.entry + '.map'), 'utf8');
  return { name, root: home, entry: made.entry, sources: linesBySource(code, map).map((l) => l.source) };
}

const groupOf = (source: string) => {
  const { group, app } = ownerOf(source);
  return app ? 'the app' : group;
};

interface Round {
  fcp: number;
  dcl: number;
  tasks: [number, number][];
  /** Milliseconds by library, while modules are evaluated and after. */
  evaluating: Map<string, number>;
  after: Map<string, number>;
}

async function round(browser: Browser, b: Build): Promise<Round> {
  const page = await phonePage(browser);
  await page.addInitScript(LONG_TASKS);
  const cdp = await slowCpu(page, 4);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(b.server!.url);
  const fcp = (await page.evaluate(FCP)) as number;
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const dcl = (await page.evaluate(DCL)) as number;
  const tasks = (await page.evaluate('window.__longTasks')) as [number, number][];
  await page.close();

  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const evaluating = new Map<string, number>();
  const after = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const leaf = nodes.get(id)!.callFrame.functionName;
    if (leaf === '(idle)') return;
    let key = /^\((program|garbage collector)\)$/.test(leaf) ? leaf : '(no bundle frame)';
    let underRequire = false;
    let found = key !== '(no bundle frame)';
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = nodes.get(at)!.callFrame;
      if (!frame.url.endsWith(b.entry)) continue;
      const source = b.sources[frame.lineNumber] ?? '';
      if (source.includes('metro-require/require')) underRequire = true;
      if (!found) {
        key = groupOf(source);
        found = true;
      }
    }
    const into = underRequire ? evaluating : after;
    into.set(key, (into.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return { fcp, dcl, tasks, evaluating, after };
}

const mean = (rounds: Round[], pick: (r: Round) => number | undefined) =>
  rounds.reduce((n, r) => n + (pick(r) ?? 0), 0) / rounds.length;

function report(rounds: Record<string, Round[]>) {
  console.log('\nfigure | ' + Object.keys(rounds).join(' | '));
  console.log(
    '--- | ' +
      Object.keys(rounds)
        .map(() => '---')
        .join(' | '),
  );
  const row = (name: string, pick: (rs: Round[]) => string) =>
    console.log(`${name} | ${Object.values(rounds).map(pick).join(' | ')}`);
  row('first contentful paint, ms', (rs) => median(rs.map((r) => r.fcp)).toFixed(0));
  row('DOMContentLoaded, ms', (rs) => median(rs.map((r) => r.dcl)).toFixed(0));
  for (const [i, name] of [
    'first long task (the bundle run)',
    'second long task',
    'third long task',
  ].entries())
    row(`${name}: start + duration, ms`, (rs) => {
      const with_ = rs.filter((r) => r.tasks[i]);
      if (with_.length === 0) return '-';
      const at = median(with_.map((r) => r.tasks[i][0])).toFixed(0);
      return `${at} + ${median(with_.map((r) => r.tasks[i][1])).toFixed(0)}`;
    });
  const groups = new Set<string>();
  for (const rs of Object.values(rounds))
    for (const r of rs) for (const m of [r.evaluating, r.after]) for (const k of m.keys()) groups.add(k);
  const total = (k: string) =>
    Object.values(rounds).reduce(
      (n, rs) => n + mean(rs, (r) => r.evaluating.get(k)) + mean(rs, (r) => r.after.get(k)),
      0,
    );
  console.log(
    `\nmain thread up to the paint, ms per load | ${Object.keys(rounds)
      .map((n) => `${n}: evaluating | ${n}: after`)
      .join(' | ')}`,
  );
  console.log(
    '--- | ' +
      Object.keys(rounds)
        .map(() => '--- | ---')
        .join(' | '),
  );
  const sum = (rs: Round[], m: 'evaluating' | 'after') =>
    mean(rs, (r) => [...r[m].values()].reduce((a, b) => a + b, 0)).toFixed(1);
  console.log(
    `all | ${Object.values(rounds)
      .map((rs) => `${sum(rs, 'evaluating')} | ${sum(rs, 'after')}`)
      .join(' | ')}`,
  );
  for (const k of [...groups].sort((a, b) => total(b) - total(a)).filter((k) => total(k) >= 1))
    console.log(
      `${k} | ${Object.values(rounds)
        .map(
          (rs) =>
            `${mean(rs, (r) => r.evaluating.get(k)).toFixed(1)} | ${mean(rs, (r) => r.after.get(k)).toFixed(1)}`,
        )
        .join(' | ')}`,
    );
}

async function main() {
  const launch = chromiumLauncher();
  if (!launch) return;
  const builds = [build('sign-in page', APP_ROOT, true)];
  if (existsSync(join(BLANK, 'package.json'))) builds.push(build('blank Expo app', BLANK, false));
  else console.log('The blank Expo app is missing (bench/makeBlankExpo.sh blank): the app alone.');
  for (const b of builds) b.server = await standIn(b.root);
  console.log(`Measuring ${APP_ROOT}, ${ROUNDS} rounds; load average ${loadavg()[0].toFixed(1)}`);
  const browser = await launch();
  const rounds: Record<string, Round[]> = Object.fromEntries(builds.map((b) => [b.name, []]));
  try {
    // Taking turns, so that a change of the machine's load falls on both alike.
    for (let i = 0; i < ROUNDS; i++) for (const b of builds) rounds[b.name].push(await round(browser, b));
  } finally {
    await browser.close();
    for (const b of builds) {
      b.server?.stop();
      rmSync(b.root, { recursive: true, force: true });
    }
  }
  console.log(`load average at the end ${loadavg()[0].toFixed(1)}`);
  report(rounds);
}

export const done = main();
