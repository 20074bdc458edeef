/*
 * Draws the browser's tab bar into a test page and checks its buttons through the DOM, while the
 * indexes handed to onChange collect in an array that is renewed before the test.
 */
import { DetailTabs } from './DetailTabs.web';
import { fire, testPage } from '../platform/testing/testPage';

const TABS = [
  { title: 'Details', testID: 'jobproperties_title' },
  { title: 'Input', testID: 'jobinput_title' },
  { title: 'Running Folder', testID: 'jobfolder_title' },
];

const view = testPage();
let changes: number[];

// The bar is drawn once with Input (index 1) chosen; onChange only records, so that choice stays
// put through both presses.
beforeEach(() => {
  changes = [];
  view.draw(<DetailTabs tabs={TABS} index={1} color="#fff" onChange={(i) => changes.push(i)} />);
});

const tab = (id: string) => view.page.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)!;

test("the browser's tab bar: buttons named by their titles, the chosen one selected; a press of another changes to it", () => {
  const tabs = Array.from(view.page.querySelectorAll('[role="tab"]'));
  expect(tabs.map((t) => [t.tagName, t.getAttribute('aria-label'), t.getAttribute('aria-selected')])).toEqual(
    [
      ['BUTTON', 'Details', 'false'],
      ['BUTTON', 'Input', 'true'],
      ['BUTTON', 'Running Folder', 'false'],
    ],
  );
  expect(tab('jobfolder_title').textContent).toBe('Running Folder');
  // Pressing the tab already chosen must report nothing, which is why only index 2 is recorded.
  fire(tab('jobinput_title'), 'click');
  fire(tab('jobfolder_title'), 'click');
  expect(changes).toEqual([2]);
});
