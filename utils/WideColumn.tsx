import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWideWindow, WIDE_COLUMN_WIDTH } from '../platform/wideWindow';

/**
 * A screen's content, filling the screen on a phone and standing in a centred column in a wide window, where
 * a row's name and its date would otherwise sit a window's width apart.
 */
export function WideColumn({ children }: { children: ReactNode }) {
  const wide = useWideWindow();
  return <View style={[styles.fill, wide ? styles.column : null]}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { width: '100%', maxWidth: WIDE_COLUMN_WIDTH, alignSelf: 'center' },
});
