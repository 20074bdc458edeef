// The speed of every tap, at CPU 4x on a 390 x 844 page: each everyday interaction of a session, from its
// input event to the first frame that shows its result, in the app and beside a plain React DOM page
// (bench/plainPage.tsx: no navigation or UI library, no layout reads) that makes the same requests to the
// same stand-in and draws what the app's first frame shows. Medians and p90 of BENCH_ROUNDS rounds (default
// 10) after a round that warms both up, and the session's interaction to next paint (Event Timing API) over
// all the app's interactions. BENCH_APP_ROOT measures another checkout's build and server.
import { join } from 'node:path';
import { loadavg } from 'node:os';

import type { Browser, Page, Request } from '@playwright/test';
import { build } from 'esbuild';

import { signIn } from '../server/testing/harness';
import { chromiumLauncher, slowCpu, storeSession } from './lib/browser';
import { JOB, PAGE_TIMING, runStep, settle, STEPS } from './lib/interactions';
import { APP_ROOT, ensureAppBuild, standIn } from './lib/processes';
import { profileStep } from './lib/profile';
import { control } from './lib/standIn';
import { median } from './lib/stats';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 10));
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const VIEWPORT = { width: 390, height: 844 };
const PLAIN_PATH = 'bench-plain/';
/** BENCH_PROFILE=<part of a step's name>[,...] (or "all"): after the rounds, where those steps' time goes. */
const PROFILE = (process.env.BENCH_PROFILE ?? '').split(',').filter(Boolean);

const p90 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(0.9 * s.length) - 1)];
};

/** One request the app made in a step, as the plain page makes it again. */
export interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  /** Requests of one wave leave together; a wave starts once the one before has been answered. */
  wave: number;
}

/** What a page's own fetch may set of a recorded request's headers. */
const sendable = (h: Record<string, string>) =>
  Object.fromEntries(
    Object.entries(h).filter(([k]) => !/^(origin|referer|user-agent|sec-|accept-encoding|cookie)/i.test(k)),
  );

/** How long the page must have had no request under way for a step's recording to end. */
const QUIET_MS = 200;

/**
 * Records the app's HTTP requests (not its scripts, fonts or pictures) while `during` runs, and those that
 * follow from it until the page has been quiet for a moment: what a step asks for ahead of the next one.
 */
async function recordCalls(page: Page, base: string, during: () => Promise<unknown>): Promise<Call[]> {
  const seen: { req: Request; start: number; end: number }[] = [];
  const t0 = Date.now();
  const onRequest = (req: Request) => {
    const type = req.resourceType();
    if ((type === 'fetch' || type === 'xhr') && req.url().startsWith(base) && !req.url().includes('/sockjs/'))
      seen.push({ req, start: Date.now() - t0, end: Infinity });
  };
  const onDone = (req: Request) => {
    const s = seen.find((x) => x.req === req);
    if (s) s.end = Date.now() - t0;
  };
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  try {
    await during();
    let quietSince = Date.now();
    const giveUp = quietSince + 5000;
    while (Date.now() - quietSince < QUIET_MS && Date.now() < giveUp) {
      if (seen.some((x) => x.end === Infinity)) quietSince = Date.now();
      await page.waitForTimeout(20);
    }
  } finally {
    page.off('request', onRequest);
    page.off('requestfinished', onDone);
    page.off('requestfailed', onDone);
  }
  let wave = 0;
  let waveEnd = -Infinity;
  const calls: Call[] = [];
  for (const s of seen) {
    if (calls.length > 0 && s.start >= waveEnd) wave++;
    waveEnd = calls.length > 0 && s.start < waveEnd ? Math.max(waveEnd, s.end) : s.end;
    calls.push({
      url: s.req.url(),
      method: s.req.method(),
      headers: sendable(await s.req.allHeaders()),
      body: s.req.postData(),
      wave,
    });
  }
  return calls;
}

