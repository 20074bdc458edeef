// The markers at a series' points, stamped rather than filled.
import type uPlot from 'uplot';

// uPlot draws a series without a colour not at all: series past the app's colours take this one.
export const DEFAULT_COLOR = '#000';
const sprites = new Map<string, HTMLCanvasElement>();

/** One marker, drawn once per colour and size, then stamped. */
function sprite(doc: Document, color: string, diameter: number): HTMLCanvasElement {
  const key = `${color}/${diameter}`;
  let c = sprites.get(key);
  if (!c) {
    c = doc.createElement('canvas');
    const side = Math.ceil(diameter) + 2;
    c.width = side;
    c.height = side;
    const ctx = c.getContext('2d');
    if (ctx) {
      ctx.fillStyle = color;
      ctx.beginPath();
      ctx.arc(side / 2, side / 2, diameter / 2, 0, 2 * Math.PI);
      ctx.fill();
    }
    sprites.set(key, c);
  }
  return c;
}

/**
 * A marker at every point of a series. Filling one path of a hundred thousand circles takes a canvas
 * seconds, so each marker is stamped from a small picture instead, and a pixel already stamped for this
 * series is not stamped again: at chart sizes most markers of a long series fall on one another.
 */
export function drawMarkers(u: uPlot, si: number, i0: number, i1: number, color: string, size: number) {
  const xs = u.data[0];
  const ys = u.data[si];
  const scaleKey = u.series[si].scale ?? 'y';
  const ratio = u.ctx.canvas.width / Math.max(1, u.width);
  const stamp = sprite(u.root.ownerDocument, color, size * ratio);
  const half = stamp.width / 2;
  const { left, top, width, height } = u.bbox;
  const w = Math.ceil(width) + 1;
  const seen = new Uint8Array(w * (Math.ceil(height) + 1));
  const ctx = u.ctx;
  ctx.save();
  ctx.beginPath();
  ctx.rect(left, top, width, height);
  ctx.clip();
  for (let i = i0; i <= i1; i++) {
    const x = xs[i];
    const y = ys[i];
    if (x === null || x === undefined || y === null || y === undefined) continue;
    const px = u.valToPos(x, 'x', true);
    const py = u.valToPos(y, scaleKey, true);
    const cx = Math.round(px - left);
    const cy = Math.round(py - top);
    if (cx < 0 || cy < 0 || cx >= w || (cy + 1) * w > seen.length) continue;
    const at = cy * w + cx;
    if (seen[at] === 1) continue;
    seen[at] = 1;
    ctx.drawImage(stamp, px - half, py - half);
  }
  ctx.restore();
}
