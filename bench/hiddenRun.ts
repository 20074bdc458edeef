// A long hidden run of the signed-in job list against the stand-in, with job-end notifications on:
//   npx tsx bench/hiddenRun.ts [minutes]   (default 10)
// Headless Chromium never hides a page for real, so the page script stands in for a hidden tab: the page reads
// as hidden, and its timers wake as Chromium wakes a hidden page's, on whole seconds at first and, after five
// minutes hidden, once a minute for repeating timers (which carry the channel's heart-beats). Every 15 s it
// prints whether the stand-in still holds the channel and what the page has told; at the end the page is shown
// again and the list's new channel is awaited. Needs Chromium (Debian's, or CHROMIUM_PATH).

import { signIn } from '../server/testing/harness';
import { chromiumLauncher, phonePage, storeSession } from './lib/browser';
import { control, startBenchPortal } from './lib/standIn';

const MINUTES = Number(process.argv[2] ?? 10);

/** Page script: hidden-page visibility and wake-ups, and a record of the notices shown (page's or worker's). */
const HIDDEN_PAGE = `(() => {
  const notices = (window.__notices = []);
  class Recorder { constructor(title, o = {}) { notices.push({ at: Date.now(), title, body: o.body }); }
    close() {} addEventListener() {} static get permission() { return 'granted'; }
    static requestPermission() { return Promise.resolve('granted'); } }
  window.Notification = Recorder;
  if (window.ServiceWorkerRegistration)
    ServiceWorkerRegistration.prototype.showNotification = async (title, o = {}) => {
      notices.push({ at: Date.now(), title, body: o.body });
    };
  let hiddenSince = null;
  const wake = (due, repeating) => {
    if (hiddenSince === null) return due;
    const step = repeating && due - hiddenSince >= 5 * 60_000 ? 60_000 : 1000;
    return Math.ceil(due / step) * step;
  };
  const plainTimeout = window.setTimeout.bind(window);
  const plainClear = window.clearTimeout.bind(window);
  const live = new Map();
  let next = 1;
  const schedule = (id, fn, ms, repeating, args) => {
    const due = wake(Date.now() + Math.max(0, ms), repeating);
    live.set(id, plainTimeout(() => {
      if (!live.has(id)) return;
      if (repeating) schedule(id, fn, ms, true, args); else live.delete(id);
      if (typeof fn === 'function') fn(...args);
    }, due - Date.now()));
  };
  window.setTimeout = (fn, ms = 0, ...args) => { const id = next++; schedule(id, fn, ms, false, args); return id; };
  window.setInterval = (fn, ms = 0, ...args) => { const id = next++; schedule(id, fn, ms, true, args); return id; };
  window.clearTimeout = window.clearInterval = (id) => { plainClear(live.get(id)); live.delete(id); };
  window.__setHidden = (hidden) => {
    hiddenSince = hidden ? Date.now() : null;
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  };
})()`;

async function main() {
  const launch = chromiumLauncher();
  if (!launch) return;
  const server = await startBenchPortal();
  // Playwright turns the browser's own throttling off; the page script models it instead.
  const browser = await launch();
  try {
    const page = await phonePage(browser);
    await storeSession(page, await signIn(server, 'demo'), {
      notifyJobEnds: JSON.stringify([[server.url, 'demo']]),
    });
    await page.addInitScript(HIDDEN_PAGE);
    await page.goto(server.url);
    await page.locator('[data-testid="joblistitem_0_jobName"]').waitFor();
    await page.waitForFunction(`!document.querySelector('[data-testid="busy_overlay"]')`);
    const state = () => control(server.url, 'GET', 'state') as Promise<{ channelSessions: number }>;
    const started = Date.now();
    await page.evaluate(() => (window as any).__setHidden(true));
    console.log(
      `hidden for ${MINUTES} min; channel sessions at the start: ${(await state()).channelSessions}`,
    );
    let lostAt: number | null = null;
    while (Date.now() - started < MINUTES * 60_000) {
      await new Promise((r) => setTimeout(r, 15_000));
      const { channelSessions } = await state();
      const notices: { at: number; body: string }[] = await page.evaluate(() => (window as any).__notices);
      if (channelSessions === 0 && lostAt === null) lostAt = Date.now();
      const told = notices.map((n) => `${((n.at - started) / 1000).toFixed(0)} s: ${n.body}`).join('; ');
      console.log(
        `${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s  channel ${channelSessions ? 'held' : 'gone'}` +
          (told ? `  told: ${told}` : ''),
      );
    }
    console.log(
      lostAt
        ? `channel lost after ${((lostAt - started) / 1000).toFixed(0)} s hidden (±15 s)`
        : 'channel held throughout',
    );
    const shownAt = Date.now();
    await page.evaluate(() => (window as any).__setHidden(false));
    while ((await state()).channelSessions === 0 && Date.now() - shownAt < 30_000)
      await new Promise((r) => setTimeout(r, 200));
    const back = (await state()).channelSessions;
    console.log(
      back
        ? `shown again: the list's channel is back after ${Date.now() - shownAt} ms`
        : 'shown again: no channel after 30 s',
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
