import { isValidElement, memo, useLayoutEffect, useState, type ReactNode } from 'react';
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

type FocusHandler = (event: FocusEvent) => void;

/**
 * Where a cell keeps the list's latest focus handler, and the lasting handler that calls it. A class of its
 * own, so that the lasting handler does not share the scope of a cell's drawing, through which the first of
 * the list's handlers would stay reachable.
 */
class FocusForwarder {
  private latest: FocusHandler | undefined;
  readonly forward: FocusHandler = (event) => this.latest?.(event);
  follow(handler: FocusHandler | undefined) {
    this.latest = handler;
  }
}

const newForwarder = () => new FocusForwarder();

/**
 * Draws the cell again only when its row changed. The list draws every mounted cell again each time it
 * mounts a few more while scrolling, with fresh handlers; skipping that was most of the cost of each small
 * batch.
 */
const StillCell = memo(
  function StillCell({ children, style, onLayout, onFocusCapture }: CellProps) {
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
    sameChildren(a.children, b.children),
);

/**
 * The list's wrapper around one row. The browser's list hands each cell a new focus handler at each of its
 * drawings, which holds that whole drawing: a skipped cell must not keep an old one, or the page grows with
 * every pushed change. The still part gets one lasting handler, which calls the list's latest.
 */
export function JobCell({ onFocusCapture, ...props }: CellProps) {
  const [forwarder] = useState(newForwarder);
  useLayoutEffect(() => {
    forwarder.follow(onFocusCapture);
  });
  return <StillCell {...props} onFocusCapture={forwarder.forward} />;
}
