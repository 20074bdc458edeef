import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { FileRow } from './FileRow.web';
import type { FileEntry } from './jobFiles';

const FILE: FileEntry = {
  filename: 'job.out',
  absPath: '/w/job.out',
  size: 2560,
  fileExt: '.txt',
  owner: 'demo',
  modified: 0,
};

let root: Root;
let page: HTMLElement;
let pressed: string[];

const draw = (entry: FileEntry, withActions = true) =>
  act(() =>
    root.render(
      <FileRow
        entry={entry}
        testIDPrefix="jobfolderfile_"
        onPress={(e) => pressed.push('open ' + e.filename)}
        onLongPress={withActions ? (e) => pressed.push('actions ' + e.filename) : undefined}
      />,
    ),
  );

beforeEach(() => {
  jest.useFakeTimers();
  page = document.createElement('div');
  document.body.appendChild(page);
  root = createRoot(page);
  pressed = [];
  draw(FILE);
});
afterEach(() => {
  act(() => root.unmount());
  page.remove();
  jest.useRealTimers();
});

const row = () => page.querySelector<HTMLButtonElement>('[data-testid="jobfolderfile_job.out"]')!;
const more = () => page.querySelector<HTMLButtonElement>('[data-testid="actions_jobfolderfile_job.out"]');
/** An event as the browser raises it on the row (jsdom has no PointerEvent: a MouseEvent of its type). */
const fire = (target: Element, type: string, init: MouseEventInit & { key?: string } = {}) => {
  const event =
    type === 'keydown'
      ? new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init })
      : new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, ...init });
  act(() => void target.dispatchEvent(event));
  return event;
};
const hold = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe("the browser's file row", () => {
  test('a button named by its texts, its picture hidden, and an actions button named for the file', () => {
    expect(row().tagName).toBe('BUTTON');
    expect(row().textContent).toMatch(/^job\.outdemo.+2\.5 KB$/);
    expect(row().querySelector('[aria-hidden="true"]')!.className).toContain('qd-file-pic-text');
    expect(more()!.getAttribute('aria-label')).toBe('Actions for job.out');
    expect(more()!.getAttribute('aria-haspopup')).toBe('menu');
  });

  test('a hidden entry takes no room; without actions there is no actions button and no menu', () => {
    draw({ ...FILE, isHidden: true });
    expect(page.innerHTML).toBe('');
    draw(FILE, false);
    expect(more()).toBeNull();
    expect(fire(row(), 'contextmenu').defaultPrevented).toBe(false);
    fire(row(), 'pointerdown');
    hold(1000);
    fire(row(), 'click');
    expect(pressed).toEqual(['open job.out']);
  });

  test('a press held still offers the actions once, and the click that ends it opens nothing', () => {
    fire(row(), 'pointerdown', { clientX: 10, clientY: 10 });
    hold(499);
    expect(pressed).toEqual([]);
    hold(1);
    fire(row(), 'contextmenu');
    fire(row(), 'pointerup');
    fire(row(), 'click');
    expect(pressed).toEqual(['actions job.out']);
    // The next click is a press of its own.
    fire(row(), 'click');
    expect(pressed).toEqual(['actions job.out', 'open job.out']);
  });

  test('a press that moves is a scroll: no actions, and its click opens the file', () => {
    fire(row(), 'pointerdown', { clientX: 10, clientY: 10 });
    fire(row(), 'pointermove', { clientX: 10, clientY: 25 });
    hold(1000);
    fire(row(), 'click');
    expect(pressed).toEqual(['open job.out']);
  });

  test.each([
    ['a right click', () => fire(row(), 'contextmenu')],
    ['Shift+F10', () => fire(row(), 'keydown', { key: 'F10', shiftKey: true })],
    ['the context-menu key', () => fire(row(), 'keydown', { key: 'ContextMenu' })],
    ['the actions button', () => fire(more()!, 'click')],
  ])('%s offers the actions, once', (_, gesture) => {
    gesture();
    expect(pressed).toEqual(['actions job.out']);
  });
});
