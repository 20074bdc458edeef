import type { StatePicture as PictureName } from './jobActions';

// Our own small drawings, one per state: a coloured disc with a white sign, on a 24-unit grid, as data that
// the row's picture draws.
export const DISC: Record<PictureName, string> = {
  running: '#1e88e5',
  queued: '#f9a825',
  completed: '#2e7d32',
  failed: '#c62828',
  held: '#ef6c00',
  waiting: '#607d8b',
  suspended: '#6a1b9a',
};

export type Shape =
  | { tag: 'path'; d: string; fill?: string; stroke?: string; strokeWidth?: number; round?: 'cap' | 'both' }
  | { tag: 'circle'; cx: number; cy: number; r: number; stroke: string; strokeWidth: number }
  | { tag: 'rect'; x: number; y: number; width: number; height: number; rx: number };

const WHITE = '#fff';

export const SIGNS: Record<PictureName, Shape[]> = {
  running: [{ tag: 'path', d: 'M9.5 7.5 L17 12 L9.5 16.5 Z', fill: WHITE }],
  queued: [
    { tag: 'circle', cx: 12, cy: 12, r: 5.5, stroke: WHITE, strokeWidth: 1.8 },
    { tag: 'path', d: 'M12 9 V12 L14.2 13.4', stroke: WHITE, strokeWidth: 1.8, round: 'cap' },
  ],
  completed: [
    { tag: 'path', d: 'M7.5 12.5 L10.5 15.5 L16.5 8.8', stroke: WHITE, strokeWidth: 2.2, round: 'both' },
  ],
  failed: [
    {
      tag: 'path',
      d: 'M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5',
      stroke: WHITE,
      strokeWidth: 2.2,
      round: 'cap',
    },
  ],
  held: [
    { tag: 'rect', x: 8.5, y: 7.5, width: 2.4, height: 9, rx: 0.6 },
    { tag: 'rect', x: 13.1, y: 7.5, width: 2.4, height: 9, rx: 0.6 },
  ],
  waiting: [
    {
      tag: 'path',
      d: 'M8.5 7 H15.5 M8.5 17 H15.5 M9.5 7 C9.5 10.5 14.5 10.5 14.5 12 C14.5 13.5 9.5 13.5 9.5 17 M14.5 7 C14.5 9 12 10.5 12 12 C12 13.5 14.5 15 14.5 17',
      stroke: WHITE,
      strokeWidth: 1.5,
      round: 'cap',
    },
  ],
  suspended: [{ tag: 'rect', x: 8.5, y: 8.5, width: 7, height: 7, rx: 1 }],
};
