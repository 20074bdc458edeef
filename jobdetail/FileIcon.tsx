/*
 * Draws the icon of a file entry as vector shapes, sized by its width. FileIcon draws a folder on
 * its own path; for a file it looks up colour, tag and emblem in PAGES, lays down the page and its
 * fold, then the grey lines, the tagged band and the emblem on top. The shapes use the coordinates
 * of a 40 x 48 view box, so they scale together.
 */
import Svg, { G, Path, Rect, Text as SvgText } from 'react-native-svg';

import { styleConstants } from '../utils/styleConstants';
import type { FileIconName } from './jobFiles';

const FACE = styleConstants.appFontFamily;

// The file-type pictures are drawn here rather than shipped as images: a page with a folded corner,
// a coloured band naming the kind, and a small emblem where a word would not fit.

interface PageLook {
  color: string;
  /**
   * Printed in white on the coloured band; without a tag there is no band.
   */
  tag?: string;
  emblem?: 'picture' | 'play' | 'cube' | 'question' | 'lines';
}

/**
 * The Record type demands a look for each icon name but the folder's, so a name added to
 * FileIconName does not compile until it has an entry here.
 */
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

// The page outline on a 40 x 48 grid: the top right corner is folded over.
const PAGE = 'M6 2h20l10 10v31a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V5a3 3 0 0 1 3-3z';
const FOLD = 'M26 2v7a3 3 0 0 0 3 3h7z';

/**
 * Draws in the page's coordinates, so it must sit inside the Svg of FileIcon; the white details go
 * over the coloured shape and must come after it.
 */
function Emblem({ kind, color }: { kind: NonNullable<PageLook['emblem']>; color: string }) {
  switch (kind) {
    case 'picture':
      return (
        <G>
          <Rect x={9} y={19} width={22} height={17} rx={2} fill={color} />
          <Path d="M11 33l6-8 4 5 3-3 5 6z" fill="#fff" />
          <Path d="M26 24.5a2.5 2.5 0 1 1-5 0a2.5 2.5 0 1 1 5 0z" fill="#fff" />
        </G>
      );
    case 'play':
      return (
        <G>
          <Rect x={9} y={19} width={22} height={17} rx={2} fill={color} />
          <Path d="M17 23v9l8-4.5z" fill="#fff" />
        </G>
      );
    case 'cube':
      return (
        <G>
          <Path d="M20 17l10 5v12l-10 5-10-5V22z" fill={color} />
          <Path d="M20 17l10 5-10 5-10-5z" fill="#fff" opacity={0.45} />
          <Path d="M20 27v12" stroke="#fff" strokeWidth={1.2} />
        </G>
      );
    case 'question':
      return (
        <SvgText
          x={20}
          y={37}
          fontSize={18}
          fontWeight="bold"
          fontFamily={FACE}
          fill={color}
          textAnchor="middle"
        >
          ?
        </SvgText>
      );
    // Draws nothing here: the grey lines belong to the page, and FileIcon draws them before the
    // band.
    case 'lines':
      return null;
  }
}

/** The picture of a file kind, or of a folder. */
export function FileIcon({ name, size = 36 }: { name: FileIconName; size?: number }) {
  // Keeps the 40 to 48 proportion of the view box: the default width of 36 gives a height of 43.2.
  const height = (size * 48) / 40;
  // The folder has to return before the lookup below, since PAGES has no entry for it.
  if (name === 'mosaik_folder') {
    return (
      <Svg width={size} height={height} viewBox="0 0 40 48" accessible={false}>
        <Path
          d="M3 12a3 3 0 0 1 3-3h9l4 4h15a3 3 0 0 1 3 3v20a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3z"
          fill="#D9A21B"
        />
        <Path d="M3 18a3 3 0 0 1 3-3h28a3 3 0 0 1 3 3v18a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3z" fill="#F2BE3C" />
      </Svg>
    );
  }
  const look = PAGES[name];
  return (
    <Svg width={size} height={height} viewBox="0 0 40 48" accessible={false}>
      <Path d={PAGE} fill="#fff" stroke="#B7C0C6" strokeWidth={1.5} />
      <Path d={FOLD} fill="#DDE3E7" />
      {look.emblem === 'lines' || look.tag ? (
        <G>
          <Rect x={9} y={17} width={22} height={2} rx={1} fill="#C9D0D5" />
          <Rect x={9} y={22} width={18} height={2} rx={1} fill="#C9D0D5" />
        </G>
      ) : null}
      {look.tag ? (
        <G>
          <Rect x={1} y={28} width={32} height={13} rx={2} fill={look.color} />
          <SvgText
            x={17}
            y={38}
            fontSize={9}
            fontWeight="bold"
            fontFamily={FACE}
            fill="#fff"
            textAnchor="middle"
          >
            {look.tag}
          </SvgText>
        </G>
      ) : null}
      {look.emblem ? <Emblem kind={look.emblem} color={look.color} /> : null}
    </Svg>
  );
}
