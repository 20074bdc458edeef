import { useWindowDimensions } from 'react-native';

/** From this window width on, screens and sheets are laid out for a desk rather than a phone. */
export const WIDE_WINDOW_MIN_WIDTH = 768;
/** The width of a screen's centred column in a wide window. */
export const WIDE_COLUMN_WIDTH = 720;
/** The largest width of an action sheet's panel in a wide window. */
export const WIDE_SHEET_MAX_WIDTH = 480;

/** Whether the window is wide, following its size as it changes. */
export function useWideWindow(): boolean {
  return useWindowDimensions().width >= WIDE_WINDOW_MIN_WIDTH;
}
