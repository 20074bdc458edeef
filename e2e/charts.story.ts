// Stories of file actions and result charts in the browser build, against the stand-in portal server.
import { readFileSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { accessibilityViolations, expect, openSignedIn, test } from './fixtures';

const COMPLETED = 'wing_flutter_analysis';
const ALL_JOBS = { selectedFilter: 'itemTwo', customUserFilter: 'all' };
const SHEET = 'Please choose one of these:';

/**
 * Leaves the completed job open on its folder tab with the rows loaded, which the tests below rely
 * on. The name is matched from start to end, so a job whose name merely contains this one is not
 * clicked.
 */
async function openOutput(page: Page) {
  await page.getByTestId('search_joblist_input').fill(COMPLETED);
  await page.getByTestId('search_joblist_input').press('Enter');
  await page
    .locator('[data-testid$="_jobName"]')
    .filter({ hasText: new RegExp(`^${COMPLETED}$`) })
    .click();
  await expect(page.getByTestId('jobdetail_title')).toHaveText('Job Details');
  await page.getByTestId('jobfolder_title').click();
  await expect(page.getByTestId('jobfolderfile_result.tmv')).toBeVisible();
}

/** Presses and holds a row with the mouse, as a finger would. */
async function pressAndHold(page: Page, row: Locator) {
  // The raw mouse does not scroll as a locator's click does, so the row has to be inside the
  // window already. A row that is not visible has no box, and the helper then fails at once.
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The hold has to outlast the time after which the app takes a press for a long one; released
  // earlier, it would act as a plain click and open the file.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * The match is exact so that "Plot" or "Share" is not found inside a longer text on the same
 * screen.
 */
const option = (page: Page, text: string) => page.getByText(text, { exact: true });

test('press and hold a tmv file, Plot: the chart with legend and titles, markers, back to the same tab', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openOutput(page);
  await pressAndHold(page, page.getByTestId('jobfolderfile_result.tmv'));
  await expect(page.getByText(SHEET)).toBeVisible();
  await expect(option(page, 'Share')).toBeVisible();
  // The wait starts before the click and is awaited after it; begun later, it could miss a request
  // that has already gone out.
  const plotView = page.waitForRequest((r) => r.url().includes('/rmservice/tmw/plt/view?qvrURL='));
  await option(page, 'Plot').click();
  // Only these three fields are pinned; the model may carry others without failing the test.
  expect((await plotView).postDataJSON().fileInfoModel).toMatchObject({
    fileExtension: 'tmv',
    fileName: 'result.tmv',
    filePath: '/stage/demo/1002.hpc-head01/output/result.tmv',
  });

  await expect(page.getByTestId('charts_title')).toHaveText('Chart Results');
  await expect(page.getByTestId('chart_title')).toHaveText('Tip displacement');
  await expect(page.getByTestId('chart_file_name')).toHaveText('result.tmv');
  // This file is plotted without the template sheet, so the place of the template's name stays
  // empty. The template chart further down shows the name in brackets there.
  await expect(page.getByTestId('chart_template_name')).toHaveText('');
  const legend = page.locator('.u-legend .u-series');
  // The first entry belongs to the x axis, so four entries stand for three curves, and `nth(1)` is
  // the first curve.
  await expect(legend).toHaveCount(4);
  await expect(legend.nth(1)).toContainText('ux');
  await expect(page.locator('.u-legend .u-series').nth(0)).toContainText('Time (s)');

  // Hovering reads the values of the nearest points into the legend.
  const over = page.locator('.u-over');
  const box = (await over.boundingBox())!;
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  // "--" is what an entry shows while no point is under the cursor.
  await expect(legend.nth(1).locator('.u-value')).not.toHaveText('--');

  // The marker toggle: the drawing changes, no request is sent.
  const pixels = () => page.locator('.u-wrap canvas').screenshot();
  const lines = await pixels();
  let requests = 0;
  // Counts the service's calls alone, so that other traffic of the page cannot spoil the zero
  // expected below. It starts after the chart has loaded and covers both switches.
  page.on('request', (r) => r.url().includes('/rmservice/') && requests++);
  await page.getByTestId('chart_markers_show').click();
  // The button's id changes with its state, so waiting for the other id shows that the switch has
  // gone through before the next step.
  await expect(page.getByTestId('chart_markers_hide')).toBeVisible();
  await page.mouse.move(0, 0);
  expect((await pixels()).equals(lines)).toBe(false);
  await page.getByTestId('chart_markers_hide').click();
  await expect(page.getByTestId('chart_markers_show')).toBeVisible();
  expect(requests).toBe(0);

  // A legend entry hides its series.
  await legend.nth(1).click();
  // The entry stays in the legend and is only marked as off, which leaves it there to be clicked
  // again.
  await expect(legend.nth(1)).toHaveClass(/u-off/);

  await page.getByTestId('chartsview_back').click();
  await expect(page.getByTestId('jobfolderfile_result.tmv')).toBeVisible();
  // Going back has to restore the folder tab, not just the job's page, so the selected state is
  // checked as well as the row.
  await expect(page.getByTestId('jobfolder_title')).toHaveAttribute('aria-selected', 'true');
});

test.describe('with a finger', () => {
  // Touch is a setting of the browser context, so it is confined to this group and the mouse tests
  // keep running without it.
  test.use({ hasTouch: true });

  test('press and hold with a finger opens the file sheet', async ({ page, portal }) => {
    await openSignedIn(page, portal, 'demo', ALL_JOBS);
    await openOutput(page);
    const box = (await page.getByTestId('jobfolderfile_convergence.csv').boundingBox())!;
    const at = [{ x: box.x + 40, y: box.y + box.height / 2 }];
    // The touch is sent through the browser's debugging protocol because Playwright's own tap
    // lifts the finger at once and cannot hold it down.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    await page.waitForTimeout(800);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByText(SHEET)).toBeVisible();
    await expect(option(page, 'Plot')).toBeVisible();
  });
});

test('a right click on a pattern file, Plot, a template: the template chart', async ({ page, portal }) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openOutput(page);
  // A right click stands in for the long press. The blanks in this file's name also test how the
  // path is encoded in the query.
  await page.getByTestId('jobfolderfile_restart run 2.csv').click({ button: 'right' });
  const toc = page.waitForRequest((r) => r.url().includes('/rmservice/toc/result?'));
  await option(page, 'Plot').click();
  // searchParams decodes the value, so the path is compared as the server would understand it,
  // however the blanks were encoded on the way.
  expect(new URL((await toc).url()).searchParams.get('resultfilepath')).toBe(
    '/stage/demo/1002.hpc-head01/output/restart run 2.csv',
  );
  await expect(page.getByText('Select a Template for file restart run 2.csv')).toBeVisible();
  for (const name of ['Residual history', 'Energy error', 'Stress vs time', 'Cancel'])
    await expect(option(page, name)).toBeVisible();
  await option(page, 'Residual history').click();
  await expect(page.getByTestId('chart_title')).toHaveText('Residual history');
  await expect(page.getByTestId('chart_template_name')).toHaveText('(Residual history)');
  // A list of patterns demands exactly this many entries in this order: the x axis first, then the
  // template's two curves.
  await expect(page.locator('.u-legend .u-series')).toHaveText([
    /Iteration/,
    /residual_force/,
    /residual_moment/,
  ]);
});

