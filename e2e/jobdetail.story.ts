// Stories of the job detail in the browser build, against the stand-in portal server.
import type { Page } from '@playwright/test';

import { accessibilityViolations, expect, openJob, openSignedIn, test } from './fixtures';

/**
 * Jobs are opened by name. The id of this one is also needed, because it is part of both expected
 * folder paths and of the address that changes the job's state.
 */
const RUNNING = { id: '1001.hpc-head01', name: 'cantilever_beam_long' };
const COMPLETED = { id: '1002.hpc-head01', name: 'wing_flutter_analysis' };
/**
 * Belongs to alice while the stories sign in as demo, so its files are out of reach for the
 * signed-in user.
 */
const ALICES = { id: '1023.hpc-head01', name: 'alice_cfd_run' };
/**
 * Its running folder holds only "runtime" and "torvik_spawn", which gives a listing that is not
 * empty on the server but has no rows on the page.
 */
const JUST_STARTED = { id: '1020.hpc-head01', name: 'just_started' };
const NO_OUTPUT = { id: '1021.hpc-head01', name: 'no_output_job' };

/**
 * Checks the shape only, anchored at both ends: 99/99/2024 00:00:00 would pass, while a date
 * without seconds or "n/a" would not.
 */
const DATE_TIME = /^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/;

/** The job list showing every user's jobs, so that any job can be found by a search. */
const ALL_JOBS = { selectedFilter: 'itemTwo', customUserFilter: 'all' };

/**
 * The test id carries both label and value, so finding the element checks the two together. For
 * "Job State" and "Running" the id is "jobproperties_key_text_Job State_Running"; with any other
 * value shown, nothing matches.
 */
const property = (page: Page, key: string, value: string) =>
  page.getByTestId(`jobproperties_key_text_${key}_${value}`);

/** A property row's value, whatever it is. */
async function valueOf(page: Page, key: string): Promise<string> {
  // Matches by prefix because the value is not known beforehand. The closing underscore ends the
  // label, so a longer label that merely starts the same way is not matched.
  const row = page.locator(`[data-testid^="jobproperties_key_text_${key}_"]`);
  // Waits for the row to appear and rules out two rows with one label, since getAttribute below
  // needs a single element.
  await expect(row).toHaveCount(1);
  const id = (await row.getAttribute('data-testid'))!;
  // What follows the prefix is the value. For "Creation Time" the prefix is 23 + 13 + 1 = 37
  // characters long, and the date begins right after it.
  return id.slice(`jobproperties_key_text_${key}_`.length);
}

test('a running job shows its properties in readable form', async ({ page, portal }) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openJob(page, RUNNING.name);

  // Waiting for these rows first gives the zero counts further down their meaning: on a page that
  // has not loaded yet, a missing row proves nothing.
  await expect(property(page, 'Job Name', RUNNING.name)).toBeVisible();
  await expect(property(page, 'Job State', 'Running')).toBeVisible();
  await expect(property(page, 'Hold Types', 'No Hold')).toBeVisible();
  await expect(property(page, 'Sub Status', 'Running (code : 42)')).toBeVisible();
  await expect(property(page, 'Mail Points', 'Mail will be sent when the job starts or ends')).toBeVisible();
  await expect(property(page, 'Memory Requested', '8 GB')).toBeVisible();
  await expect(property(page, 'Walltime Requested', '48:00:00')).toBeVisible();
  await expect(property(page, 'Is Array', 'False')).toBeVisible();
  await expect(property(page, 'Estimated Start Time', 'n/a')).toBeVisible();
  // The times depend on when the server made the job, so only their format can be checked. These
  // comparisons do not retry; valueOf has already waited for the row.
  expect(await valueOf(page, 'Creation Time')).toMatch(DATE_TIME);
  expect(await valueOf(page, 'Modified Time')).toMatch(DATE_TIME);
  // Bookkeeping attributes have no row.
  for (const hidden of ['Server Context', 'Server Id', 'History Timestamp', 'Version', 'Id', 'Delete Fl'])
    await expect(page.locator(`[data-testid^="jobproperties_key_text_${hidden}_"]`)).toHaveCount(0);
  await expect(page.getByTestId('jobfolder_title')).toContainText('Running Folder');
});

