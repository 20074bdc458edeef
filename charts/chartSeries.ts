import { isObject } from '../core/isObject';

/** Series colours in order; a series past the last one takes the renderer's default colour. */
export const curvColors = [
  '#FF0000',
  '#4B0082',
  '#8B4513',
  '#00BFFF',
  '#FF1493',
  '#D8BFD8',
  '#008000',
  '#2F4F4F',
  '#778899',
  '#00FA9A',
  '#808000',
  '#FFFF00',
  '#DC143C',
  '#B8860B',
  '#FF7F50',
  '#FFD700',
  '#E0FFFF',
  '#90EE90',
  '#DCDCDC',
  '#D2691E',
  '#191970',
  '#800000',
  '#A9A9A9',
  '#A52A2A',
  '#FFA500',
  '#1E90FF',
  '#FFB6C1',
] as const;

export const MARKER_SIZE = 3.5;
export const LINE_WIDTH = 1.3;

export type Values = readonly (number | null)[];

/** One series as the renderer draws it. All series of a chart share one list of x values. */
export interface ChartSeries {
  x: Values;
  y: Values;
  name: string;
  /** Absent from the 28th series on. */
  color?: string;
  mode: 'lines' | 'lines+markers';
  markerSize: number;
  lineWidth: number;
}

/** Where the chart's margins and legend go; the renderer applies them. */
export const chartLayout = {
  margin: { l: 50, r: 50, t: 50, b: 50, pad: 4 },
  legend: { orientation: 'h', x: -0.1, y: -0.15 },
  height: 530,
} as const;

/** The members of a plot answer the chart is drawn from. */
export interface PlotAnswer {
  /** Element 0 holds `x1`; element k the y values of series k as its first member. */
  dataPoints: Record<string, unknown>[];
  legendNames: unknown[];
  title: string;
  xaxisTitle: string;
  yaxisTitle: string;
}

function member(root: unknown, path: string[]): unknown {
  let at = root;
  for (const key of path) {
    if (!isObject(at) || !(key in at)) throw new Error(`The plot answer has no ${path.join('.')}`);
    at = at[key];
  }
  return at;
}

const asText = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** Reads a plot answer; throws, naming what is missing, when it cannot be drawn from. The data points are parsed, never run. */
export function readPlotAnswer(answer: unknown): PlotAnswer {
  const model = ['plotRequestResponseModel'];
  const data = [...model, 'plotResponseModel', 'plotAmCharts', 'plotDataModel'];
  const titles = [...model, 'plotMetaData', 'titleMetaData'];
  const raw = member(answer, [...data, 'dataPoints']);
  const parsed: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
  if (!Array.isArray(parsed) || parsed.length === 0 || !parsed.every(isObject))
    throw new Error("The plot answer's dataPoints is not a list of objects");
  if (!Array.isArray(parsed[0].x1)) throw new Error("The plot answer's dataPoints has no x1 list");
  const legendNames = member(answer, [...data, 'legendNames']);
  if (!Array.isArray(legendNames)) throw new Error("The plot answer's legendNames is not a list");
  return {
    dataPoints: parsed,
    legendNames,
    title: asText(member(answer, [...titles, 'title'])),
    xaxisTitle: asText(member(answer, [...titles, 'xaxisTitle'])),
    yaxisTitle: asText(member(answer, [...titles, 'yaxisTitle'])),
  };
}

/** Numbers as the renderer takes them: a value that is not a finite number is a gap. */
function numbers(v: unknown): Values {
  if (!Array.isArray(v)) return [];
  return v.map((n) => {
    const x = typeof n === 'number' ? n : typeof n === 'string' && n.trim() !== '' ? Number(n) : NaN;
    return Number.isFinite(x) ? x : null;
  });
}

/** Turns data points into series: series k takes the first member of element k, legend name k-1, colour k-1. */
export function buildSeries(
  dataPoints: PlotAnswer['dataPoints'],
  legendNames: unknown[],
  linesOnly: boolean,
) {
  const cache = seriesValues(dataPoints);
  return cache.ys.map((y, i): ChartSeries => ({
    x: cache.x,
    y,
    name: asText(legendNames[i]),
    ...(i < curvColors.length ? { color: curvColors[i] } : {}),
    mode: linesOnly ? 'lines' : 'lines+markers',
    markerSize: MARKER_SIZE,
    lineWidth: LINE_WIDTH,
  }));
}

// The marker toggle builds the series again from the same data points: the number lists are made once per
// answer, so the renderer sees the same lists and redraws without taking the data in again.
const valueCache = new WeakMap<object, { x: Values; ys: Values[] }>();

function seriesValues(dataPoints: PlotAnswer['dataPoints']) {
  let hit = valueCache.get(dataPoints);
  if (!hit) {
    hit = {
      x: numbers(dataPoints[0]?.x1),
      ys: dataPoints.slice(1).map((el) => numbers(Object.values(el)[0])),
    };
    valueCache.set(dataPoints, hit);
  }
  return hit;
}
