// The stand-in as the browser benches start it, its test switch, and the page-side recorder the benches that
// push jobs share.
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { startPortalServer, type PortalServer } from '../../server/app';
import { ensureWebBuild, WEB_OUT } from '../../server/webBuild';

/**
 * The stand-in on a free port of 127.0.0.1 with its test switch on, its jobs at their seed and paced by
 * nothing but the bench, serving the browser build (made first when it is out of date).
 */
export async function startBenchPortal(): Promise<PortalServer> {
  if (!ensureWebBuild(process.cwd(), (l) => console.log(l))) throw new Error('The browser build failed');
  return startPortalServer({
    port: 0,
    seed: 1,
    epoch: Date.now(),
    paceMs: 0,
    faults: true,
    webRoot: join(process.cwd(), WEB_OUT),
  });
}

/** A call to the stand-in's `__test/` switch; throws on a refusal. */
export async function control(base: string, method: string, path: string, body?: unknown) {
  const res = await fetch(base + '__test/' + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res.json() as Promise<any>;
}

/**
 * Page script: records in `window.__arrivals` when a channel frame naming a job `<prefix><n>` in state R first
 * arrives at the page's socket, before the app sees it.
 */
export const recordArrivals = (prefix: string) => `(() => {
  window.__arrivals = {};
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', (e) => {
        const text = String(e.data).replace(/\\\\"/g, '"');
        const re = /"jobName":"(${prefix}\\d+)"/g;
        if (!text.includes('"jobState":"R"')) return;
        for (let m; (m = re.exec(text)); ) window.__arrivals[m[1]] ??= performance.now();
      });
    }
  };
})()`;

/**
 * Opens the signed-in job list on a search that matches only jobs named `<prefix>…`, and waits until it shows
 * none and the channel is up: jobs made afterwards reach the list through the live channel.
 */
export async function openEmptyList(page: Page, base: string, prefix: string) {
  await page.goto(base);
  const search = page.locator('[data-testid="search_joblist_input"]');
  await search.waitFor();
  await search.fill(prefix);
  await search.press('Enter');
  await page.locator('[data-testid="nojobs_text"]').waitFor();
  await page.waitForFunction(`!document.querySelector('[data-testid="busy_overlay"]')`);
}

/**
 * Opens the signed-in job list on `prefix` and adds `count` jobs named `<prefix><n>` one after another
 * through the stand-in, so that each reaches the list through the channel; waits until the newest is the
 * top row. Returns the job ids, oldest first. Needs `recordArrivals` or none, and a stored session.
 */
export async function fillList(page: Page, base: string, prefix: string, count: number) {
  await openEmptyList(page, base, prefix);
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const r = await control(base, 'POST', 'jobs', { user: 'demo', jobName: `${prefix}${i}`, jobState: 'Q' });
    ids.push(r.job.jobId);
  }
  await page
    .locator(`[data-testid="joblistitem_0_jobName"]`)
    .filter({ hasText: `${prefix}${count - 1}` })
    .waitFor({ timeout: 120_000 });
  return ids;
}
