// Stories of the file viewer in the browser build, against the stand-in portal server.
import { statSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { accessibilityViolations, expect, openJob, openSignedIn, test } from './fixtures';

/**
 * The id builds the stage paths and the control calls, while the name is what a test uses to find
 * the job in the list.
 */
const RUNNING = { id: '1001.hpc-head01', name: 'cantilever_beam_long' };
const COMPLETED = { id: '1002.hpc-head01', name: 'wing_flutter_analysis' };
const ALL_JOBS = { selectedFilter: 'itemTwo', customUserFilter: 'all' };
const READ = '/qvr/restservice/files/file/read';

/** Opens a file of the job's folder tab in the viewer and waits for its first window. */
async function openFolderFile(page: Page, fileName: string) {
  // Needs the job's detail screen to be open. The file name has one id while loading and another,
  // `_withoutspinner`, once loaded, so finding the latter is the wait for the first window.
  await page.getByTestId('jobfolder_title').click();
  await page.getByTestId(`jobfolderfile_${fileName}`).click();
  await expect(page.getByTestId('fileviewer_title')).toHaveText('File Viewer');
  await expect(page.getByTestId('fileviewer_filename_withoutspinner')).toHaveText(fileName);
}

const content = (page: Page) => page.getByTestId('fileviewer_filecontent');

test('a running job\'s output that grew since it was listed gains "Next >>"; paging forward and back', async ({
  page,
  portal,
}) => {
  // A job.out of 40 lines (2560 bytes, one window) when the folder is listed.
  await portal.control('PATCH', `jobs/${RUNNING.id}`, { progress: 0 });
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openJob(page, RUNNING.name);
  await page.getByTestId('jobfolder_title').click();
  // 2560 bytes / 1024 = 2.5 KB. This pins the size the app knew before the file grew.
  await expect(page.getByTestId('jobfolderfile_job.out')).toContainText('2.5 KB');

  // The cluster writes on: 160 lines, two windows, by the time the file is opened.
  await portal.control('PATCH', `jobs/${RUNNING.id}`, { progress: 20 });
  // The wait is set up before the click; set up afterwards, it could miss a request that has
  // already gone out.
  const read = page.waitForRequest((r) => r.url().includes(READ));
  await page.getByTestId('jobfolderfile_job.out').click();
  expect((await read).url()).toMatch(/\/file\/read\?jobstatus=R$/);
  await expect(content(page)).toContainText(`Job ${RUNNING.id} started`);
  // The box a keyboard reaches to scroll the text says which file it holds.
  await expect(page.getByRole('region', { name: 'Text of job.out' })).toContainText(
    `Job ${RUNNING.id} started`,
  );
  // The listed 2560 bytes fit in one window of 6000, so this button can only come from a size
  // learned after the listing.
  await expect(page.getByTestId('fileviewer_next_button')).toBeVisible();
  await expect(page.getByTestId('fileviewer_previous_button')).toHaveCount(0);

  await page.getByTestId('fileviewer_next_button').click();
  // At 64 bytes a line the 160 lines make 10240 bytes: a window of 6000 and one of 4240. Lines
  // count from 0, so 159 is the last, and no "Next" may follow it.
  await expect(content(page)).toContainText('step 000159');
  await expect(page.getByTestId('fileviewer_previous_button')).toBeVisible();
  await expect(page.getByTestId('fileviewer_next_button')).toHaveCount(0);

  await page.getByTestId('fileviewer_previous_button').click();
  await expect(content(page)).toContainText(`Job ${RUNNING.id} started`);
  await expect(page.getByTestId('fileviewer_next_button')).toBeVisible();

  // Restricting the match to visible elements passes over a hidden screen that carries the same
  // back arrow id.
  await page.getByTestId('settings_back').locator('visible=true').click();
  await expect(page.getByTestId('jobdetail_title')).toBeVisible();
});

test('an input file of a running job reads without "?jobstatus=R" and offers no following', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openJob(page, RUNNING.name);
  await page.getByTestId('jobinput_title').click();
  const read = page.waitForRequest((r) => r.url().includes(READ));
  await page.getByTestId('inputFile_beam.inp').click();
  const request = await read;
  // The anchor at the end rules out any query string, unlike the output file of the same running
  // job, whose address ends in `?jobstatus=R`.
  expect(request.url()).toMatch(/\/file\/read$/);
  // The first window starts at byte 0 and asks for 6000 bytes. The comparison covers the whole
  // body, so a field more or less fails it.
  expect(request.postDataJSON()).toEqual({
    path: `/stage/demo/${RUNNING.id}/input/beam.inp`,
    offset: 0,
    size: 6000,
    jobid: null,
  });
  await expect(content(page)).toContainText('** beam.inp');
  await expect(page.getByTestId('fileviewer_follow_switch')).toHaveCount(0);
});

