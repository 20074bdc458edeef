import { createElement, type CSSProperties } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FormScrollProps, PictureProps, SafeAreaProps } from './types';

// The page's own elements for the sign-in form's frame: a box padded by the browser's safe-area insets, an
// overflowing column, and an <img>. They draw as the library's components would, without their code.

export function SafeArea({ style, children }: SafeAreaProps) {
  return <View style={[styles.safe, style]}>{children}</View>;
}

export function FormScroll({ contentStyle, hidden, children }: FormScrollProps) {
  return (
    <View style={styles.scroll} aria-hidden={hidden || undefined}>
      <View style={contentStyle}>{children}</View>
    </View>
  );
}

export function Picture({ source, style, label, testID }: PictureProps) {
  const src = typeof source === 'object' && source !== null && 'uri' in source ? source.uri : String(source);
  const box = StyleSheet.flatten(style) as CSSProperties;
  return createElement('img', {
    src,
    alt: label,
    'data-testid': testID,
    draggable: false,
    style: { ...box, objectFit: 'contain', display: 'block' },
  });
}

// Style values the browser reads as they are.
const css = (s: Record<string, string | number>) => s as ViewStyle;

const styles = StyleSheet.create({
  safe: css({
    paddingTop: 'env(safe-area-inset-top)',
    paddingBottom: 'env(safe-area-inset-bottom)',
    paddingLeft: 'env(safe-area-inset-left)',
    paddingRight: 'env(safe-area-inset-right)',
  }),
  scroll: css({ flexGrow: 1, flexShrink: 1, flexBasis: 0, overflowX: 'hidden', overflowY: 'auto' }),
});
