import type { JobSummary, SortField } from './jobQuery';

/**
 * Two texts by code point, the order the portal sorts names and ids in. JavaScript's own comparison goes
 * by UTF-16 units, which puts characters beyond U+FFFF before U+E000..U+FFFF.
 */
export function compareCodePoints(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // Only a difference between a surrogate and a unit at or above U+E000 is ordered otherwise.
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    if (xs !== ys && (xs ? y : x) >= 0xe000) return xs ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

type Key = number | string | null;

function keyOf(job: JobSummary, field: SortField): Key {
  const v = job[field];
  if (field === 'creationTime') return typeof v === 'number' && Number.isFinite(v) ? v : null;
  return typeof v === 'string' ? v : null;
}

/** Ascending, a missing value lowest, as the portal ranks it. */
function compareKeys(a: Key, b: Key): number {
  if (a === null || b === null) return a === b ? 0 : a === null ? -1 : 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return compareCodePoints(String(a), String(b));
}

/**
 * The order of the list, as the portal gives it for `field`, always descending: the newest first or
 * names from the end of the code points, ties by `jobId`, also descending. Negative: `a` comes first.
 */
export function jobOrder(field: SortField): (a: JobSummary, b: JobSummary) => number {
  return (a, b) =>
    compareKeys(keyOf(b, field), keyOf(a, field)) || compareCodePoints(String(b.jobId), String(a.jobId));
}
