import { memo, type MouseEvent } from 'react';

import { jobPath } from '../core/addresses';
import { usePressAndHold } from '../platform/pressAndHold';
import { MORE_GLYPH } from '../utils/Icon';
import type { JobSummary } from './jobQuery';
import { ROW_CLASSES as CLASSES, pictureClass } from './rowLook';
import { rowTexts } from './rowTexts';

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
  const hold = usePressAndHold(() => onLongPress(job));
  const onClick = (e: MouseEvent) => {
    if (e.metaKey || e.ctrlKey || e.shiftKey || e.altKey || e.button !== 0) return;
    e.preventDefault();
    if (!hold.clickEndsHold()) onPress(job);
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
        {...hold.handlers}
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
