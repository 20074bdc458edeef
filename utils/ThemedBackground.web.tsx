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

/** The Gray look's scrollbars: a thumb in the app's dark colour over the gradient. */
const DARK_SCROLLBAR = 'rgba(32, 48, 58, 0.55) transparent';

/**
 * The full-screen vertical gradient of a look, drawn by the browser itself, which also draws its scrollbars
 * and form controls within it in the look's scheme.
 */
export function ThemedBackground({ gradient, style, children }: ThemedBackgroundProps) {
  const image = useMemo(
    () =>
      ({
        backgroundImage: gradientCss(gradient),
        colorScheme: gradient.scheme ?? 'light',
        // A browser that draws its scrollbars from its own theme (Firefox's classic ones) takes these colours.
        ...(gradient.scheme === 'dark' ? { scrollbarColor: DARK_SCROLLBAR } : null),
      }) as ViewStyle,
    [gradient],
  );
  return <View style={[styles.fill, style, image]}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
