// The browser build in a desk's window: one face on every screen, a centred column, sheets as panels, a chart
// legend that stays put, dialogs in the app's colours, and a whole session that leaves the console clean.
import type { Locator, Page } from '@playwright/test';

import { expect, openSignedIn, test } from './fixtures';

const WIDE = { width: 1280, height: 800 };
const COMPLETED = 'wing_flutter_analysis';
const ALL_JOBS = { selectedFilter: 'itemTwo', customUserFilter: 'all' };
const SHEET = 'Please choose one of these:';
const FACE = 'Noto Sans';

/** A control by its id, whether the id is its label or its test id. */
const byId = (page: Page, id: string) =>
  page.locator(`[data-testid="${id}"], [aria-label="${id}"]`).filter({ visible: true }).first();

/**
 * Every piece of text on the page whose face is not the app's: elements holding text of their own and the
 * text fields. Icons draw in the icon font and the file viewer's page in a monospaced face, on purpose.
 */
function foreignFaces(page: Page, where: string): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's constants, so the face and
  // the screen's name travel as its argument.
  return page.evaluate(
    ({ face, where }) => {
      const odd: string[] = [];
      for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
        // What a field shows is its value or placeholder, not a text node, so fields are picked by
        // type here; the own-text test below would pass them over.
        const field =
          el instanceof HTMLTextAreaElement ||
          (el instanceof HTMLInputElement &&
            ['text', 'search', 'password', 'email', 'url'].includes(el.type));
        // Node type 3 is a text node. Counting direct, non-blank text alone keeps a container from
        // being reported for the text of its children.
        const ownText = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim());
        if (!(field || ownText) || el.closest('noscript')) continue;
        if (el.closest('[aria-label="fileviewer_filecontent"], [data-testid="fileviewer_filecontent"]'))
          continue;
        // The computed family is a list: `"Noto Sans", sans-serif` becomes `Noto Sans` once cut at
        // the comma and stripped of its quotes.
        const first = getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/["']/g, '');
        if (first !== face && first !== 'Mosaik_font_icons')
          odd.push(
            `${where}: "${(el.textContent || el.getAttribute('placeholder') || '').slice(0, 30)}" in ${first}`,
          );
      }
      return odd;
    },
    { face: FACE, where },
  );
}

