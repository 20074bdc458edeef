// In Chromium on the web build: the time from a pushed state change reaching the page to the row's
// new label, with 20 and with 2,000 loaded rows. Needs Debian's chromium (or CHROMIUM_PATH).
import { startTestServer, signIn } from '../server/testing/harness';
import { ensureWebBuild, WEB_OUT } from '../server/webBuild';
import { chromiumLauncher, phonePage, storeSession } from './lib/browser';
import { control, openEmptyList, recordArrivals } from './lib/standIn';

const ROUNDS = 15;
const PREFIX = 'benchrow_';

// Page-side scripts are plain text: the bundler's helpers do not exist in the page.
const waitForLabel = (label: string, name: string) => `new Promise((resolve) => {
  const check = () => {
    const el = document.querySelector('[data-testid="${label}"]');
    if (el && el.textContent === 'Running') { resolve(performance.now() - window.__arrivals['${name}']); return true; }
    return false;
  };
  if (check()) return;
  const obs = new MutationObserver(() => { if (check()) obs.disconnect(); });
  obs.observe(document.body, { subtree: true, childList: true, characterData: true });
})`;

function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return {
    median: at(0.5).toFixed(1),
    p90: at(0.9).toFixed(1),
    min: s[0].toFixed(1),
    max: s[s.length - 1].toFixed(1),
  };
}

async function main() {
  const launch = chromiumLauncher();
  if (!launch) return;
  if (!ensureWebBuild(process.cwd(), (l) => console.log(l))) throw new Error('web build failed');
  const server = await startTestServer({ webRoot: WEB_OUT, epoch: Date.now() });
  const browser = await launch();
  const table: Record<string, ReturnType<typeof stats>> = {};
  try {
    for (const rows of [20, 2000]) {
      await control(server.url, 'POST', 'reset');
      const token = await signIn(server, 'demo');
      const page = await phonePage(browser);
      // Records when a channel frame naming a job arrives, before the app sees it.
      await page.addInitScript(recordArrivals(PREFIX));
      await storeSession(page, token);
      await openEmptyList(page, server.url, PREFIX);
      const ids: string[] = [];
      for (let i = 0; i < rows; i++) {
        const r = await control(server.url, 'POST', 'jobs', {
          user: 'demo',
          jobName: `${PREFIX}${i}`,
          jobState: 'Q',
        });
        ids.push(r.job.jobId);
      }
      await page
        .locator(`[data-testid="joblistitem_0_jobName"]`)
        .filter({ hasText: `${PREFIX}${rows - 1}` })
        .waitFor();
      const samples: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // The top rows are the ones on screen; change them one after another.
        const index = rows - 1 - round;
        const name = `${PREFIX}${index}`;
        const label = `joblistitem_${round}_jobState`;
        const shown = page.evaluate(waitForLabel(label, name)) as Promise<number>;
        await control(server.url, 'PATCH', `jobs/${encodeURIComponent(ids[index])}`, { jobState: 'R' });
        samples.push(await shown);
      }
      table[`${rows} rows`] = stats(samples);
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log('Pushed state change to new row label, ms (Chromium, web build):');
  console.table(table);
}

export const done = main();
