/*
 * Shows one result file's chart, with a header for going back, reloading, taking a screenshot and
 * toggling markers. The view holds no chart data of its own: presses go to the model, and the
 * model's state decides what is rendered. While the spinner is on, the loading indicator replaces
 * the titles and chart; once an answer has been turned into series, they appear together. Leaving,
 * whether by the header, the system back button or a failed load, runs through the model, which
 * closes itself before calling `backPressed`.
 */
import { useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useServices } from '../core/services';
import { useScreenModel } from '../core/useScreenModel';
import { onHardwareBack } from '../platform/hardwareBack';
import { refreshControl, RefreshButton } from '../platform/refresh';
import { createScreenCapture } from '../platform/screenCapture';
import { Icon } from '../utils/Icon';
import { Main } from '../utils/Main';
import { ChartHeader } from '../utils/ChartHeader';
import { ColumnBackground } from '../utils/ColumnBackground';
import { lookOf, screenColors } from '../utils/theme';
import type { ChartViewProps } from '../core/chartInputs';
import { ChartRenderer } from './ChartRenderer';
import type { ChartRendererHandle } from './chartRendererTypes';
import { ChartViewModel } from './ChartViewModel';
import { Text } from '../utils/AppText';

/** The chart of one result file, shown by the job detail in place of its content. */
export function ChartView({ backPressed, ...inputs }: ChartViewProps) {
  const services = useServices();
  // Null while the spinner is shown, since the renderer is not mounted then. The screenshot
  // callback therefore falls back to null, the same value the phone renderer's `snapshot` gives.
  const renderer = useRef<ChartRendererHandle>(null);
  // `backPressed` is kept out of `inputs` because the model takes it as a separate argument and
  // calls it itself, also after a load error.
  const [model, state] = useScreenModel(
    () =>
      new ChartViewModel(services, inputs, { capture: createScreenCapture(), onHardwareBack }, backPressed),
  );
  // The theme is read from the store asynchronously, so the first render works with an empty
  // `currentTheme` and the colors follow once the value arrives.
  const colors = screenColors('chartResults', lookOf(state.currentTheme));

  // Shared by the header button and the pull gesture. `refreshing` can stay false because
  // `_onRefresh` turns the spinner on, which takes the scroll view and its pull control off the
  // screen until the new answer is in.
  const reload = { refreshing: false, onRefresh: () => model._onRefresh() };

  // The spinner also hides the three actions, so nobody can capture or toggle a chart that is not
  // there, while back stays usable. A reload unmounts the renderer, and the next answer gets a
  // fresh one. With `plotModeLines` true the toggle offers "Show markers"; pressing it rebuilds
  // the series from the kept points without a request.
  return (
    <ColumnBackground gradient={colors.gradient}>
      <ChartHeader
        onBack={() => model._back()}
        colors={colors}
        right={
          state.spinner ? null : (
            <>
              <RefreshButton
                {...reload}
                accessibilityLabel="Reload the chart"
                testID="chart_reload"
                hitSlop={8}
                style={styles.action}
              >
                <Icon name="refresh" size={20} color={colors.actions} />
              </RefreshButton>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Screenshot"
                testID="chart_screenshot"
                onPress={() =>
                  // In a browser the screenshot is the chart itself, with the titles the view shows around it.
                  void model._takeScreenshot(
                    () =>
                      renderer.current?.snapshot(state.chartTitle, [inputs.fileName, state.templateName]) ??
                      null,
                  )
                }
                hitSlop={6}
                style={styles.action}
              >
                <Icon name="camera" size={20} color={colors.actions} />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={state.plotModeLines ? 'Show markers' : 'Hide markers'}
                testID={state.plotModeLines ? 'chart_markers_show' : 'chart_markers_hide'}
                onPress={() => model._showHideDataPoints()}
                hitSlop={6}
                style={styles.action}
              >
                <Icon name="options" size={20} color={colors.actions} />
              </Pressable>
            </>
          )
        }
      />
      <Main>
        {state.spinner ? (
          <View style={styles.centred}>
            <ActivityIndicator size="large" color={colors.title} accessibilityLabel="Loading chart" />
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.content} refreshControl={refreshControl(reload)}>
            <Text testID="chart_title" style={[styles.chartTitle, { color: colors.title }]}>
              {state.chartTitle}
            </Text>
            <ChartRenderer
              ref={renderer}
              series={state.chartDataset}
              xTitle={state.xaxisTitle}
              yTitle={state.yaxisTitle}
              onError={() => model._chartErrorMsg()}
            />
            <Text testID="chart_file_name" style={styles.under}>
              {inputs.fileName}
            </Text>
            <Text testID="chart_template_name" style={styles.under}>
              {state.templateName}
            </Text>
          </ScrollView>
        )}
      </Main>
    </ColumnBackground>
  );
}

const styles = StyleSheet.create({
  action: { padding: 8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 24 },
  chartTitle: {
    textAlign: 'center',
    fontSize: 16,
    fontWeight: '600',
    marginVertical: 10,
    paddingHorizontal: 12,
  },
  // Under the chart the gradient is light in both looks.
  under: { textAlign: 'center', fontSize: 13, marginTop: 6, color: '#000' },
});
