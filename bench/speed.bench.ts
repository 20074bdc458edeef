// Speed where a user feels it, each figure beside its yardstick measured in the same run:
//   initial JS (gzip)        the app's sign-in page  vs  a blank Expo app of the same versions
//   first contentful paint   same two pages, CPU slowed 4x
//   Login -> first job row   the app, CPU 4x         vs  an Expo app with a navigator and a FlatList making the
//                                                        same two requests, and vs those calls made by fetch
//   push -> row, 2,000 rows  the app, CPU 1x and 4x  vs  the channel frame reaching the page's socket
//   scroll frames > 33 ms    2,000 job rows, CPU 4x  vs  a plain list of 2,000 rows, also beside a CPU load
//   job query requests/s     the stand-in, 50 conns  vs  bare fastify answering the same JSON
// Medians of BENCH_ROUNDS rounds (default 7). BENCH_APP_ROOT measures another checkout (its dist/web and its
// server/), which is how a before/after pair is taken. Needs Chromium (Debian's, or CHROMIUM_PATH); the
// figures under load need stress-ng.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from '@playwright/test';
import autocannon from 'autocannon';

import { signIn } from '../server/testing/harness';
import { chromiumLauncher, phonePage, slowCpu, storeSession } from './lib/browser';
import { APP_ROOT, ensureAppBuild, standIn, startProcess } from './lib/processes';
import { plainList, startCpuLoad, wheelScroll, type ScrollRound } from './lib/scroll';
import { control, fillList, recordArrivals } from './lib/standIn';
import { median } from './lib/stats';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 7));
const HERE = process.cwd();
const yardstickRoot = (kind: 'blank' | 'list') => join(HERE, `node_modules/.cache/${kind}-expo`);
const CPU_SLOWDOWN = 4;
const ROWS = 2000;
const PREFIX = 'benchrow_';
/** For a quick look at some figures only: BENCH_ONLY=js,paint,login,rows,server (default all). */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'js,paint,login,rows,server').split(','));

// Page-side scripts are plain text: the bundler's helpers do not exist in the page.
const FCP = `new Promise((resolve) => {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') resolve(e.startTime);
  }).observe({ type: 'paint', buffered: true });
})`;

/** Resolves with the time from the next pointerdown to the moment a selector is in the page and painted. */
const pressToSelector = (selector: string) => `new Promise((resolve) => {
  let t0 = null;
  document.addEventListener('pointerdown', () => { t0 ??= performance.now(); }, { capture: true });
  const done = () => requestAnimationFrame(() => resolve(performance.now() - t0));
  const obs = new MutationObserver(() => {
    if (t0 !== null && document.querySelector(${JSON.stringify(selector)})) { obs.disconnect(); done(); }
  });
  obs.observe(document.body, { subtree: true, childList: true });
})`;

const IDLE = `new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 }))`;

const CONSENT_GIVEN = `localStorage.setItem('quillon.analyticsUserPreference', 'Deny')`;

// ---- initial JS and first paint -------------------------------------------------------------------------

async function initialJs(browser: Browser, url: string, ready: (p: Page) => Promise<unknown>) {
  const page = await phonePage(browser);
  const bodies: Promise<Buffer | null>[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') bodies.push(r.body().catch(() => null));
  });
  await page.goto(url);
  await ready(page);
  await page.waitForLoadState('networkidle');
  const all = (await Promise.all(bodies)).filter((b): b is Buffer => b !== null);
  await page.close();
  return all.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0) / 1024;
}

async function firstPaint(browser: Browser, url: string) {
  const page = await phonePage(browser);
  await slowCpu(page, CPU_SLOWDOWN);
  await page.goto(url);
  const t = (await page.evaluate(FCP)) as number;
  await page.close();
  return t;
}

// ---- sign-in to first row -------------------------------------------------------------------------------

