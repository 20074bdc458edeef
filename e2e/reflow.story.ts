// Every screen in a window 320 px wide, and in a 1280 × 800 window zoomed to 200 %: nothing scrolls or
// stands out sideways (the file viewer's text, which keeps its lines, excepted).
import type { Page } from '@playwright/test';

import { expect, openJob, openSignedIn, test } from './fixtures';

/**
 * The job whose folder holds the `result.tmv` and `job.out` that the last story opens.
 */
const COMPLETED = 'wing_flutter_analysis';
const ALL_JOBS = { selectedFilter: 'itemTwo', customUserFilter: 'all' };

/** What sticks out of the window sideways: the page itself, or a control or text beyond its edges. */
async function sideways(page: Page): Promise<string[]> {
  // The callback runs in the browser. Its own `page` is the document's scrolling element and hides
  // Playwright's `page` of the outer function.
  return page.evaluate(() => {
    const out: string[] = [];
    const page = document.scrollingElement!;
    // One pixel is allowed for rounding: in a 320 px window a scroll width of 321 passes and 322
    // is reported.
    if (page.scrollWidth > page.clientWidth + 1)
      out.push(`the page: ${page.scrollWidth} > ${page.clientWidth}`);
    const width = document.documentElement.clientWidth;
    for (const e of document.querySelectorAll<HTMLElement>('body *')) {
      if (e.closest('[data-testid="fileviewer_filecontent"]')) continue;
      // Only text directly inside the element counts, and blank text doesn't. A plain wrapper is
      // therefore not reported for what its children say.
      const text = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!text && !e.matches('button, input, [role], [data-testid]')) continue;
      const r = e.getBoundingClientRect();
      // An element without an area, such as one with display: none, can't stick out.
      if (r.width === 0 || r.height === 0) continue;
      // The page's scroll width misses content that a parent clips or that lies off the left edge,
      // so each element's box is compared too. At 320 px a right edge of 321.5 is reported, and a
      // left edge of -0.5 is not.
      if (r.right > width + 1 || r.left < -1) {
        // The entry names the element by its test id, or else by the start of its text, so a
        // failed comparison with the empty list shows what to look at.
        out.push(`${e.tagName} ${e.dataset.testid ?? e.textContent?.slice(0, 40)}: ${r.left}..${r.right}`);
      }
    }
    return out;
  });
}

const WINDOWS = [
  { name: '320 px wide', viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 },
  // Zoom halves the window in CSS pixels and doubles each pixel.
  { name: '1280 × 800 at 200 %', viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 },
];

for (const w of WINDOWS) {
  test.describe(w.name, () => {
    test.use({ viewport: w.viewport, deviceScaleFactor: w.deviceScaleFactor });

    test('the sign-in form and its consent question', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText('Help making Quillon better')).toBeVisible();
      // Measured twice, with the question open and again once it is answered, since each state
      // draws different controls.
      expect(await sideways(page)).toEqual([]);
      await page.getByRole('button', { name: 'Deny', exact: true }).click();
      await expect(page.getByTestId('login_btn')).toBeVisible();
      expect(await sideways(page)).toEqual([]);
    });

    test('the job list, sort and filter, settings', async ({ page, portal }) => {
      await openSignedIn(page, portal, 'demo');
      expect(await sideways(page)).toEqual([]);
      await page.getByTestId('filter_button').click();
      await page.getByTestId('filter_itemthree').click();
      // The third filter brings up a text field of its own, one more control that has to fit.
      await expect(page.getByTestId('filter_itemthree_input')).toBeVisible();
      expect(await sideways(page)).toEqual([]);
      await page.getByTestId('sortandfilter_back').click();
      await page.getByTestId('logout_button').click();
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await expect(page.getByTestId('settings_title')).toBeVisible();
      expect(await sideways(page)).toEqual([]);
    });

    test("the job detail's three tabs, the file viewer and the chart", async ({ page, portal }) => {
      await openSignedIn(page, portal, 'demo', ALL_JOBS);
      await openJob(page, COMPLETED);
      await expect(page.getByTestId('jobproperties_search')).toBeVisible();
      expect(await sideways(page)).toEqual([]);
      await page.getByTestId('jobinput_title').click();
      // `sideways` measures once and doesn't retry, so each tab's content is awaited before it is
      // called; otherwise the previous or a half-drawn screen might be measured.
      await expect(page.getByTestId(/^inputFile_/).first()).toBeVisible();
      expect(await sideways(page)).toEqual([]);
      await page.getByTestId('jobfolder_title').click();
      await expect(page.getByTestId('jobfolderfile_job.out')).toBeVisible();
      expect(await sideways(page)).toEqual([]);

      await page.getByTestId('jobfolderfile_result.tmv').click({ button: 'right' });
      await page.getByRole('button', { name: 'Plot', exact: true }).click();
      // The chart is drawn after the click. A series in its legend shows that it has its data and
      // can be measured.
      await expect(page.locator('.u-legend .u-series').first()).toBeVisible();
      expect(await sideways(page)).toEqual([]);
      // Back to the folder tab, where the next file is opened from.
      await page.getByTestId('chartsview_back').click();

      await page.getByTestId('jobfolderfile_job.out').click();
      await expect(page.getByTestId('fileviewer_filename_withoutspinner')).toBeVisible();
      expect(await sideways(page)).toEqual([]);
    });
  });
}