test('"Cancel" in the template sheet shows no chart; the next sheet has the file-action title', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openOutput(page);
  // The context-menu key on a focused row opens the same sheet.
  await page.getByTestId('jobfolderfile_convergence.csv').focus();
  // The row is focused and not clicked, since a click would open the file viewer instead of the
  // sheet.
  await page.keyboard.press('ContextMenu');
  await option(page, 'Plot').click();
  await expect(page.getByText('Select a Template for file convergence.csv')).toBeVisible();
  await option(page, 'Cancel').click();
  // The count is checked rather than the visibility, so a chart screen that is mounted but hidden
  // would fail as well.
  await expect(page.getByTestId('charts_title')).toHaveCount(0);
  await page.getByTestId('jobfolderfile_model.op2').click({ button: 'right' });
  // The template sheet had a title of its own a moment ago; the next sheet has to be back to the
  // general one and not keep the old text.
  await expect(page.getByText(SHEET)).toBeVisible();
  // The sheet of this file comes without "Plot", unlike that of the .rst file below, which offers
  // it and then has no template to choose from.
  await expect(option(page, 'Plot')).toHaveCount(0);
  await option(page, 'Cancel').click();
  await page.getByTestId('jobfolderfile_thermal.rst').click({ button: 'right' });
  await option(page, 'Plot').click();
  // With no template to offer, a notice takes the place of the second sheet.
  await expect(page.getByText('No Templates for thermal.rst')).toBeVisible();
});

