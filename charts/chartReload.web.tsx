/*
 * Gives the browser a header button that calls `onRefresh`, in place of the pull gesture used on
 * phones.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../utils/Icon';
import type { ChartReloadProps } from './chartReloadTypes';

// A browser has no pull-to-refresh, so the reload sits on a header button.
export function chartReloadControl(_: ChartReloadProps) {
  // No refresh control exists here, so callers must accept undefined.
  return undefined;
}

export function ChartReloadButton({ refreshing, onRefresh, color }: ChartReloadProps) {
  return (
    <Pressable
      onPress={onRefresh}
      disabled={refreshing}
      accessibilityRole="button"
      accessibilityLabel="Reload the chart"
      testID="chart_reload"
      hitSlop={8}
      style={styles.button}
    >
      <Icon name="refresh" size={20} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { padding: 8 } });
