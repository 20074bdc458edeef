// Stories of a user who goes back and forth: the job list as they left it, and Back where they expect it.
import type { Page } from '@playwright/test';

import { accessibilityViolations, expect, openJob, openSignedIn, test, type Portal } from './fixtures';

/**
 * Handed to openSignedIn by each story here, so the row numbers and page offsets they expect are
 * counted on the same list.
 */
const ALL_JOBS = { selectedFilter: 'itemTwo', customUserFilter: 'all' };
/**
 * Tested against the pathname alone and anchored at its end, so a query string after the path
 * makes no difference and longer paths below it do not count.
 */
const QUERY = /\/jobs\/query$/;

/**
 * A screen can stay in the document beneath the one shown, so a test id may match more than once.
 * Playwright refuses to act on several matches; keeping the visible ones leaves the element the
 * user sees.
 */
const visible = (page: Page, id: string) => page.getByTestId(id).locator('visible=true');
const scroller = (page: Page) => page.locator('.qr-jobs').locator('visible=true');
/**
 * Counts the visible rows only. Where the whole range held matters, the stories count with
 * querySelectorAll or a plain locator instead, which takes in hidden rows too.
 */
const rowCount = (page: Page) => page.locator('[data-testid$="_jobName"]').locator('visible=true').count();

/** The job list's page requests from now on: the offset of each, and the name pattern it searched with. */
function pageRequests(page: Page): { offset: number; name: string }[] {
  // The caller gets this very array while the listener goes on filling it. Stories therefore poll
  // it, and start a new count by setting its length to 0, since a new array would not be the one
  // the listener writes to.
  const asked: { offset: number; name: string }[] = [];
  // The listener belongs to the page object, not to the loaded document, so it goes on recording
  // through page.reload().
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !QUERY.test(new URL(r.url()).pathname)) return;
    // A request without a body is still recorded, with offset and name undefined, so it shows up
    // as an extra entry instead of throwing in the listener.
    const body = JSON.parse(r.postData() ?? '{}');
    // The first value of the first predicate holds the search as a pattern: a typed "_" arrives as
    // %\_% and an empty search as %%.
    asked.push({ offset: body.pagination?.offset, name: body.where?.[0]?.predicates?.[0]?.value?.[0] });
  });
  return asked;
}

/** The offsets of the job list's page requests from now on. */
function pageOffsets(page: Page): number[] {
  const offsets: number[] = [];
  // Requests sent before this call are not seen, so where it is called decides what is counted:
  // call it after the set-up and before the step under test.
  page.on('request', (r) => {
    if (r.method() === 'POST' && QUERY.test(new URL(r.url()).pathname))
      offsets.push(JSON.parse(r.postData() ?? '{}').pagination?.offset);
  });
  return offsets;
}

/**
 * Searches "_", loads a second page, scrolls well down and opens the job of row 30: what the list holds
 * then, and where it stood as the row was clicked.
 */