test('the Running Folder lists the files of the running job, hidden ones left out', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openJob(page, RUNNING.name);
  await expect(property(page, 'Job State', 'Running')).toBeVisible();

  // The wait starts before the click and is awaited after it, because a request sent before anyone
  // listens would be missed.
  const listing = page.waitForRequest((r) => r.url().includes('/files/list?jobstatus=R'));
  await page.getByTestId('jobfolder_title').click();
  expect((await listing).postDataJSON()).toEqual({
    path: `/scratch/torvik/demo/${RUNNING.id}`,
    jobid: RUNNING.id,
    includeHidden: false,
    filter: '',
  });
  // Once this file shows, the listing has been drawn, so the absence of torvik_spawn checked below
  // is not just a page still loading.
  await expect(page.getByTestId('jobfolderfile_job.out')).toBeVisible();
  await expect(page.getByTestId('jobfolderfile_job.out')).toContainText('demo');
  await expect(page.getByTestId('jobfolderfile_torvik_spawn')).toHaveCount(0);

  // The browser build has no pull-to-refresh; its refresh button lists the folder again.
  const again = page.waitForRequest((r) => r.url().includes('/files/list?jobstatus=R'));
  // The first wait is already settled by the first listing, so a second one had to be started
  // before this press to prove that a new request goes out.
  await page.getByTestId('jobfolder_refresh').click();
  await again;
  await expect(page.getByTestId('jobfolderfile_job.out')).toBeVisible();

  // The capitals show that the search ignores case: "LOG" keeps solver.log and drops job.out.
  await page.getByTestId('jobfolder_search_input').fill('LOG');
  await expect(page.getByTestId('jobfolderfile_solver.log')).toBeVisible();
  await expect(page.getByTestId('jobfolderfile_job.out')).toHaveCount(0);
});

test('when the cluster completes the job, the third tab becomes Output and lists the output folder', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openJob(page, RUNNING.name);
  await page.getByTestId('jobfolder_title').click();
  // The running folder must be open and listed before the job completes, so that the switch
  // happens on a tab already in use.
  await expect(page.getByTestId('jobfolderfile_job.out')).toBeVisible();

  // The pattern ends at "/files/list", so the running folder's address with "?jobstatus=R" does
  // not match. It is set up before the state change because that change, not a click, triggers the
  // listing.
  const output = page.waitForRequest((r) => /\/files\/list$/.test(r.url()));
  await portal.control('PATCH', `jobs/${RUNNING.id}`, { jobState: 'C' });

  await expect(page.getByTestId('jobfolder_title')).toContainText('Output');
  await expect(page.getByTestId('jobfolder_title')).not.toContainText('Running Folder');
  // The output folder is asked for by path alone, with a null jobid, whereas the running folder's
  // request carries the job's id. As job.out exists in both folders, this body is what tells the
  // two listings apart.
  expect((await output).postDataJSON()).toEqual({
    path: `/stage/demo/${RUNNING.id}/output`,
    jobid: null,
    includeHidden: false,
    filter: '',
  });
  await expect(page.getByTestId('jobfolderfile_job.out')).toBeVisible();
  await page.getByTestId('jobproperties_title').click();
  await expect(property(page, 'Job State', 'Completed')).toBeVisible();
});

test('a job that completes while one of its files is open closes the viewer with "File Unavailable"', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openJob(page, RUNNING.name);
  await page.getByTestId('jobfolder_title').click();
  await page.getByTestId('jobfolderfile_job.out').click();
  // The viewer has to be open before the job completes, otherwise its being hidden at the end
  // would show nothing.
  await expect(page.getByText('File Viewer', { exact: true })).toBeVisible();

  await portal.control('PATCH', `jobs/${RUNNING.id}`, { jobState: 'C' });
  await expect(page.getByTestId('notice_text')).toHaveText('File Unavailable');
  await expect(page.getByText('File Viewer', { exact: true })).toBeHidden();
  // The visible=true step drops hidden copies of the title, so the check passes only when the tab
  // itself is on screen again.
  await expect(page.getByTestId('jobfolder_title').locator('visible=true')).toContainText('Output');
});

