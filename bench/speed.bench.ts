// Speed where a user feels it, each figure beside its yardstick measured in the same run:
//   initial JS (gzip)        the app's sign-in page  vs  a blank Expo app of the same versions
//   first contentful paint   same two pages, CPU slowed 4x
//   Login -> first job row   the app, CPU 4x         vs  the same two calls made by fetch in the page
//   push -> row, 2,000 rows  the app                 vs  the channel frame reaching the page's socket
//   scroll frames > 33 ms    2,000 job rows, CPU 4x  vs  a plain list of 2,000 rows
//   job query requests/s     the stand-in, 50 conns  vs  bare fastify answering the same JSON
// Medians of BENCH_ROUNDS rounds (default 5). BENCH_APP_ROOT measures another checkout (its dist/web and its
// server/), which is how a before/after pair is taken. Needs Chromium (Debian's, or CHROMIUM_PATH).
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from '@playwright/test';
import autocannon from 'autocannon';

import { signIn } from '../server/testing/harness';
import { ensureWebBuild } from '../server/webBuild';
import { chromiumLauncher, phonePage, storeSession } from './lib/browser';
import { control, openEmptyList, recordArrivals } from './lib/standIn';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
const HERE = process.cwd();
const APP_ROOT = resolve(process.env.BENCH_APP_ROOT ?? HERE);
const BLANK_ROOT = join(HERE, 'node_modules/.cache/blank-expo');
const TSX = join(HERE, 'node_modules/.bin/tsx');
const CPU_SLOWDOWN = 4;
const ROWS = 2000;
const PREFIX = 'benchrow_';
/** For a quick look at some figures only: BENCH_ONLY=js,paint,login,rows,server (default all). */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'js,paint,login,rows,server').split(','));

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

interface Server {
  url: string;
  stop(): void;
}

