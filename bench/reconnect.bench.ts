// The list's way back after the network is cut: the time from the heal of a 20 s cut, during which five jobs of
// the list change and two are added, to the last of those seven changes shown. Median of 5. Needs Chromium.

import { startFaultProxy } from '../e2e/faultProxy';
import { jobQuery, signIn } from '../server/testing/harness';
import { chromiumLauncher, phonePage, storeSession } from './lib/browser';
import { control, startBenchPortal } from './lib/standIn';
import { median } from './lib/stats';

/**
 * Odd, so the median is a time really measured: the third of the five in order.
 */
const RUNS = 5;
const CUT_MS = 20_000;

async function main() {
  const launch = chromiumLauncher();
  if (!launch) return;
  const server = await startBenchPortal();
  // Only the page goes through the proxy. The bench itself talks to the server directly, and so
  // can change jobs during the cut.
  const { hostname, port } = new URL(server.url);
  const browser = await launch();
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // Each run uses the names gap_a and gap_b again; rows left from the run before would satisfy
      // the wait too early.
      await control(server.url, 'POST', 'reset', { seed: 1 });
      const proxy = await startFaultProxy({ host: hostname, port: Number(port) });
      const page = await phonePage(browser);
      try {
        const token = await signIn(server, 'demo');
        await storeSession(page, token);
        await page.goto(proxy.url);
        await page.locator('[data-testid="joblistitem_0_jobName"]').waitFor();
        // The first load must be over, or the cut would fall into it.
        await page.waitForFunction(`!document.querySelector('[data-testid="busy_overlay"]')`);
        const res = await fetch(server.url + 'velmarra/api/storage/jobs/query', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', access_token: token },
          body: JSON.stringify(jobQuery({ owner: 'demo@%', size: 20 })),
        });
        const jobs = ((await res.json()) as { jobList: { jobId: string; jobName: string }[] }).jobList;
        // Cut before the first change, so that none of the seven can reach the page ahead of the
        // heal.
        proxy.cut();
        await proxy.refuse();
        const expected = ['gap_a', 'gap_b'];
        // Indexes 1 to 5, which makes five renamed jobs; with the two added ones `expected` holds
        // seven names.
        for (const j of jobs.slice(1, 6)) {
          const name = `${j.jobName}_moved`;
          expected.push(name);
          await control(server.url, 'PATCH', `jobs/${encodeURIComponent(j.jobId)}`, { jobName: name });
        }
        for (const name of ['gap_a', 'gap_b'])
          await control(server.url, 'POST', 'jobs', { user: 'demo', jobName: name });
        // Counted from the last change, so the real cut is longer by the time the changes took.
        await new Promise((r) => setTimeout(r, CUT_MS));
        await proxy.heal();
        const healed = Date.now();
        // The names go in as an argument because the function runs in the page, outside this
        // closure. All must be shown at the same look. Looks are 20 ms apart, which bounds the
        // figure's precision, and 30 s without success throws and ends the bench.
        await page.waitForFunction(
          (names) => {
            const shown = new Set(
              [...document.querySelectorAll('[data-testid$="_jobName"]')].map((e) => e.textContent),
            );
            return names.every((n) => shown.has(n));
          },
          expected,
          { timeout: 30_000, polling: 20 },
        );
        times.push(Date.now() - healed);
      } finally {
        // Closed after a failed run too, as each run opens its own page and proxy.
        await page.close();
        await proxy.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(
    `heal of a ${CUT_MS / 1000} s cut to the last of 7 changed rows shown: median ${median(times)} ms of ${RUNS}` +
      ` (${times.join(', ')} ms)`,
  );
}

/**
 * bench/run.ts awaits this promise before it starts the next bench.
 */
export const done = main();
