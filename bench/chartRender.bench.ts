// In Chromium: the time from handing 4 series of 100,000 points to the renderer to its first drawn frame,
// and the frame time of the marker toggle, for the browser build's chart renderer, a bare uPlot page and
// Plotly's WebGL scatter, on the same data in the same run. Needs Debian's chromium (or CHROMIUM_PATH).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { build } from 'esbuild';

import { chromiumLauncher } from './lib/browser';

// Plotly's scatter takes about a minute a round under software WebGL: a few rounds only.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SERIES = 4;
const POINTS = Number(process.env.BENCH_POINTS ?? 100_000);
const root = join(import.meta.dirname, '..');

/** The app's renderer module and uPlot, bundled for a plain page. */
async function rendererBundle(): Promise<string> {
  const out = await build({
    stdin: {
      contents: `import uPlot from 'uplot';
        import { mountChart } from './charts/uplotChart';
        window.uPlot = uPlot;
        window.mountChart = (el, payload, w) => mountChart(uPlot, el, payload, w);`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2019',
    write: false,
    logLevel: 'error',
  });
  return out.outputFiles[0].text;
}

// Page-side helpers as text: the data are made in the page, so that only the renderers are timed.
const SETUP = `
  window.makeData = () => {
    const x = new Array(${POINTS});
    for (let i = 0; i < ${POINTS}; i++) x[i] = i / 100;
    const ys = [];
    for (let k = 0; k < ${SERIES}; k++) {
      const y = new Array(${POINTS});
      for (let i = 0; i < ${POINTS}; i++) y[i] = Math.sin(i / (400 + k * 90)) * (k + 1) + Math.cos(i / 37) * 0.1;
      ys.push(y);
    }
    return { x, ys };
  };
  window.frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  window.colors = ['#FF0000', '#4B0082', '#8B4513', '#00BFFF'];
  window.fresh = () => { document.body.innerHTML = '<div id="c" style="width:800px"></div>'; return document.getElementById('c'); };
`;

type Kind = 'app renderer' | 'bare uPlot' | 'Plotly scattergl';

const RUN: Record<Kind, string> = {
  'app renderer': `async () => {
    const { x, ys } = makeData(); const el = fresh();
    const payload = { x, series: ys.map((y, k) => ({ name: 'y' + k, color: colors[k], y })), linesOnly: true,
      markerSize: 3.5, lineWidth: 1.3, xTitle: 'x', yTitle: 'y' };
    const t0 = performance.now();
    const chart = mountChart(el, payload, 800);
    await frame();
    const first = performance.now() - t0;
    const t1 = performance.now();
    chart.draw({ ...payload, linesOnly: false });
    await frame();
    const toggle = performance.now() - t1;
    chart.destroy();
    return [first, toggle];
  }`,
  'bare uPlot': `async () => {
    const { x, ys } = makeData(); const el = fresh();
    let markers = false;
    const opts = { width: 800, height: 500, scales: { x: { time: false } },
      series: [{}, ...ys.map((_, k) => ({ stroke: colors[k], width: 1.3, points: { show: () => markers, size: 3.5 } }))] };
    const t0 = performance.now();
    const u = new uPlot(opts, [x, ...ys], el);
    await frame();
    const first = performance.now() - t0;
    const t1 = performance.now();
    markers = true; u.redraw(false, false);
    await frame();
    const toggle = performance.now() - t1;
    u.destroy();
    return [first, toggle];
  }`,
  'Plotly scattergl': `async () => {
    const { x, ys } = makeData(); const el = fresh();
    const traces = ys.map((y, k) => ({ type: 'scattergl', mode: 'lines', x, y, name: 'y' + k,
      line: { color: colors[k], width: 1.3 }, marker: { color: colors[k], size: 3.5 } }));
    const t0 = performance.now();
    await Plotly.newPlot(el, traces, { width: 800, height: 530, showlegend: true,
      legend: { orientation: 'h', x: -0.1, y: -0.15 }, margin: { l: 50, r: 50, t: 50, b: 50, pad: 4 } },
      { displayModeBar: false, displaylogo: false });
    await frame();
    const first = performance.now() - t0;
    const t1 = performance.now();
    await Plotly.restyle(el, { mode: 'lines+markers' });
    await frame();
    const toggle = performance.now() - t1;
    Plotly.purge(el);
    return [first, toggle];
  }`,
};

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

async function main() {
  const launch = chromiumLauncher();
  if (!launch) return;
  // WebGL in software, so that Plotly's scattergl draws on a machine without a GPU.
  const browser = await launch([
    '--use-gl=angle',
    '--use-angle=swiftshader',
    '--enable-unsafe-swiftshader',
    '--ignore-gpu-blocklist',
  ]);
  const scripts: Record<Kind, string[]> = {
    'app renderer': [await rendererBundle()],
    'bare uPlot': [readFileSync(join(root, 'node_modules/uplot/dist/uPlot.iife.min.js'), 'utf8')],
    'Plotly scattergl': [readFileSync(join(root, 'node_modules/plotly.js-dist-min/plotly.min.js'), 'utf8')],
  };
  const css = readFileSync(join(root, 'node_modules/uplot/dist/uPlot.min.css'), 'utf8');
  const pages = {} as Record<Kind, Page>;
  try {
    for (const kind of Object.keys(RUN) as Kind[]) {
      const page = await browser.newPage({ viewport: { width: 900, height: 800 } });
      await page.setContent(`<!DOCTYPE html><html><head><style>${css}</style></head><body></body></html>`);
      for (const s of scripts[kind]) await page.addScriptTag({ content: s });
      await page.addScriptTag({ content: SETUP });
      pages[kind] = page;
    }
    const samples = {} as Record<Kind, { first: number[]; toggle: number[] }>;
    for (const kind of Object.keys(RUN) as Kind[]) samples[kind] = { first: [], toggle: [] };
    // Rounds interleave the three, so that a busy moment of the machine falls on all of them alike.
    for (let round = 0; round < ROUNDS + 1; round++) {
      for (const kind of Object.keys(RUN) as Kind[]) {
        const [first, toggle] = (await pages[kind].evaluate(`(${RUN[kind]})()`)) as [number, number];
        // The first round warms the page's compiler up and is not counted.
        if (round === 0) continue;
        samples[kind].first.push(first);
        samples[kind].toggle.push(toggle);
      }
    }
    const table: Record<string, { 'first frame, ms': string; 'marker toggle frame, ms': string }> = {};
    for (const kind of Object.keys(RUN) as Kind[]) {
      table[kind] = {
        'first frame, ms': median(samples[kind].first).toFixed(1),
        'marker toggle frame, ms': median(samples[kind].toggle).toFixed(1),
      };
    }
    console.log(
      `${SERIES} series of ${POINTS} points, median of ${ROUNDS} rounds (Chromium, software WebGL):`,
    );
    console.table(table);
    const app = median(samples['app renderer'].first);
    const ratio = (v: number) => (app / v).toFixed(2);
    console.log(
      `app renderer first frame = ${ratio(median(samples['Plotly scattergl'].first))} x Plotly (aim <= 0.20), ` +
        `${ratio(median(samples['bare uPlot'].first))} x bare uPlot (aim <= 2)`,
    );
  } finally {
    await browser.close();
  }
}

export const done = main();
