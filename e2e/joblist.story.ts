// Stories of the job list in the browser build, against the stand-in portal server.
import type { Locator, Page } from '@playwright/test';

import { SERVERS } from '../server/cluster/jobs';
import { accessibilityViolations, expect, openSignedIn, test } from './fixtures';

/**
 * Every row has one element whose test id ends this way, so the count of these is the number of
 * rows in the page, and their texts are the job names in list order.
 */
const names = (page: Page) => page.locator('[data-testid$="_jobName"]');

/** Waits until the busy overlay has gone. */
async function idle(page: Page) {
  // Retries until no overlay is left, and passes at once when none is up.
  await expect(page.getByTestId('busy_overlay')).toHaveCount(0);
}

async function rowOf(page: Page, jobName: string): Promise<string> {
  // Anchored so that a name which is only part of a longer one does not match. The name goes into
  // the pattern unescaped, which suits names made of letters, digits and underscores.
  const name = names(page).filter({ hasText: new RegExp(`^${jobName}$`) });
  await expect(name).toHaveCount(1);
  // Cuts "joblistitem_7_jobName" down to "joblistitem_7", to which callers add "_jobState". The
  // number is the row's position, so the result holds only until the list is reordered, filtered
  // or gains a row above.
  return (await name.getAttribute('data-testid'))!.replace(/_jobName$/, '');
}

async function longPress(target: Locator) {
  const page = target.page();
  // boundingBox returns null for an element that is not visible, so the target has to be on screen
  // before this is called.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 800 ms so that the press counts as a hold and not as a click;
  // Playwright's plain click would release at once.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * Opens the view, lets the caller make its choices, and applies them. It returns once the list is
 * back and no overlay is up, so callers can look at the new rows directly. It suits only choices
 * that Apply accepts, because a refused one leaves the view open and the wait for the search field
 * would fail.
 */
async function applySortAndFilter(page: Page, choose: (page: Page) => Promise<void>) {
  await page.getByTestId('filter_button').click();
  await expect(page.getByTestId('sortandfilter_title')).toHaveText('Sort and Filter');
  await choose(page);
  await page.getByTestId('sortandfilter_apply_btn').click();
  await expect(page.getByTestId('search_joblist_input')).toBeVisible();
  await idle(page);
}

test('the first page shows twenty jobs, newest first, and "Load More Jobs..." brings the next', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal);
  await expect(names(page)).toHaveCount(20);
  await expect(page.getByTestId('joblist_title')).toHaveText('Quillon');
  // Newest first: the job created two minutes before the cluster's start leads.
  await expect(page.getByTestId('joblistitem_0_jobName')).toHaveText('just_started');
  await expect(page.getByTestId('joblistitem_0_jobState')).toHaveText('Running');
  await expect(page.getByTestId('joblistitem_0_creationTime')).toHaveText(
    /^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/,
  );
  const more = page.getByTestId('joblistitem_loadmore');
  await expect(more).toHaveText('Load More Jobs...');
  await more.click();
  await idle(page);
  // The next page is added to the rows already there, 20 + 20, and does not replace them.
  // Positions count from 0, so joblistitem_20 is the first row of the second page.
  await expect(names(page)).toHaveCount(40);
  await expect(page.getByTestId('joblistitem_20_jobName')).toBeVisible();
});

