import type { ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

/**
 * In the browser a row is its own cell: the list's wrapper would carry no style, no layout listener (rows
 * have a fixed height) and no focus handler (the browser's view has no focus-capture event), so it is left
 * out, an element less a row. The list hands each cell a new focus handler at each of its drawings, holding
 * that whole drawing; nothing here keeps it.
 */
export function JobCell({
  children,
  style,
  onLayout,
}: {
  style: StyleProp<ViewStyle> | undefined;
  onLayout?: (event: LayoutChangeEvent) => void;
  children: ReactNode;
}) {
  if (style || onLayout)
    return (
      <View style={style} onLayout={onLayout}>
        {children}
      </View>
    );
  return children;
}
