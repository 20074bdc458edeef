// Stories of several tabs of the app in one browser: one stored session, which every tab follows, and nothing
// a tab does goes on for a user it no longer shows.
import type { Page } from '@playwright/test';

import { expect, openSignedIn, test } from './fixtures';

const COMPLETED = { id: '1002.hpc-head01', name: 'wing_flutter_analysis' };
const ALL_JOBS = { selectedFilter: 'itemTwo', customUserFilter: 'all' };
const BIG_FILE = `/stage/demo/${COMPLETED.id}/output/limit_exact.bin`;

const visible = (page: Page, id: string) => page.getByTestId(id).locator('visible=true');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('quillon.' + k), key);

async function signOut(page: Page) {
  await visible(page, 'logout_button').click();
  await page.getByText('Logout', { exact: true }).click();
  await expect(page.getByTestId('server_input')).toBeVisible();
}

async function signInWithForm(page: Page, server: string, user: string) {
  await page.getByTestId('server_input').fill(server);
  await page.getByTestId('usename_input').fill(user);
  await page.getByTestId('password_input').fill(user);
  await page.getByTestId('login_button').click();
  await expect(page.getByTestId('joblistitem_0_jobName')).toBeVisible();
}

/** The token each request and socket of a tab carries, in the order they leave. */
function tokensOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const h = r.headers();
    const token =
      h.access_token ?? h['access-token'] ?? /jobservice-websocket[^?]*\?([0-9a-f]+)/.exec(r.url())?.[1];
    if (token) seen.push(token);
  });
  page.on('websocket', (ws) => {
    const token = /\?([0-9a-f]+)/.exec(ws.url())?.[1];
    if (token) seen.push(token);
  });
  return seen;
}

test("a sign-in in one tab replaces the other tab's session: it drops what it shows and follows, never mixing the two", async ({
  page: a,
  portal,
  context,
}) => {
  await openSignedIn(a, portal, 'demo', ALL_JOBS);
  const b = await context.newPage();
  await b.goto('/jobs');
  await expect(b.getByTestId('joblistitem_0_jobName')).toBeVisible();

  // B signs out, and A follows; B signs in as alice while A stays on its sign-in page.
  await signOut(b);
  await expect(a.getByTestId('server_input')).toBeVisible();
  const sent = tokensOf(b);
  await signInWithForm(b, portal.url, 'alice');
  const alice = (await stored(b, 'access_token'))!;
  await expect(a.getByTestId('server_input')).toBeVisible();
  await expect(b.getByTestId('joblist_title')).toBeVisible();

  // A signs in as demo: B leaves alice's screens for demo's job list, and says why.
  await signInWithForm(a, portal.url, 'demo');
  const demo = (await stored(a, 'access_token'))!;
  expect(demo).not.toBe(alice);
  await expect(b.getByText(`Signed in as demo on ${portal.url} in another tab.`)).toBeVisible();
  await expect(visible(b, 'joblist_title')).toBeVisible();
  await expect(b.getByTestId('joblistitem_0_jobName')).toBeVisible();
  // A refresh in B is demo's now.
  await b.getByRole('button', { name: 'Refresh' }).click();
  await expect(b.getByTestId('joblistitem_0_jobName')).toBeVisible();
  await b.waitForLoadState('networkidle');

  // Alice's requests first, with her token only; then demo's, and none of alice's after the first of them.
  const firstDemo = sent.indexOf(demo);
  expect(sent.indexOf(alice)).toBe(0);
  expect(firstDemo).toBeGreaterThan(0);
  expect(new Set(sent.slice(0, firstDemo))).toEqual(new Set([alice]));
  expect(new Set(sent.slice(firstDemo))).toEqual(new Set([demo]));
});

test('a sign-out in another tab stops a slow download: nothing is saved and nothing is shared', async ({
  page: a,
  portal,
  context,
}) => {
  await openSignedIn(a, portal, 'demo', ALL_JOBS);
  const b = await context.newPage();
  let saved = 0;
  b.on('download', () => saved++);
  await b.goto(`/jobs/${encodeURIComponent(COMPLETED.id)}/files?path=${encodeURIComponent(BIG_FILE)}`);
  await expect(visible(b, 'fileviewer_share_button')).toBeVisible();
  // A slow portal: the 20 MiB would take five seconds.
  await portal.control('POST', 'faults', {
    call: 'fileDownload',
    body: 'x',
    bodyBytes: 20 * 1024 * 1024,
    bytesPerSecond: 4 * 1024 * 1024,
    times: 1,
  });
  const failed = b.waitForEvent('requestfailed', (r) => r.url().includes('/files/downloadMulti'));
  await visible(b, 'fileviewer_share_button').click();
  await expect(b.getByText('Preparing', { exact: true })).toBeVisible();
  const progress = b.locator('[aria-label="Preparing"][role="progressbar"]');
  await expect.poll(async () => Number(await progress.getAttribute('aria-valuenow'))).toBeGreaterThan(0);

  await signOut(a);
  await expect(b.getByTestId('server_input')).toBeVisible();
  // The download's request was given up, not read to its end.
  await failed;
  // Past the time the whole file would have taken: no file, no share, no error told on the sign-in page.
  await b.waitForTimeout(5000);
  expect(saved).toBe(0);
  await expect(b.getByText('File Share Error.')).toHaveCount(0);
  await expect(b.getByText('Preparing', { exact: true })).toHaveCount(0);
});