test.describe('a click as the rows come to rest lands on what it shows', () => {
  /**
   * Scrolls the rows to `top` and keeps them drifting there, a pixel a frame, as a list does at the end of a
   * scroll (or as it stays on a busy phone until it is told the scroll stopped); the returned function stops it.
   */
  async function drift(page: Page, top: number) {
    // The function runs inside the browser and sees nothing of this scope, so the position is
    // handed over as an argument. The browser clamps scrollTop, which lets a value past the end
    // stand for the end of the list.
    await page.locator('.qr-jobs').evaluate((el, to) => {
      el.scrollTop = to;
      let up = true;
      const step = () => {
        // The flag lives on window because the loop and the stop function run in separate evaluate
        // calls and share nothing else. Clearing it ends the loop at its next frame.
        if (!(window as any).__drifting) return;
        // Steps back first and then forward, for instance 192, 191, 192, so the rows stay within a
        // pixel while scroll events keep coming. Starting backwards also works at the very end,
        // where a step forward would be clamped and move nothing.
        el.scrollTop += up ? -1 : 1;
        up = !up;
        requestAnimationFrame(step);
      };
      // Set before the first frame is requested, since step returns at once while the flag is
      // unset.
      (window as any).__drifting = true;
      requestAnimationFrame(step);
    }, top);
    // The list must regard itself as scrolling before the click, or the story would only test a
    // click on a list at rest.
    await expect(page.locator('.qr-jobs-scrolling')).toHaveCount(1);
    return () => page.evaluate(() => ((window as any).__drifting = false));
  }

  // Each case gives the story's title, the scroll position, the test id to click and a check that
  // receives the text the target showed before the click.
  const cases: [string, number, string, (page: Page, shown: string) => Promise<void>][] = [
    [
      'a row opens its job',
      3 * 64,
      'joblistitem_6_jobName',
      async (page, name) => {
        await expect(page.getByTestId('jobdetail_title').locator('visible=true')).toBeVisible();
        // The name was read from the row before the click, so a click that landed on a
        // neighbouring row would open another job and fail here.
        await expect(page.getByTestId(`jobproperties_key_text_Job Name_${name}`)).toBeVisible();
      },
    ],
    [
      '"Load More Jobs..." brings the next page',
      10_000,
      'joblistitem_loadmore',
      async (page) => {
        await idle(page);
        await expect(names(page)).toHaveCount(40);
      },
    ],
  ];
  for (const [what, top, target, expectDone] of cases) {
    test(what, async ({ page, portal }) => {
      await openSignedIn(page, portal);
      await expect(names(page)).toHaveCount(20);
      const stop = await drift(page, top);
      const shown = (await page.getByTestId(target).textContent())!;
      const box = (await page.getByTestId(target).boundingBox())!;
      // A raw mouse click at the element's centre, because a locator's own click waits for the
      // element to stop moving. The drift of one pixel is far too small to carry the centre off
      // the target.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // Stopped only after the click, so that the click falls within the drift.
      await stop();
      await expectDone(page, shown);
    });
  }
});

test('a load more that fails shows the error and the next press brings the same page', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal);
  // A first, undisturbed load records the 40 names that the load after the failure has to
  // reproduce.
  await page.getByTestId('joblistitem_loadmore').click();
  await expect(names(page)).toHaveCount(40);
  const expected = await names(page).allTextContents();

  await page.getByTestId('refresh_button').click();
  await idle(page);
  await expect(names(page)).toHaveCount(20);
  // Makes just the next job query fail. It is set after the refresh has finished, otherwise the
  // refresh would use up the fault.
  await portal.control('POST', 'faults', {
    call: 'jobQuery',
    status: 500,
    body: { message: 'busy' },
    times: 1,
  });
  await page.getByTestId('joblistitem_loadmore').click();
  await expect(page.getByText('An error occured while fetching updates')).toBeVisible();
  await idle(page);
  // The failed load neither adds rows nor removes the ones already shown.
  await expect(names(page)).toHaveCount(20);

  await page.getByTestId('joblistitem_loadmore').click();
  await idle(page);
  // Compares all 40 names in order. Had the failed press moved the list on by a page, the names
  // after the twentieth would differ.
  await expect(names(page)).toHaveText(expected);
});

test('a portal that shows users only their own jobs offers sorting only', async ({ page, portal }) => {
  // The restriction is set before signing in, and the stored choice of everyone's jobs then
  // contradicts it on purpose.
  await portal.control('POST', 'settings', { restrictOthersJobs: true });
  await openSignedIn(page, portal, 'demo', { customUserFilter: 'all', selectedFilter: 'itemTwo' });
  await expect(names(page).filter({ hasText: /^admin_maintenance$/ })).toHaveCount(0);
  await page.getByTestId('filter_button').click();
  // The sort choice shows that the view is open, which gives the missing filter choices below
  // their meaning.
  await expect(page.getByTestId('sort_indexone')).toBeVisible();
  await expect(page.getByTestId('filter_itemone')).toHaveCount(0);
  await expect(page.getByText('Filter By')).toHaveCount(0);
  await page.getByTestId('sortandfilter_apply_btn').click();
  await idle(page);
  await expect(names(page).filter({ hasText: /^admin_maintenance$/ })).toHaveCount(0);
  // Applying without touching anything replaces the stored "all" and "itemTwo" by the user's own
  // name and the first filter.
  expect(
    await page.evaluate(() => [
      localStorage.getItem('quillon.customUserFilter'),
      localStorage.getItem('quillon.selectedFilter'),
    ]),
  ).toEqual(['demo', 'itemOne']);
});

