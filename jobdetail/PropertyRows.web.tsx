import { addPageStyle } from '../platform/pageStyle';
import { styleConstants } from '../utils/styleConstants';
import type { PropertyRow } from './jobProperties';

// In the browser the property rows are plain page elements under one stylesheet, drawn as the phones' rows
// are: the toolkit's view and two texts cost each row a few components and their styles' working out, and a
// job's first drawing holds a screenful of rows.
const C = { row: 'qd-prop', key: 'qd-prop-key', value: 'qd-prop-value' };

const SHEET = `
.${C.row}{display:flex;flex-direction:row;box-sizing:border-box;padding:7px 12px;border-bottom:1px solid #c5ccd1}
.${C.key},.${C.value}{display:block;min-width:0;margin:0;font-family:"${styleConstants.appFontFamily}";font-size:13px;
color:#000;white-space:pre-wrap;overflow-wrap:break-word}
.${C.key}{flex:3 1 0%;font-weight:600;padding-right:8px}
.${C.value}{flex:7 1 0%;user-select:text;cursor:text}
`;

/** A job's property rows: the label on the left (three tenths of the width), the value on the right. */
export function PropertyRows({ rows }: { rows: readonly PropertyRow[] }) {
  addPageStyle('property-rows', SHEET);
  return (
    <>
      {rows.map((row, i) => (
        <div
          key={`${i}:${row.key}`}
          className={C.row}
          data-testid={`jobproperties_key_text_${row.key}_${row.value}`}
        >
          <div className={C.key} dir="auto">
            {row.key}
          </div>
          <div className={C.value} dir="auto">
            {row.value}
          </div>
        </div>
      ))}
    </>
  );
}
