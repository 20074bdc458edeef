// In Chromium on the web build, against the stand-in server:
// - the page's JS heap after paging through 200 windows of a 24 MiB file, against the heap after its first
//   window (each measured after a full garbage collection);
// - the download of a 20 MiB file through the viewer's share button (press to the browser's save), against a
//   bare fetch of the same file in the same page.
// Needs Debian's chromium (or CHROMIUM_PATH).
import type { Page } from '@playwright/test';

import { signIn, startTestServer } from '../server/testing/harness';
import { ensureWebBuild, WEB_OUT } from '../server/webBuild';
import { chromiumLauncher, phonePage, storeSession } from './lib/browser';

/**
 * Best a multiple of 4: the readings on the way are taken at exactly a quarter and a half of this
 * count, and a fractional quarter such as 50.5 never equals the loop's index.
 */
const WINDOWS = Number(process.env.BENCH_WINDOWS ?? 200);
const DOWNLOAD_ROUNDS = 5;
const COMPLETED = 'wing_flutter_analysis';
const SERVER_ID = 'Service7d3f9a21';
const LIMIT_FILE = '/stage/demo/1002.hpc-head01/output/limit_exact.bin';

/**
 * Expects the job list on screen and leaves the viewer open with its content drawn. Both waits at
 * the end matter, since callers read the heap or the text straight away.
 */
async function openFile(page: Page, fileName: string) {
  const search = page.getByTestId('search_joblist_input');
  await search.fill(COMPLETED);
  await search.press('Enter');
  await page.locator('[data-testid$="_jobName"]').filter({ hasText: COMPLETED }).first().click();
  await page.getByTestId('jobfolder_title').click();
  await page.getByTestId(`jobfolderfile_${fileName}`).click();
  await page.getByTestId('fileviewer_filename_withoutspinner').waitFor();
  await page.getByTestId('fileviewer_filecontent').waitFor();
}

/**
 * Opens a DevTools session for one reading and detaches it afterwards. Collecting twice gives
 * objects that only became unreachable during the first pass a chance to go before the size is
 * read.
 */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/**
 * Sorts a copy, so the caller's rounds keep their order for printing. Five samples give index 2,
 * the middle one; an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

async function main() {
  const launch = chromiumLauncher();
  if (!launch) return;
  if (!ensureWebBuild(process.cwd(), (l) => console.log(l))) throw new Error('web build failed');
  const server = await startTestServer({ webRoot: WEB_OUT, epoch: Date.now() });
  const browser = await launch();
  try {
    const token = await signIn(server, 'demo');
    const page = await phonePage(browser, { acceptDownloads: true });
    // Must come before the navigation: the session is stored by an init script, which runs when a
    // page loads.
    await storeSession(page, token, { selectedFilter: 'itemTwo', customUserFilter: 'all' });
    await page.goto(server.url);

    // ---- heap while paging ----
    await openFile(page, 'big_results.dat');
    const first = await heapAfterGc(page);
    const started = Date.now();
    const along: string[] = [];
    for (let i = 1; i <= WINDOWS; i++) {
      // Read before this turn's press, so the figure labelled 50 is taken with the fiftieth window
      // on screen, after 49 presses.
      if (i === WINDOWS / 4 || i === WINDOWS / 2) along.push(`${i}: ${mib(await heapAfterGc(page))} MiB`);
      const before = await page.getByTestId('fileviewer_filecontent').textContent();
      await page.getByTestId('fileviewer_next_button').click();
      // Waiting for different text proves the next window was drawn before the next press. The old
      // text goes in as an argument because the function runs in the page and cannot see this
      // scope.
      await page.waitForFunction((old) => {
        const el = document.querySelector('[data-testid="fileviewer_filecontent"]');
        return el !== null && el.textContent !== old;
      }, before);
    }
    const paged = Date.now() - started;
    const after = await heapAfterGc(page);
    console.log(`Heap after the first window of big_results.dat (24 MiB): ${mib(first)} MiB`);
    // With 200 windows, 200 * 6000 bytes prints as 1.1 MiB. A plus is added only for growth, as a
    // negative number brings its own sign.
    console.log(
      `Heap after paging ${WINDOWS} windows (${((WINDOWS * 6000) / 1024 / 1024).toFixed(1)} MiB read): ${mib(after)} MiB ` +
        `(${after >= first ? '+' : ''}${((after - first) / 1024).toFixed(0)} KiB; ${(paged / WINDOWS).toFixed(1)} ms a window)`,
    );
    console.log(`  on the way: ${along.join(', ')}`);

    // ---- download of 20 MiB ----
    await page.getByTestId('settings_back').locator('visible=true').click();
    await page.getByTestId('jobfolderfile_limit_exact.bin').click();
    await page.getByTestId('fileviewer_filecontent').waitFor();
    // Hooks for the two time stamps. The click listener captures on the document, so it runs ahead
    // of handlers on the button itself. The end is stamped when a blob URL is requested, before
    // the browser writes anything.
    await page.evaluate(`(() => {
      const native = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (blob) => { window.__saved = performance.now(); return native(blob); };
      document.addEventListener('click', (e) => {
        if (e.target.closest && e.target.closest('[data-testid="fileviewer_share_button"]')) window.__pressed = performance.now();
      }, true);
    })()`);
    const app: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < DOWNLOAD_ROUNDS; round++) {
      // Awaited only after the press, but registered before it, so a quick download cannot be
      // missed.
      const download = page.waitForEvent('download');
      await page.getByTestId('fileviewer_share_button').click();
      await (await download).delete();
      // The next round may press the button only once this notice has gone.
      await page.getByText('Preparing', { exact: true }).waitFor({ state: 'detached' });
      app.push((await page.evaluate('window.__saved - window.__pressed')) as number);

      // Runs in the same round as the app's download, so both meet similar conditions.
      bare.push(
        (await page.evaluate(
          async ({ url, token, body }) => {
            const t0 = performance.now();
            const res = await fetch(url, {
              method: 'POST',
              headers: {
                Accept: 'application/octet-stream',
                access_token: token,
                'Content-Type': 'application/x-www-form-urlencoded',
              },
              body,
            });
            const bytes = await res.arrayBuffer();
            // 20 * 1024 * 1024 bytes. A short error answer would otherwise pass as a very fast
            // download.
            if (bytes.byteLength !== 20971520) throw new Error(`got ${bytes.byteLength} bytes`);
            return performance.now() - t0;
          },
          {
            url: `${server.url}velmarra/api/${SERVER_ID}/qvr/restservice/files/downloadMulti`,
            token,
            body: `paths=${encodeURIComponent(LIMIT_FILE)}&jobid=1002.hpc-head01`,
          },
        )) as number,
      );
    }
    console.log(`Download of limit_exact.bin (20 MiB), median of ${DOWNLOAD_ROUNDS}, ms:`);
    console.table({
      'share button to browser save': {
        median: median(app).toFixed(0),
        all: app.map((x) => x.toFixed(0)).join(' '),
      },
      'bare fetch + arrayBuffer': {
        median: median(bare).toFixed(0),
        all: bare.map((x) => x.toFixed(0)).join(' '),
      },
    });
    await page.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

export const done = main();
