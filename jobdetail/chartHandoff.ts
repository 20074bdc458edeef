import type { ChartInputs } from '../core/chartInputs';
import type { SceneParams } from '../core/navigation';

// A chart chosen on a job detail opens as a step of its own, with the inputs the detail already holds: its
// requests are not made again. A chart opened from its address (a reload, a link) has none and asks for them.
let held: { key: string; inputs: ChartInputs } | null = null;

const keyOf = (p: SceneParams['jobDetail']) =>
  JSON.stringify([p.jobId, p.chartPath, p.chartTemplate ?? null]);

/** Keeps the inputs of the chart about to open. */
export function handChart(params: SceneParams['jobDetail'], inputs: ChartInputs): void {
  held = { key: keyOf(params), inputs };
}

/** The inputs handed to the chart of these params, taken once; none for another chart. */
export function takeChart(params: SceneParams['jobDetail']): ChartInputs | null {
  const h = held;
  held = null;
  return h && h.key === keyOf(params) ? h.inputs : null;
}
