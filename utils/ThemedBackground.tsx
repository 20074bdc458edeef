/*
 * Paints a look's gradient behind a screen's content, filling the space given; the caller's style
 * comes last, so it can add padding or override the fill.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import type { ThemedBackgroundProps } from './theme';

/** The full-screen vertical gradient of a look. */
export function ThemedBackground({ gradient, style, children }: ThemedBackgroundProps) {
  return (
    <LinearGradient colors={gradient.colors} locations={gradient.locations} style={[styles.fill, style]}>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
