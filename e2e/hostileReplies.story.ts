// Every call of the sign-in, job list and job detail screens against the answers of a broken portal or of
// whatever stands in front of it: the user always ends up with a notice or content, never a page error or an
// endless spinner, and the stored session is what it should be.
import type { Locator, Page } from '@playwright/test';

import { expect, test, type Portal } from './fixtures';

/** A broken answer, as the fault switch takes it. */
type Answer = Record<string, unknown>;

const CASES: [string, Answer][] = [
  [
    'HTML 200',
    { status: 200, body: '<html><body>Sign in to the proxy</body></html>', contentType: 'text/html' },
  ],
  ['HTML 502', { status: 502, body: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' }],
  ['an empty 503', { status: 503, body: '' }],
  ['429', { status: 429, body: 'Too Many Requests', headers: { 'Retry-After': '5' } }],
  [
    'truncated JSON',
    { status: 200, body: '{"success":true,"data":{"files":[{"filename', contentType: 'application/json' },
  ],
  ['a JSON array', { status: 200, body: [] }],
  ['JSON null', { status: 200, body: null }],
  ['a JSON string', { status: 200, body: '"ok"', contentType: 'application/json' }],
  ['a JSON number', { status: 200, body: 42 }],
  ['a missing member', { status: 200, body: { success: true } }],
  ['401 with a text body', { status: 401, body: 'Access token expired or invalid' }],
  ['a reply that never comes', { noAnswer: true }],
  [
    'a connection reset mid-body',
    {
      status: 200,
      body: '{"jobList":[]}',
      bodyBytes: 200_000,
      resetMidBody: true,
      contentType: 'application/json',
    },
  ],
  [
    'a 10 MB reply',
    { status: 200, body: '<p>filler</p>', bodyBytes: 10 * 1024 * 1024, contentType: 'text/html' },
  ],
];

const FETCH_FAILED = 'An error occured while fetching updates';
const COMPLETED = 'wing_flutter_analysis';
/** The keys that only signing in again may replace: a broken answer never loses them. */
const KEPT = ['serverName', 'userName', 'currentTheme', 'analyticsUserPreference'];

interface Scenario {
  call: string;
  /** Brings the app to the moment just before the call; `arm` sets the fault at that moment. */
  reach(page: Page, portal: Portal, arm: () => Promise<void>): Promise<void>;
  /** What the user sees once the call has failed or its answer been read. */
  settled(page: Page, answer: Answer): Locator;
  /** A spinner that must be gone by then. */
  spinner(page: Page): Locator;
  /**
   * Where no whole answer came, the screen keeps its spinner and asks again by itself: `recovered` shows once
   * the portal answers, with no tap.
   */
  asksAgain?: { when(answer: Answer): boolean; recovered(page: Page): Locator };
  /** Whether the sign-in is kept: only a 401 ends it, on the screens that hold one. */
  signedIn: boolean;
  /** Calls that a 401 does not sign out from. */
  keptOn401?: boolean;
  /** The calls that get the broken answer, when more than the one named. */
  calls?: string[];
}

const readStore = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('quillon.'))
        .map((k) => [k.slice('quillon.'.length), localStorage.getItem(k)]),
    ),
  );

/** The session as the login form leaves it, stored before the app starts. */
async function storeSession(page: Page, portal: Portal) {
  const token = await portal.signIn('demo');
  await page.goto('/');
  await page.evaluate(
    ({ token }) => {
      localStorage.clear();
      const put = (k: string, v: string) => localStorage.setItem('quillon.' + k, v);
      put('serverName', location.origin + '/');
      put('userName', 'demo');
      put('access_token', token);
      put('analyticsUserPreference', 'Deny');
      put('currentTheme', 'Gray');
    },
    { token },
  );
}

