import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { ScreenColors } from './theme';

/** The full-screen vertical gradient of a look. */
export function ThemedBackground({
  gradient,
  style,
  children,
}: {
  gradient: ScreenColors['gradient'];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <LinearGradient colors={gradient.colors} locations={gradient.locations} style={[styles.fill, style]}>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
