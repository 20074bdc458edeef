import { AxeBuilder } from '@axe-core/playwright';
// What every story stands on: a stand-in portal per worker, serving the browser build, reset before each story.
import { join } from 'node:path';
import { PassThrough } from 'node:stream';

import { test as base, expect, type Page } from '@playwright/test';

import { type PortalServer, startPortalServer } from '../server/app';
import { startFaultProxy, type FaultProxy } from './faultProxy';
import { signIn } from '../server/testing/harness';
import { WEB_OUT } from '../server/webBuild';

/** Every line this worker's server logged, at its most talkative level. */
const serverLog: string[] = [];

/**
 * What no log line may hold: a token of the portal (48 hex digits), the OAuth client's secret or its
 * credential, a password as a request would carry it, or the wrong password a story types.
 */
const SECRETS: [string, RegExp][] = [
  ['a token', /[0-9a-f]{48}/i],
  ['the client secret', /qs-demo-client-secret|cXVpbGxvbi1tb2JpbGU6cXMtZGVtby1jbGllbnQtc2VjcmV0/],
  ['a password', /password["']?\s*[:=]\s*["']?(?!\[redacted\])[^\s"',}&]+|not-the-password/i],
];

/** The seed of every story's cluster; QUILLON_E2E_SEED picks another to explore. */
export const SEED = Number(process.env.QUILLON_E2E_SEED ?? 1);

export interface Portal {
  /** Base URL ending with "/": the page's origin, and what the server field takes. */
  url: string;
  server: PortalServer;
  /** A call of the fault switch (/__test/...); fails the story when the switch refuses it. */
  control(method: string, path: string, body?: unknown): Promise<any>;
  /** A token for a user, without the login form. */
  signIn(user?: string): Promise<string>;
}

export type { FaultProxy } from './faultProxy';

export const test = base.extend<
  { portal: Portal; logScan: void; faultProxy: FaultProxy },
  { server: PortalServer }
