import { isValidElement, memo, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import type { JobSummary } from './jobQuery';

/** What the list gives the wrapper of each row. */
interface CellProps {
  cellKey: string;
  index: number;
  item: JobSummary;
  style: StyleProp<ViewStyle> | undefined;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: ((event: FocusEvent) => void) | undefined;
  children: ReactNode;
}

/** Whether two elements are of one kind with the very same props, so drawing again changes nothing. */
function sameElement(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((k) => Object.is(pa[k], pb[k]));
}

function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return sameElement(a, b);
  return a.length === b.length && a.every((child, i) => sameElement(child, b[i]));
}

/**
 * The list's wrapper around one row. The list draws every mounted cell again each time it mounts a few
 * more while scrolling; a cell whose row and handlers are unchanged skips that, which was most of the cost
 * of each small batch. The handlers are compared too: a skipped cell keeps the props it was drawn with, and
 * an old handler would keep the list's drawing it came from.
 */
export const JobCell = memo(
  function JobCell({ children, style, onLayout, onFocusCapture }: CellProps) {
    return (
      <View style={style} onLayout={onLayout} {...({ onFocusCapture } as object)}>
        {children}
      </View>
    );
  },
  (a, b) =>
    a.cellKey === b.cellKey &&
    a.item === b.item &&
    a.index === b.index &&
    a.style === b.style &&
    a.onLayout === b.onLayout &&
    a.onFocusCapture === b.onFocusCapture &&
    sameChildren(a.children, b.children),
);
