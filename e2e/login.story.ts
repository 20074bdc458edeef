// A new user's first minutes: the page, the consent question, the sign-in form, the job list.
import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** A first run asks for analytics consent once; these stories decline it. */
async function declineConsent(page: Page) {
  await expect(page.getByText('Help making Quillon better')).toBeVisible();
  await page.getByRole('button', { name: 'Deny', exact: true }).click();
  await expect(page.getByText('Help making Quillon better')).toBeHidden();
}

/**
 * The function runs in the browser, where the story's variables don't exist, so the key is handed
 * over as an argument. A key that isn't stored reads as null, which the wrong-password story
 * relies on.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('quillon.' + k), key);

test('the page loads and shows the login scene', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle(/Quillon/);
  await expect(page.getByText('Login', { exact: true }).first()).toBeVisible();
});

test('signing in through the form with the demo account reaches the job list', async ({ page, portal }) => {
  await page.goto('/');
  await declineConsent(page);
  await page.getByTestId('server_input').fill(portal.url);
  await page.getByTestId('usename_input').fill('demo');
  await page.getByTestId('password_input').fill('demo');
  await page.getByTestId('login_button').click();

  await expect(page.getByText('Quillon', { exact: true }).first()).toBeVisible();
  // This check retries until the form has left the page, so the storage reads below, which don't
  // retry, come after the sign-in.
  await expect(page.getByTestId('login_button')).toHaveCount(0);
  expect(await stored(page, 'access_token')).toMatch(/^[0-9a-f]{48}$/);
  expect([await stored(page, 'serverName'), await stored(page, 'userName')]).toEqual([portal.url, 'demo']);
});

test('the job list is drawn ahead while the form waits, hidden and asking nothing; a sign-in shows it', async ({
  page,
}) => {
  // Recording starts before the first navigation, so a request made during loading is caught too.
  // Paths beginning with neither /velmarra/ nor /storage/ are left out, or the app's own scripts
  // would spoil the empty list expected below.
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/^\/(velmarra|storage)\//.test(path)) asked.push(path);
  });
  await page.goto('/');
  await declineConsent(page);
  // Beginning with the form loads the code after sign-in, which draws the job list out of sight.
  await page.getByTestId('demo_switch').click();
  const search = page.getByTestId('search_joblist_input');
  await expect(search).toBeAttached();
  await expect(search).toBeHidden();
  // A role query skips what is hidden from assistive technology, so a count of 0 means a screen
  // reader doesn't meet the list's controls behind the form.
  await expect(page.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
  // The network has to fall quiet first: an empty list read at once could just mean that a request
  // was still to come.
  await page.waitForLoadState('networkidle');
  expect(asked).toEqual([]);
  await expect(page).toHaveURL(/\/login$/);

  await page.getByTestId('login_button').click();
  await expect(page.getByTestId('joblistitem_0_jobName')).toBeVisible();
  await expect(search).toBeVisible();
  await expect(page).toHaveURL(/\/jobs$/);
  // The first three requests are compared in order: token, version, then the job query. Later ones
  // are left open.
  expect(asked.slice(0, 3)).toEqual([
    expect.stringMatching(/oauth2\/token$/),
    expect.stringMatching(/version\.json$/),
    expect.stringMatching(/storage\/jobs\/query$/),
  ]);
});

test('the demo switch fills in this server and the demo account', async ({ page, portal }) => {
  await page.goto('/');
  await declineConsent(page);
  await page.getByTestId('demo_switch').click();
  await expect(page.getByTestId('server_input')).toHaveValue(portal.url);
  await expect(page.getByTestId('usename_input')).toHaveValue('demo');
  // No password is typed in this story, so getting past the form shows that the switch supplied it
  // as well.
  await page.getByTestId('login_button').click();

  await expect(page.getByText('Quillon', { exact: true }).first()).toBeVisible();
  expect(await stored(page, 'access_token')).toMatch(/^[0-9a-f]{48}$/);
});

test("a wrong password keeps the form with the server's verdict", async ({ page, portal }) => {
  await page.goto('/');
  await declineConsent(page);
  await page.getByTestId('server_input').fill(portal.url);
  await page.getByTestId('usename_input').fill('demo');
  await page.getByTestId('password_input').fill('not-the-password');
  await page.getByTestId('login_button').click();

  // The message is awaited first, because the token is also missing before the server has
  // answered, and the null check would then prove nothing.
  await expect(page.getByTestId('login_message')).toHaveText('Incorrect Username or Password');
  expect(await stored(page, 'access_token')).toBeNull();
});
