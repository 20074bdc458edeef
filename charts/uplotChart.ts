// The chart drawing itself, on uPlot. It touches only the DOM, so the browser build and the page the
// phones show in a web view draw with the same code.
import type uPlot from 'uplot';

import { styleConstants } from '../utils/styleConstants';
import { chartLayout, type ChartSeries, type Values } from './chartSeries';

type UPlotConstructor = typeof uPlot;

/** What the renderer is handed: one x list, the series, the axis titles. Plain data, so it crosses into a web view as JSON. */
export interface ChartPayload {
  x: Values;
  series: { name: string; color?: string; y: Values }[];
  linesOnly: boolean;
  markerSize: number;
  lineWidth: number;
  xTitle: string;
  yTitle: string;
}

export function toPayload(series: ChartSeries[], xTitle: string, yTitle: string): ChartPayload {
  return {
    x: series[0]?.x ?? [],
    series: series.map((s) => ({ name: s.name, ...(s.color ? { color: s.color } : {}), y: s.y })),
    linesOnly: series.every((s) => s.mode === 'lines'),
    markerSize: series[0]?.markerSize ?? 3.5,
    lineWidth: series[0]?.lineWidth ?? 1.3,
    xTitle,
    yTitle,
  };
}

const isValues = (v: unknown): v is Values =>
  Array.isArray(v) && v.every((n) => n === null || (typeof n === 'number' && Number.isFinite(n)));
const isText = (v: unknown): v is string => typeof v === 'string';
const isSize = (v: unknown): v is number => typeof v === 'number' && v > 0 && v < 50;
const COLOR = /^#[0-9a-fA-F]{3,8}$/;

/** A payload that came in as a message, checked member by member; null when it is not one. */
export function readPayload(v: unknown): ChartPayload | null {
  if (typeof v !== 'object' || v === null) return null;
  const p = v as Record<string, unknown>;
  if (!isValues(p.x) || !Array.isArray(p.series) || typeof p.linesOnly !== 'boolean') return null;
  if (!isSize(p.markerSize) || !isSize(p.lineWidth) || !isText(p.xTitle) || !isText(p.yTitle)) return null;
  const series: ChartPayload['series'] = [];
  for (const s of p.series as unknown[]) {
    if (typeof s !== 'object' || s === null) return null;
    const { name, color, y } = s as Record<string, unknown>;
    if (!isText(name) || !isValues(y)) return null;
    if (color !== undefined && !(isText(color) && COLOR.test(color))) return null;
    series.push(color === undefined ? { name, y } : { name, color, y });
  }
  return { ...(p as unknown as ChartPayload), series };
}