test('a job that starts on the cluster changes its row live, and a new job appears on top', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal);
  const row = await rowOf(page, 'mesh_refine');
  await expect(page.getByTestId(row + '_jobState')).toHaveText('Queued');
  // The job is changed on the server only; the page is not touched, so the new text has to arrive
  // by itself.
  await portal.control('PATCH', `jobs/${encodeURIComponent(`1004.${SERVERS[0].host}`)}`, { jobState: 'R' });
  await expect(page.getByTestId(row + '_jobState')).toHaveText('Running');

  await portal.control('POST', 'jobs', { user: 'demo', jobName: 'fresh_submission' });
  // The new job takes position 0 and pushes the others down, so the row id found earlier must not
  // be used from here on.
  await expect(page.getByTestId('joblistitem_0_jobName')).toHaveText('fresh_submission');
  await expect(page.getByTestId('joblistitem_0_jobState')).toHaveText('Queued');
  // Another user's new job does not belong to "My Jobs".
  await portal.control('POST', 'jobs', { user: 'alice', jobName: 'alice_fresh' });
  // An absence cannot be waited for: the check below would pass at once, before a wrong row had
  // time to arrive.
  await page.waitForTimeout(500);
  await expect(names(page).filter({ hasText: 'alice_fresh' })).toHaveCount(0);
});

test('each state picture shows its white sign on its disc, and a state without one an empty space', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal);
  await expect(names(page)).toHaveCount(20);
  const pictures = page.locator('[data-testid^="state_picture_"]');
  const seen = new Set<string>();
  // all() takes the pictures present at that moment without waiting, which is why the twenty rows
  // are awaited first. Each kind of picture is measured once, however many rows show it.
  for (const picture of await pictures.all()) {
    const name = (await picture.getAttribute('data-testid'))!;
    if (seen.has(name)) continue;
    seen.add(name);
    // The share of near-white pixels well inside the disc: the sign's, or none where the image did not draw.
    const png = (await picture.screenshot()).toString('base64');
    // The pixels are counted in the browser, where a canvas can decode the screenshot.
    const white = await page.evaluate(async (data) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + data;
      await img.decode();
      const c = document.createElement('canvas');
      // The canvas takes the image's size, as its default size would crop or pad the picture.
      [c.width, c.height] = [img.width, img.height];
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const { data: px } = g.getImageData(0, 0, c.width, c.height);
      const r = c.width / 2;
      let inside = 0;
      let light = 0;
      for (let y = 0; y < c.height; y++)
        for (let x = 0; x < c.width; x++) {
          // Keeps pixels whose centre lies within three quarters of the radius, leaving out the
          // rim and the corners. With a width of 24 the radius is 12 and the limit 9: pixel (11,
          // 11) is about 0.7 from the middle and counts, pixel (2, 11) is about 9.5 away and is
          // skipped.
          if (Math.hypot(x + 0.5 - r, y + 0.5 - r) > r * 0.75) continue;
          inside++;
          // Each pixel takes four bytes, red, green, blue and alpha, stored row by row.
          const i = (y * c.width + x) * 4;
          if (px[i] > 230 && px[i + 1] > 230 && px[i + 2] > 230) light++;
        }
      return light / inside;
    }, png);
    // An empty space has to be near-white throughout, a share of exactly 1. A real picture needs
    // more than 3 percent, which a disc drawn without its sign would not reach.
    if (name === 'state_picture_none') expect(white, name).toBe(1);
    else expect(white, name).toBeGreaterThan(0.03);
  }
  // At least three different state pictures must have been measured, so the loop cannot pass on an
  // empty or uniform list.
  expect([...seen].filter((n) => n !== 'state_picture_none').length).toBeGreaterThan(2);
});