async function openFarRow(page: Page, portal: Portal) {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  const search = visible(page, 'search_joblist_input');
  // The underscore goes out escaped, as %\_%. The reload story tells this search's requests from
  // others by that pattern.
  await search.fill('_');
  await search.press('Enter');
  await expect(visible(page, 'joblistitem_loadmore')).toBeVisible();
  await visible(page, 'joblistitem_loadmore').click();
  // Rows are numbered from 0 and come 20 to a page, so row 30 is on the page at offset 20: its
  // presence proves that the second page has arrived.
  await expect.poll(() => page.locator('[data-testid="joblistitem_30_jobName"]').count()).toBe(1);
  // Counted over the whole document, seen or not. expectListAsLeft counts in the same way, so the
  // two numbers can be compared.
  const rows = await page.evaluate(() => document.querySelectorAll('[data-testid$="_jobName"]').length);
  expect(rows).toBeGreaterThan(30);

  // At 64 pixels a row this is 1664 pixels, or 26 rows, which leaves row 30 a few rows below the
  // top edge. The capturing listener runs before the click reaches the row, so the position is
  // read before the job opens.
  await scroller(page).evaluate((el) => {
    el.scrollTop = 26 * 64;
    // Where the list stood as the row was clicked (the click may scroll it a little first).
    el.addEventListener('click', () => ((window as any).__top = el.scrollTop), { capture: true });
  });
  // Read before the click, because the name is part of the test id that shows, further down, that
  // this job's properties have loaded.
  const jobName = await page.getByTestId('joblistitem_30_jobName').textContent();
  await page.getByTestId('joblistitem_30_jobName').click();
  await expect(visible(page, 'jobdetail_title')).toBeVisible();
  await expect(page.getByTestId(`jobproperties_key_text_Job Name_${jobName}`)).toBeVisible();
  // The value is still on window only because opening a job stays within the same document; a full
  // page load would have dropped it.
  const top = await page.evaluate(() => (window as any).__top as number);
  // At least 640 pixels down: without this check, a list that had never scrolled would pass the
  // later comparison by simply returning to its top.
  expect(top).toBeGreaterThan(10 * 64);
  // The path is /jobs/ and the encoded id, so splitting at "/" gives an empty string, "jobs" and
  // the id at index 2.
  const jobId = decodeURIComponent(new URL(page.url()).pathname.split('/')[2]);
  return { rows, top, jobName: jobName!, jobId };
}

/** Back on the list: its search, the rows it held, where it stood, and the row of the job just left focused. */
async function expectListAsLeft(page: Page, { rows, top }: { rows: number; top: number }) {
  const row = page.getByTestId('joblistitem_30');
  await expect(visible(page, 'joblist_title')).toBeVisible();
  await expect(visible(page, 'search_joblist_input')).toHaveValue('_');
  await expect(row).toBeFocused();
  // Focus alone does not prove this: an element can hold the focus while scrolled out of sight.
  await expect(row).toBeInViewport();
  // Where it stood, or moved by less than a row to show the whole row.
  expect(Math.abs((await scroller(page).evaluate((el) => el.scrollTop)) - top)).toBeLessThan(64);
  expect(await rowCount(page)).toBeGreaterThan(0);
  // The exact number from openFarRow: fewer would mean that a page was lost, more that rows were
  // added twice.
  expect(await page.evaluate(() => document.querySelectorAll('[data-testid$="_jobName"]').length)).toBe(rows);
}

/**
 * The two ways back differ in kind, a control of the app and a step in the browser's history, yet
 * the stories expect the same list from both.
 */
const back = async (page: Page, how: 'the back arrow' | "the browser's Back") => {
  if (how === 'the back arrow') await visible(page, 'settings_back').click();
  else await page.goBack();
};

