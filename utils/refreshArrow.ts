/** The refresh arrow's two strokes in a 24 × 24 box, and their width. */
export const REFRESH_ARROW = ['M19 12a7 7 0 1 1-2.05-4.95', 'M18 3.5v4.2h-4.2'] as const;
export const REFRESH_STROKE = 2.2;
