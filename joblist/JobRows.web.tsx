import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
} from 'react';

import { afterPaint } from '../platform/afterPaint';
import { JobEntry } from './JobEntry.web';
import { ROW_CLASSES, ROW_HEIGHT, addRowSheet, rowKeys, type JobRowsProps } from './rowLook';

/** The rows of the first page, drawn however small the window (those beyond the window's one frame later). */
const FIRST_ROWS = 20;

/** The rows drawn: from `first` up to, not including, `end`. */
interface Span {
  first: number;
  end: number;
}

// Measured at CPU 4x, wheel scrolling 2,000 rows: drawing half a screen of rows at a time, once fewer than two
// screens are drawn beyond the sight, keeps the frames shortest; whole screens at a time made longer ones.
/** Screens of rows drawn beyond those in sight, each way, so that a quick scroll finds its next rows drawn. */
const AHEAD = 2.5;
/** The span is drawn anew once fewer screens than this are drawn beyond the sight on either side. */
const MARGIN = 2;
/** A scroll has stopped once no scroll event came for this long. */
const SCROLL_SETTLE_MS = 150;

/** The rows to draw for a scroll position: those in sight and `ahead` screens each way. */
function spanAround(top: number, height: number, ahead: number): Span {
  const beyond = Math.ceil(Math.max(1, Math.ceil(height / ROW_HEIGHT)) * ahead);
  const first = Math.max(0, Math.floor(top / ROW_HEIGHT) - beyond);
  const end = Math.max(Math.ceil((top + height) / ROW_HEIGHT) + beyond, FIRST_ROWS);
  return { first, end };
}

/**
 * The span to draw at a scroll position, given the one drawn (either may reach past the list's end): the
 * same while it still holds `MARGIN` screens beyond the sight each way, so that rows are drawn half a
 * screen's worth at a time, not one by one.
 */
export function nextSpan(drawn: Span, top: number, height: number, count: number): Span {
  const need = spanAround(top, height, MARGIN);
  const covered = drawn.first <= need.first && Math.min(drawn.end, count) >= Math.min(need.end, count);
  return covered ? drawn : spanAround(top, height, AHEAD);
}

/**
 * The job list's rows in the browser: a scrolling box of the whole list's height with the rows in sight
 * drawn, and the rows above and below them as empty space. Every row is one height, so where each stands
 * is known without measuring; a scroll draws the rows that come into reach and drops those left behind,
 * and a pushed change draws only its own row.
 */
