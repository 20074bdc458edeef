// What a chart is drawn from: plain data, so it crosses into the phones' web view as JSON.
import { type ChartSeries, type Values } from './chartSeries';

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

/** Whether two payloads hold the same lists and titles: then only the marker mode may differ. */
export const sameData = (a: ChartPayload, b: ChartPayload): boolean =>
  a.x === b.x &&
  a.series.length === b.series.length &&
  a.series.every(
    (s, i) => s.y === b.series[i].y && s.name === b.series[i].name && s.color === b.series[i].color,
  ) &&
  a.xTitle === b.xTitle &&
  a.yTitle === b.yTitle;
