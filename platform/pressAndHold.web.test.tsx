/*
 * Drives `usePressAndHold` through a button in a test page and records in `seen` what each gesture
 * led to: 'actions' when the hook offers them, 'open' when a click is let through. Each test
 * starts from an empty list and a row with actions, fires events, lets time pass with `hold`, and
 * compares the whole list, so a doubled or misplaced entry fails too.
 */
import { usePressAndHold } from './pressAndHold';
import { fire, hold, testPage } from './testing/testPage';

const view = testPage();
let seen: string[];

/** A row of plain page elements as the app's rows use the hook: its click opens unless a hold ended there. */
function Row({ withActions }: { withActions: boolean }) {
  // A row without actions passes undefined, not an empty function: that is what makes the handlers
  // leave the browser's menu alone.
  const gesture = usePressAndHold(withActions ? () => seen.push('actions') : undefined);
  return (
    <button
      type="button"
      data-testid="row"
      onClick={() => {
        if (!gesture.clickEndsHold()) seen.push('open');
      }}
      {...gesture.handlers}
    />
  );
}

const draw = (withActions = true) => view.draw(<Row withActions={withActions} />);
const row = () => view.page.querySelector<HTMLButtonElement>('[data-testid="row"]')!;

beforeEach(() => {
  seen = [];
  draw();
});

describe('a row’s press and hold', () => {
  test('a press held still offers the actions once, though a touch raises a context menu too; its click opens nothing', () => {
    fire(row(), 'pointerdown', { clientX: 10, clientY: 10 });
    // The timer runs 500 ms, so 499 must offer nothing and one more must offer the actions.
    hold(499);
    expect(seen).toEqual([]);
    hold(1);
    // The timer has already marked this press as offered, so the event is prevented but adds no
    // second 'actions'.
    expect(fire(row(), 'contextmenu').defaultPrevented).toBe(true);
    fire(row(), 'pointerup');
    fire(row(), 'click');
    expect(seen).toEqual(['actions']);
    // The next click is a press of its own.
    fire(row(), 'click');
    // The first click cleared the press, so this one finds no hold to end and opens.
    expect(seen).toEqual(['actions', 'open']);
  });

  test.each<[string, () => void, string[]]>([
    [
      'a tap, shorter than a hold, and nothing after it',
      () => {
        fire(row(), 'pointerdown');
        hold(300);
        fire(row(), 'pointerup');
        fire(row(), 'click');
        // Long enough for a timer that survived the release to add 'actions' after 'open'.
        hold(1000);
      },
      ['open'],
    ],
    [
      'a press that moves past the slop is a scroll',
      () => {
        fire(row(), 'pointerdown', { clientX: 10, clientY: 10 });
        // 15 px from the start, over the slop of 10, which stops the timer.
        fire(row(), 'pointermove', { clientX: 10, clientY: 25 });
        hold(1000);
        fire(row(), 'click');
      },
      ['open'],
    ],
    [
      'a press that trembles within the slop still holds',
      () => {
        fire(row(), 'pointerdown', { clientX: 10, clientY: 10 });
        // 4 px across and 6 down is about 7.2 px, under the slop of 10.
        fire(row(), 'pointermove', { clientX: 14, clientY: 16 });
        hold(500);
        fire(row(), 'click');
      },
      ['actions'],
    ],
    [
      'a pointer that leaves the row ends the hold',
      () => {
        fire(row(), 'pointerdown');
        // React hears a pointer leave from the pointerout the browser raises as it goes.
        fire(row(), 'pointerout', { relatedTarget: document.body });
        hold(1000);
      },
      [],
    ],
    [
      'a cancelled pointer ends the hold',
      () => {
        fire(row(), 'pointerdown');
        fire(row(), 'pointercancel');
        hold(1000);
      },
      [],
    ],
    [
      'a right click, its pointer pressed with the second button',
      () => {
        // A button other than 0 starts no timer, so the wait adds nothing and the one entry comes
        // from the contextmenu event.
        fire(row(), 'pointerdown', { button: 2 });
        hold(1000);
        fire(row(), 'contextmenu');
      },
      ['actions'],
    ],
    ['Shift+F10', () => void fire(row(), 'keydown', { key: 'F10', shiftKey: true }), ['actions']],
    ['the context-menu key', () => void fire(row(), 'keydown', { key: 'ContextMenu' }), ['actions']],
    ['F10 alone', () => void fire(row(), 'keydown', { key: 'F10' }), []],
  ])('%s', (_, gesture, expected) => {
    gesture();
    expect(seen).toEqual(expected);
  });

  test('a row taken out of the page under a held press offers nothing', () => {
    fire(row(), 'pointerdown');
    // Kept in a variable, since `row()` searches the page and cannot find the button once it is
    // removed.
    const held = row();
    held.remove();
    hold(600);
    expect(seen).toEqual([]);
    // Put back where React expects its node to be at the next drawing or removal.
    view.page.appendChild(held);
  });

  test('without actions the browser keeps its menu, and a hold or a key offers nothing', () => {
    draw(false);
    expect(fire(row(), 'contextmenu').defaultPrevented).toBe(false);
    expect(fire(row(), 'keydown', { key: 'ContextMenu' }).defaultPrevented).toBe(false);
    fire(row(), 'pointerdown');
    hold(1000);
    // No press was recorded without actions, so even after a long hold the click opens the row.
    fire(row(), 'click');
    expect(seen).toEqual(['open']);
  });
});
