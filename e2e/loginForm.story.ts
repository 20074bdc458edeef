// The sign-in form as a new user meets it: the consent question, a mistyped address, signing in, coming back.
import { type Page } from '@playwright/test';

import { accessibilityViolations, expect, test } from './fixtures';

/**
 * Gives null for a key that was never stored. The app may write a little after the screen changes,
 * so most callers poll.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('quillon.' + k), key);

/** Stores values before the app's first script runs, as an earlier run would have left them. */
async function storeBeforeStart(page: Page, values: Record<string, string>) {
  // The script runs again at every page load, before the page's own scripts.
  await page.addInitScript((v) => {
    // Session storage outlives a reload in the same tab, so the mark keeps a second load from
    // putting the old values back over what the app has stored since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, value] of Object.entries(v)) localStorage.setItem('quillon.' + k, value);
  }, values);
}

/** Whether the page draws the Gray look's gradient (its dark top colour #3f4e57). */
const drawsGrayGradient = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('div')].some((d) =>
      getComputedStyle(d).backgroundImage.includes('rgb(63, 78, 87)'),
    ),
  );

test('a new user: consent, a mistyped address, signing in, and the next visit skips the form', async ({
  page,
  portal,
}) => {
  await page.goto('/');
  await expect(page.getByText('Help making Quillon better')).toBeVisible();
  await page.getByRole('button', { name: 'Allow', exact: true }).click();
  await expect(page.getByText('Help making Quillon better')).toBeHidden();
  await expect.poll(() => stored(page, 'analyticsUserPreference')).toBe('Allow');
  // Stored although the user has picked no look: White is what a first visit starts with.
  await expect.poll(() => stored(page, 'currentTheme')).toBe('White');

  await expect(page.getByTestId('server_input')).toHaveValue('http://');
  await page.getByTestId('server_input').fill('http://portal:8080/');
  await page.getByTestId('usename_input').fill('demo');
  await page.getByTestId('password_input').fill('demo');
  await page.getByTestId('login_button').click();
  await expect(page.getByTestId('login_message')).toHaveText('Invalid Url.');

  // Focusing a field clears the message; the address typed without its final "/" gets one.
  await page.getByTestId('server_input').fill(portal.url.slice(0, -1));
  await expect(page.getByTestId('login_message')).toHaveText('');
  await page.getByTestId('login_button').click();
  await expect(page.getByTestId('login_button')).toHaveCount(0);
  await expect(page.getByText('Quillon', { exact: true }).first()).toBeVisible();
  // The address was typed without its last character, the final "/", and must be stored with it,
  // equal to portal.url.
  expect(await stored(page, 'serverName')).toBe(portal.url);

  // Nothing is seeded in this story, so what the reload finds was stored by the app itself: no
  // form and no second question.
  await page.reload();
  await expect(page.getByText('Quillon', { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('server_input')).toHaveCount(0);
  await expect(page.getByText('Help making Quillon better')).toHaveCount(0);
});

test('the demo switch on a page at http://localhost:PORT/ signs in to that page', async ({
  page,
  portal,
}) => {
  const url = new URL(portal.url);
  // Only the host name changes and the port stays, so the same portal is reached under another
  // origin, with a local storage of its own.
  url.hostname = 'localhost';
  await storeBeforeStart(page, { analyticsUserPreference: 'Deny' });
  const loopbackOnly: string[] = [];
  page.on('request', (r) => loopbackOnly.push(new URL(r.url()).hostname));
  await page.goto(url.href);
  await page.getByTestId('demo_switch').click();
  await expect(page.getByTestId('server_input')).toHaveValue(url.href);
  await page.getByTestId('login_button').click();
  await expect(page.getByTestId('joblistitem_0_jobName')).toBeVisible();
  expect(await stored(page, 'serverName')).toBe(url.href);
  // A set, as the number of requests does not matter: a single one to another host would add a
  // second member and fail.
  expect(new Set(loopbackOnly)).toEqual(new Set(['localhost']));
});

test('a signed-out user finds the last server and user name, an empty password and no question', async ({
  page,
  portal,
}) => {
  // A server and a user name are seeded but nothing of a session, so the form must appear, filled
  // in as far as these values go.
  await storeBeforeStart(page, {
    serverName: portal.url,
    userName: 'demo',
    analyticsUserPreference: 'Deny',
    currentTheme: 'White',
  });
  await page.goto('/');
  await expect(page.getByTestId('server_input')).toHaveValue(portal.url);
  await expect(page.getByTestId('usename_input')).toHaveValue('demo');
  await expect(page.getByTestId('password_input')).toHaveValue('');
  await expect(page.getByText('Help making Quillon better')).toHaveCount(0);
  await expect(page.getByTestId('version_display')).toHaveText(/Version 2020\.3\.1/);
});

test.describe('both looks', () => {
  for (const theme of ['White', 'Gray'] as const) {
    test(`the form in the ${theme} look, with no accessibility violations`, async ({ page }, info) => {
      await storeBeforeStart(page, { analyticsUserPreference: 'Deny', currentTheme: theme });
      await page.goto('/');
      await expect(page.getByTestId('logo_text')).toBeVisible();
      await expect(page.getByTestId('server_input')).toBeVisible();
      // Checks both ways: the gradient must be there in the Gray look and must be missing in the
      // White one.
      expect(await drawsGrayGradient(page)).toBe(theme === 'Gray');
      await page.screenshot({ path: info.outputPath(`login-${theme}.png`) });

      expect(await accessibilityViolations(page)).toEqual([]);
    });
  }
});

test('on a desktop window the form is a centred column', async ({ page }) => {
  await storeBeforeStart(page, { analyticsUserPreference: 'Deny' });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  const box = await page.getByTestId('login_button').boundingBox();
  // boundingBox gives null for an element that is not visible; checked first, so the lines below
  // can rely on a box.
  expect(box).not.toBeNull();
  expect(box!.width).toBeLessThanOrEqual(420);
  // The middle of a 1280 pixel window is 640. A button 420 wide starting at 430 has its centre at
  // 430 + 210 = 640; two pixels either way are allowed for rounding.
  expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThanOrEqual(2);
});

test('pressing Enter again while the answer is awaited sends no second token request', async ({
  page,
  portal,
}) => {
  await storeBeforeStart(page, { analyticsUserPreference: 'Deny' });
  // Each token request waits, so a second one sent by mistake would be seen while the first is awaited.
  await portal.control('POST', 'faults', { call: 'token', delayMs: 1500, times: 2 });
  const tokenRequests: string[] = [];
  page.on('request', (r) => {
    // Recorded as the request is sent, not when it is answered, so the delay cannot hide a second
    // one.
    if (r.method() === 'POST' && r.url().endsWith('oauth2/token')) tokenRequests.push(r.url());
  });
  await page.goto('/');
  await page.getByTestId('server_input').fill(portal.url);
  await page.getByTestId('usename_input').fill('demo');
  await page.getByTestId('password_input').fill('demo');
  await page.getByTestId('password_input').press('Enter');
  // The second Enter must fall while the first request is still waiting, and the busy mark shows
  // that it is. Pressed sooner, it might come before the first had been taken up.
  await expect(page.locator('[aria-busy="true"]')).toBeVisible();
  await page.getByTestId('password_input').press('Enter');

  await expect(page.getByText('Quillon', { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('login_button')).toHaveCount(0);
  // Counted after the sign-in has finished, when a request caused by the second Enter would long
  // have been recorded.
  expect(tokenRequests).toHaveLength(1);
});
