/*
 * Draws the browser's file row on a test page and checks its markup, its labels and which callback
 * each gesture reaches. Both callbacks write to one shared array, emptied before each test, so
 * comparing the whole array also shows that a gesture fired once and not twice.
 */
import { FileRow } from './FileRow.web';
import type { FileEntry } from './jobFiles';
import { fire, hold, testPage } from '../platform/testing/testPage';

const FILE: FileEntry = {
  filename: 'job.out',
  absPath: '/w/job.out',
  size: 2560,
  fileExt: '.txt',
  owner: 'demo',
  modified: 0,
};

const view = testPage();
let pressed: string[];

/**
 * Leaving the actions out passes undefined, not an empty function, because the row decides by the
 * callback's presence whether to draw the button.
 */
const draw = (entry: FileEntry, withActions = true) =>
  view.draw(
    <FileRow
      entry={entry}
      testIDPrefix="jobfolderfile_"
      onPress={(e) => pressed.push('open ' + e.filename)}
      onLongPress={withActions ? (e) => pressed.push('actions ' + e.filename) : undefined}
    />,
  );

beforeEach(() => {
  pressed = [];
  draw(FILE);
});

const row = () => view.page.querySelector<HTMLButtonElement>('[data-testid="jobfolderfile_job.out"]')!;
const more = () =>
  view.page.querySelector<HTMLButtonElement>('[data-testid="actions_jobfolderfile_job.out"]');

describe("the browser's file row", () => {
  test('a button named by its texts, its picture hidden, and an actions button named for the file', () => {
    expect(row().tagName).toBe('BUTTON');
    // The texts run together in their order: name, owner, time, size. 2560 bytes divided by 1024
    // give 2.5 KB; the time is left open.
    expect(row().textContent).toMatch(/^job\.outdemo.+2\.5 KB$/);
    expect(row().querySelector('[aria-hidden="true"]')!.className).toContain('qd-file-pic-text');
    expect(more()!.getAttribute('aria-label')).toBe('Actions for job.out');
    expect(more()!.getAttribute('aria-haspopup')).toBe('menu');
  });

  test('a hidden entry takes no room; without actions there is no actions button and no menu', () => {
    draw({ ...FILE, isHidden: true });
    expect(view.page.innerHTML).toBe('');
    draw(FILE, false);
    expect(more()).toBeNull();
    // The event keeps its default, so the browser's own menu can still come up.
    expect(fire(row(), 'contextmenu').defaultPrevented).toBe(false);
    fire(row(), 'pointerdown');
    // Held for 1000 ms, twice what the gesture table below needs, and still the click opens the
    // file.
    hold(1000);
    fire(row(), 'click');
    expect(pressed).toEqual(['open job.out']);
  });

  // The gestures themselves are the hook's (platform/pressAndHold): here, that the row hands them its entry.
  test.each<[string, () => void, string]>([
    [
      'a press held still, and the click that ends it',
      () => {
        fire(row(), 'pointerdown');
        hold(500);
        fire(row(), 'click');
      },
      'actions job.out',
    ],
    ['a right click', () => void fire(row(), 'contextmenu'), 'actions job.out'],
    ['the actions button', () => void fire(more()!, 'click'), 'actions job.out'],
    ['a click', () => void fire(row(), 'click'), 'open job.out'],
  ])('%s, once', (_, gesture, expected) => {
    gesture();
    expect(pressed).toEqual([expected]);
  });
});
