/**
 * A circular arrow, for the refresh control of the browser build: plain SVG elements, which cost the list
 * header's first drawing a fraction of the vector library's components.
 */
export function RefreshGlyph({ size = 22, color = '#20303a' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <path
        d="M19 12a7 7 0 1 1-2.05-4.95"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        fill="none"
      />
      <path d="M18 3.5v4.2h-4.2" stroke={color} strokeWidth={2.2} strokeLinecap="round" fill="none" />
    </svg>
  );
}
