// A browser that reports a language `Intl` cannot use (a POSIX "C", none, a made-up tag) still draws every
// screen, with dates as the app writes them and the chart's numbers in English.
import type { Page } from '@playwright/test';

import { expect, openJob, openSignedIn, test } from './fixtures';

const COMPLETED = 'wing_flutter_analysis';
const ALL_JOBS = { selectedFilter: 'itemTwo', customUserFilter: 'all' };
const visible = (page: Page, id: string) => page.getByTestId(id).locator('visible=true');

for (const language of ['C', '', 'x-invalid']) {
  test(`with the browser's language ${JSON.stringify(language)} every screen draws`, async ({
    page,
    portal,
  }) => {
    // Init scripts run before the page's own scripts and again at every load, so the tag is also
    // in place after the later goto to the settings. For "" the list becomes [""].
    await page.addInitScript((tag) => {
      Object.defineProperty(navigator, 'language', { configurable: true, get: () => tag });
      Object.defineProperty(navigator, 'languages', { configurable: true, get: () => [tag] });
    }, language);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page, portal, 'demo', ALL_JOBS);
    // The getter above returns the tag, so reading 'en' here means the property has been replaced
    // since, which `configurable: true` allows.
    expect(await page.evaluate(() => navigator.language)).toBe('en');
    await expect(visible(page, 'joblistitem_0_creationTime')).toHaveText(/\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d/);

    await openJob(page, COMPLETED);
    await expect(page.getByText('Job State', { exact: true }).locator('visible=true')).toBeVisible();
    await visible(page, 'jobinput_title').click();
    await visible(page, 'jobfolder_title').click();
    // The delay keeps the mouse button down for 800 ms, a long press, which brings up the choices
    // with "Plot" among them.
    await visible(page, 'jobfolderfile_result.tmv').click({ delay: 800 });
    await page.getByText('Plot', { exact: true }).click();
    await expect(page.getByTestId('charts_title')).toHaveText('Chart Results');
    // The axes' numbers, written by the chart library's own formatter.
    await expect(page.locator('.u-legend .u-series')).toHaveCount(4);
    await page.mouse.move(0, 0);
    const over = (await page.locator('.u-over').boundingBox())!;
    await page.mouse.move(over.x + over.width / 2, over.y + over.height / 2);
    // Accepts "1,234.5", "-0.02" or ".5". The "--" of a legend without a hover does not match, nor
    // do digits of another script.
    await expect(page.locator('.u-legend .u-series').nth(1).locator('.u-value')).toHaveText(
      /^-?[\d,]*\.?\d+$/,
    );

    await page.goto('/settings');
    await expect(visible(page, 'settings_title')).toHaveText('Settings');
    await expect(page.getByText('This screen could not be loaded.')).toHaveCount(0);
    // Holds the uncaught exceptions of the whole walk, since the listener was added before
    // sign-in.
    expect(errors).toEqual([]);
  });
}
