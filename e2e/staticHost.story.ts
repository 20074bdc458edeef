// The finished build as a deployer serves it: from a plain static file host (not the stand-in), with the
// stand-in as the portal on another origin, which the build is told it may reach (QUILLON_PORTAL_ORIGINS; "*"
// in ANY_PORTAL_OUT, since the stand-in's port is any free one). QUILLON_STATIC_HOST=<url> points the stories at a host
// started elsewhere (the README's nginx or Caddy configuration, serving a build made the same way) instead.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from '@playwright/test';

import { findChromium } from '../scripts/findChromium.mjs';
import { expect, test } from './fixtures';
import { ANY_PORTAL_OUT, HOST_HEADERS, startStaticHost, type StaticHost } from './staticHost';

const RUNNING = '1001.hpc-head01';
const APP_ADDRESSES = [
  'jobs',
  `jobs/${RUNNING}`,
  `jobs/${RUNNING}?tab=folder`,
  'settings',
  'filter',
  'login',
];

let host: StaticHost | null = null;
let hostUrl: string;

test.beforeAll(async () => {
  if (process.env.QUILLON_STATIC_HOST) hostUrl = process.env.QUILLON_STATIC_HOST.replace(/\/?$/, '/');
  else {
    // Made with the stories' own build, before any story runs (globalSetup).
    host = await startStaticHost(join(process.cwd(), ANY_PORTAL_OUT));
    hostUrl = host.url;
  }
});
test.afterAll(async () => host?.close());

const visible = (page: Page, id: string) => page.getByTestId(id).locator('visible=true');

/** Signs in on the form with the stand-in's address typed in, as a user of a deployed build does. */
async function signInAt(page: Page, portalUrl: string) {
  await page.goto(hostUrl);
  await page.getByRole('button', { name: 'Deny', exact: true }).click();
  await page.getByTestId('server_input').fill(portalUrl);
  await page.getByTestId('usename_input').fill('demo');
  await page.getByTestId('password_input').fill('demo');
  await page.getByTestId('login_button').click();
  await expect(visible(page, 'joblistitem_0_jobName')).toBeVisible();
}

/** The host as the worker sees it, and the page too: gone. */
async function offline(context: BrowserContext) {
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
}

test('the host gives the page for every app address, dots included, and each file with its headers', async ({
  request,
}) => {
  const page = await (await request.get(hostUrl + 'index.html')).text();
  for (const address of ['', ...APP_ADDRESSES]) {
    const answer = await request.get(hostUrl + address);
    expect(answer.status(), address).toBe(200);
    expect(answer.headers()['content-type'], address).toMatch(/^text\/html/);
    expect(await answer.text(), address).toBe(page);
    expect(answer.headers()['cache-control'], address).toMatch(/no-cache|no-store|max-age=0/);
    expect(answer.headers()).toMatchObject(
      Object.fromEntries(Object.entries(HOST_HEADERS).map(([k, v]) => [k.toLowerCase(), v])),
    );
  }
  const worker = await request.get(hostUrl + 'sw.js');
  expect(worker.headers()['content-type']).toMatch(/javascript/);
  expect(worker.headers()['cache-control']).toMatch(/no-cache|no-store|max-age=0/);
  const bundle = /src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/.exec(page)![1];
  expect((await request.get(hostUrl + bundle)).headers()['cache-control']).toMatch(
    /immutable|max-age=\d{6,}/,
  );
  expect((await request.get(hostUrl + 'manifest.webmanifest')).headers()['content-type']).toMatch(
    /^application\/manifest\+json/,
  );
  // A build file that is not there stays missing: never the page in its place.
  expect((await request.get(hostUrl + '_expo/static/js/web/missing-0.js')).status()).toBe(404);
});

test('installable from the host; signed in to the portal on its own origin; a job address, reload and an offline start', async ({
  portal,
}) => {
  // A private window installs nothing: a browser with a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'quillon-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium()!,
    args: ['--disable-gpu', '--no-first-run'],
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signInAt(page, portal.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    const cdp = await context.newCDPSession(page);
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);

    // A job's address, opened as a link is, then reloaded.
    await page.goto(`${hostUrl}jobs/${RUNNING}?tab=folder`);
    await expect(visible(page, 'jobdetail_title')).toHaveText('Job Details');
    await expect(visible(page, 'jobfolderfile_job.out')).toBeVisible();
    await page.reload();
    await expect(visible(page, 'jobfolderfile_job.out')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(`/jobs/${RUNNING}`);

    // A start with neither host nor portal: the worker draws the app, which says it cannot connect.
    await offline(context);
    await page.goto(`${hostUrl}jobs`);
    await expect(visible(page, 'joblist_title')).toBeVisible();
    await expect(page.getByTestId('notice_text')).toHaveText(
      /^(Unable to connect to the server\.|An error occured while fetching updates)$/,
    );
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
