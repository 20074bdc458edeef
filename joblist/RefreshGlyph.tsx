/*
 * Draws a circular arrow as one stroked, unfilled path in a 24 by 24 box, in the colour the caller
 * passes.
 */
import Svg, { Path } from 'react-native-svg';

/** The header's refresh button in the browser. */
export function RefreshGlyph({ color }: { color: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path
        d="M19 12a7 7 0 1 1-2.05-4.95 M19 4.5V8h-3.5"
        stroke={color}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