async function openCompletedJob(page: Page, portal: Portal) {
  await storeSession(page, portal);
  await page.reload();
  await page.getByTestId('search_joblist_input').fill(COMPLETED);
  await page.getByTestId('search_joblist_input').press('Enter');
  const name = page.locator('[data-testid$="_jobName"]').filter({ hasText: new RegExp(`^${COMPLETED}$`) });
  await expect(name).toHaveCount(1);
  await expect(page.getByTestId('busy_overlay')).toHaveCount(0);
  return name;
}

/** An error status, a body that is not JSON, or no whole answer. */
function unreadable(a: Answer): boolean {
  if ((typeof a.status === 'number' && a.status >= 400) || a.noAnswer || a.resetMidBody) return true;
  if (typeof a.body !== 'string') return false;
  try {
    JSON.parse(a.body);
    return false;
  } catch {
    return true;
  }
}

const noWholeAnswer = (a: Answer) => a.noAnswer === true || a.resetMidBody === true;

/** A failed listing says so; an answer that was read shows its files or the empty folder's message. */
const folderOutcome = (page: Page, answer: Answer, rowPrefix: string) =>
  unreadable(answer)
    ? page.getByTestId('jobfolderfilemessage').filter({ hasText: 'This folder could not be read' })
    : page
        .getByTestId('jobfolderfilemessage')
        .or(page.locator(`[data-testid^="${rowPrefix}"]`))
        .first();

const SCENARIOS: Scenario[] = [
  {
    call: 'token',
    signedIn: false,
    async reach(page, portal, arm) {
      await page.goto('/');
      await page.evaluate(() => {
        localStorage.clear();
        localStorage.setItem('quillon.analyticsUserPreference', 'Deny');
        localStorage.setItem('quillon.currentTheme', 'Gray');
      });
      await page.reload();
      await page.getByTestId('server_input').fill(portal.url);
      await page.getByTestId('usename_input').fill('demo');
      await page.getByTestId('password_input').fill('demo');
      await arm();
      await page.getByTestId('login_button').click();
    },
    settled: (page) => page.getByTestId('login_message').filter({ hasText: /\S/ }),
    spinner: (page) => page.locator('[aria-busy="true"]'),
  },
  {
    call: 'jobQuery',
    signedIn: true,
    async reach(page, portal, arm) {
      await storeSession(page, portal);
      await arm();
      await page.reload();
    },
    settled: (page) => page.getByText(FETCH_FAILED),
    spinner: (page) => page.getByTestId('busy_overlay'),
  },
  {
    call: 'jobRecord',
    signedIn: true,
    async reach(page, portal, arm) {
      const job = await openCompletedJob(page, portal);
      await arm();
      await job.click();
    },
    // Only an object whose jobId is the job opened is its record; anything else leaves the tab offering a retry.
    // Without a whole answer the notice alone says so.
    settled: (page, answer) =>
      noWholeAnswer(answer) ? page.getByText(FETCH_FAILED) : page.getByTestId('jobproperties_retry'),
    spinner: (page) => page.locator('[aria-label="Loading"]'),
    asksAgain: { when: noWholeAnswer, recovered: (page) => page.getByLabel('Job properties') },
  },
  {
    call: 'inputFilesExist',
    signedIn: true,
    async reach(page, portal, arm) {
      // The check leaves once the job's properties are drawn, ahead of the tab's visit, which asks again.
      const row = await openCompletedJob(page, portal);
      await arm();
      await row.click();
      await expect(page.getByLabel('Job properties')).toBeVisible();
      await page.getByTestId('jobinput_title').click();
    },
    settled: (page, answer) => folderOutcome(page, answer, 'inputFile_'),
    spinner: (page) => page.locator('[aria-label="Loading"]'),
  },
  {
    call: 'fileListing',
    signedIn: true,
    async reach(page, portal, arm) {
      await (await openCompletedJob(page, portal)).click();
      await expect(page.getByLabel('Job properties')).toBeVisible();
      await arm();
      await page.getByTestId('jobfolder_title').click();
    },
    settled: (page, answer) => folderOutcome(page, answer, 'jobfolderfile_'),
    spinner: (page) => page.locator('[aria-label="Loading"]'),
  },
];

