import type { ChartPayload } from './chartPayload';

/** What the app tells the chart page. JSON data only: the page runs no text it is sent. */
export type ToChartPage = { type: 'draw'; payload: ChartPayload } | { type: 'mode'; linesOnly: boolean };

/** What the chart page tells the app. */
export type FromChartPage = { type: 'ready' } | { type: 'drawn' } | { type: 'error'; message: string };

export function readFromChartPage(text: string): FromChartPage | null {
  try {
    const m = JSON.parse(text) as { type?: unknown; message?: unknown };
    if (m.type === 'ready' || m.type === 'drawn') return { type: m.type };
    if (m.type === 'error') return { type: 'error', message: String(m.message) };
  } catch {
    // not one of ours
  }
  return null;
}