test('UTF-8 text with accents reads right across the window edge; a Latin-1 file reads as Latin-1', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openJob(page, COMPLETED.name);
  await openFolderFile(page, 'rapport_utf8.txt');
  await expect(content(page)).toContainText('Rapport de calcul — aile « flottement »');
  await expect(content(page)).toContainText('Résultat 001 : déplacement max 12,5 µm, contrainte élevée');
  // In UTF-8 "é" is the two bytes C3 A9, which read as Latin-1 give "Ã©". An "Ã" would therefore
  // betray the wrong decoding.
  await expect(content(page)).not.toContainText('Ã');
  await page.getByTestId('fileviewer_next_button').click();
  // The anchor demands that the second window begin with this very text. A character cut in two at
  // the edge would leave a stray sign in front of it.
  await expect(content(page)).toHaveText(/^ à la fin de la première fenêtre/);

  await page.getByTestId('settings_back').locator('visible=true').click();
  await page.getByTestId('jobfolderfile_releve_latin1.txt').click();
  // In Latin-1 "é" is the single byte E9, which followed by a space is not valid UTF-8, so this
  // file cannot be decoded like the one before.
  await expect(content(page)).toContainText('Relevé des températures (codage ISO 8859-1)');
  await expect(content(page)).toContainText('18.5 °C, humidité 41%');
  await expect(page.getByTestId('fileviewer_follow_switch')).toHaveCount(0);
});

/** Whether the text box is scrolled to its very end. */
const scrolledToEnd = (page: Page) =>
  content(page).evaluate((el) => {
    // Climbs to the nearest ancestor whose content is taller than itself, the box that scrolls.
    // Text that fits gives null and so false, and a box still at the top fails too; 2 px are
    // allowed for fractional scroll positions.
    let box: HTMLElement | null = el.parentElement;
    while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
    return box !== null && box.scrollTop > 0 && box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
  });

test('"Follow" keeps showing the newest lines as the cluster writes them', async ({ page, portal }) => {
  // 160 lines so far: the newest window holds lines 94 to 159, more than the card shows at once.
  await portal.control('PATCH', `jobs/${RUNNING.id}`, { progress: 20 });
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openJob(page, RUNNING.name);
  await openFolderFile(page, 'job.out');
  await expect(page.getByTestId('fileviewer_last_button')).toBeVisible();

  // The last window holds 4240 bytes: "Last >>" fills the card with the one before it, scrolled to the end.
  await page.getByTestId('fileviewer_last_button').click();
  await expect(content(page)).toContainText('step 000159');
  await expect(content(page)).toContainText(`Job ${RUNNING.id} started`);
  // Polled, because the scrolling may follow a moment after the text is drawn.
  await expect.poll(() => scrolledToEnd(page)).toBe(true);

  await page.getByTestId('fileviewer_follow_switch').click();
  await expect(content(page)).toContainText('step 000159');
  await expect(page.getByTestId('fileviewer_next_button')).toHaveCount(0);
  await expect.poll(() => scrolledToEnd(page)).toBe(true);

  // 18 lines more in the same window, then 30 into a third: each shown within a round of 5 s, unpressed.
  await portal.control('POST', 'clock/step', { steps: 3 });
  // A clock step writes 6 lines: 159 + 3 × 6 = 177, then 177 + 5 × 6 = 207. The 178 lines take
  // 11392 bytes, still the second window; 208 take 13312, past the edge at 12000. Twelve seconds
  // leave room for two rounds.
  await expect(content(page)).toContainText('step 000177', { timeout: 12_000 });
  await expect.poll(() => scrolledToEnd(page)).toBe(true);
  await portal.control('POST', 'clock/step', { steps: 5 });
  await expect(content(page)).toContainText('step 000207', { timeout: 12_000 });
  // The reads made while following must not put the spinner beside the file name.
  await expect(page.getByTestId('fileviewer_filename_withspinner')).toHaveCount(0);

  await page.getByTestId('fileviewer_follow_switch').click();
  // Switching "Follow" off brings the paging buttons back, here at the end of the file, where an
  // earlier window exists.
  await expect(page.getByTestId('fileviewer_previous_button')).toBeVisible();
});

