// A new user's first minutes: the page, the consent question, the sign-in form, the job list.
import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** A first run asks for analytics consent once; these stories decline it. */
async function declineConsent(page: Page) {
  await expect(page.getByText('Help making Quillon better')).toBeVisible();
  await page.getByRole('button', { name: 'Deny', exact: true }).click();
  await expect(page.getByText('Help making Quillon better')).toBeHidden();
}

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
  await expect(page.getByTestId('login_button')).toHaveCount(0);
  expect(await stored(page, 'access_token')).toMatch(/^[0-9a-f]{48}$/);
  expect([await stored(page, 'serverName'), await stored(page, 'userName')]).toEqual([portal.url, 'demo']);
});

test('the demo switch fills in this server and the demo account', async ({ page, portal }) => {
  await page.goto('/');
  await declineConsent(page);
  await page.getByTestId('demo_switch').click();
  await expect(page.getByTestId('server_input')).toHaveValue(portal.url);
  await expect(page.getByTestId('usename_input')).toHaveValue('demo');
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

  await expect(page.getByTestId('login_message')).toHaveText('Incorrect Username or Password');
  expect(await stored(page, 'access_token')).toBeNull();
});
