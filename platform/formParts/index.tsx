import { Image, ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { FormScrollProps, PictureProps, SafeAreaProps } from './types';

// The sign-in form's frame: the screen's safe area, a scrolling column and a picture. The browser build draws
// the three with plain page elements (formParts.web.tsx), which keeps them out of the first bundle's weight.

export function SafeArea({ style, children }: SafeAreaProps) {
  return <SafeAreaView style={style}>{children}</SafeAreaView>;
}

export function FormScroll({ contentStyle, hidden, children }: FormScrollProps) {
  return (
    <ScrollView
      contentContainerStyle={contentStyle}
      keyboardShouldPersistTaps="handled"
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </ScrollView>
  );
}

/** A picture scaled to fit its box, named for screen readers. */
export function Picture({ source, style, label, testID }: PictureProps) {
  return (
    <Image
      source={source}
      style={style as never}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={testID}
    />
  );
}