test.describe('back from a job, the list is as the user left it', () => {
  // The const assertion keeps the two literal strings as types, so each fits the parameter of
  // back; the loop makes a pair of stories for each way.
  for (const how of ['the back arrow', "the browser's Back"] as const) {
    test(`by ${how}: its search, its pages, its scroll, the row just left focused, its rows fetched again`, async ({
      page,
      portal,
    }) => {
      const left = await openFarRow(page, portal);
      // Attached once openFarRow is done. Its own requests for offsets 0 and 20 would otherwise
      // stand in the list before the return.
      const offsets = pageOffsets(page);
      await back(page, how);
      await expectListAsLeft(page, left);
      // The two pages it held, asked for again in order, and nothing else.
      await expect.poll(() => offsets).toEqual([0, 20]);
    });

    test(`after a reload of the job's address, by ${how}: the list as left, its range fetched again`, async ({
      page,
      portal,
    }) => {
      const left = await openFarRow(page, portal);
      const asked = pageRequests(page);
      await page.reload();
      await expect(page.getByTestId(`jobproperties_key_text_Job Name_${left.jobName}`)).toBeVisible();
      // The list beneath the job opens as it was left: its search, its two pages, offset 0 first.
      const searched = () => asked.filter((q) => q.name === '%\\_%').map((q) => q.offset);
      // Only requests with the escaped "_" pattern count, in the order they were sent. A list
      // built without the kept search would ask with another pattern and leave this empty.
      await expect.poll(searched).toEqual([0, 20]);
      // Emptied in place, so that the two offsets expected after Back can come only from the
      // return and not from the reload.
      asked.length = 0;
      await back(page, how);
      await expectListAsLeft(page, left);
      // Fetched again on the return, so that every state is current; live updates go on.
      await expect.poll(searched).toEqual([0, 20]);
      const state = page.getByTestId('joblistitem_30_jobState');
      // The new state is chosen to differ from the present one: a row showing Suspended is sent H
      // and must turn to Hold, any other is sent S and must turn to Suspended. Otherwise the text
      // might match before any update came.
      const suspend = (await state.textContent()) !== 'Suspended';
      // The change is made at the portal, not in the page, so the new text in the row shows that
      // updates still reach the restored list.
      await portal.control('PATCH', `jobs/${encodeURIComponent(left.jobId)}`, {
        jobState: suspend ? 'S' : 'H',
      });
      await expect(state).toHaveText(suspend ? 'Suspended' : 'Hold');

      // A reload of the list's own address keeps its place too, its rows fetched again.
      const top = await scroller(page).evaluate((el) => el.scrollTop);
      asked.length = 0;
      await page.reload();
      await expect(visible(page, 'search_joblist_input')).toHaveValue('_');
      await expect.poll(searched).toEqual([0, 20]);
      // The position is looked at only once row 30 is there again: with the first page alone the
      // list may be too short to scroll that far.
      await expect.poll(() => page.locator('[data-testid="joblistitem_30_jobName"]').count()).toBe(1);
      // Compared exactly, where the return from a job allows less than a row of movement. Polled,
      // since the position may be set a moment after the rows appear.
      await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(top);
    });
  }

  test("Settings' Apply gives the fresh list over a place kept, and that is the place a reload keeps", async ({
    page,
    portal,
  }) => {
    await openFarRow(page, portal);
    // The reload makes the list come from its kept place instead of from what the page still had
    // in memory, so Apply is tried against a restored list.
    await page.reload();
    await back(page, 'the back arrow');
    await expect(visible(page, 'search_joblist_input')).toHaveValue('_');
    const asked = pageRequests(page);
    // Whatever its id says, a click on this button is what makes the Settings entry of the next
    // step available.
    await visible(page, 'logout_button').click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await visible(page, 'theme_indextwo').click();
    await visible(page, 'settings_apply_btn').click();
    await expect(visible(page, 'joblistitem_0_jobName')).toBeVisible();
    await expect(visible(page, 'search_joblist_input')).toHaveValue('');
    // A single request in all: the first page, with %%, the pattern of an empty search. A leftover
    // "_" or a second page would both show here.
    await expect.poll(() => asked).toEqual([{ offset: 0, name: '%%' }]);
    await page.reload();
    await expect(visible(page, 'joblistitem_0_jobName')).toBeVisible();
    await expect(visible(page, 'search_joblist_input')).toHaveValue('');
    // Row 20 would be the first of the second page, so its absence shows that the reload kept one
    // page and not the earlier two.
    await expect(page.locator('[data-testid="joblistitem_20_jobName"]')).toHaveCount(0);
  });

  test('a row of the first page is focused on the return; a search applied after it starts afresh', async ({
    page,
    portal,
  }) => {
    await openSignedIn(page, portal, 'demo', ALL_JOBS);
    const name = await page.getByTestId('joblistitem_2_jobName').textContent();
    await page.getByTestId('joblistitem_2_jobName').click();
    await expect(visible(page, 'jobdetail_title')).toBeVisible();
    await visible(page, 'settings_back').click();
    await expect(page.getByTestId('joblistitem_2')).toBeFocused();
    await expect(page.getByTestId('joblistitem_2_jobName')).toHaveText(name!);

    // Attached after the return, so that the requests which restore the list stay out of the count
    // for the new search.
    const offsets = pageOffsets(page);
    await visible(page, 'search_joblist_input').fill(name!);
    await visible(page, 'search_joblist_input').press('Enter');
    await expect.poll(() => rowCount(page)).toBe(1);
    // No polling is needed: the one matching row is already shown. A list that asked for more than
    // its first page again would have a second offset here.
    expect(offsets).toEqual([0]);
  });
});

