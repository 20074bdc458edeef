// What a screen-reader and keyboard user meets in the browser build: names in words, dialogs that hold the
// focus, and screens that reflow in a narrow or zoomed window.
import type { Locator, Page } from '@playwright/test';

import { accessibilityViolations, expect, openJob, openSignedIn, test } from './fixtures';

const COMPLETED = 'wing_flutter_analysis';
const ALL_JOBS = { selectedFilter: 'itemTwo', customUserFilter: 'all' };

async function checkScreen(page: Page) {
  expect(await accessibilityViolations(page)).toEqual([]);
}

/** Presses Tab (or Shift+Tab) a number of times, and says where the focus was after each press. */
async function tabInside(page: Page, dialog: Locator, presses: number, back = false): Promise<boolean[]> {
  const inside: boolean[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    inside.push(await dialog.evaluate((d) => d.contains(document.activeElement)));
  }
  return inside;
}

async function expectFocusHeld(page: Page, dialog: Locator) {
  await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  expect(await tabInside(page, dialog, 6)).toEqual(Array(6).fill(true));
  expect(await tabInside(page, dialog, 6, true)).toEqual(Array(6).fill(true));
}

/** A dialog with a Cancel: shown, clean, holding the focus; Escape closes it and the focus is back on its opener. */
async function expectEscapeReturns(page: Page, dialog: Locator, opener: Locator) {
  await expect(dialog).toBeVisible();
  await checkScreen(page);
  await expectFocusHeld(page, dialog);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
}

