// Stories of the browser build's addresses: every screen has one, Back, Forward and reload work, and a link to
// a job can be bookmarked or sent to a colleague.
import type { Page } from '@playwright/test';

import { expect, openJob, openSignedIn, type Portal, test } from './fixtures';

/**
 * The tests find this job's row by name and build its address from the id. The id has only
 * characters that `encodeURIComponent` leaves alone, so its address reads `/jobs/1001.hpc-head01`.
 */
const RUNNING = { id: '1001.hpc-head01', name: 'cantilever_beam_long' };
const ALL_JOBS = { selectedFilter: 'itemTwo', customUserFilter: 'all' };
/**
 * Encoding keeps an id to a single path segment: a slash in it becomes `%2F` and a question mark
 * `%3F`, so neither can split the address.
 */
const jobAddress = (id: string) => `/jobs/${encodeURIComponent(id)}`;
/** A name from the portal in the page title, set apart from the text around it. */
const titled = (name: string) => `\u2068${name}\u2069 · Quillon`;

/**
 * `text` is a test id, not shown text. Screens beneath the top one can stay in the page unseen, so
 * a bare test id may match several elements, and a strict Playwright assertion or click fails on
 * more than one.
 */
const visible = (page: Page, text: string) => page.getByTestId(text).locator('visible=true');
/**
 * Reads the address once, without waiting. Callers first wait for something the new screen shows,
 * or poll.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** The job list's rows on screen, and how many job lists the page holds. */
const listsMounted = (page: Page) => page.locator('[data-testid="joblist_title"]').count();

/**
 * The sign-in comes first, so the page load at `address` starts the app with a stored session. It
 * returns without waiting for a screen; the caller's first assertion does that.
 */
async function signedInAt(page: Page, portal: Portal, address: string) {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await page.goto(address);
}

test('opening a job names it in the address and the title; Back returns to the list, Forward to the job', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  expect(path(page)).toBe('/jobs');
  await expect(page).toHaveTitle('Jobs · Quillon');
  await openJob(page, RUNNING.name);
  expect(path(page)).toBe(jobAddress(RUNNING.id));
  await expect(page).toHaveTitle(titled(RUNNING.name));

  await page.goBack();
  await expect(visible(page, 'joblist_title')).toBeVisible();
  expect(path(page)).toBe('/jobs');
  await page.goForward();
  await expect(visible(page, 'jobdetail_title')).toBeVisible();
  await expect(page.getByTestId(`jobproperties_key_text_Job Name_${RUNNING.name}`)).toBeVisible();
  expect(path(page)).toBe(jobAddress(RUNNING.id));

  // The open tab is part of the address.
  await visible(page, 'jobinput_title').click();
  // Polled because nothing else on the page is awaited after the click, and a single read could
  // come before the address changes.
  await expect.poll(() => path(page)).toBe(`${jobAddress(RUNNING.id)}?tab=input`);
});

test("a job's name that turns its text around stays inside its own part of the title", async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  // U+202E makes the text after it run right to left. The title must keep it as it is, but between
  // U+2068 and U+2069, where its effect ends before " · Quillon".
  const { job } = await portal.control('POST', 'jobs', {
    user: 'demo',
    jobName: 'report\u202Eexe.txt',
    jobState: 'R',
  });
  await page.goto(jobAddress(job.jobId));
  await expect(page).toHaveTitle(titled('report\u202Eexe.txt'));
});

