// Stories of the settings screen and the menu's Help, in the browser build against the stand-in portal.
import type { Page } from '@playwright/test';

import { accessibilityViolations, expect, openSignedIn, test } from './fixtures';

/**
 * Computed styles give colours as rgb() text, so the expected ones are written that way: hex 3f,
 * 4e and 57 are 63, 78 and 87.
 */
const GRAY_TOP = 'rgb(63, 78, 87)'; // "#3f4e57", the Gray gradient's first colour
const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';

/**
 * Both entries sit in the menu behind the logout button. The wait for the menu's prompt keeps the
 * click from landing before the menu is open.
 */
async function openMenuEntry(page: Page, entry: 'Help' | 'Settings') {
  await page.getByTestId('logout_button').click();
  await expect(page.getByText('Please choose one of these:')).toBeVisible();
  await page.getByText(entry, { exact: true }).click();
}

async function openSettings(page: Page) {
  await openMenuEntry(page, 'Settings');
  await expect(page.getByTestId('settings_title')).toHaveText('Settings');
}

/**
 * Reads the colour once, without retrying; where the look may still be changing, wrap the call in
 * expect.poll.
 */
const colourOf = (page: Page, id: string) => page.getByTestId(id).evaluate((e) => getComputedStyle(e).color);

/** The colours the look paints behind the header: a gradient's first stop, or a plain colour. */
async function backgroundOf(page: Page, id: string): Promise<string> {
  return page.getByTestId(id).evaluate((e) => {
    // Starts at the element itself and climbs, since the title usually has no background and an
    // ancestor paints it. A background drawn by a sibling would not be found.
    for (let n: Element | null = e; n; n = n.parentElement) {
      const s = getComputedStyle(n);
      // Returns the whole gradient text, not only its first stop, so callers compare with
      // toContain.
      if (s.backgroundImage.startsWith('linear-gradient')) return s.backgroundImage;
      // rgba(0, 0, 0, 0) is how a transparent background is reported, so such an element is passed
      // over.
      if (s.backgroundColor !== 'rgba(0, 0, 0, 0)') return s.backgroundColor;
    }
    return 'none';
  });
}

/**
 * Gives the attribute's text, 'true' or 'false', or null if it is absent, as read at that moment.
 */
const checked = (page: Page, id: string) => page.getByTestId(id).getAttribute('aria-checked');

test('a preview changes only the settings screen; back leaves the stored look as it was', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal, 'demo', { currentTheme: 'White' });
  await openSettings(page);
  await expect(page.getByTestId('theme_indexone')).toHaveText('White Theme(Default)');
  // The label is spelt "Grey" while the stored value is 'Gray'; the two must not be mixed up when
  // a story sets or reads the look.
  await expect(page.getByTestId('theme_indextwo')).toHaveText('Grey Theme');
  expect([await checked(page, 'theme_indexone'), await checked(page, 'theme_indextwo')]).toEqual([
    'true',
    'false',
  ]);
  expect(await colourOf(page, 'settings_title')).toBe(BLACK);

  await page.getByTestId('theme_indextwo').click();
  await expect(page.getByTestId('theme_indextwo')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('theme_indexone')).toHaveAttribute('aria-checked', 'false');
  expect(await colourOf(page, 'settings_title')).toBe(WHITE);
  expect(await backgroundOf(page, 'settings_title')).toContain(GRAY_TOP);
  // The screen is already drawn in the new look, yet the storage must still say White: only Apply
  // writes it.
  expect(await page.evaluate(() => localStorage.getItem('quillon.currentTheme'))).toBe('White');

  await page.getByTestId('settings_back').click();
  await expect(page.getByTestId('joblist_title')).toBeVisible();
  expect(await colourOf(page, 'joblist_title')).toBe(BLACK);
  expect(await page.evaluate(() => localStorage.getItem('quillon.currentTheme'))).toBe('White');
  // Opening the settings again starts from the stored look, not the lost preview.
  await openSettings(page);
  await expect(page.getByTestId('theme_indexone')).toHaveAttribute('aria-checked', 'true');
});

