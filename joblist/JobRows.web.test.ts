import { nextSpan } from './JobRows.web';

// A window of 640 px shows ten 64 px rows; two and a half screens are drawn beyond them each way, and the span
// is drawn anew once fewer than two are left on either side.
const SIGHT = 640;
const rows = (first: number, end: number) => ({ first, end });

test.each([
  ['the first page at the top', rows(0, 40), 0, 1000, rows(0, 40)],
  ['a scroll of a screen keeps the span', rows(0, 40), 640, 1000, rows(0, 40)],
  ['two screens down: the rows below run short', rows(0, 40), 1344, 1000, rows(0, 56)],
  ['far down, the rows above are dropped', rows(0, 40), 64_000, 2000, rows(975, 1035)],
  ['back up past the margin', rows(975, 1035), 62_000, 2000, rows(943, 1004)],
  ['a span past the end of a short list still serves it', rows(0, 40), 0, 12, rows(0, 40)],
  ['a list that grew under a span that reached its old end', rows(0, 20), 0, 60, rows(0, 35)],
  ['a list cut short under a scrolled span', rows(975, 1035), 640, 30, rows(0, 45)],
])('%s', (_, drawn, top, count, expected) => {
  expect(nextSpan(drawn, top, SIGHT, count)).toEqual(expected);
});
