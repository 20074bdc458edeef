import type { ReactNode } from 'react';
import type { Insets, PressableProps } from 'react-native';

export interface RefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
}

export interface RefreshButtonProps {
  onRefresh: () => void;
  /** A refresh under way: the button waits for it. */
  refreshing?: boolean;
  accessibilityLabel: string;
  testID: string;
  style?: PressableProps['style'];
  hitSlop?: number | Insets;
  /** The glyph. */
  children: ReactNode;
}
