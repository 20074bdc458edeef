import type { ChartSeries } from './chartSeries';

export interface ChartRendererProps {
  series: ChartSeries[];
  xTitle: string;
  yTitle: string;
  /** The chart could not be drawn (the phones' chart page refused the data or failed). */
  onError?: () => void;
}

export interface ChartRendererHandle {
  /** The drawn chart with its title and the lines under it in one canvas; null where the screen is captured instead. */
  snapshot(title: string, footer: string[]): HTMLCanvasElement | null;
}