test('the Input tab lists the staged input files and opens one in the file viewer', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openJob(page, COMPLETED.name);
  await expect(property(page, 'Job State', 'Completed')).toBeVisible();

  await page.getByTestId('jobinput_title').click();
  for (const name of ['wing_model.inp', 'material_props.dat', 'load_cases.inp'])
    await expect(page.getByTestId(`inputFile_${name}`)).toBeVisible();
  // "INP" matches the two .inp files regardless of case, and material_props.dat does not contain
  // it.
  await page.getByTestId('jobinput_search_input').fill('INP');
  await expect(page.getByTestId('inputFile_material_props.dat')).toHaveCount(0);
  await page.getByTestId('jobinput_search_input').fill('nothing-like-it');
  // The Input tab shows its message under the same test id as the folder tab.
  await expect(page.getByTestId('jobfolderfilemessage')).toHaveText('No Data');
  await page.getByTestId('jobinput_search_clear').click();
  await expect(page.getByTestId('inputFile_material_props.dat')).toBeVisible();

  await page.getByTestId('inputFile_wing_model.inp').click();
  await expect(page.getByText('File Viewer', { exact: true })).toBeVisible();
});

test('the Details search keeps the rows whose label matches and shows "No Data" for none', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openJob(page, COMPLETED.name);
  await expect(property(page, 'Job Name', COMPLETED.name)).toBeVisible();

  await page.getByTestId('jobproperties_search_input').fill('time');
  // Found by prefix, since the row's value is a time that differs from run to run.
  await expect(page.locator('[data-testid^="jobproperties_key_text_Queue Time_"]')).toBeVisible();
  await expect(page.locator('[data-testid^="jobproperties_key_text_Creation Time_"]')).toBeVisible();
  // The label "Job Name" does not contain "time", so its row must be gone and not merely moved.
  await expect(property(page, 'Job Name', COMPLETED.name)).toHaveCount(0);

  await page.getByTestId('jobproperties_search_input').fill('no such label');
  await expect(page.getByTestId('jobproperties_nodata_text')).toHaveText('No Data');

  await page.getByTestId('jobproperties_search_clear').click();
  await expect(page.getByTestId('jobproperties_search_input')).toHaveValue('');
  await expect(property(page, 'Job Name', COMPLETED.name)).toBeVisible();
});

test('the header back arrow leads to the job list as the user left it, its rows fetched again', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openJob(page, COMPLETED.name);
  await expect(property(page, 'Job Name', COMPLETED.name)).toBeVisible();

  const query = page.waitForRequest((r) => r.url().endsWith('velmarra/api/storage/jobs/query'));
  await page.getByTestId('settings_back').click();
  await query;
  // The one job list that opened the job detail, with the search that found the job.
  const shown = (text: string) => page.getByTestId(text).locator('visible=true');
  // Only visible titles count here: going back has to uncover one list and leave no job detail on
  // screen.
  await expect(shown('joblist_title')).toHaveCount(1);
  await expect(shown('jobdetail_title')).toHaveCount(0);
  await expect(shown('search_joblist_input')).toHaveValue(COMPLETED.name);
  // Counts hidden elements too, so a second job list stacked behind the first would fail here even
  // though it cannot be seen.
  await expect(page.getByTestId('search_joblist_input')).toHaveCount(1);
});

