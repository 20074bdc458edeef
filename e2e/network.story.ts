// The app on a network that comes and goes: the browser reaches the stand-in through the fault proxy.
import type { Page } from '@playwright/test';

import { jobQuery } from '../server/testing/harness';
import { expect, openJob, openSignedIn, rowNames, test, type Portal } from './fixtures';

const PAUSED = 'Live updates paused. Reconnecting…';
const RUNNING = { id: '1001.hpc-head01', name: 'cantilever_beam_long' };

/** The portal's own answer to the list's query of demo's jobs, whole. */
async function portalJobs(portal: Portal): Promise<{ jobId: string; jobName: string }[]> {
  const res = await fetch(portal.url + 'velmarra/api/storage/jobs/query', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', access_token: await portal.signIn('demo') },
    body: JSON.stringify(jobQuery({ owner: 'demo@%', size: 200 })),
  });
  return ((await res.json()) as { jobList: { jobId: string; jobName: string }[] }).jobList;
}

const liveNote = (page: Page) => page.getByTestId('live_note');

/**
 * Settles once the channel is back and the rows it fetches again have come, and a moment more. The channel's
 * request for the list's changes and that fetch travel on two connections: a job submitted in the few
 * milliseconds before the portal has taken the request may miss both, and show only at its next change.
 */
async function caughtUp(page: Page): Promise<void> {
  await page.waitForEvent('websocket', { timeout: 30_000 });
  await page.waitForResponse((r) => r.url().endsWith('/jobs/query'), { timeout: 30_000 });
  await page.waitForTimeout(500);
}

test('a list left open through a cut of 20 s shows every change made meanwhile, once, within 5 s of the heal', async ({
  page,
  portal,
  faultProxy: proxy,
}) => {
  test.setTimeout(90_000);
  await openSignedIn(page, portal, 'demo', {}, proxy);
  await expect(liveNote(page)).toHaveCount(0);
  const before = await portalJobs(portal);

  proxy.cut();
  await proxy.refuse();
  await expect(liveNote(page)).toHaveText(PAUSED);
  // Five jobs of the first page change and two are submitted while the browser cannot reach the portal.
  const changed = before.slice(1, 6);
  for (const j of changed)
    await portal.control('PATCH', `jobs/${encodeURIComponent(j.jobId)}`, { jobName: `${j.jobName}_moved` });
  for (const name of ['gap_one', 'gap_two'])
    await portal.control('POST', 'jobs', { user: 'demo', jobName: name });
  await page.waitForTimeout(20_000);
  await expect(liveNote(page)).toHaveText(PAUSED);

  await proxy.heal();
  const healed = Date.now();
  await expect(liveNote(page)).toHaveCount(0, { timeout: 5000 });
  const names = page.locator('[data-testid$="_jobName"]');
  await expect(names.filter({ hasText: /^gap_two$/ })).toHaveCount(1, {
    timeout: 5000 - (Date.now() - healed),
  });
  await expect(names.filter({ hasText: /^gap_one$/ })).toHaveCount(1);
  for (const j of changed) await expect(names.filter({ hasText: `${j.jobName}_moved` })).toHaveCount(1);
  expect(Date.now() - healed).toBeLessThan(5000);

  // The whole list is the portal's, each job once: the pages held, with the two new ones on top.
  const now = (await portalJobs(portal)).map((j) => j.jobName);
  expect(await rowNames(page)).toEqual(now.slice(0, 40));
});

test('a job detail left open through a cut shows the state its job reached meanwhile', async ({
  page,
  portal,
  faultProxy: proxy,
}) => {
  test.setTimeout(60_000);
  await openSignedIn(page, portal, 'demo', { selectedFilter: 'itemTwo', customUserFilter: 'all' }, proxy);
  await openJob(page, RUNNING.name);
  await expect(page.getByTestId('jobproperties_key_text_Job State_Running')).toBeVisible();

  proxy.cut();
  await proxy.refuse();
  await portal.control('PATCH', `jobs/${RUNNING.id}`, { jobState: 'C' });
  await page.waitForTimeout(8000);
  await expect(page.getByTestId('jobproperties_key_text_Job State_Running')).toBeVisible();

  await proxy.heal();
  await expect(page.getByTestId('jobproperties_key_text_Job State_Completed')).toBeVisible({ timeout: 8000 });
  await expect(page.getByTestId('jobfolder_title')).toContainText('Output');
});

