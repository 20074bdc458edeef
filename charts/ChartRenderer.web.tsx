/*
 * Draws the series into a uPlot chart inside the page's own element. Layout reports a width, the
 * first positive width mounts the chart, and later series, titles or widths go to that same chart
 * through its handle. Unmounting destroys it.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import uPlot from 'uplot';

import { chartLayout } from './chartSeries';
import type { ChartRendererHandle, ChartRendererProps } from './chartRendererTypes';
import { toPayload } from './chartPayload';
import { mountChart, type ChartHandle } from './uplotChart';
import { UPLOT_CSS } from './uplotStyle.generated';

function ensureUplotStyle() {
  // The id lets several charts share one style element, which stays in the head after they
  // unmount.
  if (document.getElementById('uplot-style')) return;
  const style = document.createElement('style');
  style.id = 'uplot-style';
  style.textContent = UPLOT_CSS;
  document.head.appendChild(style);
}

/** The browser draws the chart straight into the page. */
export const ChartRenderer = forwardRef<ChartRendererHandle, ChartRendererProps>(function ChartRenderer(
  { series, xTitle, yTitle },
  ref,
) {
  const host = useRef<View>(null);
  const chart = useRef<ChartHandle | null>(null);
  const [width, setWidth] = useState(0);

  useImperativeHandle(ref, () => ({
    snapshot: (title, footer) => chart.current?.snapshot(title, footer) ?? null,
  }));

  // Width 0 means no layout yet, so nothing mounts. This effect must stay above the resize effect,
  // because effects run in order and the handle has to exist first.
  useEffect(() => {
    const el = host.current as unknown as HTMLElement | null;
    if (!el || width === 0) return;
    const payload = toPayload(series, xTitle, yTitle);
    if (chart.current) chart.current.draw(payload);
    else {
      ensureUplotStyle();
      chart.current = mountChart(uPlot, el, payload, width);
    }
  }, [series, xTitle, yTitle, width]);

  useEffect(() => {
    if (width > 0) chart.current?.setSize(width);
  }, [width]);

  // The ref is read at unmount, so cleanup gets the handle mounted later, not the initial null.
  useEffect(
    () => () => {
      chart.current?.destroy();
      chart.current = null;
    },
    [],
  );

  // Rounding down, 640.7 becomes 640, ignores sub-pixel layout changes.
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width));

  return (
    <View
      ref={host}
      onLayout={onLayout}
      style={styles.chart}
      testID="chart_canvas"
      accessibilityLabel={`Chart of ${series.map((s) => s.name).join(', ') || 'no series'}`}
    />
  );
});

const styles = StyleSheet.create({ chart: { width: '100%', height: chartLayout.height } });
