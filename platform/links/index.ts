import type { GestureResponderEvent } from 'react-native';

/** What makes a pressable a link to `href`; a phone has no addresses to link to, so a press opens it. */
export function linkProps(_href: string, open: () => void): { onPress: (e?: GestureResponderEvent) => void } {
  return { onPress: () => open() };
}
