import type { FileIconName } from './jobFiles';

// The file-type pictures are drawn here rather than shipped as images: a page with a folded corner,
// a coloured band naming the kind, and a small emblem where a word would not fit. Each picture is a list of
// shapes on a 40 x 48 grid, drawn by the phones' vector views and, in the browser, as one image.

export type IconShape =
  | { el: 'path'; d: string; fill?: string; stroke?: string; strokeWidth?: number; opacity?: number }
  | { el: 'rect'; x: number; y: number; width: number; height: number; rx: number; fill: string }
  /** Bold, centred on x, in the app's face. */
  | { el: 'text'; x: number; y: number; fontSize: number; fill: string; text: string };

interface PageLook {
  color: string;
  tag?: string;
  emblem?: 'picture' | 'play' | 'cube' | 'question' | 'lines';
}

const PAGES: Record<Exclude<FileIconName, 'mosaik_folder'>, PageLook> = {
  pdf: { color: '#D93025', tag: 'PDF' },
  markup: { color: '#E8710A', tag: '</>' },
  zip: { color: '#8D6E27', tag: 'ZIP' },
  word: { color: '#2B579A', tag: 'DOC' },
  text: { color: '#5F6B73', tag: 'TXT', emblem: 'lines' },
  excel: { color: '#217346', tag: 'XLS' },
  image: { color: '#0B8043', emblem: 'picture' },
  icon_avi: { color: '#7B1FA2', emblem: 'play' },
  ppt: { color: '#C43E1C', tag: 'PPT' },
  model3d: { color: '#00796B', emblem: 'cube' },
  unrecognized: { color: '#8A959C', emblem: 'question' },
};

export const FILE_ICON_NAMES = ['mosaik_folder', ...Object.keys(PAGES)] as FileIconName[];

// The page outline: the top right corner is folded over.
const PAGE = 'M6 2h20l10 10v31a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V5a3 3 0 0 1 3-3z';
const FOLD = 'M26 2v7a3 3 0 0 0 3 3h7z';

const FOLDER: IconShape[] = [
  {
    el: 'path',
    d: 'M3 12a3 3 0 0 1 3-3h9l4 4h15a3 3 0 0 1 3 3v20a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3z',
    fill: '#D9A21B',
  },
  {
    el: 'path',
    d: 'M3 18a3 3 0 0 1 3-3h28a3 3 0 0 1 3 3v18a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3z',
    fill: '#F2BE3C',
  },
];

function emblem(kind: NonNullable<PageLook['emblem']>, color: string): IconShape[] {
  switch (kind) {
    case 'picture':
      return [
        { el: 'rect', x: 9, y: 19, width: 22, height: 17, rx: 2, fill: color },
        { el: 'path', d: 'M11 33l6-8 4 5 3-3 5 6z', fill: '#fff' },
        { el: 'path', d: 'M26 24.5a2.5 2.5 0 1 1-5 0a2.5 2.5 0 1 1 5 0z', fill: '#fff' },
      ];
    case 'play':
      return [
        { el: 'rect', x: 9, y: 19, width: 22, height: 17, rx: 2, fill: color },
        { el: 'path', d: 'M17 23v9l8-4.5z', fill: '#fff' },
      ];
    case 'cube':
      return [
        { el: 'path', d: 'M20 17l10 5v12l-10 5-10-5V22z', fill: color },
        { el: 'path', d: 'M20 17l10 5-10 5-10-5z', fill: '#fff', opacity: 0.45 },
        { el: 'path', d: 'M20 27v12', stroke: '#fff', strokeWidth: 1.2 },
      ];
    case 'question':
      return [{ el: 'text', x: 20, y: 37, fontSize: 18, fill: color, text: '?' }];
    case 'lines':
      return [];
  }
}

/** The shapes of a file kind's picture, or of a folder's, in drawing order. */
export function iconShapes(name: FileIconName): IconShape[] {
  if (name === 'mosaik_folder') return FOLDER;
  const look = PAGES[name];
  const shapes: IconShape[] = [
    { el: 'path', d: PAGE, fill: '#fff', stroke: '#B7C0C6', strokeWidth: 1.5 },
    { el: 'path', d: FOLD, fill: '#DDE3E7' },
  ];
  if (look.emblem === 'lines' || look.tag) {
    shapes.push(
      { el: 'rect', x: 9, y: 17, width: 22, height: 2, rx: 1, fill: '#C9D0D5' },
      { el: 'rect', x: 9, y: 22, width: 18, height: 2, rx: 1, fill: '#C9D0D5' },
    );
  }
  if (look.tag) {
    shapes.push(
      { el: 'rect', x: 1, y: 28, width: 32, height: 13, rx: 2, fill: look.color },
      { el: 'text', x: 17, y: 38, fontSize: 9, fill: '#fff', text: look.tag },
    );
  }
  if (look.emblem) shapes.push(...emblem(look.emblem, look.color));
  return shapes;
}
