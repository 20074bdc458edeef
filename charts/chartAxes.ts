// The chart's axes and its x scale: titles, ticks and grid, and the zoom that touch and a drag set.
import type uPlot from 'uplot';

import { styleConstants } from '../utils/styleConstants';
import { chartLayout } from './chartSeries';

const { margin } = chartLayout;

/** The app's face, also for what the chart draws on its canvas (ticks and axis titles). */
export const FACE = `'${styleConstants.appFontFamily}', sans-serif`;

/** An axis: its title in bold, its ticks and grid in the app's face. */
export function axis(label: string): uPlot.Axis {
  return {
    label,
    labelSize: 18,
    labelGap: 0,
    font: `12px ${FACE}`,
    labelFont: `bold 12px ${FACE}`,
    size: margin.l - 10,
    gap: margin.pad,
    stroke: '#222',
    grid: { stroke: '#e6e6e6', width: 1 },
    ticks: { stroke: '#bbb', width: 1, size: 4 },
  };
}

/** Hover and touch read the nearest points; a drag selects a range to zoom; a double tap resets. */
export function touchPlugin(onReset: () => void): uPlot.Plugin {
  return {
    hooks: {
      init: (u) => {
        const over = u.over;
        let startX = 0;
        let lastTap = 0;
        let selecting = false;
        const local = (t: Touch) => {
          const r = over.getBoundingClientRect();
          return { left: t.clientX - r.left, top: t.clientY - r.top, width: r.width, height: r.height };
        };
        over.addEventListener(
          'touchstart',
          (e) => {
            if (e.touches.length !== 1) return;
            const p = local(e.touches[0]);
            startX = p.left;
            selecting = false;
            u.setCursor({ left: p.left, top: p.top });
            e.preventDefault();
          },
          { passive: false },
        );
        over.addEventListener(
          'touchmove',
          (e) => {
            if (e.touches.length !== 1) return;
            const p = local(e.touches[0]);
            u.setCursor({ left: p.left, top: p.top });
            if (Math.abs(p.left - startX) > 8) {
              selecting = true;
              const left = Math.max(0, Math.min(startX, p.left));
              const right = Math.min(p.width, Math.max(startX, p.left));
              u.setSelect({ left, top: 0, width: right - left, height: p.height }, false);
            }
            e.preventDefault();
          },
          { passive: false },
        );
        over.addEventListener('touchend', () => {
          if (selecting && u.select.width > 8) {
            const min = u.posToVal(u.select.left, 'x');
            const max = u.posToVal(u.select.left + u.select.width, 'x');
            u.setSelect({ left: 0, top: 0, width: 0, height: 0 }, false);
            u.setScale('x', { min, max });
          } else {
            const now = Date.now();
            if (now - lastTap < 350) onReset();
            lastTap = now;
          }
          selecting = false;
        });
      },
    },
  };
}