export function JobRows({ data, onPress, onLongPress, footer, reveal, startAt, onScrolled }: JobRowsProps) {
  addRowSheet();
  const box = useRef<HTMLDivElement>(null);
  const count = data.length;
  // The first span from the window's height: the box is not measured until it is in the page. Its first frame
  // with rows holds only the rows the window's height holds (the box, below the header and the search, is
  // shorter: a row or two beyond its edge are drawn too); the rest are drawn once that frame is on the screen.
  const [span, setSpan] = useState<Span>(() => ({
    first: 0,
    end: Math.ceil(window.innerHeight / ROW_HEIGHT),
  }));
  const keys = useMemo(() => rowKeys(data), [data]);

  const rows = useRef(count);
  // The span drawn, as the scroll handler compares it: only a span that changed is drawn.
  const drawn = useRef(span);
  // The rows beyond the first frame's are yet to be drawn (the first span still stands).
  const sightOnly = useRef(true);
  const drawingRest = useRef(false);
  const scrolling = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Where the list was scrolled to while on show: a screen above it hides it, which loses the box's scroll.
  const kept = useRef(0);

  const follow = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const next = nextSpan(drawn.current, el.scrollTop, el.clientHeight, rows.current);
    if (next !== drawn.current) {
      sightOnly.current = false;
      drawn.current = next;
      setSpan(next);
    }
  }, []);

  // Who is told where the rows stand once a scroll has stopped, and as the page is left or loaded again
  // (a scroll may not have stopped yet).
  const told = useRef(onScrolled);
  useLayoutEffect(() => {
    told.current = onScrolled;
  });
  useLayoutEffect(() => {
    const tell = () => told.current?.(kept.current);
    window.addEventListener('pagehide', tell);
    return () => window.removeEventListener('pagehide', tell);
  }, []);

  // While the list scrolls, the rows passing under a still pointer raise no pointer events: the page would
  // otherwise hit-test and dispatch four of them at every frame. The rows answer again once it has stopped.
  const onScroll = useCallback(() => {
    follow();
    const el = box.current;
    if (!el) return;
    if (el.clientHeight > 0) kept.current = el.scrollTop;
    // Again after a press that lifted it while the scroll went on.
    el.classList.add(ROW_CLASSES.scrolling);
    if (scrolling.current !== null) clearTimeout(scrolling.current);
    scrolling.current = setTimeout(() => {
      scrolling.current = null;
      el.classList.remove(ROW_CLASSES.scrolling);
      told.current?.(kept.current);
    }, SCROLL_SETTLE_MS);
  }, [follow]);

  // A click while the rows ignore the pointer (a scroll has just moved them, or its stop is not yet told, late
  // on a busy phone) lands on the box itself, though the user pressed the row or "Load More Jobs..." they saw
  // there: the rows answer the pointer again, and the click goes to what is under it.
  const onClick = useCallback((e: ReactMouseEvent<HTMLDivElement>) => {
    const el = box.current;
    if (!el || e.target !== el) return;
    el.classList.remove(ROW_CLASSES.scrolling);
    const under = document.elementFromPoint(e.clientX, e.clientY);
    if (!under || under === el || !el.contains(under)) return;
    const n = e.nativeEvent;
    under.dispatchEvent(
      new MouseEvent('click', {
        bubbles: true,
        cancelable: true,
        view: window,
        detail: n.detail,
        screenX: n.screenX,
        screenY: n.screenY,
        clientX: n.clientX,
        clientY: n.clientY,
        button: n.button,
        buttons: n.buttons,
        ctrlKey: n.ctrlKey,
        shiftKey: n.shiftKey,
        altKey: n.altKey,
        metaKey: n.metaKey,
      }),
    );
  }, []);

  // The list opened as the user left it before the page was loaded again: its rows drawn, it stands where
  // it stood (a list beneath another screen stands there once it is shown).
  useLayoutEffect(() => {
    const el = box.current;
    if (startAt == null || !el) return;
    kept.current = startAt;
    if (el.clientHeight > 0) el.scrollTop = startAt;
    follow();
  }, [startAt, follow]);
  useLayoutEffect(
    () => () => {
      if (scrolling.current !== null) clearTimeout(scrolling.current);
    },
    [],
  );

  // A list of another length (and a scroll the page clamped when it grew shorter) or a box of another size:
  // the span is checked before the page is painted.
  useLayoutEffect(() => {
    rows.current = count;
    // A span that holds every row from the top stays, wherever the list is scrolled: the page's layout, which
    // reading the scroll would work out before its frame, is not needed (a fresh list, its first page).
    if (drawn.current.first === 0 && drawn.current.end >= count) return;
    // The first rows of a list at its top: those in the window now, the rest after the frame that shows them.
    if (sightOnly.current && kept.current === 0) {
      if (!drawingRest.current) {
        drawingRest.current = true;
        afterPaint(() => {
          // Unless a scroll has drawn its own span meanwhile: the span a list at its top is drawn with.
          if (!sightOnly.current) return;
          sightOnly.current = false;
          drawn.current = spanAround(0, window.innerHeight, AHEAD);
          setSpan(drawn.current);
        });
      }
      return;
    }
    follow();
  }, [follow, count]);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => {
      // Shown again after a screen above it: back where the user left it.
      if (el.clientHeight > 0 && el.scrollTop !== kept.current) el.scrollTop = kept.current;
      follow();
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [follow]);

  // Back from a job: its row in view (moved as little as needed) and focused, as the user left it.
  const revealed = useRef(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!reveal || reveal.at === revealed.current || !el || el.clientHeight === 0) return;
    const index = data.findIndex((j) => String(j.jobId) === reveal.jobId);
    if (index < 0) return;
    revealed.current = reveal.at;
    if (el.scrollTop !== kept.current) el.scrollTop = kept.current;
    const top = index * ROW_HEIGHT;
    if (top < el.scrollTop) el.scrollTop = top;
    else if (top + ROW_HEIGHT > el.scrollTop + el.clientHeight)
      el.scrollTop = top + ROW_HEIGHT - el.clientHeight;
    kept.current = el.scrollTop;
    follow();
    const focus = () =>
      el.querySelector<HTMLElement>(`[data-testid="joblistitem_${index}"]`)?.focus({ preventScroll: true });
    // The row is drawn once the span that holds it is.
    requestAnimationFrame(focus);
  });

  const first = Math.min(span.first, count);
  const end = Math.min(span.end, count);
  const entries = count + (footer ? 1 : 0);
  const cells = [];
  for (let i = first; i < end; i++)
    cells.push(
      <JobEntry
        key={keys[i]}
        job={data[i]}
        index={i}
        size={entries}
        onPress={onPress}
        onLongPress={onLongPress}
      />,
    );
  const below = (count - end) * ROW_HEIGHT;

  return (
    <div ref={box} className={ROW_CLASSES.scroller} onScroll={onScroll} onClick={onClick}>
      <div className={ROW_CLASSES.list} role="list" style={{ paddingTop: first * ROW_HEIGHT }}>
        {cells}
        {below > 0 ? <div aria-hidden style={{ height: below }} /> : null}
        {footer ? (
          // The list's last entry.
          <li className={ROW_CLASSES.footer} role="listitem" aria-setsize={entries} aria-posinset={entries}>
            {footer}
          </li>
        ) : null}
      </div>
    </div>
  );
}
