/*
 * Wraps one row's content in a native view that takes the list's style and layout handlers and
 * announces the row's place in the whole list.
 */
import { View } from 'react-native';

import type { CellBoxProps } from './rowLook';

/** The list item around one row. */
export function CellBox({ style, onLayout, onFocusCapture, position, size, children }: CellBoxProps) {
  return (
    <View
      style={style}
      onLayout={onLayout}
      role="listitem"
      aria-setsize={size}
      aria-posinset={position}
      {...({ onFocusCapture } as object)}
    >
      {children}
    </View>
  );
}