test('search by name, with an underscore taken literally', async ({ page, portal }) => {
  await openSignedIn(page, portal);
  const search = page.getByTestId('search_joblist_input');
  // In an SQL LIKE pattern an underscore stands for any single character, so "a_b" could also
  // bring names such as "axb". The exact one-name result rules that out.
  await search.fill('a_b');
  await search.press('Enter');
  await idle(page);
  await expect(names(page)).toHaveText(['a_b_test']);

  await search.fill('nothing_like_this');
  await search.press('Enter');
  await expect(page.getByTestId('nojobs_text')).toHaveText('No Jobs To Display...');
  await expect(page.getByTestId('joblistitem_loadmore')).toHaveCount(0);

  // The refresh empties the search and shows the first page again.
  await page.getByTestId('refresh_button').click();
  await idle(page);
  await expect(search).toHaveValue('');
  await expect(names(page)).toHaveCount(20);
});

test('sort by name lists names from the end of the alphabet', async ({ page, portal }) => {
  await openSignedIn(page, portal);
  await applySortAndFilter(page, async (p) => {
    await p.getByTestId('sort_indextwo').click();
  });
  const shown = await names(page).allTextContents();
  // Twenty names are required first, because an empty list would pass the order check below.
  expect(shown).toHaveLength(20);
  // Sorts a copy, since sort changes the array in place and would otherwise alter the very names
  // it is compared with.
  expect([...shown].sort().reverse()).toEqual(shown);
  expect(await page.evaluate(() => localStorage.getItem('quillon.sortBy'))).toBe('jobName');
});

/** The documented jobs of one owner show, and those of the others do not. */
async function expectOnly(page: Page, owner: 'bob_') {
  // These two retry until the owner's jobs are shown, so the absences below are checked against
  // the new list and not the previous one. The owner argument only labels a failure; the names
  // checked are fixed.
  await expect(names(page).filter({ hasText: /^bob_thermal$/ })).toHaveCount(1);
  await expect(names(page).filter({ hasText: /^bob_done$/ })).toHaveCount(1);
  for (const other of ['just_started', 'alice_cfd_run', 'admin_maintenance'])
    await expect(names(page).filter({ hasText: new RegExp(`^${other}$`) }), owner).toHaveCount(0);
}

test('"All Jobs" shows every user\u2019s jobs, and a custom user only theirs', async ({ page, portal }) => {
  await openSignedIn(page, portal);
  await expect(names(page).filter({ hasText: 'admin_maintenance' })).toHaveCount(0);
  await applySortAndFilter(page, async (p) => {
    await p.getByTestId('filter_itemtwo').click();
  });
  await expect(names(page).filter({ hasText: 'admin_maintenance' })).toHaveCount(1);

  await applySortAndFilter(page, async (p) => {
    // Reopening the view shows the choice applied a moment ago, before another is made.
    await expect(p.getByTestId('filter_itemtwo')).toHaveAttribute('aria-checked', 'true');
    await p.getByTestId('filter_itemthree').click();
    const field = p.getByTestId('filter_itemthree_input');
    await field.fill('bob_smith');
    await field.press('Enter');
  });
  await expectOnly(page, 'bob_');

  // The next opening of the view shows the stored choice.
  await page.getByTestId('filter_button').click();
  await expect(page.getByTestId('filter_itemthree')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('filter_itemthree_input')).toHaveValue('bob_smith');
  // Leaves without Apply, so the list has to stay as it was.
  await page.getByTestId('sortandfilter_back').click();
  await expectOnly(page, 'bob_');
});

test('Apply takes a typed user id without the submit key, and refuses an empty one', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal);
  await page.getByTestId('filter_button').click();
  await page.getByTestId('filter_itemthree').click();
  // Pressed directly and not through applySortAndFilter, which would wait for the list to come
  // back, while here the view has to stay open.
  await page.getByTestId('sortandfilter_apply_btn').click();
  // The field says what it needs, and the view stays open with nothing applied.
  await expect(page.getByTestId('filter_itemthree_message')).toHaveText('Please enter the user id');
  await expect(page.getByTestId('filter_itemthree_input')).toBeFocused();
  await expect(page.getByTestId('sortandfilter_title')).toBeVisible();

  await page.getByTestId('filter_itemthree_input').fill('bob_smith');
  // Typing alone removes the message, before Apply is pressed again.
  await expect(page.getByTestId('filter_itemthree_message')).toHaveCount(0);
  await page.getByTestId('sortandfilter_apply_btn').click();
  await expect(page.getByTestId('search_joblist_input')).toBeVisible();
  await idle(page);
  await expectOnly(page, 'bob_');
});