test('a reload shows the same screen, and its back arrow leads to the screen built beneath', async ({
  page,
  portal,
}) => {
  // The job is reached by a page load, not through its row, so the list that the back arrow
  // reaches at the end has to come from the address.
  await signedInAt(page, portal, `${jobAddress(RUNNING.id)}?tab=folder`);
  await expect(visible(page, 'jobfolderfile_job.out')).toBeVisible();
  await visible(page, 'jobfolderfile_job.out').click();
  await expect(visible(page, 'fileviewer_filename_withoutspinner')).toHaveText('job.out');
  const fileAddress = path(page);
  // Only the start and the end of the file's path are fixed; the folders between are the portal's.
  // For `job.out` the address ends in `%2F1001.hpc-head01%2Fjob.out`, which also shows that no
  // parameter follows the path.
  expect(fileAddress.startsWith(`${jobAddress(RUNNING.id)}/files?path=%2F`)).toBe(true);
  expect(fileAddress.endsWith(`${encodeURIComponent(`/${RUNNING.id}/job.out`)}`)).toBe(true);
  await expect(page).toHaveTitle(titled('job.out'));

  await page.reload();
  await expect(visible(page, 'fileviewer_filename_withoutspinner')).toHaveText('job.out');
  await expect(visible(page, 'fileviewer_filecontent')).toContainText(`Job ${RUNNING.id} started`);
  await visible(page, 'settings_back').click();
  await expect(visible(page, 'jobdetail_title')).toBeVisible();
  // Open at the end, since a `?tab=` may follow. The dots of the id are escaped because a bare one
  // would match any character.
  expect(path(page)).toMatch(new RegExp(`^${jobAddress(RUNNING.id).replace(/\./g, '\\.')}`));
  await visible(page, 'settings_back').click();
  await expect(visible(page, 'joblist_title')).toBeVisible();
  expect(path(page)).toBe('/jobs');

  // An input file: read without the job folder's query, from its own address.
  await page.goto(
    `${jobAddress(RUNNING.id)}/input?path=${encodeURIComponent(`/stage/demo/${RUNNING.id}/input/beam.inp`)}`,
  );
  await expect(visible(page, 'fileviewer_filename_withoutspinner')).toHaveText('beam.inp');
  await expect(visible(page, 'fileviewer_filecontent')).not.toBeEmpty();

  await page.goto('/settings');
  await expect(visible(page, 'settings_title')).toBeVisible();
  await page.reload();
  await expect(visible(page, 'settings_title')).toBeVisible();
  await visible(page, 'settings_back').click();
  await expect(visible(page, 'joblist_title')).toBeVisible();
});

test("a job's address opens the job in a new tab; signed out, it leads through sign-in to the job", async ({
  page,
  portal,
  context,
}) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  // A page of the same context shares its localStorage, so the new tab finds the stored session
  // without a sign-in of its own.
  const tab = await context.newPage();
  await tab.goto(jobAddress(RUNNING.id));
  await expect(tab.getByTestId(`jobproperties_key_text_Job Name_${RUNNING.name}`)).toBeVisible();
  await tab.close();

  // Signed out: the sign-in page stands in for the job, and the sign-in goes on to it.
  await page.evaluate(() => localStorage.removeItem('quillon.access_token'));
  // A running page may still hold its session in memory after the token is gone from storage; this
  // page load makes the app start over and read the store.
  await page.goto(jobAddress(RUNNING.id));
  await expect(page.getByTestId('server_input')).toBeVisible();
  // The job's address is encoded once more as a query value:
  // `/login?next=%2Fjobs%2F1001.hpc-head01`.
  expect(path(page)).toBe(`/login?next=${encodeURIComponent(jobAddress(RUNNING.id))}`);
  await expect(page).toHaveTitle('Sign in · Quillon');
  // Back and Forward stay on the sign-in page while signed out.
  await page.goBack();
  await expect(page.getByTestId('server_input')).toBeVisible();
  await page.goForward();
  await expect(page.getByTestId('server_input')).toBeVisible();
  expect(path(page)).toBe(`/login?next=${encodeURIComponent(jobAddress(RUNNING.id))}`);
  await page.getByTestId('password_input').fill('demo');
  // The screens of `next` are drawn ahead meanwhile, out of sight.
  await expect(page.getByTestId('jobdetail_title')).toBeAttached();
  // `toBeHidden` also passes for an element that does not exist, so it says something only after
  // the check that the title is attached.
  await expect(page.getByTestId('jobdetail_title')).toBeHidden();
  await page.getByTestId('login_button').click();
  await expect(page.getByTestId(`jobproperties_key_text_Job Name_${RUNNING.name}`)).toBeVisible();
  expect(path(page)).toBe(jobAddress(RUNNING.id));
});

