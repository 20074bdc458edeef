import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/**
 * A page element of jsdom with a React root in it, made afresh for each test of the file (or describe) that
 * calls this, on Jest's fake timers; both are gone after each test. Call it before the tests' own
 * `beforeEach`, which may then draw.
 */
export function testPage(tag: keyof HTMLElementTagNameMap = 'div') {
  let page: HTMLElement;
  let root: Root;
  beforeEach(() => {
    jest.useFakeTimers();
    page = document.createElement(tag);
    document.body.appendChild(page);
    root = createRoot(page);
  });
  afterEach(() => {
    act(() => root.unmount());
    page.remove();
    jest.useRealTimers();
  });
  return {
    /** The element the tests draw into. */
    get page() {
      return page;
    },
    draw: (ui: ReactNode) => act(() => root.render(ui)),
  };
}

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