test('terminate and delete one\u2019s own jobs; another user\u2019s job is restricted', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal);
  const running = await rowOf(page, 'eleven_char');
  await longPress(page.getByTestId(running));
  await expect(page.getByText('Job Actions')).toBeVisible();
  await expect(page.getByText('Please choose one of the actions given below')).toBeVisible();
  // The button shortens long names: Terminate keeps seven characters and three dots, so
  // "eleven_char" becomes "eleven_...", while Delete below keeps eight and two dots. The messages
  // afterwards give the full name.
  await page.getByRole('button', { name: 'Terminate eleven_...' }).click();
  await expect(page.getByText('eleven_char job successfully terminated')).toBeVisible();
  // The new state arrives over the live channel.
  await expect(page.getByTestId(running + '_jobState')).not.toHaveText('Running');

  const done = await rowOf(page, 'wing_flutter_analysis');
  await longPress(page.getByTestId(done));
  await page.getByRole('button', { name: 'Delete wing_flu..' }).click();
  await expect(page.getByText('wing_flutter_analysis job successfully deleted')).toBeVisible();
  await idle(page);
  // Looked up by name and not by the row id, because after the deletion another job may stand at
  // that position.
  await expect(names(page).filter({ hasText: /^wing_flutter_analysis$/ })).toHaveCount(0);

  await applySortAndFilter(page, async (p) => {
    await p.getByTestId('filter_itemtwo').click();
  });
  // The row is looked up after the filter has been applied, since the wider list gives the jobs
  // new positions.
  const foreign = await rowOf(page, 'admin_maintenance');
  await longPress(page.getByTestId(foreign));
  await page.getByRole('button', { name: 'Terminate admin_m...' }).click();
  await expect(page.getByText('Restricted Access')).toBeVisible();
  // The refusal must also leave the job alone, so its state is checked as well as the message.
  await expect(page.getByTestId(foreign + '_jobState')).toHaveText('Running');

  // Cancel changes nothing; a right click offers the same actions, once, and leaves the list in place.
  await page.getByTestId(foreign).click({ button: 'right' });
  await expect(page.getByText('Job Actions')).toHaveCount(1);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Job Actions')).toHaveCount(0);
  await expect(page.getByTestId('search_joblist_input')).toBeVisible();
});

test('an expired token returns to the login form with the sort and filter choices removed', async ({
  page,
  portal,
}) => {
  // Starts with all four sort and filter choices stored, so that their absence at the end shows a
  // removal.
  await openSignedIn(page, portal, 'demo', {
    sortBy: 'jobName',
    selectedSort: 'indexTwo',
    selectedFilter: 'itemTwo',
    customUserFilter: 'all',
  });
  // Expiring the token on the server does not touch the page; the search below sends the query
  // that meets the refusal.
  await portal.control('POST', 'tokens/expire', { user: 'demo' });
  const search = page.getByTestId('search_joblist_input');
  await search.fill('beam');
  await search.press('Enter');
  await expect(page.getByText('Access token expired or invalid')).toBeVisible();
  // Storage is read once and without retrying, so the login form is awaited first.
  await expect(page.getByTestId('login_button')).toBeVisible();
  const kept = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('quillon.'))
      .sort(),
  );
  // The full list is compared, so a sort or filter key left behind fails just as a lost user name
  // or theme would. The keys are sorted because localStorage promises no order.
  expect(kept).toEqual([
    'quillon.analyticsUserPreference',
    'quillon.currentTheme',
    'quillon.serverName',
    'quillon.userName',
  ]);
});

test.describe('both looks', () => {
  for (const theme of ['White', 'Gray'] as const) {
    test(`the list and the sort and filter view in the ${theme} look, with no accessibility violations`, async ({
      page,
      portal,
    }, info) => {
      await openSignedIn(page, portal, 'demo', { currentTheme: theme });
      // The picture goes to this test's own output folder under a name with the theme. It is kept
      // for looking at and is not compared with anything.
      await page.screenshot({ path: info.outputPath(`joblist-${theme}.png`) });
      expect(await accessibilityViolations(page)).toEqual([]);
      await page.getByTestId('filter_button').click();
      // Choosing the custom user brings up its text field, so that the second scan covers the
      // field too.
      await page.getByTestId('filter_itemthree').click();
      await expect(page.getByTestId('filter_itemthree_input')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`sortfilter-${theme}.png`) });
      expect(await accessibilityViolations(page)).toEqual([]);
    });
  }
});
