/*
 * Draws a file or folder picture as SVG, turning each shape that iconShapes gives for the name
 * into its matching element, in list order, so later shapes lie over earlier ones.
 */
import Svg, { Path, Rect, Text as SvgText } from 'react-native-svg';

import { styleConstants } from '../utils/styleConstants';
import { iconShapes } from './fileIconShapes';
import type { FileIconName } from './jobFiles';

const FACE = styleConstants.appFontFamily;

/** The picture of a file kind, or of a folder. */
export function FileIcon({ name, size = 36 }: { name: FileIconName; size?: number }) {
  // Keeps the 40 by 48 proportion of the view box, so the drawing fills its area without empty
  // margins: a size of 36 gives a height of 43.2.
  const height = (size * 48) / 40;
  return (
    <Svg width={size} height={height} viewBox="0 0 40 48" accessible={false}>
      {iconShapes(name).map((s, i) => {
        switch (s.el) {
          // SVG fills a path with black by default, so one without a fill gets 'none' and shows
          // only its stroke.
          case 'path':
            return (
              <Path
                key={i}
                d={s.d}
                fill={s.fill ?? 'none'}
                stroke={s.stroke}
                strokeWidth={s.strokeWidth}
                opacity={s.opacity}
              />
            );
          case 'rect':
            return <Rect key={i} x={s.x} y={s.y} width={s.width} height={s.height} rx={s.rx} fill={s.fill} />;
          // With the middle anchor, x is the centre of the text, not its left edge.
          case 'text':
            return (
              <SvgText
                key={i}
                x={s.x}
                y={s.y}
                fontSize={s.fontSize}
                fontWeight="bold"
                fontFamily={FACE}
                fill={s.fill}
                textAnchor="middle"
              >
                {s.text}
              </SvgText>
            );
        }
      })}
    </Svg>
  );
}