const OFFLINE_AS_OF = /^Offline · as of \d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/;

test('started offline after one visit, the app shows the last known list and job marked offline, then the live list', async ({
  page,
  portal,
  faultProxy: proxy,
}) => {
  test.setTimeout(90_000);
  await openSignedIn(page, portal, 'demo', {}, proxy);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  const first = page.getByTestId('joblistitem_0_jobName');
  const firstName = (await first.textContent())!;
  // The visit opens the first job, so that its record is kept too.
  await first.click();
  await expect(page.getByTestId('jobproperties_key_text_Job Name_' + firstName)).toBeVisible();
  await page.getByTestId('settings_back').click();
  await expect(first).toHaveText(firstName);

  proxy.cut();
  await proxy.refuse();
  await page.reload();
  await expect(liveNote(page)).toHaveText(OFFLINE_AS_OF);
  await expect(page.getByTestId('joblistitem_0_jobName')).toHaveText(firstName);
  await expect(page.getByTestId('busy_overlay')).toHaveCount(0);
  await page.getByTestId('joblistitem_0_jobName').click();
  await expect(page.getByTestId('jobdetail_offline_note')).toHaveText(OFFLINE_AS_OF);
  await expect(page.getByTestId('jobproperties_key_text_Job Name_' + firstName)).toBeVisible();
  await page.getByTestId('settings_back').click();
  await expect(liveNote(page)).toHaveText(OFFLINE_AS_OF);

  // What changed meanwhile shows once the portal answers again, without a touch.
  const [job] = await portalJobs(portal);
  await portal.control('PATCH', `jobs/${encodeURIComponent(job.jobId)}`, { jobName: `${job.jobName}_back` });
  const back = caughtUp(page);
  await proxy.heal();
  await expect(liveNote(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('joblistitem_0_jobName')).toHaveText(`${job.jobName}_back`);
  // And it is live again.
  await back;
  await portal.control('POST', 'jobs', { user: 'demo', jobName: 'after_the_heal' });
  await expect(page.getByTestId('joblistitem_0_jobName')).toHaveText('after_the_heal');
});

test('stalled for 40 s: the line and the requests’ own timeouts say so, nothing spins for ever, and it recovers after the heal', async ({
  page,
  portal,
  faultProxy: proxy,
}) => {
  test.setTimeout(120_000);
  await openSignedIn(page, portal, 'demo', {}, proxy);
  const stalled = Date.now();
  proxy.stall();
  // The user asks for the list again while nothing answers.
  await page.getByTestId('refresh_button').click();
  // The channel's heart-beats find the connection dead; the refresh's request gives up at its timeout.
  await expect(liveNote(page)).toHaveText(PAUSED, { timeout: 35_000 });
  await expect(page.getByTestId('notice_text')).toHaveText('Unable to connect to the server.', {
    timeout: 35_000,
  });
  await expect(page.getByTestId('busy_overlay')).toHaveCount(0);
  await page.waitForTimeout(Math.max(0, 40_000 - (Date.now() - stalled)));
  await expect(page.getByTestId('busy_overlay')).toHaveCount(0);

  const back = caughtUp(page);
  await proxy.heal();
  await expect(liveNote(page)).toHaveCount(0, { timeout: 10_000 });
  await back;
  await portal.control('POST', 'jobs', { user: 'demo', jobName: 'after_the_stall' });
  await expect(page.getByTestId('joblistitem_0_jobName')).toHaveText('after_the_stall');
});
