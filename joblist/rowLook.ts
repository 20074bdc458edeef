import type { ReactElement, ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';

import { addPageStyle } from '../platform/pageStyle';
import { ICON_FONT_FAMILY } from '../utils/Icon';
import { styleConstants } from '../utils/styleConstants';
import type { StatePicture as PictureName } from './jobActions';
import type { JobSummary } from './jobQuery';
import { DISC, SIGNS } from './statePictureShapes';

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
  /** A job's row to bring into view and focus, once for each new `at` (the user came back from that job). */
  reveal?: { jobId: string; at: number } | null;
  /** In the browser, where to scroll the rows to once they are drawn (the list opened as it was left). */
  startAt?: number | null;
  /** In the browser, told how far the rows are scrolled each time a scroll has stopped. */
  onScrolled?: (top: number) => void;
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
// What the browser does for each row at every frame of a scroll is kept small as well: no row or cell is
// positioned, the picture is one element with background images, and only the texts that can be too long
// for the row (the name, an unknown state) are cut to it. Each of these (a positioned box, an inline SVG, a
// text cut to its box) measured as a cost at every frame of a quick scroll, not only when a row is drawn.
export const ROW_CLASSES = {
  scroller: 'qr-jobs',
  /** The scroller's while it scrolls. */
  scrolling: 'qr-jobs-scrolling',
  list: 'qr-jobs-list',
  cell: 'qr-job-cell',
  row: 'qr-job',
  middle: 'qr-job-middle',
  name: 'qr-job-name',
  line: 'qr-job-line',
  /** A text that may be too long for the row: cut, with an ellipsis. */
  cut: 'qr-job-cut',
  picture: 'qr-job-pic',
  /** The list's last entry, "Load More Jobs...": the column's width, its text centred. */
  footer: 'qr-jobs-footer',
  /** The actions button at the row's end. */
  more: 'qr-job-more',
};
const C = ROW_CLASSES;

/** The picture's class for a state, or for none. */
export const pictureClass = (name: PictureName | null) =>
  name === null ? `${C.picture} ${C.picture}-none` : `${C.picture} ${C.picture}-${name}`;

/** A state's sign as an image: a white drawing on the disc's 24-unit grid, of which the disc spans 1 to 23. */
function signImage(name: PictureName): string {
  const { d, fill, stroke, strokeWidth, strokeLinecap, strokeLinejoin } = SIGNS[name];
  const attrs = [
    `d="${d}"`,
    `fill="${fill}"`,
    stroke ? `stroke="${stroke}"` : '',
    strokeWidth ? `stroke-width="${strokeWidth}"` : '',
    strokeLinecap ? `stroke-linecap="${strokeLinecap}"` : '',
    strokeLinejoin ? `stroke-linejoin="${strokeLinejoin}"` : '',
  ].filter(Boolean);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="1 1 22 22"><path ${attrs.join(' ')}/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const PICTURE_NAMES = Object.keys(DISC) as PictureName[];
const PICTURE_CLASSES = PICTURE_NAMES.map(pictureClass);
// The disc is 22 of the picture's 24 units, centred in the 32 px square the phones' picture takes.
const DISC_PX = (32 * 22) / 24;

/** The rows' stylesheet, made when the browser first draws the list (phones only take the numbers above). */
const sheet = () => `
.${C.scroller}{flex:1 1 0%;min-height:0;position:relative;overflow-x:hidden;overflow-y:auto;overflow-anchor:none;
transform:translateZ(0)}
.${C.scrolling} .${C.list}{pointer-events:none}
.${C.list}{display:block;box-sizing:border-box;margin:0;padding:0 0 24px}
.${C.cell}{display:flex;flex-direction:row;align-items:center;box-sizing:border-box;height:${ROW_HEIGHT}px;
min-width:0;margin:0;padding:0;list-style:none;border:0 solid #aab4ba;border-bottom-width:1px}
.${C.footer}{display:block;box-sizing:border-box;margin:0;padding:0;list-style:none}
.${C.row}{display:flex;flex-direction:row;align-items:center;box-sizing:border-box;flex:1 1 0%;
height:100%;min-width:0;padding:0 4px 0 16px;
text-decoration:none;color:#000;cursor:pointer;touch-action:manipulation;-webkit-tap-highlight-color:transparent}
.${C.row}:active,.${C.more}:active{background-color:rgba(32,48,58,0.08)}
.${C.more}{flex-shrink:0;box-sizing:border-box;width:44px;height:44px;margin:0 4px 0 0;padding:0;border:0;
border-radius:22px;background:transparent;color:#3b4850;font:22px/44px "${ICON_FONT_FAMILY}";cursor:pointer;
touch-action:manipulation;-webkit-tap-highlight-color:transparent}
.${C.more}:hover{background-color:rgba(32,48,58,0.06)}
.${C.picture}{display:block;flex-shrink:0;box-sizing:border-box;width:${DISC_PX}px;height:${DISC_PX}px;
margin:${32 / 24}px;border-radius:50%}
.${C.picture}-none{width:32px;height:32px;margin:0;border-radius:0}
${PICTURE_NAMES.map(
  (n) => `.${C.picture}-${n}{background:${DISC[n]} url("${signImage(n)}") center/100% 100% no-repeat}`,
).join('\n')}
.${C.middle}{display:flex;flex-direction:column;flex:1 1 0%;min-width:0;margin:0 12px}
.${C.name},.${C.line}{display:block;margin:0;font-family:"${styleConstants.appFontFamily}";white-space:nowrap;
max-width:100%}
.${C.name},.${C.cut}{overflow:hidden;text-overflow:ellipsis}
.${C.name}{font-size:16px;font-weight:600;color:#000}
.${C.line}{font-size:13px;color:#55616a}
.${C.row}>.${C.line}{white-space:pre-wrap;max-width:none;overflow-wrap:break-word}
`;

/**
 * Puts the rows' stylesheet in the page, once, before the first row is drawn (the job list is drawn ahead,
 * hidden, while the sign-in page waits), and makes the signs' images then: made at their first use, the few
 * states of a first page cost its drawing up to a hundred milliseconds on a slow phone.
 */
export function addRowSheet(): void {
  addPageStyle('job-rows', sheet, PICTURE_CLASSES);
}