test('on a slow portal, a long range kept shows its first pages as they come and how far it has come', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  // Rows 20 and 40 are the first of the second and third pages. Waiting for each keeps the next
  // click from coming before its page; the loop ends with 60 rows, numbered 0 to 59.
  for (const n of [20, 40]) {
    await visible(page, 'joblistitem_loadmore').click();
    await expect.poll(() => page.locator(`[data-testid="joblistitem_${n}_jobName"]`).count()).toBe(1);
  }
  // The pattern fixes the total at 60 and leaves the count open, so the same locator follows the
  // bar from 20 to 40.
  const progress = page.getByRole('progressbar', { name: /^Loading jobs… \d+ of 60$/ });

  // Each page of the range takes a while: the rows that came can be read and opened while the rest follow.
  await portal.control('POST', 'faults', { call: 'jobQuery', delayMs: 1500, times: 8 });
  // The 60 rows take three requests, each held back by 1.5 seconds, which leaves time to see the
  // states at 20 and at 40 before the range is complete.
  await page.reload();
  await expect(progress).toHaveText('Loading jobs… 20 of 60');
  // The last row of the first page: all 20 can be seen while 40 are still to come, and the next
  // line makes sure that no overlay covers them.
  await expect(visible(page, 'joblistitem_19_jobName')).toBeVisible();
  await expect(page.getByTestId('busy_overlay')).toHaveCount(0);
  // Loading more is not offered until the kept range is whole; it comes back after row 59.
  await expect(page.getByTestId('joblistitem_loadmore')).toHaveCount(0);
  await expect(progress).toHaveText('Loading jobs… 40 of 60');
  await expect.poll(() => page.locator('[data-testid="joblistitem_59_jobName"]').count()).toBe(1);
  await expect(progress).toHaveCount(0);
  await expect(visible(page, 'joblistitem_loadmore')).toBeVisible();

  // Back from a job, the rows held stay whole while they are asked for again, the line telling how far.
  await portal.control('DELETE', 'faults');
  await page.getByTestId('joblistitem_1_jobName').click();
  await expect(visible(page, 'jobdetail_title')).toBeVisible();
  // Set only once the job is open, so the delays fall on the list's three requests on the way
  // back.
  await portal.control('POST', 'faults', { call: 'jobQuery', delayMs: 1500, times: 3 });
  await visible(page, 'settings_back').click();
  await expect(progress).toBeVisible();
  // Counted at once, without polling, while the bar is up: a list emptied and filled again would
  // show fewer than 60 here.
  expect(await page.locator('[data-testid$="_jobName"]').count()).toBe(60);
  // Three pages delayed by 1.5 seconds each take at least 4.5 seconds one after another, so the
  // wait is given 10 seconds.
  await expect(progress).toHaveCount(0, { timeout: 10_000 });
  expect(await page.locator('[data-testid$="_jobName"]').count()).toBe(60);
});