>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const log = new PassThrough();
      log.on('data', (c: Buffer) => serverLog.push(...c.toString('utf8').split('\n').filter(Boolean)));
      const server = await startPortalServer(
        {
          port: 0,
          seed: SEED,
          epoch: Date.now(),
          paceMs: 0,
          faults: true,
          webRoot: join(process.cwd(), WEB_OUT),
          logLevel: 'debug',
        },
        log,
      );
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, provide) => provide(server.url),
  portal: [
    async ({ server }, provide) => {
      const control = async (method: string, path: string, body?: unknown) => {
        const res = await fetch(server.url + '__test/' + path, {
          method,
          headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        const json = await res.json();
        expect(res.ok, `${method} /__test/${path}: ${JSON.stringify(json)}`).toBe(true);
        return json;
      };
      // A fresh cluster for every story: no story sees what another one did.
      await control('POST', 'reset', { seed: SEED });
      await provide({ url: server.url, server, control, signIn: (user = 'demo') => signIn(server, user) });
    },
    { auto: true },
  ],
  // The browser reaches the portal through it only in the stories that open the app at its address.
  faultProxy: async ({ server }, provide) => {
    const { hostname, port } = new URL(server.url);
    const proxy = await startFaultProxy({ host: hostname, port: Number(port) });
    await provide(proxy);
    await proxy.close();
  },
  // After every story: nothing secret in what the server logged or the app wrote to the browser's console.
  logScan: [
    async ({ page }, provide) => {
      const consoleLines: string[] = [];
      // Chromium's own lines about a failed connection quote the address it was given; the app writes none.
      const browsersOwn = /^(WebSocket connection to|Failed to load resource)/;
      page.on('console', (m) => {
        if (!browsersOwn.test(m.text())) consoleLines.push(m.text());
      });
      const from = serverLog.length;
      await provide();
      const lines = [
        ...serverLog.slice(from).map((l) => `server: ${l}`),
        ...consoleLines.map((l) => `browser: ${l}`),
      ];
      const found = lines.flatMap((line) =>
        SECRETS.filter(([, pattern]) => pattern.test(line)).map(
          ([what]) => `${what} in ${line.slice(0, 300)}`,
        ),
      );
      expect(found, `${lines.length} log lines scanned`).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app signed in, as the login form leaves the session, with any stored choices on top. */
export async function openSignedIn(
  page: Page,
  portal: Portal,
  user = 'demo',
  stored: Record<string, string> = {},
  /** Another way to the portal (the fault proxy): the app is opened, and reaches the portal, through it. */
  via?: { url: string },
): Promise<void> {
  const token = await portal.signIn(user);
  await page.goto(via ? via.url : '/');
  await page.evaluate(
    ({ token, user, stored }) => {
      localStorage.clear();
      const put = (k: string, v: string) => localStorage.setItem('quillon.' + k, v);
      put('serverName', location.origin + '/');
      put('userName', user);
      put('access_token', token);
      put('analyticsUserPreference', 'Deny');
      put('currentTheme', 'White');
      for (const [k, v] of Object.entries(stored)) put(k, v);
    },
    { token, user, stored },
  );
  await page.reload();
  await expect(page.getByTestId('joblistitem_0_jobName')).toBeVisible();
  await expect(page.getByTestId('busy_overlay')).toHaveCount(0);
}

/** The controls' ids that UI tests find them by; none of them may be what a person hears. */
const IDS = [
  'logo_text',
  'server_input',
  'usename_input',
  'password_input',
  'login_message',
  'login_button',
  'login_btn',
  'demo_switch',
  'version_display',
  'joblist_title',
  'joblist_title_text',
  'refresh_button',
  'filter_button',
  'logout_button',
  'search_joblist_input',
  'nojobs_text',
  'joblistitem_loadmore',
  'sortandfilter_back',
  'sortandfilter_title',
  'sortandfilter_apply',
  'sortandfilter_apply_btn',
  'sort_indexone',
  'sort_indextwo',
  'filter_itemone',
  'filter_itemtwo',
  'filter_itemthree',
  'filter_itemthree_input',
  'settings_back',
  'jobdetail_title',
  'jobdetail_title_text',
  'jobproperties_title',
  'jobinput_title',
  'jobfolder_title',
  'jobproperties_search',
  'jobinput_search',
  'jobfolder_search',
  'jobproperties_nodata_text',
  'jobfolderfilemessage',
  'fileviewer_title',
  'fileviewer_filename_withspinner',
  'fileviewer_filename_withoutspinner',
  'fileviewer_previous_button',
  'fileviewer_filecontent',
  'fileviewer_next_button',
  'chartsview_back',
  'charts_title',
  'settings_title',
  'theme_indexone',
  'theme_indextwo',
  'settings_apply',
  'settings_apply_btn',
];
const ID_PATTERN =
  /^(joblistitem_\d+(_jobName|_jobState|_creationTime|_actions)?|(actions_)?(inputFile_|jobfolderfile_).*)$/;

/** Names in the page that are ids: a test id of the page, a control id, or a row's id. */
async function namesThatAreIds(page: Page): Promise<string[]> {
  const { names, testIds } = await page.evaluate(() => ({
    names: [...document.querySelectorAll('[aria-label], img[alt]')].map(
      (e) => e.getAttribute('aria-label') ?? e.getAttribute('alt') ?? '',
    ),
    testIds: [...document.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')),
  }));
  return names.filter((n) => testIds.includes(n) || IDS.includes(n) || ID_PATTERN.test(n));
}

/**
 * WCAG 2.1 A and AA and best-practice violations on the page as it stands, one readable line each, with the
 * check that a control's name holds its visible text (axe counts that one experimental and runs it only by name),
 * and any name that is an id.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
  const runs = [
    await new AxeBuilder({ page }).withTags(tags).analyze(),
    await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze(),
  ];
  const ids = (await namesThatAreIds(page)).map((name) => `a name that is an id: ${name}`);
  return ids.concat(
    ...runs.map(({ violations }) =>
      violations.map(
        (v) =>
          `${v.id}: ${v.help} ${v.nodes.map((n) => `${n.html.slice(0, 300)} (${n.failureSummary})`).join(' | ')}`,
      ),
    ),
  );
}

/** Opens a job of the list by its name, searching for it first so that it is on the first page. */
export async function openJob(page: Page, jobName: string): Promise<void> {
  // Screens beneath the one on top stay drawn, hidden: only what is on screen counts.
  const search = page.getByTestId('search_joblist_input').locator('visible=true');
  await search.fill(jobName);
  await search.press('Enter');
  const name = page
    .locator('[data-testid$="_jobName"]')
    .locator('visible=true')
    .filter({ hasText: new RegExp(`^${jobName}$`) });
  await expect(name).toHaveCount(1);
  await name.click();
  await expect(page.getByTestId('jobdetail_title').locator('visible=true')).toHaveText('Job Details');
}

/** Every row's job name, top first: the list draws only the rows near the screen, so it is scrolled through. */
export async function rowNames(page: Page): Promise<string[]> {
  const seen = new Map<number, string>();
  const names = () => page.locator('[data-testid$="_jobName"]');
  const box = (await names().first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let still = 0; still < 4;) {
    const rows = await names().evaluateAll((els) =>
      els.map((e) => [e.getAttribute('data-testid') ?? '', e.textContent ?? ''] as const),
    );
    const before = seen.size;
    for (const [name, text] of rows) seen.set(Number(/_(\d+)_jobName$/.exec(name)![1]), text);
    still = seen.size === before ? still + 1 : 0;
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(120);
  }
  const indexes = [...seen.keys()].sort((a, b) => a - b);
  expect(indexes, 'rows without a gap').toEqual(indexes.map((_, i) => i));
  return indexes.map((i) => seen.get(i)!);
}
