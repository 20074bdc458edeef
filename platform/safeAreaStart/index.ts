import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and safe-area insets as the app starts, so the screens draw in their first pass. */
export const startMetrics = (): Metrics | null => initialWindowMetrics;
