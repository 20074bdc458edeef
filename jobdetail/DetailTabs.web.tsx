import { memo } from 'react';

import { addPageStyle } from '../platform/pageStyle';
import { styleConstants } from '../utils/styleConstants';
import type { DetailTabsProps } from './jobTabs';

export type { DetailTab } from './jobTabs';

// In the browser the headings are plain buttons under one stylesheet: a press is the page's own click, with
// no press state of the toolkit's drawn on the way down and up, so a change of tab draws only the new tab.
const C = { bar: 'qd-tabs', tab: 'qd-tab', on: 'qd-tab-on', label: 'qd-tab-label' };

const SHEET = `
.${C.bar}{display:flex;flex-direction:row;background:${styleConstants.headerColor}}
.${C.tab}{position:relative;flex:1 1 0%;min-width:0;min-height:48px;box-sizing:border-box;margin:0;padding:10px 4px;
border:0;background:transparent;display:flex;align-items:center;justify-content:center;cursor:pointer;
-webkit-tap-highlight-color:transparent}
.${C.tab}:hover,.${C.tab}:active{background:rgba(32,48,58,0.12)}
.${C.tab}:focus-visible{outline:2px solid ${styleConstants.darkTheme};outline-offset:-2px}
.${C.on}::after{content:"";position:absolute;left:0;right:0;bottom:0;height:3px;background:${styleConstants.darkTheme}}
.${C.label}{display:block;min-width:0;margin:4px;font-family:"${styleConstants.appFontFamily}";font-size:14px;
font-weight:500;line-height:20px;text-align:center;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
`;

/**
 * The detail's locked tabs: a heading per tab, the chosen one underlined, each an equal share of the row. A
 * narrow window cuts a label to one line; the tab keeps its whole title as its name.
 */
export const DetailTabs = memo(function DetailTabs({ tabs, index, color, onChange }: DetailTabsProps) {
  addPageStyle('detail-tabs', SHEET);
  return (
    <div role="tablist" className={C.bar}>
      {tabs.map((tab, i) => {
        const selected = i === index;
        return (
          <button
            key={tab.testID}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={tab.title}
            data-testid={tab.testID}
            className={selected ? `${C.tab} ${C.on}` : C.tab}
            onClick={() => {
              if (!selected) onChange(i);
            }}
          >
            <span className={C.label} dir="auto" style={{ color }}>
              {tab.title}
            </span>
          </button>
        );
      })}
    </div>
  );
});
