import { RefreshControl } from 'react-native';

import type { ChartReloadProps } from './chartReloadTypes';

/** Phones reload the chart by pulling its content down. */
export function chartReloadControl({ refreshing, onRefresh }: ChartReloadProps) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
}

/** Phones need no button: the pull does it. */
export function ChartReloadButton(_: ChartReloadProps) {
  return null;
}