test('"Follow" rests while the page is hidden and reads at once when it is shown again', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openJob(page, RUNNING.name);
  await openFolderFile(page, 'job.out');
  await page.getByTestId('fileviewer_follow_switch').click();
  await expect(content(page)).toContainText('step 000111');

  // Overrides the property and sends the event by hand, so the page believes it is hidden while it
  // keeps running. The property must stay configurable, because the second call defines it again.
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (h ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  let reads = 0;
  // Counting starts after the page is hidden, so earlier reads stay out of the number.
  page.on('request', (r) => {
    if (r.url().includes(READ)) reads++;
  });
  await portal.control('POST', 'clock/step', { steps: 2 });
  // Longer than the 5 s round, so a read would have fallen due in this time had following gone on.
  await page.waitForTimeout(6500);
  expect(reads).toBe(0);

  await setHidden(false);
  // Two steps add 12 lines: 111 + 12 = 123. The limit of 2 s is shorter than a round, so waiting
  // for the next regular read would not be enough.
  await expect(content(page)).toContainText('step 000123', { timeout: 2000 });
  // The end of the file: its last window, and the one before it to fill the card.
  expect(reads).toBe(2);
});

test('a window that cannot be read says so and reads again on "Retry"', async ({ page, portal }) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openJob(page, COMPLETED.name);
  // Set before the file is opened, so the first read gets the HTML page. With `times: 1` the fault
  // is then used up and "Retry" receives the real text.
  await portal.control('POST', 'faults', {
    call: 'filePage',
    contentType: 'text/html',
    body: '<html>502 Bad Gateway</html>',
    times: 1,
  });
  await page.getByTestId('jobfolder_title').click();
  await page.getByTestId('jobfolderfile_six_thousand_one.txt').click();
  await expect(page.getByText('This part of the file could not be read.')).toBeVisible();
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(content(page)).toContainText('six_thousand_one line 0001');
  await expect(page.getByTestId('fileviewer_next_button')).toBeVisible();
});

test('download and share of a 20 MiB file shows the dialog and its progress, then saves the file', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openJob(page, COMPLETED.name);
  await openFolderFile(page, 'limit_exact.bin');
  // Slow the answer a little so the dialog is seen; record every percentage it shows.
  await portal.control('POST', 'faults', { call: 'fileDownload', delayMs: 300, times: 1 });
  // The observer is installed before the button is pressed and lives in the page. Its list hangs
  // on `window` so a later evaluate can fetch it, and a value equal to the last one is not added
  // again.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __percent: string[] }).__percent = seen;
    new MutationObserver(() => {
      const box = document.querySelector('[aria-label="Preparing"][role="progressbar"]');
      const now = box?.getAttribute('aria-valuenow');
      if (now && seen[seen.length - 1] !== now) seen.push(now);
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });

  // Both waits exist before the press, since the request and the download may come at any moment
  // after it.
  const request = page.waitForRequest((r) => r.url().includes('/files/downloadMulti'));
  const download = page.waitForEvent('download');
  await page.getByTestId('fileviewer_share_button').click();
  await expect(page.getByText('Preparing', { exact: true })).toBeVisible();
  console.log(
    await page.locator('[data-testid="download_dialog"]').evaluate((e) => e.outerHTML.slice(0, 600)),
  );
  // The body is form-encoded, so the slashes of the path become %2F. The job's id goes in
  // unencoded, as it holds no character that would change.
  expect((await request).postData()).toBe(
    `paths=${encodeURIComponent(`/stage/demo/${COMPLETED.id}/output/limit_exact.bin`)}&jobid=${COMPLETED.id}`,
  );
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('limit_exact.bin');
  // 20 × 1024 × 1024 = 20971520 bytes. A file of exactly this size still goes through, so the
  // limit includes it.
  expect(statSync(await saved.path()).size).toBe(20971520);
  await expect(page.getByText('Preparing', { exact: true })).toHaveCount(0);

  const percents = (await page.evaluate(() => (window as unknown as { __percent: string[] }).__percent)).map(
    Number,
  );
  // From 0 up to 100, never back, never over; the dialog then closes (and its progress returns to 0).
  const rising = percents.slice(0, percents.indexOf(100) + 1);
  expect(rising[0]).toBe(0);
  expect(rising[rising.length - 1]).toBe(100);
  // Sorted with a numeric comparison, as the default order goes by text and puts 100 before 20.
  expect(rising).toEqual([...rising].sort((a, b) => a - b));
  // More than five different values show a progress that moves, not a jump from 0 to 100.
  expect(new Set(rising).size).toBeGreaterThan(5);
});

