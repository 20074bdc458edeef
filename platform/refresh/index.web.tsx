import { Pressable } from 'react-native';

import type { RefreshButtonProps, RefreshProps } from './types';

export type { RefreshButtonProps, RefreshProps } from './types';

// A browser has no pull-to-refresh (react-native-web draws nothing for it): a button does the same.
export function refreshControl(_: RefreshProps) {
  return undefined;
}

export function RefreshButton({
  onRefresh,
  refreshing = false,
  accessibilityLabel,
  testID,
  style,
  hitSlop,
  children,
}: RefreshButtonProps) {
  return (
    <Pressable
      onPress={onRefresh}
      disabled={refreshing}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      hitSlop={hitSlop}
      style={style}
    >
      {children}
    </Pressable>
  );
}
