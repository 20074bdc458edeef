import { memo } from 'react';

import { formatBytes, formatDateTime } from '../core/jobVocabulary';
import { addPageStyle } from '../platform/pageStyle';
import { usePressAndHold } from '../platform/pressAndHold';
import { ICON_FONT_FAMILY, MORE_GLYPH } from '../utils/Icon';
import { styleConstants } from '../utils/styleConstants';
import { FILE_ICON_NAMES, iconShapes } from './fileIconShapes';
import type { FileRowProps } from './jobDetailTypes';
import { entryIconOf, fieldText, isDrawn, type FileIconName } from './jobFiles';

// In the browser a file row is plain page elements under one stylesheet, drawn as the phones' row is: the
// toolkit's pressables, views, texts and vector picture cost each row a few dozen components, and a tab's
// first drawing holds a screenful of rows. The picture is one element with a background image.
const C = {
  line: 'qd-file-line',
  row: 'qd-file',
  /** The row when the actions button is beside it. */
  beside: 'qd-file-beside',
  pic: 'qd-file-pic',
  middle: 'qd-file-middle',
  name: 'qd-file-name',
  small: 'qd-file-small',
  cut: 'qd-file-cut',
  right: 'qd-file-right',
  more: 'qd-file-more',
};

const picClass = (name: FileIconName) => `${C.pic} ${C.pic}-${name}`;

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A picture's shapes as an SVG image. */
function iconImage(name: FileIconName): string {
  const parts = iconShapes(name).map((s) => {
    switch (s.el) {
      case 'path':
        return (
          `<path d="${s.d}" fill="${s.fill ?? 'none'}"` +
          (s.stroke ? ` stroke="${s.stroke}" stroke-width="${s.strokeWidth ?? 1}"` : '') +
          (s.opacity !== undefined ? ` opacity="${s.opacity}"` : '') +
          '/>'
        );
      case 'rect':
        return `<rect x="${s.x}" y="${s.y}" width="${s.width}" height="${s.height}" rx="${s.rx}" fill="${s.fill}"/>`;
      case 'text':
        return (
          `<text x="${s.x}" y="${s.y}" font-size="${s.fontSize}" font-weight="bold" text-anchor="middle"` +
          ` font-family="${styleConstants.appFontFamily},sans-serif" fill="${s.fill}">${esc(s.text)}</text>`
        );
    }
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 48">${parts.join('')}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const sheet = () => `
.${C.line}{display:flex;flex-direction:row;align-items:stretch}
.${C.row}{display:flex;flex-direction:row;align-items:center;box-sizing:border-box;width:100%;margin:0;
padding:8px 12px;border:0 solid #c5ccd1;border-bottom-width:1px;background:transparent;color:#000;
font:inherit;text-align:left;cursor:pointer;touch-action:manipulation;-webkit-tap-highlight-color:transparent}
.${C.beside}{flex:1 1 0%;width:auto;min-width:0}
.${C.row}:active,.${C.more}:active{background-color:rgba(32,48,58,0.08)}
.${C.row}:focus-visible,.${C.more}:focus-visible{outline:2px solid #20303a;outline-offset:-2px}
.${C.pic}{display:block;flex-shrink:0;width:36px;height:43.2px}
${FILE_ICON_NAMES.map((n) => `.${C.pic}-${n}{background:url("${iconImage(n)}") center/100% 100% no-repeat}`).join('\n')}
.${C.middle}{display:flex;flex-direction:column;flex:1 1 0%;min-width:0;margin:0 10px}
.${C.right}{display:flex;flex-direction:column;align-items:flex-end;flex-shrink:0}
.${C.name},.${C.small}{display:block;margin:0;font-family:"${styleConstants.appFontFamily}";white-space:pre-wrap;
overflow-wrap:break-word;max-width:100%}
.${C.name}{font-size:14px;color:#000;overflow:hidden;display:-webkit-box;-webkit-box-orient:vertical;
-webkit-line-clamp:2}
.${C.small}{font-size:11px;color:#3b4850;margin-top:2px}
.${C.cut}{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.${C.more}{display:flex;align-items:center;justify-content:center;flex-shrink:0;box-sizing:border-box;
width:44px;margin:0;padding:0;border:0 solid #c5ccd1;border-bottom-width:1px;background:transparent;
color:#3b4850;font:22px/22px "${ICON_FONT_FAMILY}";cursor:pointer;touch-action:manipulation;
-webkit-tap-highlight-color:transparent}
`;

/**
 * One entry of a file tab; hidden entries take no room. The row is a button named by its shown texts, in
 * their order. A press held still, a right click, the context-menu key or Shift+F10 offer the file's
 * actions, and a held press that offered them does not also open the file; the actions button beside the
 * row offers them to a mouse user who knows none of these.
 */
export const FileRow = memo(function FileRow({ entry, testIDPrefix, onPress, onLongPress }: FileRowProps) {
  addPageStyle('file-rows', sheet, FILE_ICON_NAMES.map(picClass));
  const hold = usePressAndHold(onLongPress && (() => onLongPress(entry)));
  if (!isDrawn(entry)) return null;
  const onClick = () => {
    if (!hold.clickEndsHold()) onPress(entry);
  };

  const name = fieldText(entry.filename);
  const rowID = testIDPrefix + name;
  const opener = (
    <button
      type="button"
      className={onLongPress ? `${C.row} ${C.beside}` : C.row}
      data-testid={rowID}
      onClick={onClick}
      {...hold.handlers}
    >
      <span className={picClass(entryIconOf(entry))} aria-hidden />
      <span className={C.middle}>
        <span className={C.name} dir="auto">
          {name}
        </span>
        <span className={`${C.small} ${C.cut}`} dir="auto">
          {fieldText(entry.owner)}
        </span>
      </span>
      <span className={C.right}>
        <span className={C.small}>{formatDateTime(entry.modified)}</span>
        <span className={C.small}>{formatBytes(entry.size)}</span>
      </span>
    </button>
  );
  if (!onLongPress) return opener;
  return (
    <div className={C.line}>
      {opener}
      <button
        type="button"
        className={C.more}
        aria-label={`Actions for ${name}`}
        aria-haspopup="menu"
        data-testid={'actions_' + rowID}
        onClick={() => onLongPress(entry)}
      >
        {MORE_GLYPH}
      </button>
    </div>
  );
});
