// The chart's legend: one line of series names under the plot, the readings of the cursor in their place, and
// the legend and caption a snapshot draws.
import type uPlot from 'uplot';

import { FACE } from './chartAxes';
import type { ChartPayload } from './chartPayload';
import { chartLayout } from './chartSeries';

const { margin } = chartLayout;

/**
 * The class of the chart while the cursor reads points. The legend is one line of names; while reading, each
 * name's place holds its value instead, so the line keeps its height and never grows past the chart.
 */
const READING = 'q-reading';

export const LEGEND_CSS = `
.qchart .u-legend { margin: 0; width: 100%; height: 30px; padding-left: ${margin.l}px; text-align: left; font-size: 12px; line-height: 1.6; white-space: nowrap; overflow: hidden; }
.qchart .u-legend .u-series { padding: 2px 6px; cursor: pointer; }
.qchart .u-legend .u-series > * { padding: 2px 2px; }
.qchart .u-legend .u-value, .qchart.${READING} .u-legend .u-label { display: none; }
.qchart.${READING} .u-legend .u-value { display: inline-block; }
.qchart .u-legend.u-live th::after { content: none; }
`;

/** The legend's options, and the hook that shows the readings while the cursor is on a point. */
export function legendOptions(root: HTMLElement): Pick<uPlot.Options, 'legend' | 'hooks'> {
  return {
    legend: { show: true, live: true },
    hooks: { setCursor: [(u) => root.classList.toggle(READING, u.cursor.idx != null)] },
  };
}

/**
 * The legend sits under the plot inside the chart's height; it has its height once uPlot has laid itself
 * out, after the current task, and the plot is then made shorter by it (unless `plot` was replaced meanwhile).
 */
export function fitAboveLegend(
  root: HTMLElement,
  plot: uPlot,
  size: { width: number; height: number },
  current: () => boolean,
) {
  void Promise.resolve().then(() => {
    if (!current()) return;
    const legend = root.querySelector<HTMLElement>('.u-legend');
    const legendHeight = legend ? legend.offsetHeight : 0;
    const height = Math.max(200, size.height - legendHeight);
    if (legendHeight > 0 && height !== plot.height) plot.setSize({ width: size.width, height });
  });
}

/** The chart with its title above, and under it the legend of the series shown and the lines of `footer`, in one canvas. */
export function snapshotOf(
  plot: uPlot,
  payload: ChartPayload,
  title: string,
  footer: string[],
): HTMLCanvasElement | null {
  const doc = plot.root.ownerDocument;
  const source = plot.ctx.canvas;
  const ratio = source.width / Math.max(1, plot.width);
  const shown = payload.series.filter((_, i) => plot.series[i + 1]?.show !== false);
  const pad = 16;
  const titleH = 36;
  const legendH = 20 * Math.ceil(shown.length / 3) + 8;
  const footH = 20 * footer.length + 8;
  const canvas = doc.createElement('canvas');
  const w = plot.width;
  const h = titleH + plot.height + legendH + footH + pad;
  canvas.width = Math.round(w * ratio);
  canvas.height = Math.round(h * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.scale(ratio, ratio);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#000';
  ctx.textAlign = 'center';
  ctx.font = `bold 16px ${FACE}`;
  ctx.fillText(title, w / 2, 24);
  ctx.drawImage(source, 0, titleH, plot.width, plot.height);
  ctx.textAlign = 'left';
  ctx.font = `12px ${FACE}`;
  shown.forEach((s, i) => {
    const x = pad + (i % 3) * ((w - 2 * pad) / 3);
    const y = titleH + plot.height + 16 + Math.floor(i / 3) * 20;
    ctx.fillStyle = s.color ?? '#000';
    ctx.fillRect(x, y - 9, 14, 3);
    ctx.fillStyle = '#000';
    ctx.fillText(s.name, x + 20, y - 4);
  });
  ctx.textAlign = 'center';
  footer.forEach((line, i) => ctx.fillText(line, w / 2, titleH + plot.height + legendH + 16 + i * 20));
  return canvas;
}
