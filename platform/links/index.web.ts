import type { GestureResponderEvent } from 'react-native';

type Click = { metaKey?: boolean; ctrlKey?: boolean; shiftKey?: boolean; altKey?: boolean; button?: number };

/**
 * What makes a pressable a link to `href` in the browser: an anchor, whose address shows on hover. A plain
 * click opens it in this page; a click with a modifier (a new tab or window) and a middle click are the
 * browser's own.
 */
export function linkProps(href: string, open: () => void) {
  return {
    href,
    role: 'link' as const,
    onPress: (e?: GestureResponderEvent) => {
      const click = (e?.nativeEvent ?? {}) as Click;
      if (click.metaKey || click.ctrlKey || click.shiftKey || click.altKey || (click.button ?? 0) !== 0)
        return;
      (e as unknown as { preventDefault?: () => void } | undefined)?.preventDefault?.();
      open();
    },
  };
}
