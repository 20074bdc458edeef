import { ROW_CLASSES, addRowSheet, type CellBoxProps } from './rowLook';

/**
 * The list item around one row, a plain element. The job list is vertical and not inverted, so the list
 * gives its cells no style, and with the rows' fixed height it measures none of them.
 */
export function CellBox({ position, size, children }: CellBoxProps) {
  addRowSheet();
  return (
    <li className={ROW_CLASSES.cell} role="listitem" aria-setsize={size} aria-posinset={position}>
      {children}
    </li>
  );
}