test.describe('a folder of a file tab', () => {
  const COMPLETED = { id: '1002.hpc-head01', name: 'wing_flutter_analysis' };
  const OUTPUT = `/stage/demo/${COMPLETED.id}/output`;
  // Path and query without the origin, because the expected addresses are written relative to the
  // portal.
  const where = (page: Page) => {
    const url = new URL(page.url());
    return url.pathname + url.search;
  };
  const jobAddress = `/jobs/${encodeURIComponent(COMPLETED.id)}`;

  test('opens in the same tab; Back, the address and the entry one level up follow it', async ({
    page,
    portal,
  }) => {
    await openSignedIn(page, portal, 'demo', ALL_JOBS);
    await page.goto(`${jobAddress}?tab=folder`);
    const listed: string[] = [];
    page.on('request', (r) => {
      // Records the folder each listing asks for, so the story can check the path sent to the
      // portal as well as the names drawn.
      if (r.url().includes('/files/list')) listed.push(JSON.parse(r.postData() ?? '{}').path);
    });
    await visible(page, 'jobfolderfile_results').click();
    await expect(visible(page, 'jobfolder_where')).toHaveText('output/results');
    await expect(visible(page, 'jobfolderfile_summary.txt')).toBeVisible();
    await expect(visible(page, 'jobfolderfile_model.op2')).toHaveCount(0);
    // The address carries the folder's full path, encoded:
    // /stage/demo/1002.hpc-head01/output/results has each "/" written as %2F.
    expect(where(page)).toBe(`${jobAddress}?tab=folder&dir=${encodeURIComponent(`${OUTPUT}/results`)}`);
    expect(listed).toContain(`${OUTPUT}/results`);
    expect(await accessibilityViolations(page)).toEqual([]);

    // A file of the folder opens in the viewer, and Back comes to the folder again.
    await visible(page, 'jobfolderfile_summary.txt').click();
    await expect(visible(page, 'fileviewer_filecontent')).toContainText('Max displacement');
    // The viewer and the folder are separate history entries: the first Back leaves the file, the
    // second leaves the folder for the tab.
    await page.goBack();
    await expect(visible(page, 'jobfolder_where')).toHaveText('output/results');
    await page.goBack();
    await expect(visible(page, 'jobfolderfile_results')).toBeVisible();
    await expect(visible(page, 'jobfolder_where')).toHaveCount(0);
    expect(where(page)).toBe(`${jobAddress}?tab=folder`);

    // The entry one level up leads to the tab's own folder, and no further.
    await page.goForward();
    await expect(visible(page, 'jobfolder_where')).toHaveText('output/results');
    // After this the folder can be known only from the dir in the address, so the entry one level
    // up must work without the steps that led here.
    await page.reload();
    await expect(visible(page, 'jobfolderfile_summary.txt')).toBeVisible();
    await visible(page, 'jobfolder_up').click();
    await expect(visible(page, 'jobfolderfile_results')).toBeVisible();
    await expect(visible(page, 'jobfolder_up')).toHaveCount(0);
    expect(where(page)).toBe(`${jobAddress}?tab=folder`);
  });

  test('an address naming a folder outside the tab lists the tab itself', async ({ page, portal }) => {
    await openSignedIn(page, portal, 'demo', ALL_JOBS);
    // The path begins with the tab's own folder but resolves to /stage/demo/, two levels above it,
    // so comparing the beginnings of the paths would not be enough to tell that it lies outside.
    await page.goto(`${jobAddress}?tab=folder&dir=${encodeURIComponent(`${OUTPUT}/../../`)}`);
    await expect(visible(page, 'jobfolderfile_results')).toBeVisible();
    await expect(visible(page, 'jobfolder_where')).toHaveCount(0);
  });
});

test('Sort and Filter has its address: Back, Forward and reload follow it, and Back never leaves the app', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  const search = visible(page, 'search_joblist_input');
  await search.fill('wing');
  await search.press('Enter');
  await expect.poll(() => rowCount(page)).toBeGreaterThan(0);
  await visible(page, 'filter_button').click();
  await expect(visible(page, 'sortandfilter_title')).toHaveText('Sort and Filter');
  expect(new URL(page.url()).pathname).toBe('/filter');
  await expect(page).toHaveTitle('Sort and Filter · Quillon');

  // Back: the list as it was, its search kept; Forward: Sort and Filter again.
  await page.goBack();
  await expect(search).toBeVisible();
  await expect(search).toHaveValue('wing');
  expect(new URL(page.url()).pathname).toBe('/jobs');
  await page.goForward();
  await expect(visible(page, 'sortandfilter_title')).toBeVisible();
  // The reload drops the list the user came from, so the next Back has to find one built along
  // with this screen.
  await page.reload();
  await expect(visible(page, 'sortandfilter_title')).toBeVisible();
  // Built from its address, the list lies beneath it: Back stays in the app.
  await page.goBack();
  await expect(visible(page, 'joblist_title')).toBeVisible();

  // Apply still starts the list afresh from its first page.
  await visible(page, 'filter_button').click();
  // Attached after Sort and Filter has opened, so the one offset expected is the request that
  // follows Apply.
  const offsets = pageOffsets(page);
  await visible(page, 'sort_indextwo').click();
  await visible(page, 'sortandfilter_apply_btn').click();
  await expect(search).toBeVisible();
  await expect.poll(() => offsets).toEqual([0]);
  expect(new URL(page.url()).pathname).toBe('/jobs');
});

