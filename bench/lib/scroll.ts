// Wheel scrolling of a long list, frame by frame, and the bounded CPU load it is also measured beside.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

import type { Page } from '@playwright/test';

export const WHEEL_STEPS = 60;
export const WHEEL_PX = 400;
export const WHEEL_GAP_MS = 16;
/**
 * Frames last whole vsync periods, and two of them (33.3 ms) read as up to 33.4 ms: a frame over 34 ms missed
 * its display twice in a row.
 */
export const LONG_FRAME_MS = 34;

export interface ScrollRound {
  over: number;
  frames: number;
  worst: number;
}

/**
 * Scrolls the page's tallest scrolling element from its top with 60 wheel steps of 400 px, 16 ms apart, and
 * times every frame from requestAnimationFrame until the list has settled.
 */
export async function wheelScroll(page: Page): Promise<ScrollRound> {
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
  // The steps leave on a clock of their own, so a slow step does not push the later ones back.
  const start = Date.now();
  for (let i = 0; i < WHEEL_STEPS; i++) {
    const wait = start + i * WHEEL_GAP_MS - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    await page.mouse.wheel(0, WHEEL_PX);
  }
  await page.waitForTimeout(400);
  const frames = (await page.evaluate(
    `(() => { window.__recording = false; return window.__frames; })()`,
  )) as number[];
  return {
    over: frames.filter((f) => f > LONG_FRAME_MS).length,
    frames: frames.length,
    worst: Math.max(...frames),
  };
}

/** The same rows as the job list's, as plain page elements: what the browser alone does with them. */
export const plainList = (rows: number, prefix: string) => `<!doctype html><html><body style="margin:0">
<div id="list" style="height:100vh;overflow-y:auto;font:14px sans-serif">${Array.from(
  { length: rows },
  (_, i) =>
    `<div style="display:flex;padding:8px 12px;border-bottom:1px solid #ddd"><div style="width:40px;height:40px;border-radius:20px;background:#4a7"></div><div style="margin-left:12px"><div>${prefix}${i}</div><div>Queued</div><div>23/12/2026 21:00:00</div></div></div>`,
).join('')}</div></body></html>`;

/**
 * Starts Debian's stress-ng on half the cores for at most `seconds`; null, with a line saying so, when it is
 * not installed (apt-get install stress-ng). The caller stops it.
 */
export function startCpuLoad(seconds: number): ChildProcess | null {
  if (spawnSync('stress-ng', ['--version'], { stdio: 'ignore' }).error) {
    console.log('Skipped the figures under load: stress-ng was not found (apt-get install stress-ng).');
    return null;
  }
  const workers = Math.max(1, Math.floor(availableParallelism() / 2));
  return spawn('stress-ng', ['--cpu', String(workers), '--timeout', `${seconds}s`, '--quiet'], {
    stdio: 'ignore',
  });
}
