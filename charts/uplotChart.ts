// The chart drawing itself, on uPlot. It touches only the DOM, so the browser build and the page the
// phones show in a web view draw with the same code: its axes, its markers and its legend each have a file
// of their own.
import type uPlot from 'uplot';

import { axis, FACE, touchPlugin } from './chartAxes';
import { fitAboveLegend, LEGEND_CSS, legendOptions, snapshotOf } from './chartLegend';
import { DEFAULT_COLOR, drawMarkers } from './chartMarkers';
import { sameData, type ChartPayload } from './chartPayload';
import { chartLayout } from './chartSeries';

type UPlotConstructor = typeof uPlot;

/** Ensures a stylesheet once per document. */
function ensureStyle(doc: Document, id: string, css: string) {
  if (doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = css;
  doc.head.appendChild(style);
}

const { margin } = chartLayout;

const CHART_CSS = `
.qchart, .qchart .uplot { background: #fff; font-family: ${FACE}; }${LEGEND_CSS}.qchart .u-select { background: rgba(0, 90, 200, 0.12); }
`;

export interface ChartHandle {
  /** Draws a new set of series; the same lists as before with another marker mode only redraw. */
  draw(payload: ChartPayload): void;
  setSize(width: number): void;
  /** The chart with its title, legend and the lines under it, in one canvas. */
  snapshot(title: string, footer: string[]): HTMLCanvasElement | null;
  destroy(): void;
}

export function mountChart(
  UPlot: UPlotConstructor,
  root: HTMLElement,
  initial: ChartPayload,
  width: number,
  height: number = chartLayout.height,
): ChartHandle {
  ensureStyle(root.ownerDocument, 'qchart-style', CHART_CSS);
  root.classList.add('qchart');
  let plot: uPlot | null = null;
  let current = initial;
  let markers = !initial.linesOnly;
  let size = { width, height };

  const fullRange = () => {
    if (!plot) return;
    const xs = plot.data[0];
    if (xs.length > 0) plot.setScale('x', { min: xs[0] as number, max: xs[xs.length - 1] as number });
  };

  const build = (p: ChartPayload) => {
    plot?.destroy();
    markers = !p.linesOnly;
    const opts: uPlot.Options = {
      width: size.width,
      height: size.height,
      padding: [margin.t, margin.r, 0, 0],
      scales: { x: { time: false } },
      axes: [axis(p.xTitle), axis(p.yTitle)],
      cursor: { drag: { x: true, y: false, setScale: true }, points: { size: 7 } },
      ...legendOptions(root),
      series: [
        { label: p.xTitle || 'x' },
        ...p.series.map((s): uPlot.Series => ({
          label: s.name,
          stroke: s.color ?? DEFAULT_COLOR,
          width: p.lineWidth,
          spanGaps: false,
          points: {
            // Markers are stamped by drawMarkers; uPlot draws none of its own.
            show: (u, si, i0, i1) => {
              if (markers) drawMarkers(u, si, i0, i1, s.color ?? DEFAULT_COLOR, p.markerSize);
              return false;
            },
            size: p.markerSize,
            width: 0,
            fill: s.color ?? DEFAULT_COLOR,
            stroke: s.color ?? DEFAULT_COLOR,
          },
        })),
      ],
      plugins: [touchPlugin(fullRange)],
    };
    const data = [p.x, ...p.series.map((s) => s.y)] as uPlot.AlignedData;
    const made = new UPlot(opts, data, root);
    plot = made;
    fitAboveLegend(root, made, size, () => plot === made);
  };

  build(initial);

  return {
    draw(p) {
      if (plot && sameData(current, p)) {
        current = p;
        markers = !p.linesOnly;
        plot.redraw(false, false);
        return;
      }
      current = p;
      build(p);
    },
    setSize(w) {
      if (!plot || w === size.width) return;
      size = { ...size, width: w };
      build(current);
    },
    snapshot: (title, footer) => (plot ? snapshotOf(plot, current, title, footer) : null),
    destroy() {
      plot?.destroy();
      plot = null;
    },
  };
}