test.describe('focus follows the user', () => {
  // Gives level and text, such as "1:Job Details", or null when the focus is not on a heading. An
  // H1 without aria-level would read "null:" and its text, so the stories also require the
  // attribute.
  const focusedHeading = (page: Page) =>
    page.evaluate(() => {
      const a = document.activeElement;
      return a?.getAttribute('role') === 'heading' || a?.tagName === 'H1'
        ? `${a.getAttribute('aria-level')}:${a.textContent}`
        : null;
    });
  const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

  test('forward to each screen’s heading, Back to the control that opened it; Escape closes views', async ({
    page,
    portal,
  }) => {
    await openSignedIn(page, portal, 'demo', ALL_JOBS);
    await expect.poll(() => focusedHeading(page)).toBe('1:Quillon');
    // The heading takes the focus, never a stop of the Tab key.
    expect(await visible(page, 'joblist_title_text').getAttribute('tabindex')).toBe('-1');

    await openJob(page, 'wing_flutter_analysis');
    await expect.poll(() => focusedHeading(page)).toBe('1:Job Details');
    await visible(page, 'jobfolder_title').click();
    // Opened by focus and Enter instead of a click, so it is certain which control had the focus
    // and should get it again after Back.
    await visible(page, 'jobfolderfile_job.out').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedHeading(page)).toBe('1:File Viewer');
    await page.goBack();
    await expect.poll(() => focusedId(page)).toBe('jobfolderfile_job.out');
    await visible(page, 'settings_back').click();
    await expect.poll(() => focusedId(page)).toBe('joblistitem_0');

    // Sort and Filter: Escape is its back arrow, and the focus is back on the button that opened it.
    await visible(page, 'filter_button').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedHeading(page)).toBe('1:Sort and Filter');
    await page.keyboard.press('Escape');
    await expect(visible(page, 'search_joblist_input')).toBeVisible();
    await expect.poll(() => focusedId(page)).toBe('filter_button');

    // Settings, opened from the menu: Escape closes it too.
    await visible(page, 'logout_button').click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect.poll(() => focusedHeading(page)).toBe('1:Settings');
    await page.keyboard.press('Escape');
    await expect(visible(page, 'search_joblist_input')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/jobs');
  });

  test('the chart closes on Escape, back to its tab', async ({ page, portal }) => {
    await openSignedIn(page, portal, 'demo', ALL_JOBS);
    await page.goto(`/jobs/${encodeURIComponent('1002.hpc-head01')}?tab=folder`);
    await visible(page, 'actions_jobfolderfile_result.tmv').click();
    await page.getByText('Plot', { exact: true }).click();
    await expect(visible(page, 'charts_title')).toHaveText('Chart Results');
    // Escape is pressed only once the heading has the focus; before that the chart might not yet
    // be ready for the key.
    await expect.poll(() => focusedHeading(page)).toBe('1:Chart Results');
    await page.keyboard.press('Escape');
    await expect(visible(page, 'jobfolderfile_result.tmv')).toBeVisible();
  });
});