test('the consent question is a named dialog that keeps Tab inside and gives the page back when answered', async ({
  page,
}) => {
  await page.goto('/');
  const dialog = page.getByRole('alertdialog', { name: 'Help making Quillon better' });
  await expect(dialog).toBeVisible();
  await checkScreen(page);
  await expectFocusHeld(page, dialog);
  // It has no Cancel: Escape leaves it as it is, and the form behind cannot be reached.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('server_input')).not.toBeFocused();
  expect(await page.getByTestId('server_input').evaluate((e) => e.closest('[inert]') !== null)).toBe(true);
  await dialog.getByRole('button', { name: 'Deny' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('[inert]')).toHaveCount(0);
  await page.getByTestId('server_input').focus();
  await expect(page.getByTestId('server_input')).toBeFocused();
});

for (const theme of ['White', 'Gray']) {
  test(`the ${theme} job list: rows named by their shown texts, each where it stands in the list`, async ({
    page,
    portal,
  }) => {
    await openSignedIn(page, portal, 'demo', { currentTheme: theme });
    await checkScreen(page);
    const rows = page.locator('[role="listitem"]');
    const count = await rows.count();
    expect(count).toBeGreaterThan(5);
    for (let i = 0; i < 5; i++) {
      const row = page.getByTestId(`joblistitem_${i}`);
      const jobName = await page.getByTestId(`joblistitem_${i}_jobName`).textContent();
      const state = await page.getByTestId(`joblistitem_${i}_jobState`).textContent();
      const created = await page.getByTestId(`joblistitem_${i}_creationTime`).textContent();
      await expect(row).toHaveAccessibleName(`${jobName} ${state} ${created}`);
      await expect(page.getByTestId(`joblistitem_${i}_actions`)).toHaveAccessibleName(
        `Actions for ${jobName}`,
      );
      await expect(rows.nth(i)).toHaveAttribute('aria-posinset', String(i + 1));
    }
    // Twenty rows and "Load More Jobs..." after them.
    await expect(rows.first()).toHaveAttribute('aria-setsize', '21');
    await expect(rows.last()).toHaveAttribute('aria-posinset', '21');
    await expect(page.getByRole('button', { name: 'Refresh', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sort and filter' })).toBeVisible();
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Quillon');
  });

  test(`the ${theme} sheets and dialogs of the job list and the job detail hold the focus and give it back`, async ({
    page,
    portal,
  }) => {
    await openSignedIn(page, portal, 'demo', { ...ALL_JOBS, currentTheme: theme });
    // The menu: a sheet named by its title; Escape is its cancel entry, and the focus returns to the button.
    const menu = page.getByRole('button', { name: 'Menu' });
    await menu.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Please choose one of these:' });
    await expectEscapeReturns(page, sheet, menu);

    // A row's actions from the keyboard (Shift+F10, the context-menu key): the alert's Escape is its Cancel.
    const row = page.getByTestId('joblistitem_0');
    await row.focus();
    await page.keyboard.press('Shift+F10');
    const actions = page.getByRole('alertdialog', { name: 'Job Actions' });
    await expectEscapeReturns(page, actions, row);
    // The row's actions button opens the same, and takes the focus back.
    const more = page.getByTestId('joblistitem_0_actions');
    await more.click();
    await expectEscapeReturns(page, actions, more);

    // The job detail's three tabs, then a file's sheet and the download dialog.
    await openJob(page, COMPLETED);
    await checkScreen(page);
    await page.getByTestId('jobinput_title').click();
    await expect(page.getByTestId(/^inputFile_/).first()).toBeVisible();
    await checkScreen(page);
    await page.getByTestId('jobfolder_title').click();
    const file = page.getByTestId('jobfolderfile_job.out');
    await expect(file).toHaveAccessibleName(/^job\.out demo \d\d\/\d\d\/\d{4} [\d:]+ [\d.]+ (Bytes|KB)$/);
    // The folder's drawn files are the list's items, each with its place among them (only a window is drawn).
    const places = await page
      .locator('[role="listitem"]')
      .locator('visible=true')
      .evaluateAll((els) =>
        els.map((e) => [e.getAttribute('aria-posinset'), e.getAttribute('aria-setsize')]),
      );
    expect(places.map(([at]) => Number(at))).toEqual(places.map((_, i) => i + 1));
    expect(new Set(places.map(([, size]) => size)).size).toBe(1);
    expect(Number(places[0][1])).toBeGreaterThanOrEqual(places.length);
    await expect(page.getByTestId(`jobfolderfile_job.out`)).toBeVisible();
    await checkScreen(page);
    // The file's actions button: the sheet opens on its first choice, and Escape gives the focus back.
    const fileMore = page.getByRole('button', { name: 'Actions for job.out' });
    await expect(fileMore).toHaveAttribute('data-testid', 'actions_jobfolderfile_job.out');
    await fileMore.click();
    const fileSheet = page.getByRole('dialog', { name: 'Please choose one of these:' });
    await expect(fileSheet.getByRole('button').first()).toBeFocused();
    await expectEscapeReturns(page, fileSheet, fileMore);
    await file.click({ button: 'right' });
    await expectFocusHeld(page, fileSheet);
    await portal.control('POST', 'faults', { call: 'fileDownload', delayMs: 4000, times: 1 });
    const download = page.waitForEvent('download');
    await fileSheet.getByRole('button', { name: 'Share' }).click();
    const preparing = page.getByRole('dialog', { name: 'Preparing' });
    await expect(preparing).toBeVisible();
    await checkScreen(page);
    await expectFocusHeld(page, preparing);
    await download;
    await expect(preparing).toHaveCount(0);
    await expect(page.locator('[inert]')).toHaveCount(0);
  });
}

test('with less motion asked for, spinners stand still and a notice appears in place, clear of the focus', async ({
  page,
  portal,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await portal.control('POST', 'faults', { call: 'jobRecord', delayMs: 2000, times: 1 });
  await page.locator('[data-testid$="_jobName"]').first().click();
  const spinner = page.getByLabel('Loading', { exact: true });
  await expect(spinner).toBeVisible();
  const played = await spinner.evaluate((e) =>
    [e, ...e.querySelectorAll('*')].map((x) => parseFloat(getComputedStyle(x).animationDuration)),
  );
  expect(Math.max(...played)).toBeLessThan(0.001);
  await page.getByTestId('settings_back').click();

  // The Apply button sits low on the settings screen; the notice it brings shows at the top, at once.
  await page.getByTestId('logout_button').click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.setViewportSize({ width: 412, height: 330 });
  const apply = page.getByTestId('settings_apply_btn');
  await apply.focus();
  await page.keyboard.press('Enter');
  const notice = page.getByText('This is the current theme');
  await expect(notice).toBeVisible();
  // The notice is drawn once, unseen (opacity 0), before it is placed; it counts as shown once it is opaque.
  await notice.evaluate(
    (e) =>
      new Promise<void>((resolve) => {
        const opaque = () => {
          for (let x: Element | null = e; x; x = x.parentElement)
            if (getComputedStyle(x).opacity !== '1') return false;
          return true;
        };
        const check = () => (opaque() ? resolve() : requestAnimationFrame(check));
        check();
      }),
  );
  const at = await notice.boundingBox();
  await page.waitForTimeout(100);
  expect(await notice.boundingBox()).toEqual(at);
  const button = (await apply.boundingBox())!;
  expect(at!.y + at!.height <= button.y || at!.y >= button.y + button.height).toBe(true);
  await expect(apply).toBeFocused();
});

test.describe('in a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the list in its column and the menu as a panel pass the same checks', async ({ page, portal }) => {
    await openSignedIn(page, portal, 'demo');
    await checkScreen(page);
    // Each row's actions button in sight at the row's end, inside the column.
    const more = page.getByTestId('joblistitem_0_actions');
    const row = (await page.getByTestId('joblistitem_0').boundingBox())!;
    const button = (await more.boundingBox())!;
    expect(button.x).toBeGreaterThanOrEqual(row.x + row.width);
    expect(button.x + button.width).toBeLessThanOrEqual(1280);
    await more.click();
    await expectEscapeReturns(page, page.getByRole('alertdialog', { name: 'Job Actions' }), more);
    const menu = page.getByRole('button', { name: 'Menu' });
    await menu.click();
    const sheet = page.getByRole('dialog', { name: 'Please choose one of these:' });
    await expectEscapeReturns(page, sheet, menu);
  });
});
