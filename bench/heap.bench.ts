// The job list's JS heap under a long run of pushed changes: 2,000 rows, a warm-up of 500 pushes, then the
// heap after a full garbage collection every 100 pushes over 2,000 more, half of them to rows on screen and
// half to rows off it. Prints the least-squares slope in bytes a push, the median of BENCH_HEAP_RUNS runs
// (default 3), for the app and for the app with a deliberate leak of 1 KB a push kept by the page, which
// shows the bench can see a leak of that size. BENCH_APP_ROOT measures another checkout.
import type { CDPSession, Page } from '@playwright/test';

import { signIn } from '../server/testing/harness';
import { chromiumLauncher, phonePage, storeSession } from './lib/browser';
import { APP_ROOT, ensureAppBuild, standIn } from './lib/processes';
import { control, fillList } from './lib/standIn';
import { leastSquaresSlope, median } from './lib/stats';

const RUNS = Math.max(1, Number(process.env.BENCH_HEAP_RUNS ?? 3));
/** Pushes a second; 20 is a busy cluster's pace. */
const RATE = Math.max(1, Number(process.env.BENCH_HEAP_RATE ?? 20));
const ROWS = 2000;
const WARM_UP = 500;
const MEASURED = 2000;
const EVERY = 100;
const ON_SCREEN = 10;
const PREFIX = 'heaprow_';
const LEAK_BYTES = 1024;

/**
 * Page script: keeps a fresh string of 1 KB for every job-list frame the page's socket receives (parsed
 * anew, so that it is one flat string of its own rather than a rope sharing its padding with the others).
 */
const LEAK = `(() => {
  const kept = (window.__kept = []);
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', (e) => {
        if (String(e.data).includes('jobList'))
          kept.push(JSON.parse(JSON.stringify(String(kept.length).padEnd(${LEAK_BYTES}, '.'))));
      });
    }
  };
})()`;

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Two passes: the first can leave what only the second finds unreachable (weak maps, finalizers).
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The job of push `n`: even pushes go to the ten top rows, odd ones spread over the rows below the screen. */
function target(ids: string[], n: number): string {
  if (n % 2 === 0) return ids[ROWS - 1 - ((n / 2) % ON_SCREEN)];
  return ids[(n * 7919) % (ROWS - 100)];
}

async function run(page: Page, base: string, ids: string[]) {
  const cdp = await page.context().newCDPSession(page);
  const running = new Set<string>();
  const x: number[] = [];
  const y: number[] = [];
  const start = Date.now();
  for (let n = 0; n < WARM_UP + MEASURED; n++) {
    const jobId = target(ids, n);
    const jobState = running.has(jobId) ? 'Q' : 'R';
    if (jobState === 'R') running.add(jobId);
    else running.delete(jobId);
    await control(base, 'PATCH', 'jobs/' + encodeURIComponent(jobId), { jobState });
    const next = start + ((n + 1) * 1000) / RATE;
    if (next > Date.now()) await new Promise((r) => setTimeout(r, next - Date.now()));
    if (n + 1 >= WARM_UP && (n + 1 - WARM_UP) % EVERY === 0) {
      // The last changes reach the page and draw before the reading.
      await page.waitForTimeout(250);
      x.push(n + 1 - WARM_UP);
      y.push(await heapAfterGc(cdp));
    }
  }
  await cdp.detach();
  const kept = (await page.evaluate('window.__kept?.length ?? 0')) as number;
  return { slope: leastSquaresSlope(x, y), first: y[0], last: y[y.length - 1], kept };
}

async function main() {
  const launch = chromiumLauncher();
  if (!launch) return;
  ensureAppBuild();
  console.log(
    `Measuring ${APP_ROOT}: ${ROWS} rows, ${WARM_UP} + ${MEASURED} pushes at ${RATE}/s, ${RUNS} runs each`,
  );
  const server = await standIn(APP_ROOT);
  const browser = await launch();
  const results: Record<string, { slope: number }[]> = {};
  let consoleLines = 0;
  try {
    for (const variant of ['app', `app + ${LEAK_BYTES} B a push kept by the page`]) {
      results[variant] = [];
      for (let r = 0; r < RUNS; r++) {
        await control(server.url, 'POST', 'reset');
        const page = await phonePage(browser);
        page.on('console', () => consoleLines++);
        await storeSession(page, await signIn({ url: server.url }));
        if (variant !== 'app') await page.addInitScript(LEAK);
        const ids = await fillList(page, server.url, PREFIX, ROWS);
        const result = await run(page, server.url, ids);
        console.log(
          `  ${variant}, run ${r + 1}: ${result.slope.toFixed(0)} B a push (heap ${(result.first / 1e6).toFixed(2)} -> ${(result.last / 1e6).toFixed(2)} MB${result.kept ? `; ${result.kept} frames kept` : ''})`,
        );
        results[variant].push(result);
        await page.close();
      }
    }
  } finally {
    await browser.close();
    server.stop();
  }
  // Lines written to the console are kept by the browser up to its own bound and would look like a leak.
  console.log(`console lines written by the pages: ${consoleLines}`);
  console.log('\nvariant | bytes a push (median) | aim');
  console.log('--- | --- | ---');
  for (const [variant, rs] of Object.entries(results)) {
    const aim = variant === 'app' ? '<= 100' : '> 100 (the bench sees such a leak)';
    console.log(`${variant} | ${median(rs.map((r) => r.slope)).toFixed(0)} | ${aim}`);
  }
}

export const done = main();
