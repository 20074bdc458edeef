/*
 * Draws one row of the browser's job list into a test page's `ul` before each test, then checks
 * its markup and its gestures. Both callbacks append a word and the job's id to `pressed`, so a
 * test reads there which callback ran, for which job and how often. The array is replaced before
 * each drawing, which keeps one test's gestures out of the next.
 */
import { JobEntry } from './JobEntry.web';
import type { JobSummary } from './jobQuery';
import { fire, hold, testPage } from '../platform/testing/testPage';

/**
 * The space in the id has to be encoded in the link's address, as %20, while the callbacks get the
 * id as it is.
 */
const JOB: JobSummary = { jobId: '7.head 01', jobName: 'wing_flutter', jobState: 'R', creationTime: 0 };

const view = testPage('ul');
let pressed: string[];

beforeEach(() => {
  pressed = [];
  view.draw(
    <JobEntry
      job={JOB}
      index={2}
      size={9}
      onPress={(j) => pressed.push('open ' + j.jobId)}
      onLongPress={(j) => pressed.push('actions ' + j.jobId)}
    />,
  );
});

const row = () => view.page.querySelector<HTMLAnchorElement>('[data-testid="joblistitem_2"]')!;

describe("the browser's job entry", () => {
  test("a link to the job's address, with its texts and its place in the whole list", () => {
    expect(row().getAttribute('href')).toBe('/jobs/7.head%2001');
    expect(row().querySelector('[data-testid="joblistitem_2_jobName"]')!.textContent).toBe('wing_flutter');
    expect(row().querySelector('[data-testid="joblistitem_2_jobState"]')!.textContent).toBe('Running');
    expect(row().querySelector('[data-testid="state_picture_running"]')).not.toBeNull();
    const item = view.page.querySelector('li')!;
    expect([item.getAttribute('aria-posinset'), item.getAttribute('aria-setsize')]).toEqual(['3', '9']);
    expect(view.page.querySelector('[data-testid="joblistitem_2_actions"]')!.getAttribute('aria-label')).toBe(
      'Actions for wing_flutter',
    );
  });

  test('a click opens the job in place of the page load; a click with a modifier or another button is the browser’s', () => {
    expect(fire(row(), 'click').defaultPrevented).toBe(true);
    expect(pressed).toEqual(['open 7.head 01']);
    // Each of these clicks must keep its default action and add nothing to `pressed`, which still
    // holds the one plain click from above.
    for (const init of [{ ctrlKey: true }, { metaKey: true }, { shiftKey: true }, { button: 1 }]) {
      expect(fire(row(), 'click', init).defaultPrevented).toBe(false);
    }
    expect(pressed).toEqual(['open 7.head 01']);
  });

  // The gestures themselves are the hook's (platform/pressAndHold): here, that the row hands them its job.
  test.each<[string, () => void, string]>([
    [
      'a press held still, and the click that ends it',
      () => {
        fire(row(), 'pointerdown');
        hold(500);
        // This click must not open the job as well: a second entry in `pressed` would fail the
        // comparison.
        fire(row(), 'click');
      },
      'actions 7.head 01',
    ],
    ['a right click', () => void fire(row(), 'contextmenu'), 'actions 7.head 01'],
    [
      'the actions button',
      () => void fire(view.page.querySelector('[data-testid="joblistitem_2_actions"]')!, 'click'),
      'actions 7.head 01',
    ],
  ])('%s, once', (_, gesture, expected) => {
    gesture();
    expect(pressed).toEqual([expected]);
  });
});
