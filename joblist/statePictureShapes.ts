import type { StatePicture as PictureName } from './jobActions';

// Our own small drawings, one per state: a coloured disc with a white sign, on a 24-unit grid, as data that
// the row's picture draws. Each sign is one path: on phones a vector drawing, in the browser a background image
// of the rows' stylesheet.
export const DISC: Record<PictureName, string> = {
  running: '#1e88e5',
  queued: '#f9a825',
  completed: '#2e7d32',
  failed: '#c62828',
  held: '#ef6c00',
  waiting: '#607d8b',
  suspended: '#6a1b9a',
};

/** A sign's path, as the props of an SVG path element. */
export interface Sign {
  d: string;
  fill: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'round';
  strokeLinejoin?: 'round';
}

const WHITE = '#fff';
const filled = (d: string): Sign => ({ d, fill: WHITE });
const drawn = (d: string, strokeWidth: number, roundJoins = false): Sign => ({
  d,
  fill: 'none',
  stroke: WHITE,
  strokeWidth,
  strokeLinecap: 'round',
  ...(roundJoins ? { strokeLinejoin: 'round' } : {}),
});

/** A rectangle with rounded corners, as a closed subpath. */
const roundRect = (x: number, y: number, w: number, h: number, r: number) =>
  `M${x + r} ${y} H${x + w - r} A${r} ${r} 0 0 1 ${x + w} ${y + r} V${y + h - r} ` +
  `A${r} ${r} 0 0 1 ${x + w - r} ${y + h} H${x + r} A${r} ${r} 0 0 1 ${x} ${y + h - r} ` +
  `V${y + r} A${r} ${r} 0 0 1 ${x + r} ${y} Z`;

export const SIGNS: Record<PictureName, Sign> = {
  running: filled('M9.5 7.5 L17 12 L9.5 16.5 Z'),
  // A clock: its face and its hands.
  queued: drawn('M17.5 12 A5.5 5.5 0 1 1 6.5 12 A5.5 5.5 0 1 1 17.5 12 Z M12 9 V12 L14.2 13.4', 1.8),
  completed: drawn('M7.5 12.5 L10.5 15.5 L16.5 8.8', 2.2, true),
  failed: drawn('M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5', 2.2),
  held: filled(roundRect(8.5, 7.5, 2.4, 9, 0.6) + ' ' + roundRect(13.1, 7.5, 2.4, 9, 0.6)),
  waiting: drawn(
    'M8.5 7 H15.5 M8.5 17 H15.5 M9.5 7 C9.5 10.5 14.5 10.5 14.5 12 C14.5 13.5 9.5 13.5 9.5 17 M14.5 7 C14.5 9 12 10.5 12 12 C12 13.5 14.5 15 14.5 17',
    1.5,
  ),
  suspended: filled(roundRect(8.5, 8.5, 7, 7, 1)),
};
