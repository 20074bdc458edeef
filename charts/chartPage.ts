// The page the phones show inside a web view: uPlot and this file, inlined by scripts/build-chart-page.mts.
// It takes JSON messages only and runs nothing it is sent.
import uPlot from 'uplot';

import type { FromChartPage } from './chartPageMessages';
import { readPayload, type ChartPayload } from './chartPayload';
import { mountChart, type ChartHandle } from './uplotChart';

type Bridge = { postMessage(message: string): void };

/**
 * Without the web view's bridge on window the optional call does nothing, so the page also loads
 * in a plain browser.
 */
const post = (m: FromChartPage) =>
  (window as unknown as { ReactNativeWebView?: Bridge }).ReactNativeWebView?.postMessage(JSON.stringify(m));

const root = document.getElementById('chart') as HTMLElement;
let chart: ChartHandle | null = null;
/**
 * A mode message carries only the flag, so the last accepted payload is kept to build a full one
 * from.
 */
let last: ChartPayload | null = null;

function width() {
  return document.documentElement.clientWidth || window.innerWidth;
}

function height() {
  return window.innerHeight || 530;
}

function onMessage(event: MessageEvent) {
  let message: { type?: unknown; payload?: unknown; linesOnly?: unknown };
  try {
    // Data that is not a string becomes null and is dropped below; text that is not JSON is
    // dropped too, with no error posted.
    message = typeof event.data === 'string' ? JSON.parse(event.data) : null;
  } catch {
    return;
  }
  if (!message) return;
  try {
    if (message.type === 'draw') {
      const payload = readPayload(message.payload);
      if (!payload) {
        post({ type: 'error', message: 'The chart data is not in the expected form' });
        return;
      }
      last = payload;
      if (chart) chart.draw(payload);
      else chart = mountChart(uPlot, root, payload, width(), height());
      post({ type: 'drawn' });
    } else if (message.type === 'mode' && typeof message.linesOnly === 'boolean' && chart && last) {
      // The copy keeps the same x and series lists, so the chart's sameData check holds and it
      // redraws without being rebuilt.
      last = { ...last, linesOnly: message.linesOnly };
      chart.draw(last);
      post({ type: 'drawn' });
    }
  } catch (e) {
    post({ type: 'error', message: e instanceof Error ? e.message : String(e) });
  }
}

window.addEventListener('message', onMessage);
// Android's web view delivers to the document.
document.addEventListener('message', onMessage as unknown as EventListener);
// Only the width follows a resize; the height stays as it was at mounting.
window.addEventListener('resize', () => chart?.setSize(width()));
// Posted after the listeners are attached, so a draw sent in answer to it is heard.
post({ type: 'ready' });