test('a job of another user shows "Restricted Access..." in both file tabs', async ({ page, portal }) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openJob(page, ALICES.name);
  await expect(property(page, 'User Name', `alice@hpc-head01`)).toBeVisible();

  await page.getByTestId('jobinput_title').click();
  await expect(page.getByTestId('jobfolderfilemessage')).toHaveText('Restricted Access...');
  await page.getByTestId('jobfolder_title').click();
  await expect(page.getByTestId('jobfolderfilemessage')).toHaveText('Restricted Access...');
  // The underscore at the end matters: without it the prefix would also match
  // "jobfolderfilemessage", the message just checked.
  await expect(page.locator('[data-testid^="jobfolderfile_"]')).toHaveCount(0);
});

test("a running folder that holds only the workload manager's own files shows an empty list", async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openJob(page, JUST_STARTED.name);
  await expect(property(page, 'Job State', 'Running')).toBeVisible();

  // Waits for the response and not the request, because its body is read below.
  const listed = page.waitForResponse((r) => r.url().includes('/files/list?jobstatus=R'));
  await page.getByTestId('jobfolder_title').click();
  const files = ((await (await listed).json()) as { data: { files: { filename: string }[] } }).data.files;
  // The server does send two entries, sorted here so that their order does not matter. The empty
  // list below is therefore the page's own filtering and not an empty answer.
  expect(files.map((f) => f.filename).sort()).toEqual(['runtime', 'torvik_spawn']);
  // Rows are counted only once the loading sign has gone, so that zero means an empty list and not
  // an unfinished one.
  await expect(page.getByLabel('Loading', { exact: true })).toHaveCount(0);
  await expect(page.locator('[data-testid^="jobfolderfile_"]')).toHaveCount(0);
  // An empty list after filtering carries no message, unlike the restricted folder and the job
  // without output.
  await expect(page.getByTestId('jobfolderfilemessage')).toHaveCount(0);
});

test('a completed job without an output location shows "No Files to Display..." without asking', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openJob(page, NO_OUTPUT.name);
  await expect(property(page, 'Job State', 'Completed')).toBeVisible();
  await expect(property(page, 'Output Files', 'n/a')).toBeVisible();

  // Collects every folder listing sent from here on; the listener is in place before the tab is
  // opened.
  const folderListings: unknown[] = [];
  page.on('request', (r) => {
    // postDataJSON gives null for a request without a body, and the "in" test below would throw on
    // null, hence the check of body first. Posts to the same address without includeHidden are not
    // counted.
    const body = r.url().includes('/files/list') ? r.postDataJSON() : null;
    if (body && 'includeHidden' in body) folderListings.push(body);
  });
  await page.getByTestId('jobfolder_title').click();
  await expect(page.getByTestId('jobfolder_title')).toContainText('Output');
  await expect(page.getByTestId('jobfolderfilemessage')).toHaveText('No Files to Display...');
  await expect(page.getByLabel('Loading', { exact: true })).toHaveCount(0);
  // A request sent after the folder's decision: a folder listing, had there been one, went out before it.
  const query = page.waitForRequest((r) => r.url().endsWith('velmarra/api/storage/jobs/query'));
  await page.getByTestId('settings_back').click();
  await query;
  // This comparison runs once and does not retry, so it has to come after the job query has been
  // seen.
  expect(folderListings).toEqual([]);
});

test.describe('both looks', () => {
  for (const theme of ['White', 'Gray'] as const) {
    test(`the details and the running folder in the ${theme} look, with no accessibility violations`, async ({
      page,
      portal,
    }) => {
      // The theme is added to the settings that show all jobs, so openJob can still find the job
      // by a search.
      await openSignedIn(page, portal, 'demo', { ...ALL_JOBS, currentTheme: theme });
      await openJob(page, RUNNING.name);
      await expect(property(page, 'Job State', 'Running')).toBeVisible();
      // The scan sees only what is on the page at that moment, so it runs once per tab, each time
      // after that tab's content has appeared.
      expect(await accessibilityViolations(page)).toEqual([]);
      await page.getByTestId('jobfolder_title').click();
      await expect(page.getByTestId('jobfolderfile_job.out')).toBeVisible();
      expect(await accessibilityViolations(page)).toEqual([]);
    });
  }
});