test.describe('an address that cannot be opened ends on the job list', () => {
  test('a job the portal does not know', async ({ page, portal }) => {
    await signedInAt(page, portal, jobAddress('9999.nowhere'));
    await expect(page.getByText('Unable to find job with id: 9999.nowhere')).toBeVisible();
    await expect(visible(page, 'joblist_title')).toBeVisible();
    expect(path(page)).toBe('/jobs');
  });

  test('a job the portal refuses', async ({ page, portal }) => {
    // Set before the address is opened, because the opening itself makes the call. With `times: 1`
    // a single record request is refused.
    await portal.control('POST', 'faults', { call: 'jobRecord', status: 403, body: 'Forbidden', times: 1 });
    await signedInAt(page, portal, jobAddress(RUNNING.id));
    await expect(page.getByText('The job could not be opened.')).toBeVisible();
    await expect(visible(page, 'joblist_title')).toBeVisible();
    expect(path(page)).toBe('/jobs');
  });

  test('an address whose job id would steer the request elsewhere: the notice, and no request of its own', async ({
    page,
    portal,
  }) => {
    await openSignedIn(page, portal, 'demo', ALL_JOBS);
    const origin = new URL(portal.url).origin;
    // Replaced by an empty list at each start. The listener reads the variable, not one fixed
    // array, so it goes on filling the current one.
    let sent: string[] = [];
    page.on('request', (r) => {
      // Page loads under `/jobs` are left out along with the app's own files; otherwise each tried
      // address would itself count as a request.
      const url = new URL(r.url());
      // The portal's paths, the user guide's among them; the channel's own query is its token and a stamp.
      if (url.origin !== origin || /^\/(_expo|assets|icons)\/|^\/(jobs|favicon|sw\.js|$)/.test(url.pathname))
        return;
      const query = url.pathname.startsWith('/storage/jobservice-websocket') ? '' : url.search;
      // The record's request is told by its headers, wherever it went.
      const h = r.headers();
      // The mark makes a steered record request recognisable at any path. Put unencoded after
      // `/velmarra/api/storage/jobs/`, the id `../service` would give `record GET
      // /velmarra/api/storage/service`, which the path alone would not tell from an ordinary call.
      const shape =
        h['content-type'] === 'application/json' && h.accept !== 'application/json' ? 'record ' : '';
      sent.push(`${shape}${r.method()} ${url.pathname}${query}`);
    });
    /** What a start at `address` asks of the portal, in no particular order. */
    const startAt = async (address: string, notice: string) => {
      sent = [];
      await page.goto(address);
      await expect(page.getByText(notice)).toBeVisible();
      await expect(visible(page, 'joblist_title')).toBeVisible();
      await expect(page.getByTestId('joblistitem_0_jobName')).toBeVisible();
      // Waits until the network has been quiet for a while, so that late requests are counted in
      // this start and do not leak into the next one's list.
      await page.waitForLoadState('networkidle');
      expect(path(page)).toBe('/jobs');
      // Once each: the job list may ask some of its questions again as it is drawn afresh.
      return [...new Set(sent)].sort();
    };
    // A job the portal does not know: its record is asked for, then the list is as ever.
    const unknown = await startAt(jobAddress('9999.nowhere'), 'Unable to find job with id: 9999.nowhere');
    const record = 'record GET /velmarra/api/storage/jobs/9999.nowhere';
    // Shows that the listener does catch and mark a record request; without this, the comparisons
    // below could pass because nothing was recognised.
    expect(unknown).toContain(record);
    // What the list asks for by itself, the measure for the addresses below.
    const listOnly = unknown.filter((r) => r !== record);
    // `..%2Fservice` is one segment to the browser, so it reaches the app whole and is decoded
    // there to `../service`. The second id climbs four levels, enough to leave
    // `/velmarra/api/storage/jobs`; the third would turn part of the id into a query; the last
    // tries a file's address under such an id.
    for (const [address, jobId] of [
      ['/jobs/..%2Fservice', '../service'],
      ['/jobs/..%2F..%2F..%2F..%2Fhelp%2F2020.3%2F', '../../../../help/2020.3/'],
      ['/jobs/x%3Fa%3Db', 'x?a=b'],
      ['/jobs/..%2Fservice/files?path=%2Fetc%2Fpasswd', '../service'],
    ]) {
      const asked = await startAt(address, `Unable to find job with id: ${jobId}`);
      // Exact equality fails on a request too many, such as any record request, and on one too
      // few. The address is the message shown on failure.
      expect(asked, address).toEqual(listOnly);
    }
  });

  test('an address that names no screen', async ({ page, portal }) => {
    await signedInAt(page, portal, '/no/such/screen');
    await expect(visible(page, 'joblist_title')).toBeVisible();
    expect(path(page)).toBe('/jobs');
    await expect(page.getByTestId('notice_text')).toHaveCount(0);
  });
});

