// The live job list under a cluster whose clock moves every second, loaded page by page.
import type { Page } from '@playwright/test';

import { jobQuery } from '../server/testing/harness';
import { expect, openSignedIn, rowNames, test, type Portal } from './fixtures';

async function idle(page: Page) {
  await expect(page.getByTestId('busy_overlay')).toHaveCount(0);
}

/** Moves the stand-in's clock on by a second, every second, until the returned stop is awaited. */
function runClock(portal: Portal): () => Promise<void> {
  let running = true;
  const ticking = (async () => {
    while (running) {
      await portal.control('POST', 'clock/step', { ms: 1000 });
      await new Promise((r) => setTimeout(r, 1000));
    }
  })();
  return async () => {
    running = false;
    await ticking;
  };
}

/** The portal's own answer to the list's query, whole. */
async function portalNames(portal: Portal, sortBy: string): Promise<string[]> {
  const res = await fetch(portal.url + 'velmarra/api/storage/jobs/query', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', access_token: await portal.signIn('demo') },
    body: JSON.stringify(jobQuery({ sortBy, owner: 'demo@%', size: 200 })),
  });
  return ((await res.json()) as { jobList: { jobName: string }[] }).jobList.map((j) => j.jobName);
}

for (const [sortBy, selectedSort] of [
  ['creationTime', 'indexOne'],
  ['jobName', 'indexTwo'],
]) {
  test(`sorted by ${sortBy}, every job shows once and in the portal's order while the cluster moves`, async ({
    page,
    portal,
  }) => {
    test.setTimeout(120_000);
    await openSignedIn(page, portal, 'demo', { sortBy, selectedSort });
    const stop = runClock(portal);
    try {
      // Jobs on pages not loaded yet change meanwhile and are pushed to the list.
      await page.waitForTimeout(3000);
      const more = page.getByTestId('joblistitem_loadmore');
      while ((await more.count()) > 0) {
        await more.click();
        await idle(page);
        await page.waitForTimeout(2000);
      }
      await page.waitForTimeout(2000);
    } finally {
      await stop();
    }
    // The last step's pushes reach the list.
    await page.waitForTimeout(1000);
    const expected = await portalNames(portal, sortBy);
    expect(expected.length).toBeGreaterThan(40);
    expect(await rowNames(page)).toEqual(expected);
  });
}
