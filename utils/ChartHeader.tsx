import type { ReactNode } from 'react';

import { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';

/** Room at each end for the chart's three controls, kept while they are not drawn yet so the title stays put. */
const CHART_SIDE_WIDTH = 112;

/**
 * The chart's title bar: its back arrow, which Escape also presses, and the chart's controls on the right. The
 * job detail draws it too while a chart opened by its address is still on its way.
 */
export function ChartHeader({
  onBack,
  colors,
  right,
}: Pick<ScreenHeaderProps, 'onBack' | 'colors'> & { right?: ReactNode }) {
  return (
    <ScreenHeader
      title="Chart Results"
      titleID="charts_title"
      backTestID="chartsview_back"
      onBack={onBack}
      colors={colors}
      sideWidth={CHART_SIDE_WIDTH}
      escapeCloses
      right={right}
    />
  );
}
