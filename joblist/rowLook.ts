import type { ReactElement, ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';

import { addPageStyle } from '../platform/pageStyle';
import { styleConstants } from '../utils/styleConstants';
import type { JobSummary } from './jobQuery';

/** A job row's height, on every platform: the list places its rows by it without measuring them. */
export const ROW_HEIGHT = 64;

/** What the job list gives its rows. */
export interface JobRowsProps {
  data: readonly JobSummary[];
  onPress: (job: JobSummary) => void;
  onLongPress: (job: JobSummary) => void;
  /** The list's last entry after the rows ("Load More Jobs..."), if there is one. */
  footer: ReactNode | null;
  /** The phones' pull to refresh. */
  refreshControl?: ReactElement<RefreshControlProps>;
}

/** Row keys: the job id, made unique when a job was listed twice by overlapping pages. */
export function rowKeys(data: readonly JobSummary[]): string[] {
  const seen = new Map<string, number>();
  return data.map((job) => {
    const id = String(job.jobId);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
}

// In the browser the job list's rows are plain page elements under one stylesheet: a row of the toolkit's
// pressable, views and texts cost about 36 components, each with its own hooks and effects, and a list
// scrolled quickly draws several rows a frame. The look is the phones' list, drawn by the same numbers.
export const ROW_CLASSES = {
  scroller: 'qr-jobs',
  list: 'qr-jobs-list',
  cell: 'qr-job-cell',
  row: 'qr-job',
  middle: 'qr-job-middle',
  name: 'qr-job-name',
  line: 'qr-job-line',
};
const C = ROW_CLASSES;

const SHEET = `
.${C.scroller}{flex:1 1 0%;min-height:0;position:relative;overflow-x:hidden;overflow-y:auto;overflow-anchor:none;
transform:translateZ(0)}
.${C.list}{display:flex;flex-direction:column;box-sizing:border-box;margin:0;padding:0 0 24px}
.${C.cell}{display:flex;flex-direction:column;position:relative;box-sizing:border-box;flex-shrink:0;min-width:0;
margin:0;padding:0;list-style:none}
.${C.row}{display:flex;flex-direction:row;align-items:center;position:relative;box-sizing:border-box;
height:${ROW_HEIGHT}px;flex-shrink:0;min-width:0;padding:0 16px;border:0 solid #aab4ba;border-bottom-width:1px;
text-decoration:none;color:#000;cursor:pointer;touch-action:manipulation;-webkit-tap-highlight-color:transparent}
.${C.row}:active{background-color:rgba(32,48,58,0.08)}
.${C.middle}{display:flex;flex-direction:column;flex:1 1 0%;min-width:0;margin:0 12px}
.${C.name},.${C.line}{display:block;margin:0;font-family:"${styleConstants.appFontFamily}";
white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%}
.${C.name}{font-size:16px;font-weight:600;color:#000}
.${C.line}{font-size:13px;color:#55616a}
.${C.row}>.${C.line}{white-space:pre-wrap;overflow:visible;text-overflow:clip;max-width:none;overflow-wrap:break-word}
`;

let added = false;

/** Puts the rows' stylesheet in the page, once, before the first row is drawn. */
export function addRowSheet(): void {
  if (added) return;
  added = true;
  addPageStyle('job-rows', SHEET);
}
