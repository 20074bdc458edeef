import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from '../platform/webView';

import { log } from '../core/log';
import { CHART_PAGE_HTML } from './chartPage.generated';
import { readFromChartPage, type ToChartPage } from './chartPageMessages';
import { chartLayout } from './chartSeries';
import type { ChartRendererHandle, ChartRendererProps } from './chartRendererTypes';
import { toPayload, type ChartPayload } from './chartPayload';

const PAGE = { html: CHART_PAGE_HTML };

/** Phones draw the chart in a web view showing the page the app carries; the series go in as JSON messages. */
export const ChartRenderer = forwardRef<ChartRendererHandle, ChartRendererProps>(function ChartRenderer(
  { series, xTitle, yTitle, onError },
  ref,
) {
  const view = useRef<WebView>(null);
  const ready = useRef(false);
  const sent = useRef<ChartPayload | null>(null);

  // The screen itself is captured on phones.
  useImperativeHandle(ref, () => ({ snapshot: () => null }));

  const send = (m: ToChartPage) => view.current?.postMessage(JSON.stringify(m));

  const deliver = (payload: ChartPayload) => {
    if (!ready.current) return;
    const before = sent.current;
    sent.current = payload;
    // The same lists again: only the marker mode changed, which needs no data.
    if (before && before.x === payload.x && before.series.every((s, i) => s.y === payload.series[i]?.y)) {
      if (before.series.length === payload.series.length) {
        send({ type: 'mode', linesOnly: payload.linesOnly });
        return;
      }
    }
    send({ type: 'draw', payload });
  };

  const latest = toPayload(series, xTitle, yTitle);
  const latestRef = useRef(latest);
  latestRef.current = latest;

  useEffect(() => {
    deliver(latestRef.current);
  }, [series, xTitle, yTitle]); // eslint-disable-line react-hooks/exhaustive-deps

  const onMessage = (e: WebViewMessageEvent) => {
    const m = readFromChartPage(e.nativeEvent.data);
    if (m?.type === 'ready') {
      ready.current = true;
      sent.current = null;
      deliver(latestRef.current);
    } else if (m?.type === 'error') {
      log.warn('Chart page:', m.message);
      onError?.();
    }
  };

  return (
    <View
      style={styles.chart}
      accessibilityLabel={`Chart of ${series.map((s) => s.name).join(', ') || 'no series'}`}
    >
      <WebView
        ref={view}
        source={PAGE}
        originWhitelist={['about:*']}
        onMessage={onMessage}
        // The page is the app's own and loads nothing: every navigation away from it is refused.
        onShouldStartLoadWithRequest={(r) => r.url === 'about:blank' || r.url.startsWith('about:')}
        javaScriptEnabled
        scrollEnabled={false}
        setSupportMultipleWindows={false}
        allowFileAccess={false}
        style={styles.chart}
      />
    </View>
  );
});

const styles = StyleSheet.create({ chart: { width: '100%', height: chartLayout.height } });
