import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { JobEntry } from './JobEntry.web';
import type { JobSummary } from './jobQuery';

const JOB: JobSummary = { jobId: '7.head 01', jobName: 'wing_flutter', jobState: 'R', creationTime: 0 };

let root: Root;
let page: HTMLElement;
let pressed: string[];

beforeEach(() => {
  jest.useFakeTimers();
  page = document.createElement('ul');
  document.body.appendChild(page);
  root = createRoot(page);
  pressed = [];
  act(() =>
    root.render(
      <JobEntry
        job={JOB}
        index={2}
        size={9}
        onPress={(j) => pressed.push('open ' + j.jobId)}
        onLongPress={(j) => pressed.push('actions ' + j.jobId)}
      />,
    ),
  );
});
afterEach(() => {
  act(() => root.unmount());
  page.remove();
  jest.useRealTimers();
});

const row = () => page.querySelector<HTMLAnchorElement>('[data-testid="joblistitem_2"]')!;
/** A pointer or mouse event as the browser raises it on the row (jsdom has no PointerEvent: a MouseEvent of its type). */
const fire = (target: Element, type: string, init: MouseEventInit & { key?: string } = {}) => {
  const event =
    type === 'keydown'
      ? new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init })
      : new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, ...init });
  act(() => void target.dispatchEvent(event));
  return event;
};
const hold = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe("the browser's job entry", () => {
  test("a link to the job's address, with its texts and its place in the whole list", () => {
    expect(row().getAttribute('href')).toBe('/jobs/7.head%2001');
    expect(row().querySelector('[data-testid="joblistitem_2_jobName"]')!.textContent).toBe('wing_flutter');
    expect(row().querySelector('[data-testid="joblistitem_2_jobState"]')!.textContent).toBe('Running');
    expect(row().querySelector('[data-testid="state_picture_running"]')).not.toBeNull();
    const item = page.querySelector('li')!;
    expect([item.getAttribute('aria-posinset'), item.getAttribute('aria-setsize')]).toEqual(['3', '9']);
    expect(page.querySelector('[data-testid="joblistitem_2_actions"]')!.getAttribute('aria-label')).toBe(
      'Actions for wing_flutter',
    );
  });

  test('a click opens the job in place of the page load; a click with a modifier or another button is the browser’s', () => {
    expect(fire(row(), 'click').defaultPrevented).toBe(true);
    expect(pressed).toEqual(['open 7.head 01']);
    for (const init of [{ ctrlKey: true }, { metaKey: true }, { shiftKey: true }, { button: 1 }]) {
      expect(fire(row(), 'click', init).defaultPrevented).toBe(false);
    }
    expect(pressed).toEqual(['open 7.head 01']);
  });

  test('a press held still offers the actions once, and the click that ends it opens nothing', () => {
    fire(row(), 'pointerdown', { clientX: 10, clientY: 10 });
    hold(499);
    expect(pressed).toEqual([]);
    hold(1);
    // A touch held still raises a context menu as well.
    fire(row(), 'contextmenu');
    fire(row(), 'pointerup');
    fire(row(), 'click');
    expect(pressed).toEqual(['actions 7.head 01']);
  });

  test('a press that moves is a scroll: no actions, and its click opens the job', () => {
    fire(row(), 'pointerdown', { clientX: 10, clientY: 10 });
    fire(row(), 'pointermove', { clientX: 10, clientY: 25 });
    hold(1000);
    fire(row(), 'click');
    expect(pressed).toEqual(['open 7.head 01']);
  });

  test('a row taken out of the page under a held press offers nothing', () => {
    fire(row(), 'pointerdown');
    const held = row();
    held.remove();
    hold(600);
    expect(pressed).toEqual([]);
    page.appendChild(held);
  });

  test.each([
    ['a right click', () => fire(row(), 'contextmenu')],
    ['Shift+F10', () => fire(row(), 'keydown', { key: 'F10', shiftKey: true })],
    ['the context-menu key', () => fire(row(), 'keydown', { key: 'ContextMenu' })],
    ['the actions button', () => fire(page.querySelector('[data-testid="joblistitem_2_actions"]')!, 'click')],
  ])('%s offers the actions, once', (_, gesture) => {
    gesture();
    expect(pressed).toEqual(['actions 7.head 01']);
  });
});