/** Presses and holds, as a finger would. */
async function pressAndHold(page: Page, target: Locator) {
  // Raw mouse moves use window coordinates and do not scroll, so the target must already be in
  // view. An element that is not drawn has no box, and the next line would then throw.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * Starts from the job list and ends on the job's detail screen with the folder tab open and the
 * result file showing, which is what the callers press next.
 */
async function openCompleted(page: Page) {
  await byId(page, 'search_joblist_input').fill(COMPLETED);
  await byId(page, 'search_joblist_input').press('Enter');
  // The anchors demand the whole name, so a job whose name merely contains this one is not
  // matched. The click fails if two rows match, hence the search first.
  await page
    .locator('[aria-label$="_jobName"], [data-testid$="_jobName"]')
    .filter({ hasText: new RegExp(`^${COMPLETED}$`) })
    .click();
  await expect(byId(page, 'jobdetail_title')).toHaveText('Job Details');
  await byId(page, 'jobfolder_title').click();
  await expect(byId(page, 'jobfolderfile_result.tmv')).toBeVisible();
}

const widthOf = async (l: Locator) => (await l.boundingBox())!.width;

/** The box of the sheet's panel: the nearest box around the sheet's title that is not a text line. */
const sheetPanel = (page: Page) =>
  page.getByText(SHEET).evaluate((el) => {
    // Climbs from the title until a box is at least 100 px high, which a line of text does not
    // reach. If no ancestor is that high, `n` ends as null and the next read throws, failing the
    // test.
    let n: HTMLElement | null = el as HTMLElement;
    while (n && n.getBoundingClientRect().height < 100) n = n.parentElement;
    const r = n!.getBoundingClientRect();
    return { left: r.left, right: r.right, width: r.width };
  });

test.describe('at 1280 × 800', () => {
  test.use({ viewport: WIDE });

  test('every screen keeps its header and its content in one centred column; "Load More Jobs..." centred', async ({
    page,
    portal,
  }) => {
    // For a 1280 px window and a 720 px column this gives left 280 and right 1000. The checks
    // below allow one pixel more for fractional layout.
    const COLUMN = { left: (WIDE.width - 720) / 2, right: (WIDE.width + 720) / 2 };
    /** The screen's back arrow and title lie inside the column, the title's middle on the window's. */
    const headerInColumn = async (back: string, title: string) => {
      const arrow = (await byId(page, back).boundingBox())!;
      expect(arrow.x).toBeGreaterThanOrEqual(COLUMN.left - 1);
      const heading = (await byId(page, title).boundingBox())!;
      expect(heading.x).toBeGreaterThanOrEqual(COLUMN.left - 1);
      expect(heading.x + heading.width).toBeLessThanOrEqual(COLUMN.right + 1);
    };
    await openSignedIn(page, portal, 'demo', ALL_JOBS);
    // Measures the text itself rather than its row, since a row as wide as the column would be
    // centred wherever its text stood. The middle must lie within 2 px of 640.
    const more = (await byId(page, 'joblistitem_loadmore').getByText('Load More Jobs...').boundingBox())!;
    expect(Math.abs(more.x + more.width / 2 - WIDE.width / 2)).toBeLessThanOrEqual(2);

    await byId(page, 'filter_button').click();
    await headerInColumn('sortandfilter_back', 'sortandfilter_title');
    const option = (await byId(page, 'sort_indexone').boundingBox())!;
    expect(option.x).toBeGreaterThanOrEqual(COLUMN.left - 1);
    expect(option.x + option.width).toBeLessThanOrEqual(COLUMN.right + 1);
    // Back to the list, because the menu button pressed next belongs to that screen; the settings
    // visit below returns for the same reason.
    await byId(page, 'sortandfilter_back').click();

    await byId(page, 'logout_button').click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await headerInColumn('settings_back', 'settings_title');
    await byId(page, 'settings_back').click();

    await openCompleted(page);
    // A right click brings up the same choices as the long press used in the other tests, so both
    // ways in are covered.
    await byId(page, 'jobfolderfile_result.tmv').click({ button: 'right' });
    await page.getByText('Plot', { exact: true }).click();
    await expect(byId(page, 'charts_title')).toHaveText('Chart Results');
    await headerInColumn('chartsview_back', 'charts_title');
    const plot = (await page.locator('.u-wrap').first().boundingBox())!;
    expect(plot.x).toBeGreaterThanOrEqual(COLUMN.left - 1);
    expect(plot.x + plot.width).toBeLessThanOrEqual(COLUMN.right + 1);
  });

  test('a whole session draws in one face, keeps to a column and logs no error or policy violation', async ({
    page,
    portal,
  }) => {
    // One test walks through all the screens, with several waits and reloads of the list, so it
    // gets two minutes.
    test.setTimeout(120_000);
    const errors: string[] = [];
    // Both listeners are added before the first goto, so that errors during loading are caught as
    // well.
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    // A policy violation reaches the document as an event. Writing it to the console as an error
    // passes it to the listener above, and an init script is in place before the page's own code
    // can cause one.
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`policy: ${e.violatedDirective} ${e.blockedURI}`),
      ),
    );
    // Findings are gathered across the screens and compared once at the end, so a single run names
    // every screen with a foreign face instead of stopping at the first.
    const odd: string[] = [];

    await page.goto('/');
    await expect(page.getByText('Help making Quillon better')).toBeVisible();
    odd.push(...(await foreignFaces(page, 'consent')));
    // The browser's dialog in the app's colours: black on white, the answers in the buttons' colour.
    const dialog = page.getByRole('alertdialog');
    expect(await dialog.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)');
    expect(
      await page.getByText('Help making Quillon better').evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(0, 0, 0)');
    expect(await dialog.getByText('Deny', { exact: true }).evaluate((e) => getComputedStyle(e).color)).toBe(
      'rgb(32, 48, 58)',
    );
    await dialog.getByText('Deny', { exact: true }).click();
    odd.push(...(await foreignFaces(page, 'sign-in')));
    await byId(page, 'demo_switch').click();
    await byId(page, 'login_button').click();

    const name = byId(page, 'joblistitem_0_jobName');
    await expect(name).toBeVisible();
    // Waits for the overlay to go, so that the faces and boxes below are read from the settled
    // list.
    await expect(page.getByTestId('busy_overlay')).toHaveCount(0);
    odd.push(...(await foreignFaces(page, 'job list')));
    const date = byId(page, 'joblistitem_0_creationTime');
    const [nameBox, dateBox] = [(await name.boundingBox())!, (await date.boundingBox())!];
    expect(dateBox.x + dateBox.width - nameBox.x).toBeLessThanOrEqual(900);
    // In a centred row the left and right edges add up to the window's width: 290 + 990 = 1280. A
    // sum off by less than 120 means a middle off by less than 60 px.
    expect(Math.abs(nameBox.x + (dateBox.x + dateBox.width) - WIDE.width)).toBeLessThan(120);

    // The menu: a centred panel, no wider than 480 px.
    await byId(page, 'logout_button').click();
    await expect(page.getByText(SHEET)).toBeVisible();
    const menu = await sheetPanel(page);
    expect(menu.width).toBeLessThanOrEqual(480);
    // The same sum for the panel: edges at 400 and 880 give 1280. A difference under 4 keeps its
    // middle within 2 px of the window's.
    expect(Math.abs(menu.left + menu.right - WIDE.width)).toBeLessThan(4);
    odd.push(...(await foreignFaces(page, 'menu')));
    await page.getByText('Cancel', { exact: true }).click();
    await expect(page.getByText(SHEET)).toBeHidden();

    // Rebuilds of the list, each closing the channel the list had.
    for (let i = 0; i < 3; i++) {
      await byId(page, 'refresh_button').click();
      await expect(page.getByTestId('busy_overlay')).toHaveCount(0);
    }
    await openCompleted(page);
    odd.push(...(await foreignFaces(page, 'job detail')));
    expect(await widthOf(byId(page, 'jobfolderfile_result.tmv'))).toBeLessThanOrEqual(720);

    await byId(page, 'jobfolderfile_job.out').click();
    await expect(byId(page, 'fileviewer_title')).toHaveText('File Viewer');
    await expect(byId(page, 'fileviewer_filename_withoutspinner')).toBeVisible();
    odd.push(...(await foreignFaces(page, 'file viewer')));
    expect(await widthOf(byId(page, 'fileviewer_filecontent'))).toBeLessThanOrEqual(720);
    // The viewer's back arrow carries the id `settings_back`, as do those of the job detail and
    // the settings, so what it leads to depends on the screen showing.
    await byId(page, 'settings_back').click();
    await expect(byId(page, 'jobfolderfile_result.tmv')).toBeVisible();

    await pressAndHold(page, byId(page, 'jobfolderfile_result.tmv'));
    await expect(page.getByText(SHEET)).toBeVisible();
    expect((await sheetPanel(page)).width).toBeLessThanOrEqual(480);
    await page.getByText('Plot', { exact: true }).click();
    const legend = page.locator('.u-legend');
    await expect(legend.locator('.u-series')).toHaveCount(4);
    odd.push(...(await foreignFaces(page, 'chart')));
    // Taken before any hover, as the measure for the height comparison further down.
    const before = (await legend.boundingBox())!;
    expect(before.x).toBeGreaterThanOrEqual(0);
    expect(before.x + before.width).toBeLessThanOrEqual(WIDE.width);
    const over = (await page.locator('.u-over').boundingBox())!;
    await page.mouse.move(over.x + over.width / 3, over.y + over.height / 2);
    // The legend shows "--" until the cursor is over the plot. Waiting for a real value makes sure
    // the hover has taken effect before the legend is measured again.
    await expect(legend.locator('.u-series').nth(1).locator('.u-value')).not.toHaveText('--');
    await expect(legend.locator('.u-series').nth(1).locator('.u-value')).toBeVisible();
    // Exact equality: values appearing in the legend must not wrap it onto another line and move
    // what stands around it.
    expect((await legend.boundingBox())!.height).toBe(before.height);
    // Leaves the chart for the job detail; the next back arrow leads from there to the list.
    await byId(page, 'chartsview_back').click();

    await byId(page, 'settings_back').click();
    await expect(byId(page, 'joblist_title')).toBeVisible();
    await byId(page, 'logout_button').click();
    await page.getByText('Settings', { exact: true }).click();
    await expect(byId(page, 'settings_title')).toHaveText('Settings');
    odd.push(...(await foreignFaces(page, 'settings')));
    await byId(page, 'settings_back').click();
    await byId(page, 'logout_button').click();
    await page.getByText('Logout', { exact: true }).click();
    await expect(byId(page, 'login_button')).toBeVisible();

    // Compared after signing out, so the whole session counts. On failure the lists print each
    // foreign text with its screen and each logged message.
    expect(odd).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('the chart legend in the Gray look', () => {
  for (const viewport of [{ width: 412, height: 860 }, WIDE]) {
    test(`stands on the plot's white panel at ${viewport.width} px, hovered or not`, async ({
      page,
      portal,
    }) => {
      // Sized before the app opens, so the first layout is already that of the narrow or the wide
      // window.
      await page.setViewportSize(viewport);
      await openSignedIn(page, portal, 'demo', { ...ALL_JOBS, currentTheme: 'Gray' });
      await openCompleted(page);
      await pressAndHold(page, byId(page, 'jobfolderfile_result.tmv'));
      await page.getByText('Plot', { exact: true }).click();
      const legend = page.locator('.u-legend');
      await expect(legend.locator('.u-series')).toHaveCount(4);
      const panel = page.locator('.qchart');
      // Reads both boxes afresh at each call, as the legend may change with the hover. Half a
      // pixel is allowed at the right and bottom, where fractional positions and sizes are added
      // up.
      const inside = async () => {
        const [l, p] = [(await legend.boundingBox())!, (await panel.boundingBox())!];
        return (
          l.x >= p.x &&
          l.y >= p.y &&
          l.x + l.width <= p.x + p.width + 0.5 &&
          l.y + l.height <= p.y + p.height + 0.5
        );
      };
      // The panel stays white although the theme is Gray, so the legend has to lie within it to
      // keep its background.
      expect(await panel.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)');
      expect(await inside()).toBe(true);
      const over = (await page.locator('.u-over').boundingBox())!;
      await page.mouse.move(over.x + over.width / 2, over.y + over.height / 2);
      // Waits for the value to be drawn, so that the second check measures the hovered legend.
      await expect(legend.locator('.u-series').nth(1).locator('.u-value')).toBeVisible();
      expect(await inside()).toBe(true);
    });
  }
});