test('Apply with the same look says so and stays', async ({ page, portal }) => {
  await openSignedIn(page, portal, 'demo', { currentTheme: 'White' });
  await openSettings(page);
  await page.getByTestId('settings_apply_btn').click();
  await expect(page.getByText('This is the current theme')).toBeVisible();
  // Nothing is applied, so the screen must not give way to a new job list as it does when the look
  // differs.
  await expect(page.getByTestId('settings_title')).toBeVisible();
});

test('Apply with the Gray look lands on a fresh job list alone, drawn in it, and a reload keeps it', async ({
  page,
  portal,
}, info) => {
  await openSignedIn(page, portal, 'demo', { currentTheme: 'White' });
  await openSettings(page);
  // The job list that opened the settings is still below them.
  await expect(page.getByTestId('joblist_title')).toHaveCount(1);
  // Chosen before the listener is added, so that the record begins with what Apply sets off.
  await page.getByTestId('theme_indextwo').click();
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Keeps only the portal's paths, cut to their last two parts: /velmarra/api/storage/jobs/query
    // becomes jobs/query. Requests for the app's own files are left out.
    if (path.startsWith('/velmarra/')) asked.push(path.split('/').slice(-2).join('/'));
  });
  await page.getByTestId('settings_apply_btn').click();

  await expect(page.getByTestId('joblistitem_0_jobName')).toBeVisible();
  await expect(page.getByTestId('busy_overlay')).toHaveCount(0);
  // The fresh list's first page leaves before the list is drawn, after the version check and before the
  // start-up requests, and only once.
  await expect.poll(() => asked.includes('storage/service')).toBe(true);
  expect(asked.slice(0, 2)).toEqual(['ql/version.json', 'jobs/query']);
  // A second query would mean that the list was fetched again after the page asked for ahead of
  // drawing.
  expect(asked.filter((p) => p === 'jobs/query')).toHaveLength(1);
  await expect(page.getByTestId('settings_title')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('quillon.currentTheme'))).toBe('Gray');
  await expect.poll(() => colourOf(page, 'joblist_title')).toBe(WHITE);
  expect(await backgroundOf(page, 'joblist_title')).toContain(GRAY_TOP);
  await page.screenshot({ path: info.outputPath('joblist-after-apply.png') });

  // The whole stack was replaced: neither the settings screen nor the job list that opened it is kept below.
  await expect(page.getByTestId('joblist_title')).toHaveCount(1);
  await page.reload();
  await expect(page.getByTestId('joblistitem_0_jobName')).toBeVisible();
  // Polled, because the rows can be visible before the title has its final colour.
  await expect.poll(() => colourOf(page, 'joblist_title')).toBe(WHITE);
  await openSettings(page);
  await expect(page.getByTestId('theme_indextwo')).toHaveAttribute('aria-checked', 'true');
});

test.describe('both looks', () => {
  // Each look has its own colours, so contrast has to be checked in both; one passing says nothing
  // about the other.
  for (const theme of ['White', 'Gray'] as const) {
    test(`the settings screen in the ${theme} look, with no accessibility violations`, async ({
      page,
      portal,
    }, info) => {
      await openSignedIn(page, portal, 'demo', { currentTheme: theme });
      await openSettings(page);
      await page.screenshot({ path: info.outputPath(`settings-${theme}.png`) });
      expect(await accessibilityViolations(page)).toEqual([]);
    });
  }
});

test('Help opens the portal’s own user guide in a new tab', async ({ page, portal, context }) => {
  await openSignedIn(page, portal);
  // The wait begins before the click and is awaited after it, so a tab that opens at once is not
  // missed.
  const opened = context.waitForEvent('page');
  await openMenuEntry(page, 'Help');
  const help = await opened;
  await help.waitForLoadState();
  expect(help.url()).toBe(`${portal.url}help/2020.3/`);
  await expect(help.getByRole('heading', { level: 1 })).toHaveText('Quillon user guide');
  await expect(help.getByRole('link', { name: 'The White and Gray looks' })).toBeVisible();
  // Checks the guide's own page, not the app's.
  expect(await accessibilityViolations(help)).toEqual([]);
  // The app stays where it was.
  await expect(page.getByTestId('joblist_title')).toBeVisible();
});