test('a job row is a link: Ctrl+click opens the job in a new tab; the job menu copies its link', async ({
  page,
  portal,
  context,
}) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  // The search brings the wanted job to row 0, which the rest of the test uses.
  await page.getByTestId('search_joblist_input').fill(RUNNING.name);
  await page.getByTestId('search_joblist_input').press('Enter');
  // The `a` in the selector matters: only a real link gives the browser's own Ctrl+click and an
  // `href`.
  const row = page.locator('a[data-testid="joblistitem_0"]');
  await expect(row).toHaveAttribute('href', jobAddress(RUNNING.id));
  // The wait starts before the click and is awaited after it; started later, it could miss the new
  // tab's event.
  const opened = context.waitForEvent('page');
  await row.click({ modifiers: ['ControlOrMeta'] });
  const tab = await opened;
  await expect(tab.getByTestId(`jobproperties_key_text_Job Name_${RUNNING.name}`)).toBeVisible();
  expect(new URL(tab.url()).pathname).toBe(jobAddress(RUNNING.id));
  // This page stayed on the list.
  await expect(visible(page, 'joblist_title')).toBeVisible();

  // Reading the clipboard from the page below needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await row.click();
  await page.getByRole('button', { name: 'Job menu' }).click();
  await page.getByText('Copy link', { exact: true }).click();
  await expect(page.getByText('Link copied')).toBeVisible();
  // The copied link must be absolute, origin included, to work outside the app.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    new URL(jobAddress(RUNNING.id), page.url()).href,
  );
});

test('a sign-out in one tab signs out the other', async ({ page, portal, context }) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  const other = await context.newPage();
  // This tab is signed in and showing the list before the sign-out, and is not touched again: it
  // must reach the sign-in page by itself.
  await other.goto('/jobs');
  await expect(visible(other, 'joblist_title')).toBeVisible();
  await openJob(page, RUNNING.name);
  await visible(page, 'settings_back').click();
  await visible(page, 'logout_button').click();
  await page.getByText('Logout', { exact: true }).click();
  await expect(page.getByTestId('server_input')).toBeVisible();
  // No `next` here, unlike an address opened while signed out: a deliberate sign-out leaves
  // nothing to return to.
  expect(path(page)).toBe('/login');
  await expect(other.getByTestId('server_input')).toBeVisible();
  expect(path(other)).toBe('/login');
  // The entries of the session before stay on the sign-in page.
  await page.goForward();
  await expect(page.getByTestId('server_input')).toBeVisible();
  expect(path(page)).toBe('/login');
});

test('twenty trips to a job and back keep one job list, and the page does not grow', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  const row = page.locator('[data-testid="joblistitem_0"]').locator('visible=true');
  const elements = () => page.evaluate(() => document.querySelectorAll('*').length);
  let first = 0;
  for (let trip = 1; trip <= 20; trip++) {
    await row.click();
    await expect(visible(page, 'jobdetail_title')).toBeVisible();
    await visible(page, 'settings_back').click();
    await expect(row).toBeVisible();
    // An overlay still in the page would add its elements to the count.
    await expect(page.getByTestId('busy_overlay')).toHaveCount(0);
    // Measured after the first trip, so that what a first visit adds for good belongs to the
    // baseline. The other nineteen may add a quarter at most: from 2000 elements, up to 2500.
    if (trip === 1) first = await elements();
  }
  // Counts hidden lists too, so a second one left beneath the first would show.
  expect(await listsMounted(page)).toBe(1);
  expect(await elements()).toBeLessThanOrEqual(first * 1.25);
});
