import type { Ref } from 'react';
import { Text as NativeText, StyleSheet, type TextProps } from 'react-native';

import { styleConstants } from './styleConstants';

/**
 * Text in the app's face. A bare text of the platform draws in the system's face, on phones and in the
 * browser alike; a style of its own (the file viewer's monospaced page) still wins.
 */
export function Text({ style, ref, ...props }: TextProps & { ref?: Ref<NativeText> }) {
  return <NativeText {...props} ref={ref} style={[styles.face, style]} />;
}

const styles = StyleSheet.create({ face: { fontFamily: styleConstants.appFontFamily } });
