/*
 * Checks which rows of a long list are drawn at a scroll position, first as plain arithmetic on
 * `nextSpan`, then through the component in a page. The page tests draw a list, give its box a
 * height and a scroll position, and compare the drawn rows' test ids with the expected span. The
 * box has to be drawn before it can be given a size, and the timers are run by hand, so that the
 * late drawing, the end of a scroll and the focus come at known points.
 */
import { act } from 'react';

import type { JobSummary } from './jobQuery';
import { JobRows, nextSpan } from './JobRows.web';
import { testPage } from '../platform/testing/testPage';
import { ROW_CLASSES, ROW_HEIGHT, type JobRowsProps } from './rowLook';

// A window of 640 px shows ten 64 px rows; two and a half screens are drawn beyond them each way, and the span
// is drawn anew once fewer than two are left on either side.
const SIGHT = 640;
const rows = (first: number, end: number) => ({ first, end });

// Each case gives the drawn span, the scroll offset, the row count and the span expected. At 1344
// px the rows in sight are 21 up to 31; two screens more reach 51, past the 40 drawn, so the span
// is built anew with 25 rows each way: max(0, 21 - 25) = 0 up to 31 + 25 = 56.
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

describe('the rows drawn in the page', () => {
  const jobs = (n: number): JobSummary[] =>
    Array.from({ length: n }, (_, i) => ({ jobId: `${i}.head`, jobName: `job${i}`, jobState: 'Q' }));
  const view = testPage();
  let opened: string[];

  beforeEach(() => {
    opened = [];
  });

  // `more` comes last, so it replaces the defaults. A test that draws again after `layOut` needs
  // the box to stay the same element, since the size is set on that element.
  const draw = (data: JobSummary[], more: Partial<JobRowsProps> = {}) =>
    view.draw(
      <JobRows
        data={data}
        onPress={(j) => opened.push(String(j.jobId))}
        onLongPress={() => undefined}
        footer={<span>Load More Jobs...</span>}
        {...more}
      />,
    );
  const box = () => view.page.querySelector<HTMLDivElement>('.' + ROW_CLASSES.scroller)!;
  // The selector matches by prefix alone; the filter keeps the ids that end in a row number.
  const drawnRows = () =>
    Array.from(view.page.querySelectorAll('[data-testid^="joblistitem_"]'))
      .map((e) => e.getAttribute('data-testid')!)
      .filter((id) => /^joblistitem_\d+$/.test(id));
  /** The box as the browser lays it out: its height on screen, and a scroll position the test sets. */
  function layOut(height: number) {
    let top = 0;
    // Properties set on the element itself hide the built-in ones, so the component reads these
    // values, and its own writes to scrollTop land in `top` without a scroll event.
    Object.defineProperty(box(), 'clientHeight', { configurable: true, get: () => height });
    Object.defineProperty(box(), 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (v: number) => (top = v),
    });
    // The position changes before the event, because the handler reads it while the event runs.
    return (to: number) => {
      top = to;
      act(() => void box().dispatchEvent(new Event('scroll', { bubbles: false })));
    };
  }

  test("the first frame with rows holds the window's, the rest in reach follow after it, those beyond as space the height of their rows; the footer is the last entry", () => {
    // A window of 768 px: the twelve rows it holds.
    expect(window.innerHeight).toBe(768);
    // An empty list is already covered by the first span, so the late drawing is not scheduled
    // until the hundred rows come.
    draw([]);
    draw(jobs(100));
    const list = view.page.querySelector<HTMLElement>('[role="list"]')!;
    const footer = () => list.lastElementChild!;
    const asFooter = () => [
      footer().textContent,
      footer().getAttribute('aria-posinset'),
      footer().getAttribute('aria-setsize'),
    ];
    expect(drawnRows()).toEqual(Array.from({ length: 12 }, (_, i) => `joblistitem_${i}`));
    expect((list.children[12] as HTMLElement).style.height).toBe(`${88 * ROW_HEIGHT}px`);
    expect(asFooter()).toEqual(['Load More Jobs...', '101', '101']);

    // Once that frame is on the screen: the rows in sight and thirty more below.
    act(() => jest.advanceTimersByTime(50));
    // A screen is 768 / 64 = 12 rows and 2.5 screens are 30, so the span ends at 42 and 100 - 42 =
    // 58 rows remain as space.
    expect(drawnRows()).toEqual(Array.from({ length: 42 }, (_, i) => `joblistitem_${i}`));
    expect((list.children[42] as HTMLElement).style.height).toBe(`${58 * ROW_HEIGHT}px`);
    expect(asFooter()).toEqual(['Load More Jobs...', '101', '101']);
  });

  test('a scroll draws the rows at its place and marks the box until it stops', () => {
    draw(jobs(2000));
    const scrollTo = layOut(SIGHT);
    scrollTo(64_000);
    expect(drawnRows()[0]).toBe('joblistitem_975');
    expect(drawnRows()).toHaveLength(60);
    expect(view.page.querySelector<HTMLElement>('[role="list"]')!.style.paddingTop).toBe(
      `${975 * ROW_HEIGHT}px`,
    );
    expect(box().classList.contains(ROW_CLASSES.scrolling)).toBe(true);
    // The late drawing of the first rows also comes due in this time. It has to leave the scrolled
    // span alone, or row 980 would be gone before the click.
    act(() => jest.advanceTimersByTime(150));
    expect(box().classList.contains(ROW_CLASSES.scrolling)).toBe(false);
    // A row drawn by the scroll opens its own job.
    act(() =>
      view.page
        .querySelector('[data-testid="joblistitem_980"]')!
        .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })),
    );
    expect(opened).toEqual(['980.head']);
  });

  test('a list cut short under a scrolled span draws the rows it still has', () => {
    draw(jobs(2000));
    const scrollTo = layOut(SIGHT);
    scrollTo(64_000);
    // The page clamps the scroll of the shorter list.
    box().scrollTop = 640;
    // The old span starts at 975, past the new end, so the first render holds no rows; the layout
    // effect then moves the span to 0 up to 45, cut to the 30 there are.
    draw(jobs(30));
    expect(drawnRows()).toEqual(Array.from({ length: 30 }, (_, i) => `joblistitem_${i}`));
  });

  test('back from a job, its row is brought into view, moved as little as needed, and focused', () => {
    const data = jobs(100);
    draw(data);
    layOut(SIGHT);
    // The size has to be set by now: a reveal is put off while the box has no height.
    draw(data, { reveal: { jobId: '50.head', at: 1 } });
    // Row 50 ends at 51 * 64 = 3264 px, below the 640 px in sight, so the box moves only to 3264 -
    // 640 = 2624.
    expect(box().scrollTop).toBe(51 * ROW_HEIGHT - SIGHT);
    // The focus waits for an animation frame, when the new span has put row 50 in the page.
    act(() => jest.runOnlyPendingTimers());
    expect(document.activeElement?.getAttribute('data-testid')).toBe('joblistitem_50');
  });
});