test.describe('a chart has its address', () => {
  const JOB = '1002.hpc-head01';
  const jobAddress = `/jobs/${encodeURIComponent(JOB)}`;
  const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

  test('Back from the chart comes to its job on the tab it came from; a reload draws it again', async ({
    page,
    portal,
  }) => {
    await openSignedIn(page, portal, 'demo', ALL_JOBS);
    await page.goto(`${jobAddress}?tab=folder`);
    await visible(page, 'actions_jobfolderfile_result.tmv').click();
    await page.getByText('Plot', { exact: true }).click();
    await expect(visible(page, 'chart_title')).toHaveText('Tip displacement');
    expect(path(page)).toBe(
      `${jobAddress}/chart?path=${encodeURIComponent(`/stage/demo/${JOB}/output/result.tmv`)}`,
    );
    await page.goBack();
    await expect(visible(page, 'jobfolderfile_result.tmv')).toBeVisible();
    expect(path(page)).toBe(`${jobAddress}?tab=folder`);
    await page.goForward();
    await expect(visible(page, 'chart_title')).toHaveText('Tip displacement');

    // Started before the reload and awaited after it: a wait begun later could miss a request the
    // page had already sent.
    const plotView = page.waitForRequest((r) => r.url().includes('/rmservice/tmw/plt/view?qvrURL='));
    await page.reload();
    await plotView;
    await expect(visible(page, 'chart_title')).toHaveText('Tip displacement');
    await visible(page, 'chartsview_back').click();
    await expect(visible(page, 'jobdetail_title')).toBeVisible();
  });

  test('a template chart reloads through the result-file and template requests, in order, to its template', async ({
    page,
    portal,
  }) => {
    await openSignedIn(page, portal, 'demo', ALL_JOBS);
    await page.goto(`${jobAddress}?tab=folder`);
    await visible(page, 'actions_jobfolderfile_convergence.csv').click();
    await page.getByText('Plot', { exact: true }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeVisible();
    // Read before the click that picks it, as the name is needed for the chart, for the address
    // and for the list offered at the end.
    const template = (await sheet.getByRole('button').first().textContent())!;
    await sheet.getByRole('button').first().click();
    await expect(visible(page, 'chart_template_name')).toContainText(template);
    expect(path(page)).toContain(`/chart?path=`);
    expect(new URL(page.url()).searchParams.get('template')).toBe(template);

    const asked: string[] = [];
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname;
      // Keeps the last segment of the path, so /a/b/c becomes c, and the order below is judged by
      // those names alone.
      if (/rmservice|storage\/jobs\//.test(p)) asked.push(p.replace(/^.*\/(?=[^/]+$)/, ''));
    });
    await page.reload();
    await expect(visible(page, 'chart_template_name')).toContainText(template);
    const order = asked.filter((p) => /result|templates|details|plt/i.test(p));
    // Compares where the first request of each kind stands: a result file at position 0 and the
    // templates at 1 satisfy it.
    expect(order.indexOf(order.find((p) => /result/i.test(p))!)).toBeLessThan(
      order.indexOf(order.find((p) => /templates/i.test(p))!),
    );

    // The template gone from the list: the list is offered instead.
    await page.goto(
      `${jobAddress}/chart?path=${encodeURIComponent(`/stage/demo/${JOB}/output/convergence.csv`)}&template=gone`,
    );
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(page.getByRole('dialog').getByRole('button', { name: template })).toBeVisible();
  });
});

test("signed in, the browser's Back from a screen opened by its address comes to the job list, not off the app", async ({
  page,
  portal,
  context,
}) => {
  // Signs in once for the three tabs: pages of one browser context share their local storage and
  // cookies.
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  const job = `/jobs/${encodeURIComponent('1002.hpc-head01')}`;
  for (const address of [`${job}?tab=folder`, '/filter', '/settings']) {
    // A tab of its own, whose history starts at the address.
    const tab = await context.newPage();
    await tab.goto(address);
    // Exactly one visible first-level heading means that the screen is up and no other shows
    // through, so Back is pressed on a finished screen.
    await expect(tab.locator('[role="heading"][aria-level="1"]').locator('visible=true')).toHaveCount(1);
    await tab.goBack();
    await expect(visible(tab, 'joblist_title')).toBeVisible();
    expect(new URL(tab.url()).pathname).toBe('/jobs');
    // Going back and forward moves within the history without lengthening it, so the length
    // checked below counts just the entries made at the start.
    await tab.goForward();
    await expect.poll(() => new URL(tab.url()).pathname + new URL(tab.url()).search).toBe(address);
    await expect(tab.locator('[role="heading"][aria-level="1"]').locator('visible=true')).toHaveCount(1);
    // The tab's blank start, the list and the address: one Back from the list leaves the app.
    expect(await tab.evaluate(() => history.length)).toBe(3);
    await tab.close();
  }
});
