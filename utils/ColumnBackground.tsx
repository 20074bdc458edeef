import { ThemedBackground } from './ThemedBackground';
import type { ThemedBackgroundProps } from './theme';
import { WideColumn } from './WideColumn';

/**
 * A screen's background with its content in a centred column in a wide window. Apart from ThemedBackground,
 * so that the sign-in page, which has no column, carries none of the window measuring.
 */
export function ColumnBackground({ children, ...background }: ThemedBackgroundProps) {
  return (
    <ThemedBackground {...background}>
      <WideColumn>{children}</WideColumn>
    </ThemedBackground>
  );
}