/** Ensures a stylesheet once per document. */
function ensureStyle(doc: Document, id: string, css: string) {
  if (doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = css;
  doc.head.appendChild(style);
}

const { margin } = chartLayout;

/**
 * The class of the chart while the cursor reads points. The legend is one line of names; while reading, each
 * name's place holds its value instead, so the line keeps its height and never grows past the chart.
 */
const READING = 'q-reading';

/** The app's face, also for what the chart draws on its canvas (ticks and axis titles). */
const FACE = `'${styleConstants.appFontFamily}', sans-serif`;

const CHART_CSS = `
.qchart, .qchart .uplot { background: #fff; font-family: ${FACE}; }
.qchart .u-legend { margin: 0; width: 100%; height: 30px; padding-left: ${margin.l}px; text-align: left; font-size: 12px; line-height: 1.6; white-space: nowrap; overflow: hidden; }
.qchart .u-legend .u-series { padding: 2px 6px; cursor: pointer; }
.qchart .u-legend .u-series > * { padding: 2px 2px; }
.qchart .u-legend .u-value, .qchart.${READING} .u-legend .u-label { display: none; }
.qchart.${READING} .u-legend .u-value { display: inline-block; }
.qchart .u-legend.u-live th::after { content: none; }
.qchart .u-select { background: rgba(0, 90, 200, 0.12); }
`;

/** Hover and touch read the nearest points; a drag selects a range to zoom; a double tap resets. */
function touchPlugin(onReset: () => void): uPlot.Plugin {
  return {
    hooks: {
      init: (u) => {
        const over = u.over;
        let startX = 0;
        let lastTap = 0;
        let selecting = false;
        const local = (t: Touch) => {
          const r = over.getBoundingClientRect();
          return { left: t.clientX - r.left, top: t.clientY - r.top, width: r.width, height: r.height };
        };
        over.addEventListener(
          'touchstart',
          (e) => {
            if (e.touches.length !== 1) return;
            const p = local(e.touches[0]);
            startX = p.left;
            selecting = false;
            u.setCursor({ left: p.left, top: p.top });
            e.preventDefault();
          },
          { passive: false },
        );
        over.addEventListener(
          'touchmove',
          (e) => {
            if (e.touches.length !== 1) return;
            const p = local(e.touches[0]);
            u.setCursor({ left: p.left, top: p.top });
            if (Math.abs(p.left - startX) > 8) {
              selecting = true;
              const left = Math.max(0, Math.min(startX, p.left));
              const right = Math.min(p.width, Math.max(startX, p.left));
              u.setSelect({ left, top: 0, width: right - left, height: p.height }, false);
            }
            e.preventDefault();
          },
          { passive: false },
        );
        over.addEventListener('touchend', () => {
          if (selecting && u.select.width > 8) {
            const min = u.posToVal(u.select.left, 'x');
            const max = u.posToVal(u.select.left + u.select.width, 'x');
            u.setSelect({ left: 0, top: 0, width: 0, height: 0 }, false);
            u.setScale('x', { min, max });
          } else {
            const now = Date.now();
            if (now - lastTap < 350) onReset();
            lastTap = now;
          }
          selecting = false;
        });
      },
    },
  };
}

// uPlot draws a series without a colour not at all: series past the app's colours take this one.
const DEFAULT_COLOR = '#000';
const sprites = new Map<string, HTMLCanvasElement>();

/** One marker, drawn once per colour and size, then stamped. */
function sprite(doc: Document, color: string, diameter: number): HTMLCanvasElement {
  const key = `${color}/${diameter}`;
  let c = sprites.get(key);
  if (!c) {
    c = doc.createElement('canvas');
    const side = Math.ceil(diameter) + 2;
    c.width = side;
    c.height = side;
    const ctx = c.getContext('2d');
    if (ctx) {
      ctx.fillStyle = color;
      ctx.beginPath();
      ctx.arc(side / 2, side / 2, diameter / 2, 0, 2 * Math.PI);
      ctx.fill();
    }
    sprites.set(key, c);
  }
  return c;
}

/**
 * A marker at every point of a series. Filling one path of a hundred thousand circles takes a canvas
 * seconds, so each marker is stamped from a small picture instead, and a pixel already stamped for this
 * series is not stamped again: at chart sizes most markers of a long series fall on one another.
 */
function drawMarkers(u: uPlot, si: number, i0: number, i1: number, color: string, size: number) {
  const xs = u.data[0];
  const ys = u.data[si];
  const scaleKey = u.series[si].scale ?? 'y';
  const ratio = u.ctx.canvas.width / Math.max(1, u.width);
  const stamp = sprite(u.root.ownerDocument, color, size * ratio);
  const half = stamp.width / 2;
  const { left, top, width, height } = u.bbox;
  const w = Math.ceil(width) + 1;
  const seen = new Uint8Array(w * (Math.ceil(height) + 1));
  const ctx = u.ctx;
  ctx.save();
  ctx.beginPath();
  ctx.rect(left, top, width, height);
  ctx.clip();
  for (let i = i0; i <= i1; i++) {
    const x = xs[i];
    const y = ys[i];
    if (x === null || x === undefined || y === null || y === undefined) continue;
    const px = u.valToPos(x, 'x', true);
    const py = u.valToPos(y, scaleKey, true);
    const cx = Math.round(px - left);
    const cy = Math.round(py - top);
    if (cx < 0 || cy < 0 || cx >= w || (cy + 1) * w > seen.length) continue;
    const at = cy * w + cx;
    if (seen[at] === 1) continue;
    seen[at] = 1;
    ctx.drawImage(stamp, px - half, py - half);
  }
  ctx.restore();
}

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
    const axis = (label: string): uPlot.Axis => ({
      label,
      labelSize: 18,
      labelGap: 0,
      font: `12px ${FACE}`,
      labelFont: `bold 12px ${FACE}`,
      size: margin.l - 10,
      gap: margin.pad,
      stroke: '#222',
      grid: { stroke: '#e6e6e6', width: 1 },
      ticks: { stroke: '#bbb', width: 1, size: 4 },
    });
    const opts: uPlot.Options = {
      width: size.width,
      height: size.height,
      padding: [margin.t, margin.r, 0, 0],
      scales: { x: { time: false } },
      axes: [axis(p.xTitle), axis(p.yTitle)],
      cursor: { drag: { x: true, y: false, setScale: true }, points: { size: 7 } },
      legend: { show: true, live: true },
      hooks: { setCursor: [(u) => root.classList.toggle(READING, u.cursor.idx != null)] },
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
    // The legend sits under the plot inside the chart's height; it has its width once uPlot has laid
    // itself out, after the current task.
    void Promise.resolve().then(() => {
      if (plot !== made) return;
      const legend = root.querySelector<HTMLElement>('.u-legend');
      const legendHeight = legend ? legend.offsetHeight : 0;
      const height = Math.max(200, size.height - legendHeight);
      if (legendHeight > 0 && height !== made.height) made.setSize({ width: size.width, height });
    });
  };

  const sameData = (a: ChartPayload, b: ChartPayload) =>
    a.x === b.x &&
    a.series.length === b.series.length &&
    a.series.every(
      (s, i) => s.y === b.series[i].y && s.name === b.series[i].name && s.color === b.series[i].color,
    ) &&
    a.xTitle === b.xTitle &&
    a.yTitle === b.yTitle;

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
    snapshot(title, footer) {
      if (!plot) return null;
      const doc = root.ownerDocument;
      const source = plot.ctx.canvas;
      const ratio = source.width / Math.max(1, plot.width);
      const shown = current.series.filter((_, i) => plot!.series[i + 1]?.show !== false);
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
        const y = titleH + plot!.height + 16 + Math.floor(i / 3) * 20;
        ctx.fillStyle = s.color ?? '#000';
        ctx.fillRect(x, y - 9, 14, 3);
        ctx.fillStyle = '#000';
        ctx.fillText(s.name, x + 20, y - 4);
      });
      ctx.textAlign = 'center';
      footer.forEach((line, i) => ctx.fillText(line, w / 2, titleH + plot!.height + legendH + 16 + i * 20));
      return canvas;
    },
    destroy() {
      plot?.destroy();
      plot = null;
    },
  };
}