test('an unsuitable template closes the chart with its notice', async ({ page, portal }) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openOutput(page);
  await page.getByTestId('jobfolderfile_convergence.csv').click({ button: 'right' });
  await option(page, 'Plot').click();
  await option(page, 'Stress vs time').click();
  // The template can be chosen and is turned down only afterwards, so three things are checked:
  // the notice, the chart gone, and the file list in view again.
  await expect(page.getByText('Template not suitable for selected File.')).toBeVisible();
  await expect(page.getByTestId('charts_title')).toHaveCount(0);
  await expect(page.getByTestId('jobfolderfile_convergence.csv')).toBeVisible();
});

test('share from the sheet saves the file in the browser', async ({ page, portal }) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openOutput(page);
  await page.getByTestId('jobfolderfile_solver.log').click({ button: 'right' });
  const download = page.waitForEvent('download');
  await option(page, 'Share').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('solver.log');
  // The exact text is left open; more than 100 characters shows that the log's content was saved
  // and not an empty or tiny file.
  expect(readFileSync((await file.path())!, 'utf8').length).toBeGreaterThan(100);
});

test('the screenshot is the chart with its titles, saved as a JPEG', async ({ page, portal }) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openOutput(page);
  await page.getByTestId('jobfolderfile_result.tmv').click({ button: 'right' });
  await option(page, 'Plot').click();
  // Waiting for all four entries makes sure that the chart is drawn before it is captured.
  await expect(page.locator('.u-legend .u-series')).toHaveCount(4);
  const download = page.waitForEvent('download');
  await page.getByTestId('chart_screenshot').click();
  const file = await download;
  // The name ends in eight digits, an underscore and six digits, so the pattern holds whenever the
  // test runs.
  expect(file.suggestedFilename()).toMatch(/^Quillon_chart_\d{8}_\d{6}\.jpg$/);
  const bytes = readFileSync((await file.path())!);
  // Every JPEG file starts with these three bytes; a PNG that was merely named .jpg would fail
  // here.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  await expect(page.getByText('Screenshot Captured.')).toBeVisible();
  await expect(page.getByText('Screenshot saved successfully')).toBeVisible();
});

test.describe('both looks', () => {
  for (const theme of ['White', 'Gray'] as const) {
    test(`the chart in the ${theme} look, with no accessibility violations`, async ({ page, portal }) => {
      // The theme is added to a copy of the shared settings, so the two looks differ in that one
      // value and the constant stays as it is.
      await openSignedIn(page, portal, 'demo', { ...ALL_JOBS, currentTheme: theme });
      await openOutput(page);
      await page.getByTestId('jobfolderfile_result.tmv').click({ button: 'right' });
      await option(page, 'Plot').click();
      await expect(page.locator('.u-legend .u-series')).toHaveCount(4);
      // The chart has been waited for, so the scan covers the drawn legend and titles and not a
      // screen still loading.
      expect(await accessibilityViolations(page)).toEqual([]);
    });
  }
});
