/*
 * Draws the shared refresh arrow paths through react-native-svg, hidden from screen readers.
 */
import Svg, { Path } from 'react-native-svg';

import { REFRESH_ARROW, REFRESH_STROKE } from './refreshArrow';

/** A circular arrow, for the refresh control. */
export function RefreshGlyph({ size = 22, color = '#20303a' }: { size?: number; color?: string }) {
  // The 24-unit view box scales to `size`, strokes included: at 22 everything shrinks to about
  // 0.92.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      {REFRESH_ARROW.map((d) => (
        <Path key={d} d={d} stroke={color} strokeWidth={REFRESH_STROKE} strokeLinecap="round" fill="none" />
      ))}
    </Svg>
  );
}
