import { useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ScreenColors, ThemedBackgroundProps } from './theme';

/** The CSS of a top-to-bottom gradient: each colour at its location, the first and any at 0 where they fall. */
export function gradientCss({ colors, locations }: ScreenColors['gradient']): string {
  const stops = colors.map((c, i) =>
    locations[i] ? `${c} ${Math.max(0, Math.min(1, locations[i])) * 100}%` : c,
  );
  return `linear-gradient(180deg, ${stops.join(', ')})`;
}

/**
 * The full-screen vertical gradient of a look, drawn by the browser itself, which also draws its scrollbars
 * and form controls within it in the look's scheme.
 */
export function ThemedBackground({ gradient, style, children }: ThemedBackgroundProps) {
  const image = useMemo(
    () => ({ backgroundImage: gradientCss(gradient), colorScheme: gradient.scheme ?? 'light' }) as ViewStyle,
    [gradient],
  );
  return <View style={[styles.fill, style, image]}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
