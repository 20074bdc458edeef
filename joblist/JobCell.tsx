import { createContext, isValidElement, memo, useContext, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import type { JobSummary } from './jobQuery';

/** How many rows the list holds. */
export const RowCount = createContext(0);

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
 * A cell whose row and handlers are unchanged is not drawn again. The list draws every mounted cell again
 * each time it mounts a few more while scrolling; skipping that was most of the cost of each small batch.
 */
const StillCell = memo(
  function StillCell({ children, style, onLayout, onFocusCapture, index }: CellProps) {
    // Only a window of the rows is in the page: each says where it stands in the whole list.
    const rows = useContext(RowCount);
    return (
      <View
        style={style}
        onLayout={onLayout}
        role="listitem"
        aria-setsize={rows}
        aria-posinset={index + 1}
        {...({ onFocusCapture } as object)}
      >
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

/**
 * The list's wrapper around one row. A skipped cell keeps the props it was drawn with, so a list that hands
 * each cell a new focus handler at each of its drawings draws the cell again with it: an old handler would
 * hold that whole drawing, and the page would grow with every pushed change.
 */
export const JobCell = StillCell;