async function bundlePlainPage(): Promise<string> {
  const out = await build({
    entryPoints: [join(process.cwd(), 'bench/plainPage.tsx')],
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  return out.outputFiles[0].text;
}

async function newPage(browser: Browser, token: string) {
  const page = await browser.newPage({ viewport: VIEWPORT });
  await storeSession(page, token, { currentTheme: 'White' });
  await page.addInitScript(PAGE_TIMING);
  return page;
}

async function openApp(page: Page, base: string) {
  await page.goto(base);
  await page.locator('[data-testid="joblistitem_0_jobName"]').locator('visible=true').first().waitFor();
  await page.waitForLoadState('networkidle');
  await settle(page);
}

async function openPlain(page: Page, base: string, script: string, plan: Record<string, Call[]>) {
  await page.route(base + PLAIN_PATH + '**', (route) => {
    const js = route.request().url().endsWith('.js');
    return route.fulfill({
      contentType: js ? 'text/javascript' : 'text/html',
      body: js
        ? script
        : `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
          `<title>plain</title></head><body style="margin:0"><div id="root"></div>` +
          `<script>window.__plan = ${JSON.stringify(plan).replace(/</g, '\\u003c')}</script>` +
          `<script src="plain.js"></script></body></html>`,
    });
  });
  await page.goto(base + PLAIN_PATH);
  await page.locator('[data-testid="joblistitem_0_jobName"]').first().waitFor();
  await page.waitForLoadState('networkidle');
  await settle(page);
}

/** Every step of a round on a page; the times of those named in `wanted`. */
async function round(page: Page, wanted: (name: string) => boolean) {
  const times: Record<string, number> = {};
  for (const step of STEPS) {
    const t = await runStep(page, step);
    if (wanted(step.name)) times[step.name] = t;
  }
  return times;
}

/**
 * Interaction to next paint as the web's own reckoning has it: the worst of the session's interactions, one
 * left out for every fifty of them (`count`, those under 16 ms among them).
 */
function inpOf(durations: number[], count: number) {
  const s = [...durations].sort((a, b) => b - a);
  return s[Math.min(s.length - 1, Math.floor(count / 50))] ?? 0;
}

async function main() {
  const launch = chromiumLauncher();
  if (!launch) return;
  ensureAppBuild();
  const script = await bundlePlainPage();
  console.log(
    `Measuring ${APP_ROOT}, ${ROUNDS} rounds at CPU ${CPU_SLOWDOWN}x, ${VIEWPORT.width} x ${VIEWPORT.height};` +
      ` load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
  );
  const server = await standIn(APP_ROOT);
  const base = server.url;
  const browser = await launch();
  const app: Record<string, number[]> = {};
  const plain: Record<string, number[]> = {};
  let interactions: { name: string; duration: number; target: string }[] = [];
  let interactionCount = 0;
  const profiles: string[] = [];
  try {
    await control(base, 'POST', 'reset');
    // A long output: its file has more windows than the first, so Next and Last each show another.
    await control(base, 'PATCH', `jobs/${JOB.id}`, { progress: 60 });
    const token = await signIn({ url: base });

    // The app, its first round unslowed, recording what each step asks of the stand-in.
    const appPage = await newPage(browser, token);
    await openApp(appPage, base);
    const plan: Record<string, Call[]> = {};
    for (const step of STEPS)
      plan[step.name] = await recordCalls(appPage, base, () => runStep(appPage, step));
    for (const [name, calls] of Object.entries(plan))
      console.log(
        `  ${name}: ${calls.map((c) => `${c.method} ${c.url.slice(base.length).split('?')[0]} (${c.wave})`).join(', ') || 'no request'}`,
      );
    const appCdp = await slowCpu(appPage, CPU_SLOWDOWN);
    // The session's interactions from here on are the ones measured.
    await appPage.evaluate('window.__interactions.clear()');
    const countBefore = (await appPage.evaluate('performance.interactionCount')) as number;

    const plainPage = await browser.newPage({ viewport: VIEWPORT });
    await plainPage.addInitScript(PAGE_TIMING);
    await openPlain(plainPage, base, script, plan);
    await round(plainPage, (n) => STEPS.find((s) => s.name === n)!.plain);
    await slowCpu(plainPage, CPU_SLOWDOWN);

    // Rounds alternate between the two pages, so that a change of the machine's load falls on both alike.
    for (let r = 0; r < ROUNDS; r++) {
      for (const [name, t] of Object.entries(await round(appPage, () => true))) (app[name] ??= []).push(t);
      const onPlain = await round(plainPage, (n) => STEPS.find((s) => s.name === n)!.plain);
      for (const [name, t] of Object.entries(onPlain)) (plain[name] ??= []).push(t);
    }
    for (const step of PROFILE.length ? STEPS : []) {
      const wanted = PROFILE.some((p) => p === 'all' || step.name.includes(p));
      if (!wanted) await runStep(appPage, step);
      else {
        let lines: string[] = [];
        const t = await runStep(appPage, step, async (m) => (lines = await profileStep(appCdp, m)));
        profiles.push(`\n${step.name}, profiled: ${t.toFixed(0)} ms`, ...lines);
      }
    }
    const inp = (await appPage.evaluate('__inp()')) as { count: number; entries: typeof interactions };
    interactions = inp.entries;
    interactionCount = inp.count - countBefore;
    await appPage.close();
    await plainPage.close();
  } finally {
    await browser.close();
    server.stop();
  }

  if (profiles.length) console.log(profiles.join('\n'));
  console.log(
    `\nload average at the end ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  console.log(
    `\ninteraction, CPU ${CPU_SLOWDOWN}x | app median | app p90 | plain median | plain p90 | ratio`,
  );
  console.log('--- | --- | --- | --- | --- | ---');
  for (const step of STEPS) {
    const a = app[step.name];
    const b = plain[step.name];
    const ratio = b ? (median(a) / median(b)).toFixed(2) + 'x' : '-';
    const fig = (xs?: number[]) => (xs ? median(xs).toFixed(0) : '-');
    const top = (xs?: number[]) => (xs ? p90(xs).toFixed(0) : '-');
    console.log(`${step.name} | ${fig(a)} | ${top(a)} | ${fig(b)} | ${top(b)} | ${ratio}`);
  }
  const durations = interactions.map((i) => i.duration);
  const worst = [...interactions].sort((x, y) => y.duration - x.duration).slice(0, 5);
  console.log(
    `\nsession INP, CPU ${CPU_SLOWDOWN}x: ${inpOf(durations, interactionCount)} ms over ${interactionCount}` +
      ` interactions (aim <= 100); the worst ${Math.max(0, ...durations)} ms; the longest: ` +
      worst.map((i) => `${i.duration} ms (${i.name}) in "${i.target}"`).join(', '),
  );
}

export const done = main();