interface Recorded {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

/**
 * Press Login on a page at CPU 4x, up to the first job row painted. The press comes once the page has
 * settled (no request for half a second, then an idle moment), as it does after a user has filled the form:
 * what the page does meanwhile is not the press's cost.
 */
async function pressToRow(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(IDLE);
  await slowCpu(page, CPU_SLOWDOWN);
  const shown = page.evaluate(pressToSelector('[data-testid="joblistitem_0_jobName"]')) as Promise<number>;
  await page.locator('[data-testid="login_button"]').click();
  const t = await shown;
  await page.close();
  return t;
}

async function loginToRow(browser: Browser, base: string, record: Recorded[] | null) {
  const page = await phonePage(browser);
  await page.addInitScript(CONSENT_GIVEN);
  if (record) {
    page.on('request', (r) => {
      if (/oauth2\/token|storage\/jobs\/query/.test(r.url()) && record.length < 2)
        record.push({ url: r.url(), method: r.method(), headers: r.headers(), body: r.postData() });
    });
  }
  await page.goto(base);
  await page.locator('[data-testid="demo_switch"]').click();
  await page.waitForFunction(`document.querySelector('[data-testid="usename_input"]')?.value === 'demo'`);
  return pressToRow(page);
}

/** What a page's own fetch may set of a recorded request's headers. */
const sendable = (h: Record<string, string>) =>
  Object.fromEntries(
    Object.entries(h).filter(([k]) => !/^(origin|referer|user-agent|sec-|accept-encoding)/i.test(k)),
  );

/** The list yardstick, making the app's two requests to its own server. */
async function yardstickToRow(browser: Browser, base: string, appBase: string, calls: Recorded[]) {
  const page = await phonePage(browser);
  const own = calls.map((c) => ({ ...c, url: c.url.replace(appBase, base), headers: sendable(c.headers) }));
  await page.addInitScript(`window.__calls = ${JSON.stringify(own)}`);
  await page.goto(base);
  await page.locator('[data-testid="login_button"]').waitFor();
  return pressToRow(page);
}

/** The same token request and first page request, made one after the other by fetch in the page. */
async function loginFloor(browser: Browser, base: string, calls: Recorded[]) {
  const page = await phonePage(browser);
  await page.goto(base + 'favicon.none');
  await slowCpu(page, CPU_SLOWDOWN);
  const [token, query] = calls;
  const script = `(async () => {
    const t0 = performance.now();
    const a = await fetch(${JSON.stringify(token.url)}, { method: 'POST', headers: ${JSON.stringify(sendable(token.headers))}, body: ${JSON.stringify(token.body)} });
    const { access_token } = await a.json();
    const headers = ${JSON.stringify(sendable(query.headers))};
    for (const k of Object.keys(headers)) if (/access.token/i.test(k)) headers[k] = access_token;
    const b = await fetch(${JSON.stringify(query.url)}, { method: 'POST', headers, body: ${JSON.stringify(query.body)} });
    const page = await b.json();
    if (!page.jobList || page.jobList.length === 0) throw new Error('no rows');
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - t0;
  })()`;
  const t = (await page.evaluate(script)) as number;
  await page.close();
  return t;
}

// ---- 2,000 rows: push and scroll ------------------------------------------------------------------------

const pushRound = (base: string, jobId: string, name: string, label: string) => `(async () => {
  const t0 = performance.now();
  const shown = new Promise((resolve) => {
    const check = () => {
      const el = document.querySelector('[data-testid="${label}"]');
      if (el && el.textContent === 'Running') { resolve(performance.now()); return true; }
      return false;
    };
    const obs = new MutationObserver(() => { if (check()) obs.disconnect(); });
    obs.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await fetch(${JSON.stringify(base + '__test/jobs/' + encodeURIComponent(jobId))}, {
    method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: '{"jobState":"R"}',
  });
  const t1 = await shown;
  return { app: t1 - t0, floor: window.__arrivals['${name}'] - t0 };
})()`;

/** Push -> row on the top rows, `rounds` times from row `from` on: the app's time and the socket's. */
async function pushRounds(page: Page, base: string, ids: string[], from: number, rounds: number) {
  const app: number[] = [];
  const floor: number[] = [];
  for (let round = from; round < from + rounds; round++) {
    const index = ROWS - 1 - round;
    const r = (await page.evaluate(
      pushRound(base, ids[index], `${PREFIX}${index}`, `joblistitem_${round}_jobState`),
    )) as { app: number; floor: number };
    app.push(r.app);
    floor.push(r.floor);
  }
  return { app, floor };
}

async function scrollRounds(page: Page) {
  const rounds: ScrollRound[] = [];
  for (let round = 0; round < ROUNDS; round++) rounds.push(await wheelScroll(page));
  return rounds;
}

/** The scroll rounds of the app's list and of the plain one, then the same beside a CPU load. */
async function scrollBoth(app: Page, plain: Page) {
  const quiet = { app: await scrollRounds(app), plain: await scrollRounds(plain) };
  const load = startCpuLoad(600);
  if (!load) return { quiet, loaded: null };
  try {
    return { quiet, loaded: { app: await scrollRounds(app), plain: await scrollRounds(plain) } };
  } finally {
    load.kill('SIGTERM');
  }
}

async function rowsBench(browser: Browser, base: string) {
  await control(base, 'POST', 'reset');
  const token = await signIn({ url: base });
  const page = await phonePage(browser);
  await page.addInitScript(recordArrivals(PREFIX));
  await storeSession(page, token);
  const ids = await fillList(page, base, PREFIX, ROWS);
  await page.waitForTimeout(1000);
  // The top rows are on screen; change them one after another, a few more than the rounds.
  const rounds = Math.max(ROUNDS, 9);
  const push = await pushRounds(page, base, ids, 0, rounds);
  await slowCpu(page, CPU_SLOWDOWN);
  const slowPush = await pushRounds(page, base, ids, rounds, rounds);
  const plainPage = await phonePage(browser);
  await plainPage.setContent(plainList(ROWS, PREFIX));
  await slowCpu(plainPage, CPU_SLOWDOWN);
  const scroll = await scrollBoth(page, plainPage);
  await page.close();
  await plainPage.close();
  return { push, slowPush, scroll };
}

type Add = (figure: string, a: number, b: number, unit: string, aim: string) => void;

function addScroll(add: Add, title: string, app: ScrollRound[], plain: ScrollRound[]) {
  const worst = (rs: ScrollRound[]) => median(rs.map((s) => s.worst)).toFixed(0);
  add(
    title,
    median(app.map((s) => s.over)),
    median(plain.map((s) => s.over)),
    `of ${median(app.map((s) => s.frames))} frames, worst ${worst(app)} ms (plain: ${worst(plain)} ms)`,
    'app 0',
  );
}

async function rows2000(browser: Browser, base: string, add: Add) {
  const { push, slowPush, scroll } = await rowsBench(browser, base);
  for (const [title, p] of [
    ['', push],
    [', CPU 4x', slowPush],
  ] as const) {
    const app = median(p.app);
    const floor = median(p.floor);
    const gap = `app - floor = ${(app - floor).toFixed(1)} ms <= 16.7`;
    add(`push -> row, ${ROWS} rows${title}`, app, floor, 'ms', gap);
  }
  addScroll(add, `scroll ${ROWS} rows, frames > 33 ms, CPU 4x`, scroll.quiet.app, scroll.quiet.plain);
  if (scroll.loaded)
    addScroll(add, `the same beside stress-ng on half the cores`, scroll.loaded.app, scroll.loaded.plain);
}

// ---- stand-in throughput --------------------------------------------------------------------------------

async function cannon(url: string, headers: Record<string, string>, body: string) {
  const r = await autocannon({ url, method: 'POST', headers, body, connections: 50, duration: 3 });
  if (r.non2xx > 0 || r.errors > 0) throw new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return r.requests.average;
}

async function throughput(base: string, query: Recorded) {
  // The seeded cluster of about ninety jobs, as a user meets it.
  await control(base, 'POST', 'reset');
  const token = await signIn({ url: base });
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json', access_token: token };
  const path = new URL(query.url).pathname;
  const answer = await (
    await fetch(base + path.slice(1), { method: 'POST', headers, body: query.body! })
  ).text();
  const dir = mkdtempSync(join(tmpdir(), 'quillon-bench-'));
  writeFileSync(join(dir, 'answer.json'), answer);
  const bare = await startProcess(
    [join(HERE, 'bench/lib/bareFastify.ts'), path, join(dir, 'answer.json')],
    HERE,
    /listening (\S+)/,
  );
  const app: number[] = [];
  const floor: number[] = [];
  try {
    // Warm both up, then alternate so that a change of load falls on both alike.
    await cannon(base + path.slice(1), headers, query.body!);
    await cannon(bare.url + path.slice(1), headers, query.body!);
    for (let round = 0; round < ROUNDS; round++) {
      app.push(await cannon(base + path.slice(1), headers, query.body!));
      floor.push(await cannon(bare.url + path.slice(1), headers, query.body!));
    }
  } finally {
    bare.stop();
  }
  return { app, floor };
}

// ---- the run --------------------------------------------------------------------------------------------

/** Makes a yardstick app when it is missing (bench/makeBlankExpo.sh). */
function ensureYardstick(kind: 'blank' | 'list') {
  const script = join(HERE, 'bench/makeBlankExpo.sh');
  const built = join(yardstickRoot(kind), 'dist/web/index.html');
  // Made again when the script that makes it has changed since.
  if (existsSync(built) && statSync(built).mtimeMs > statSync(script).mtimeMs) return;
  console.log(`Making the ${kind} Expo app (bench/makeBlankExpo.sh ${kind}) ...`);
  const r = spawnSync('bash', [script, kind, yardstickRoot(kind)], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`the ${kind} Expo app could not be made`);
}

const loadAverage = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

async function main() {
  const launch = chromiumLauncher();
  if (!launch) return;
  ensureYardstick('blank');
  ensureYardstick('list');
  ensureAppBuild();
  console.log(`Measuring ${APP_ROOT}, ${ROUNDS} rounds; load average ${loadAverage()}`);
  const app = await standIn(APP_ROOT);
  // The yardsticks are served by the same server code, so all pages travel alike.
  const blank = await standIn(yardstickRoot('blank'));
  const list = await standIn(yardstickRoot('list'));
  const browser = await launch();
  const rows: [string, number, number, string, string][] = [];
  const add = (figure: string, a: number, b: number, unit: string, aim: string) =>
    rows.push([figure, a, b, unit, aim]);
  try {
    const appReady = (p: Page) => p.locator('[data-testid="login_button"]').waitFor();
    const blankReady = (p: Page) => p.getByText('Open up App.tsx').waitFor();
    add(
      'initial JS, gzip',
      await initialJs(browser, app.url, appReady),
      await initialJs(browser, blank.url, blankReady),
      'KB',
      'ratio <= 1.2',
    );

    const fcp = { app: [] as number[], blank: [] as number[] };
    for (let round = 0; ONLY.has('paint') && round < ROUNDS; round++) {
      fcp.blank.push(await firstPaint(browser, blank.url));
      fcp.app.push(await firstPaint(browser, app.url));
    }
    if (ONLY.has('paint'))
      add('first contentful paint, CPU 4x', median(fcp.app), median(fcp.blank), 'ms', 'ratio <= 1.35');

    const calls: Recorded[] = [];
    const login = { app: [] as number[], list: [] as number[], floor: [] as number[] };
    // The job query of the server figure is the one the app sends. The three pages take turns, so that a
    // change of the machine's load falls on all alike.
    for (let round = 0; (ONLY.has('login') || ONLY.has('server')) && round < ROUNDS; round++) {
      login.app.push(await loginToRow(browser, app.url, round === 0 ? calls : null));
      if (!ONLY.has('login')) continue;
      login.list.push(await yardstickToRow(browser, list.url, app.url, calls));
      login.floor.push(await loginFloor(browser, app.url, calls));
    }
    if (ONLY.has('login')) {
      const [a, y, f] = [median(login.app), median(login.list), median(login.floor)];
      add('Login -> first job row, CPU 4x, vs the list yardstick', a, y, 'ms', 'ratio <= 1.1');
      add('Login -> first job row, CPU 4x, vs the fetch floor', a, f, 'ms', 'about 6');
      add('the list yardstick vs the fetch floor', y, f, 'ms', '-');
    }

    if (ONLY.has('rows')) await rows2000(browser, app.url, add);
    if (ONLY.has('server')) {
      const rps = await throughput(app.url, calls[1]);
      add(
        'job query requests/s, 50 connections',
        median(rps.app),
        median(rps.floor),
        'req/s',
        'ratio >= 0.5',
      );
    }
  } finally {
    await browser.close();
    app.stop();
    blank.stop();
    list.stop();
  }
  console.log(`\nload average at the end ${loadAverage()}`);
  console.log('\nfigure | app | yardstick | ratio | unit | aim');
  console.log('--- | --- | --- | --- | --- | ---');
  for (const [figure, a, b, unit, aim] of rows) {
    const ratio = b === 0 ? '-' : (a / b).toFixed(2);
    console.log(`${figure} | ${a.toFixed(1)} | ${b.toFixed(1)} | ${ratio} | ${unit} | ${aim}`);
  }
}

export const done = main();
