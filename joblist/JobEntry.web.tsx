import { memo, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

import { jobPath } from '../core/addresses';
import { MORE_GLYPH } from '../utils/Icon';
import type { JobSummary } from './jobQuery';
import { ROW_CLASSES as CLASSES, pictureClass } from './rowLook';
import { rowTexts } from './rowTexts';

/** How long a press is held before it offers the job's actions, as for the other pressables of the page. */
const LONG_PRESS_MS = 500;
/** A pointer that moves further than this is scrolling the list, not pressing a row. */
const SLOP_PX = 10;

type Props = {
  job: JobSummary;
  index: number;
  /** The list's entries: only a span of the rows is in the page, so each says where it stands in the whole. */
  size: number;
  onPress: (job: JobSummary) => void;
  onLongPress: (job: JobSummary) => void;
};

/**
 * A job's entry in the list, and in it the row: a link to the job's address (hover shows it; a click with a
 * modifier or the middle button is the browser's own, a new tab or window). A press held still, a right
 * click, the context-menu key or Shift+F10 offer the job's actions; a held press that offered them does not
 * also open the job. The actions button at the row's end offers them to a mouse user who knows none of these.
 */
export const JobEntry = memo(function JobEntry({ job, index, size, onPress, onLongPress }: Props) {
  const id = 'joblistitem_' + index;
  const texts = rowTexts(job);
  // One gesture at a time: where it started, its timer, and whether it already offered the actions.
  const press = useRef<{
    row: Element;
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout> | null;
    offered: boolean;
  }>(null);

  const stopTimer = () => {
    const p = press.current;
    if (p?.timer != null) {
      clearTimeout(p.timer);
      p.timer = null;
    }
  };
  const offer = () => {
    stopTimer();
    const p = press.current;
    // A row scrolled away under a held press is no longer in the page: it offers nothing.
    if (p && !p.row.isConnected) return;
    if (p) p.offered = true;
    onLongPress(job);
  };

  const onPointerDown = (e: PointerEvent) => {
    stopTimer();
    if (e.button !== 0) {
      press.current = null;
      return;
    }
    press.current = { row: e.currentTarget, x: e.clientX, y: e.clientY, timer: null, offered: false };
    press.current.timer = setTimeout(offer, LONG_PRESS_MS);
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (p?.timer != null && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) stopTimer();
  };
  const onClick = (e: MouseEvent) => {
    if (e.metaKey || e.ctrlKey || e.shiftKey || e.altKey || e.button !== 0) return;
    e.preventDefault();
    const offered = press.current?.offered === true;
    stopTimer();
    press.current = null;
    if (!offered) onPress(job);
  };
  const onContextMenu = (e: MouseEvent) => {
    e.preventDefault();
    // A touch held still raises this as well as the timer: the actions are offered once.
    if (press.current?.offered) return;
    if (press.current) offer();
    else onLongPress(job);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // The key itself also raises a contextmenu event in most browsers; this covers those that do not.
    if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
      e.preventDefault();
      onLongPress(job);
    }
  };

  const onActions = () => onLongPress(job);

  // The link is named by its shown texts, in their order, as a screen reader reads them out.
  return (
    <li className={CLASSES.cell} role="listitem" aria-setsize={size} aria-posinset={index + 1}>
      <a
        href={jobPath(String(job.jobId))}
        className={CLASSES.row}
        data-testid={id}
        onClick={onClick}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={stopTimer}
        onPointerCancel={stopTimer}
        onPointerLeave={stopTimer}
        onContextMenu={onContextMenu}
        onKeyDown={onKeyDown}
      >
        <span
          className={pictureClass(texts.picture)}
          data-testid={`state_picture_${texts.picture ?? 'none'}`}
          aria-hidden
        />
        <div className={CLASSES.middle}>
          <div className={CLASSES.name} dir="auto" data-testid={id + '_jobName'}>
            {texts.name}
          </div>
          <div
            className={texts.knownState ? CLASSES.line : `${CLASSES.line} ${CLASSES.cut}`}
            dir="auto"
            data-testid={id + '_jobState'}
          >
            {texts.state}
          </div>
        </div>
        <div className={CLASSES.line} dir="auto" data-testid={id + '_creationTime'}>
          {texts.created}
        </div>
      </a>
      <button
        type="button"
        className={CLASSES.more}
        aria-label={texts.actionsName}
        aria-haspopup="menu"
        data-testid={id + '_actions'}
        onClick={onActions}
      >
        {MORE_GLYPH}
      </button>
    </li>
  );
});