/**
 * What the job list learns at start, all eight lookups given the same broken answer at once (one story per
 * lookup would take minutes more): the list still shows, and none of them ends the session, a 401 neither.
 */
const LOOKUPS = [
  'serviceLookup',
  'queueManagers',
  'portalVersion',
  'serverVersion',
  'portalConfiguration',
  'seriesFilePatterns',
  'resultFilePatterns',
  'engineeringSuiteConfiguration',
];
SCENARIOS.push({
  call: 'the capability lookups',
  calls: LOOKUPS,
  signedIn: true,
  keptOn401: true,
  async reach(page, portal, arm) {
    await storeSession(page, portal);
    await arm();
    await page.reload();
  },
  settled: (page) => page.getByTestId('joblistitem_0_jobName'),
  spinner: (page) => page.getByTestId('busy_overlay'),
});

/** A row action of the job list, chosen from the long press's sheet; the list stays as it was on failure. */
function rowAction(call: string, jobName: string, button: string): Scenario {
  const row = () => (page: Page) =>
    page.locator('[data-testid$="_jobName"]').filter({ hasText: new RegExp(`^${jobName}$`) });
  return {
    call,
    signedIn: true,
    async reach(page, portal, arm) {
      await storeSession(page, portal);
      await page.reload();
      const name = row()(page);
      await expect(name).toHaveCount(1);
      await expect(page.getByTestId('busy_overlay')).toHaveCount(0);
      await arm();
      const box = (await name.boundingBox())!;
      await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(800);
      await page.mouse.up();
      await page.getByRole('button', { name: button }).click();
    },
    settled: (page) => row()(page),
    spinner: (page) => page.getByTestId('busy_overlay'),
  };
}
SCENARIOS.push(
  rowAction('terminateJob', 'eleven_char', 'Terminate eleven_...'),
  rowAction('deleteJob', 'wing_flutter_analysis', 'Delete wing_flu..'),
);

for (const scenario of SCENARIOS) {
  test.describe(`a broken answer to ${scenario.call}`, () => {
    for (const [what, answer] of CASES) {
      test(what, async ({ page, portal }) => {
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        const hangs = answer.noAnswer === true;
        // A request that never answers ends at the app's timeout: the page's clock is moved on to it.
        if (hangs) await page.clock.install();
        await scenario.reach(page, portal, async () => {
          for (const call of scenario.calls ?? [scenario.call])
            await portal.control('POST', 'faults', { call, ...answer });
        });
        if (hangs) {
          await page.waitForTimeout(300);
          await page.clock.fastForward('00:31');
        }

        const refused = answer.status === 401 && scenario.signedIn && !scenario.keptOn401;
        if (refused) await expect(page.getByTestId('server_input')).toBeVisible();
        else await expect(scenario.settled(page, answer)).toBeVisible();
        if (scenario.asksAgain?.when(answer)) {
          await expect(scenario.spinner(page)).toBeVisible();
          await portal.control('DELETE', 'faults');
          // An attempt hanging on meanwhile ends at its timeout; the next one gets the answer.
          if (hangs) await page.clock.fastForward('00:31');
          await expect(scenario.asksAgain.recovered(page)).toBeVisible({ timeout: 15_000 });
        }
        await expect(scenario.spinner(page)).toHaveCount(0);
        const stored = await readStore(page);
        for (const key of scenario.signedIn ? KEPT : KEPT.slice(2)) expect(stored[key], key).toBeTruthy();
        if (scenario.signedIn)
          expect(stored.access_token ?? null).toEqual(refused ? null : expect.any(String));
        else expect(stored.access_token ?? null).toBeNull();
        expect(errors).toEqual([]);
      });
    }
  });
}
