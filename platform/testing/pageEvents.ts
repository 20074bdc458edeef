import { act } from 'react';

/**
 * Raises an event on an element of a jsdom page as the browser would, bubbling and cancelable, and gives it
 * back to read `defaultPrevented`. jsdom has no PointerEvent: a pointer event is a MouseEvent of its type.
 */
export function fire(target: Element, type: string, init: MouseEventInit & { key?: string } = {}): Event {
  const event =
    type === 'keydown'
      ? new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init })
      : new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, ...init });
  act(() => void target.dispatchEvent(event));
  return event;
}

/** Lets `ms` pass on Jest's fake timers, as a press held that long. */
export const hold = (ms: number) => act(() => jest.advanceTimersByTime(ms));
