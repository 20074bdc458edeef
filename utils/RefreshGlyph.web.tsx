import { REFRESH_ARROW, REFRESH_STROKE } from './refreshArrow';

/**
 * A circular arrow, for the refresh control of the browser build: plain SVG elements, which cost the list
 * header's first drawing a fraction of the vector library's components.
 */
export function RefreshGlyph({ size = 22, color = '#20303a' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      {REFRESH_ARROW.map((d) => (
        <path key={d} d={d} stroke={color} strokeWidth={REFRESH_STROKE} strokeLinecap="round" fill="none" />
      ))}
    </svg>
  );
}
