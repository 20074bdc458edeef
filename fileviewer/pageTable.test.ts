/*
 * Checks how a file's size is turned into windows of 6000 bytes, how a size reported by a read
 * changes them, and which links each window shows. The sizes sit on and around the window borders,
 * where an off-by-one would show, and reach up to the largest safe integer. Sizes that are no
 * usable byte count are covered too.
 */
import { linksFor, pageEntry, pagesAfterRead, pagesFor } from './pageTable';

test.each([
  [0, [[0, 0]]],
  [5999, [[0, 5999]]],
  [6000, [[0, 6000]]],
  [
    6001,
    [
      [0, 6000],
      [6000, 1],
    ],
  ],
  [
    12000,
    [
      [0, 6000],
      [6000, 6000],
    ],
  ],
  [
    12001,
    [
      [0, 6000],
      [6000, 6000],
      [12000, 1],
    ],
  ],
])('a file of %i bytes has the windows %j', (size, windows) => {
  const pages = pagesFor(size);
  // lastPage is a zero-based index, so 12001 bytes with three windows give 2.
  expect(pages.lastPage).toBe(windows.length - 1);
  const entries = Array.from({ length: pages.lastPage + 1 }, (_, i) => pageEntry(pages, i));
  expect(entries.map((e) => [e.offset, e.length])).toEqual(windows);
});

describe('sizes far beyond any window list', () => {
  // For 1e12 bytes, dividing by 6000 gives 166,666,666.67; rounded up and less one, that is the
  // last index. Its window starts at 999,999,996,000 and holds the remaining 4000.
  test.each([
    [1e12, 166_666_666, 999_999_996_000, 4000],
    [Number.MAX_SAFE_INTEGER, 1_501_199_875_790, 9_007_199_254_740_000, 991],
  ])('%d bytes: last window %d at %d, holding %d', (size, lastPage, offset, length) => {
    const pages = pagesFor(size);
    expect(pages.lastPage).toBe(lastPage);
    expect(pageEntry(pages, lastPage)).toEqual({ offset, length });
  });

  test.each([[2 ** 53], [1e300], [-1], [1.5], [NaN], [Infinity], ['6001'], [null]])(
    'a size of %p is unknown: one window, read whole',
    (size) => {
      const pages = pagesFor(size);
      expect(pages).toEqual({ size: null, lastPage: 0 });
      expect(pageEntry(pages, 0)).toEqual({ offset: 0, length: 6000 });
      // An unusable report leaves the earlier windows alone: 13000 bytes had three, so the last
      // index stays 2.
      expect(pagesAfterRead(size, pagesFor(13000)).lastPage).toBe(2);
    },
  );
});

describe('the windows follow the size a read reports', () => {
  // Only a report above 6000 recomputes the windows, so 4000 keeps the three from 13000 while 7000
  // cuts them to two.
  test.each([
    ['a file listed with 5000 that reads 13000 gains two windows', 5000, 13000, 2],
    ['a file listed with 13000 that reads 4000 keeps its three', 13000, 4000, 2],
    ['a file listed with 13000 that reads 7000 shrinks to two', 13000, 7000, 1],
    ['a file listed with 6000 that reads 6000 keeps one', 6000, 6000, 0],
  ])('%s', (_, listed, reported, lastPage) => {
    expect(pagesAfterRead(reported, pagesFor(listed)).lastPage).toBe(lastPage);
  });
});

test.each([
  [0, 0, false, false],
  [0, 1, false, true],
  [1, 1, true, false],
  [1, 2, true, true],
  // A window past the end after the file shrank: only back.
  [2, 1, true, false],
])('window %i of last %i: previous %s, next %s', (page, last, left, right) => {
  expect(linksFor(page, last)).toEqual({ leftNavigation: left, rightNavigation: right });
});
