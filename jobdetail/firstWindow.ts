import { useEffect, useState } from 'react';
import { Dimensions } from 'react-native';

/**
 * How many of a list's `total` rows to draw: at first only those that can show at once on this screen
 * (rows of at least `rowHeight`), all of them from the next frame on. The first frame thus holds what the
 * user sees, and nothing is measured to find it.
 */
export function useDrawnCount(total: number, rowHeight: number): number {
  const first = Math.ceil(Dimensions.get('window').height / rowHeight);
  const [all, setAll] = useState(false);
  useEffect(() => {
    if (all || total <= first) return;
    const frame = requestAnimationFrame(() => setAll(true));
    return () => cancelAnimationFrame(frame);
  }, [all, total, first]);
  return all ? total : Math.min(total, first);
}