test('a 24 MiB file shows "File Share Size Limit" and sends nothing', async ({ page, portal }) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openJob(page, COMPLETED.name);
  await openFolderFile(page, 'big_results.dat');
  let downloads = 0;
  page.on('request', (r) => {
    if (r.url().includes('/files/downloadMulti')) downloads++;
  });
  await page.getByTestId('fileviewer_share_button').click();
  await expect(page.getByText('File Share Size Limit')).toBeVisible();
  await expect(page.getByText('Quillon app as of now supports files share size of upto 20Mb')).toBeVisible();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.getByText('File Share Size Limit')).toHaveCount(0);
  // Checked after the dialog is dismissed, so pressing "Ok" must not start the download either.
  expect(downloads).toBe(0);
});

test('a refused download shows its status', async ({ page, portal }) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openJob(page, COMPLETED.name);
  await openFolderFile(page, 'six_thousand.txt');
  // The fault names the download call, and is set once the file has been read, so the viewer
  // itself opens normally.
  await portal.control('POST', 'faults', { call: 'fileDownload', status: 500, body: { success: false } });
  await page.getByTestId('fileviewer_share_button').click();
  await expect(page.getByTestId('notice_text')).toHaveText('File Download Unsuccessful with status:500');
  // The progress dialog must also go away on failure, or it would stay over the viewer.
  await expect(page.getByText('Preparing', { exact: true })).toHaveCount(0);
});

test.describe('both looks', () => {
  for (const theme of ['White', 'Gray'] as const) {
    test(`the viewer of a running job's output in the ${theme} look, with no accessibility violations`, async ({
      page,
      portal,
    }) => {
      await openSignedIn(page, portal, 'demo', { ...ALL_JOBS, currentTheme: theme });
      await openJob(page, RUNNING.name);
      await openFolderFile(page, 'job.out');
      await expect(content(page)).toContainText(`Job ${RUNNING.id} started`);
      const color = await page.getByTestId('fileviewer_title').evaluate((el) => getComputedStyle(el).color);
      // White text on Gray and black on White prove that the chosen theme is in force before the
      // accessibility check runs on it.
      expect(color).toBe(theme === 'Gray' ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)');
      expect(await accessibilityViolations(page)).toEqual([]);
    });
  }
});

test('a file that is no text is offered to download or share, never shown as its bytes', async ({
  page,
  portal,
}) => {
  await openSignedIn(page, portal, 'demo', ALL_JOBS);
  await openJob(page, COMPLETED.name);
  await openFolderFile(page, 'model.op2');
  await expect(page.getByTestId('fileviewer_not_text')).toHaveText('This file cannot be shown as text.');
  // The text box must be absent altogether, not merely empty, and with it the paging.
  await expect(content(page)).toHaveCount(0);
  await expect(page.getByTestId('fileviewer_next_button')).toHaveCount(0);
  expect(await accessibilityViolations(page)).toEqual([]);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  expect((await download).suggestedFilename()).toBe('model.op2');
  await expect(page.getByRole('button', { name: 'Share the file' })).toBeVisible();

  // A text file of the same folder still shows as text.
  await page.getByTestId('settings_back').locator('visible=true').click();
  // Opened straight after the binary file, so a verdict carried over from one file to the next
  // would show up here.
  await openFolderFile(page, 'job.out');
  await expect(content(page)).not.toBeEmpty();
  await expect(page.getByTestId('fileviewer_not_text')).toHaveCount(0);
});