/** Starts a server as its own process, so that its work is not the bench's, and waits for its address. */
function startProcess(args: string[], cwd: string, pattern: RegExp): Promise<Server> {
  return new Promise((resolvePromise, reject) => {
    const child: ChildProcess = spawn(TSX, args, { cwd, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = pattern.exec(out);
      if (m) resolvePromise({ url: m[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} ended with ${code}:\n${out}`)));
  });
}

const standIn = (root: string, serverRoot = APP_ROOT) =>
  startProcess(
    [join(serverRoot, 'server/main.ts'), '--port', '0', '--no-build', '--quiet', '--pace', '0', '--faults'],
    root,
    /portal server at (http:\/\/\S+\/)/,
  );

async function slowCpu(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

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
  await slowCpu(page, CPU_SLOWDOWN);
  const shown = page.evaluate(pressToSelector('[data-testid="joblistitem_0_jobName"]')) as Promise<number>;
  await page.locator('[data-testid="login_button"]').click();
  const t = await shown;
  await page.close();
  return t;
}

/** The same token request and first page request, made one after the other by fetch in the page. */
async function loginFloor(browser: Browser, base: string, calls: Recorded[]) {
  const page = await phonePage(browser);
  await page.goto(base + 'favicon.none');
  await slowCpu(page, CPU_SLOWDOWN);
  const clean = (h: Record<string, string>) =>
    Object.fromEntries(
      Object.entries(h).filter(([k]) => !/^(origin|referer|user-agent|sec-|accept-encoding)/i.test(k)),
    );
  const [token, query] = calls;
  const script = `(async () => {
    const t0 = performance.now();
    const a = await fetch(${JSON.stringify(token.url)}, { method: 'POST', headers: ${JSON.stringify(clean(token.headers))}, body: ${JSON.stringify(token.body)} });
    const { access_token } = await a.json();
    const headers = ${JSON.stringify(clean(query.headers))};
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

/** Scrolls the page's tallest scrolling element from its top with the wheel; frame times from rAF. */
async function wheelScroll(page: Page): Promise<{ over: number; frames: number; worst: number }> {
  await page.evaluate(`(() => {
    const all = [...document.querySelectorAll('*')].filter((e) => e.scrollHeight > e.clientHeight + 10 &&
      /(auto|scroll)/.test(getComputedStyle(e).overflowY));
    all.sort((a, b) => b.scrollHeight - a.scrollHeight);
    window.__scroller = all[0];
    window.__scroller.scrollTop = 0;
  })()`);
  const box = (await page.evaluate(`(() => { const r = window.__scroller.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + Math.min(r.height / 2, 300) }; })()`)) as {
    x: number;
    y: number;
  };
  await page.waitForTimeout(500);
  await page.mouse.move(box.x, box.y);
  await page.evaluate(`(() => {
    window.__frames = [];
    let last = performance.now();
    window.__recording = true;
    const tick = (t) => { window.__frames.push(t - last); last = t; if (window.__recording) requestAnimationFrame(tick); };
    requestAnimationFrame((t) => { last = t; requestAnimationFrame(tick); });
  })()`);
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(400);
  const frames = (await page.evaluate(
    `(() => { window.__recording = false; return window.__frames; })()`,
  )) as number[];
  // Two vsync periods are 33.3 ms; over that, a frame was missed twice in a row.
  return { over: frames.filter((f) => f > 34).length, frames: frames.length, worst: Math.max(...frames) };
}

const PLAIN_LIST = `<!doctype html><html><body style="margin:0">
<div id="list" style="height:100vh;overflow-y:auto;font:14px sans-serif">${Array.from(
  { length: ROWS },
  (_, i) =>
    `<div style="display:flex;padding:8px 12px;border-bottom:1px solid #ddd"><div style="width:40px;height:40px;border-radius:20px;background:#4a7"></div><div style="margin-left:12px"><div>${PREFIX}${i}</div><div>Queued</div><div>23/12/2026 21:00:00</div></div></div>`,
).join('')}</div></body></html>`;

async function rowsBench(browser: Browser, base: string) {
  await control(base, 'POST', 'reset');
  const token = await signIn({ url: base });
  const page = await phonePage(browser);
  await page.addInitScript(recordArrivals(PREFIX));
  await storeSession(page, token);
  await openEmptyList(page, base, PREFIX);
  const ids: string[] = [];
  for (let i = 0; i < ROWS; i++) {
    const r = await control(base, 'POST', 'jobs', { user: 'demo', jobName: `${PREFIX}${i}`, jobState: 'Q' });
    ids.push(r.job.jobId);
  }
  await page
    .locator(`[data-testid="joblistitem_0_jobName"]`)
    .filter({ hasText: `${PREFIX}${ROWS - 1}` })
    .waitFor({ timeout: 120_000 });
  await page.waitForTimeout(1000);
  const push = { app: [] as number[], floor: [] as number[] };
  // The top rows are on screen; change them one after another, a few more than the rounds.
  for (let round = 0; round < Math.max(ROUNDS, 9); round++) {
    const index = ROWS - 1 - round;
    const r = (await page.evaluate(
      pushRound(base, ids[index], `${PREFIX}${index}`, `joblistitem_${round}_jobState`),
    )) as { app: number; floor: number };
    push.app.push(r.app);
    push.floor.push(r.floor);
  }
  await slowCpu(page, CPU_SLOWDOWN);
  const scroll = [];
  for (let round = 0; round < ROUNDS; round++) scroll.push(await wheelScroll(page));
  await page.close();

  const plainPage = await phonePage(browser);
  await plainPage.setContent(PLAIN_LIST);
  await slowCpu(plainPage, CPU_SLOWDOWN);
  const plainScroll = [];
  for (let round = 0; round < ROUNDS; round++) plainScroll.push(await wheelScroll(plainPage));
  await plainPage.close();
  return { push, scroll, plainScroll };
}

type Add = (figure: string, a: number, b: number, unit: string, aim: string) => void;

async function rows2000(browser: Browser, base: string, add: Add) {
  const { push, scroll, plainScroll } = await rowsBench(browser, base);
  const pushApp = median(push.app);
  const pushFloor = median(push.floor);
  add(
    `push -> row, ${ROWS} rows`,
    pushApp,
    pushFloor,
    'ms',
    `app - floor = ${(pushApp - pushFloor).toFixed(1)} ms <= 16.7`,
  );
  const over = median(scroll.map((s) => s.over));
  add(
    `scroll ${ROWS} rows, frames > 33 ms, CPU 4x`,
    over,
    median(plainScroll.map((s) => s.over)),
    `of ${median(scroll.map((s) => s.frames))} frames, worst ${median(scroll.map((s) => s.worst)).toFixed(0)} ms (plain: ${median(plainScroll.map((s) => s.worst)).toFixed(0)} ms)`,
    'app 0',
  );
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

async function main() {
  const launch = chromiumLauncher();
  if (!launch) return;
  if (!existsSync(join(BLANK_ROOT, 'dist/web/index.html'))) {
    console.log('Making the blank Expo app (bench/makeBlankExpo.sh) ...');
    const r = spawnSync('bash', [join(HERE, 'bench/makeBlankExpo.sh'), BLANK_ROOT], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error('the blank Expo app could not be made');
  }
  if (APP_ROOT === HERE) {
    if (!ensureWebBuild(HERE, (l) => console.log(l))) throw new Error('web build failed');
  } else if (!existsSync(join(APP_ROOT, 'dist/web/index.html'))) {
    throw new Error(`${APP_ROOT} has no dist/web build`);
  }
  console.log(
    `Measuring ${APP_ROOT}, ${ROUNDS} rounds; load average ${(await import('node:os'))
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  const app = await standIn(APP_ROOT);
  // The blank app is served by the same server code, so both pages travel alike.
  const blank = await standIn(BLANK_ROOT);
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
      'ratio <= 1.3',
    );

    const fcp = { app: [] as number[], blank: [] as number[] };
    for (let round = 0; ONLY.has('paint') && round < ROUNDS; round++) {
      fcp.blank.push(await firstPaint(browser, blank.url));
      fcp.app.push(await firstPaint(browser, app.url));
    }
    if (ONLY.has('paint'))
      add('first contentful paint, CPU 4x', median(fcp.app), median(fcp.blank), 'ms', 'ratio <= 1.5');

    const calls: Recorded[] = [];
    const login = { app: [] as number[], floor: [] as number[] };
    // The job query of the server figure is the one the app sends.
    for (let round = 0; (ONLY.has('login') || ONLY.has('server')) && round < ROUNDS; round++) {
      login.app.push(await loginToRow(browser, app.url, round === 0 ? calls : null));
      login.floor.push(await loginFloor(browser, app.url, calls));
    }
    if (ONLY.has('login'))
      add('Login -> first job row, CPU 4x', median(login.app), median(login.floor), 'ms', 'ratio <= 2');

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
  }
  console.log(
    `\nload average at the end ${(await import('node:os'))
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  console.log('\nfigure | app | yardstick | ratio | unit | aim');
  console.log('--- | --- | --- | --- | --- | ---');
  for (const [figure, a, b, unit, aim] of rows) {
    const ratio = b === 0 ? '-' : (a / b).toFixed(2);
    console.log(`${figure} | ${a.toFixed(1)} | ${b.toFixed(1)} | ${ratio} | ${unit} | ${aim}`);
  }
}

export const done = main();
