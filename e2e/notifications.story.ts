// Stories of the browser build's job-end notifications, against the stand-in portal.
import type { BrowserContext, Page } from '@playwright/test';

import { expect, openSignedIn, test, type Portal } from './fixtures';

/**
 * Accessible name that notifySwitch looks the switch up by; if the app's label changes, that
 * locator finds nothing.
 */
const SWITCH_NAME = 'Notify me when my jobs end';
/**
 * Expected after a refusal, and expected to be absent both after a grant and after a prompt closed
 * without an answer.
 */
const BLOCKED = "Notifications are blocked for this site in the browser's settings.";

/**
 * Page script: records every notification the app shows, through the page's constructor or the worker's
 * registration, and every permission prompt; `__setHidden` stands for the user leaving and coming back.
 */
const SPY = `(() => {
  const record = (window.__notices = { shown: [], asked: 0, instances: [], following: false });
  // The list follows the live channel once its summary subscription has gone out.
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    send(data) {
      if (/SUBSCRIBE[^]*querysummary/.test(String(data))) record.following = true;
      return super.send(data);
    }
  };
  const Real = window.Notification;
  class Spy extends EventTarget {
    constructor(title, options = {}) {
      super();
      Object.assign(this, { title, body: options.body, tag: options.tag, data: options.data, closed: false });
      record.shown.push({ via: 'page', title, body: options.body, tag: options.tag, data: options.data, icon: options.icon });
      record.instances.push(this);
    }
    close() {
      this.closed = true;
      this.dispatchEvent(new Event('close'));
    }
    static get permission() { return Real.permission; }
    static requestPermission(callback) {
      record.asked++;
      return Real.requestPermission(callback);
    }
  }
  window.Notification = Spy;
  if (window.ServiceWorkerRegistration) {
    const fromWorker = [];
    ServiceWorkerRegistration.prototype.showNotification = async function (title, options = {}) {
      record.shown.push({ via: 'worker', title, body: options.body, tag: options.tag, data: options.data, icon: options.icon });
      const note = { data: options.data, closed: false, close() { this.closed = true; } };
      fromWorker.push(note);
      record.instances.push(note);
    };
    ServiceWorkerRegistration.prototype.getNotifications = async () => fromWorker.filter((n) => !n.closed);
  }
  window.__setHidden = (hidden) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  };
})()`;

/**
 * One shape for both routes, so the stories can compare notices without caring which the app used.
 * `via` is 'page' or 'worker' and decides how a story has to click the notice. Only plain data is
 * held here, because it must cross from the page to the story; the objects that can be clicked or
 * closed stay in `instances`.
 */
interface Shown {
  via: string;
  title: string;
  body: string;
  tag: string;
  data: { url: string; jobId?: string };
  icon?: string;
}

/**
 * Each call brings back a copy of the record as it stands, so a story must call it again to see
 * later notices.
 */
const shown = (page: Page): Promise<Shown[]> => page.evaluate(() => (window as any).__notices.shown);
/**
 * Counts since the last load only: the page script runs again on a reload and starts a new record
 * at 0.
 */
const asked = (page: Page): Promise<number> => page.evaluate(() => (window as any).__notices.asked);
/**
 * Overrides what the document reports and fires the event, but the tab is not really put in the
 * background, so locators keep working on a "hidden" page.
 */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => (window as any).__setHidden(h), hidden);

/**
 * Must come before the page's first navigation, since the script has to replace Notification and
 * WebSocket before the app's code uses them. It covers this one page; a second tab needs its own
 * call.
 */
const spyOn = (page: Page) => page.addInitScript(SPY);

/**
 * Needs spyOn to have run first. The flag is set as the subscription is sent, not when the portal
 * answers it.
 */
const following = (page: Page) => page.waitForFunction(() => (window as any).__notices.following);

/** Signed in as demo with the switch already on, as an earlier visit left it, and the list following live. */
async function openWithSwitchOn(page: Page, portal: Portal) {
  // The stored value is a list of [portal address, user] pairs, so the choice belongs to one user
  // on one portal. The stories that read the storage back expect the same form.
  await openSignedIn(page, portal, 'demo', { notifyJobEnds: JSON.stringify([[portal.url, 'demo']]) });
  await following(page);
}

/** A new job of demo's in `state`, which the list receives over its live channel. */
async function submit(page: Page, portal: Portal, jobName: string, state: string) {
  const { job } = await portal.control('POST', 'jobs', { user: 'demo', jobName, jobState: state });
  // Waiting for the row makes sure the page knows the job in its first state, so that a later
  // setState reaches it as a change.
  await expect(page.getByText(jobName, { exact: true })).toBeVisible();
  return job.jobId as string;
}

/**
 * Awaiting this does not mean that the page has received the change; use rowShows or a poll for
 * that.
 */
const setState = (portal: Portal, jobId: string, jobState: string) =>
  portal.control('PATCH', `jobs/${encodeURIComponent(jobId)}`, { jobState });

/** The row of a job shows `state`, so the push that carried it has been handled. */
async function rowShows(page: Page, jobName: string, state: string) {
  // Anchored so that a longer name with the same beginning does not match. The name goes into the
  // pattern unescaped, so it must hold no special characters.
  const name = page.locator('[data-testid$="_jobName"]').filter({ hasText: new RegExp(`^${jobName}$`) });
  // For a job in the top row, joblistitem_0_jobName gives joblistitem_0, and the state is then
  // read from joblistitem_0_jobState. The prefix is read once, so rows must not move while the
  // assertion retries.
  const row = (await name.getAttribute('data-testid'))!.replace(/_jobName$/, '');
  await expect(page.getByTestId(row + '_jobState')).toHaveText(state);
}

/**
 * A click on the worker's notification: the worker shows the same notice itself (the page's call was recorded
 * instead) and receives its click, which its own handler answers.
 */
async function clickInWorker(context: BrowserContext, notice: Shown) {
  // The worker may be running already or may still be starting; the event is awaited only when
  // none is listed yet.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate(async ({ title, tag, data }) => {
    const scope = self as any;
    // The page script patches the registration in pages only, so inside the worker this call is
    // the browser's own and shows a real notification.
    await scope.registration.showNotification(title, { tag, data });
    // A NotificationEvent can only be built around a real Notification, so the one just shown is
    // read back by its tag.
    const [notification] = await scope.registration.getNotifications({ tag });
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  }, notice);
}

async function openSettings(page: Page) {
  await page.getByTestId('logout_button').click();
  await page.getByText('Settings', { exact: true }).click();
  await expect(page.getByTestId('settings_title')).toHaveText('Settings');
}

const notifySwitch = (page: Page) => page.getByRole('switch', { name: SWITCH_NAME });

test('the switch asks the browser once, on the tap, and is still on after a reload', async ({
  page,
  context,
  portal,
}) => {
  // With the permission granted beforehand, requestPermission resolves with no prompt to answer,
  // and the spy still counts the call.
  await context.grantPermissions(['notifications']);
  await spyOn(page);
  await openSignedIn(page, portal);
  await openSettings(page);
  await expect(page.getByText('Works while the job list shows your jobs or all jobs.')).toBeVisible();
  await expect(notifySwitch(page)).not.toBeChecked();
  // Opening the screen must not ask; the count may rise only with the tap below.
  expect(await asked(page)).toBe(0);

  await notifySwitch(page).click();
  await expect(notifySwitch(page)).toBeChecked();
  expect(await asked(page)).toBe(1);
  await expect(page.getByText(BLOCKED)).toHaveCount(0);

  // The address keeps the settings screen.
  await page.reload();
  await expect(page.getByTestId('settings_title')).toHaveText('Settings');
  await expect(notifySwitch(page)).toBeChecked();
  // The reload began a new record, so 0 means that this load asked nothing, not that the earlier
  // request was forgotten.
  expect(await asked(page)).toBe(0);
});

test('a job that ends while the page is hidden is told once; other changes and ends in view are not', async ({
  page,
  context,
  portal,
}) => {
  await context.grantPermissions(['notifications']);
  await spyOn(page);
  await openWithSwitchOn(page, portal);
  // Three jobs for three cases: wing ends while the page is hidden, queued only starts while it is
  // hidden, and spar ends in view.
  const wing = await submit(page, portal, 'notify_wing', 'R');
  const queued = await submit(page, portal, 'notify_queued', 'Q');
  const spar = await submit(page, portal, 'notify_spar', 'R');

  await setHidden(page, true);
  await setState(portal, wing, 'C');
  await expect.poll(() => shown(page)).toHaveLength(1);
  const [notice] = await shown(page);
  // The name stands between U+2068 and U+2069, the Unicode isolate marks, which keep a name's text
  // direction from disturbing the text around it. The tag is the job's id, so a second notice for
  // the same job would replace the first.
  expect(notice).toMatchObject({ title: '\u2068notify_wing\u2069', tag: wing });
  expect(notice.body).toContain('Completed');
  expect(notice.body).toContain(wing);
  expect(notice.data.url).toBe('/jobs/' + encodeURIComponent(wing));
  expect(notice.icon).toMatch(/\/icons\/apple-touch-icon\.\w+\.png$/);

  // The same end again, and a start: the rows follow, and nothing more is told.
  await setState(portal, wing, 'C');
  await setState(portal, queued, 'R');
  // This change was sent after the repeated end, so waiting for its row gives the repeat time to
  // arrive before the count is checked.
  await rowShows(page, 'notify_queued', 'Running');
  await setHidden(page, false);
  // A failure is an end as well, so only the visible page can be the reason for no second notice.
  await setState(portal, spar, 'F');
  await rowShows(page, 'notify_spar', 'Failed');
  expect(await shown(page)).toHaveLength(1);

  // A click brings the tab forward and shows the job.
  if (notice.via === 'worker') await clickInWorker(context, notice);
  else
    await page.evaluate(() =>
      (window as any).__notices.instances[0].dispatchEvent(new Event('click', { cancelable: true })),
    );
  await expect(page.getByTestId('jobdetail_title')).toHaveText('Job Details');
  await expect(page.getByTestId('jobproperties_key_text_Job Name_notify_wing')).toBeVisible();
  await expect(page).toHaveURL(new URL(notice.data.url, portal.url).href);
});

test('with two tabs of the app open, one of them tells the end', async ({ page, context, portal }) => {
  await context.grantPermissions(['notifications']);
  await spyOn(page);
  await openWithSwitchOn(page, portal);
  // A tab of the same context shares storage and service worker with the first, so it reaches the
  // list without a sign-in of its own.
  const second = await context.newPage();
  await spyOn(second);
  await second.goto('/');
  await expect(second.getByTestId('joblistitem_0_jobName')).toBeVisible();
  await expect(second.getByTestId('busy_overlay')).toHaveCount(0);
  await following(second);
  const wing = await submit(page, portal, 'notify_wing', 'R');
  await expect(second.getByText('notify_wing', { exact: true })).toBeVisible();

  // Both tabs are hidden, so neither counts as the user watching and either could tell the end.
  await setHidden(page, true);
  await setHidden(second, true);
  await setState(portal, wing, 'C');
  await rowShows(page, 'notify_wing', 'Completed');
  await rowShows(second, 'notify_wing', 'Completed');
  // Each page has its own record, so only the sum shows that one notice was given between them.
  await expect.poll(async () => (await shown(page)).length + (await shown(second)).length).toBe(1);
  // The poll passes the moment the sum is 1; this pause lets a late notice from the other tab show
  // up in the second count.
  await page.waitForTimeout(500);
  expect((await shown(page)).length + (await shown(second)).length).toBe(1);
});

test('a refused permission turns the switch back off and says where to allow it', async ({
  page,
  context,
  portal,
}) => {
  // Nothing is granted here, so the story relies on the browser itself answering the request with
  // a refusal.
  await context.clearPermissions();
  await spyOn(page);
  await openSignedIn(page, portal);
  await openSettings(page);
  await notifySwitch(page).click();
  await expect(page.getByText(BLOCKED)).toBeVisible();
  await expect(notifySwitch(page)).not.toBeChecked();
  expect(await asked(page)).toBe(1);
  // The refused choice is not stored, so the next load does not start with the switch on.
  expect(await page.evaluate(() => localStorage.getItem('quillon.notifyJobEnds'))).toBeNull();
});

/**
 * Page script: the browser's permission prompt, left open until the story answers it as the user would:
 * "granted", "denied", or "default" for a prompt closed without an answer.
 */
const PROMPT = `(() => {
  const prompt = (window.__prompt = { asked: 0, permission: 'default', answer: null });
  const Real = window.Notification;
  window.Notification = class extends Real {
    static get permission() { return prompt.permission; }
    static requestPermission() {
      prompt.asked++;
      return new Promise((resolve) => {
        prompt.answer = (p) => {
          if (p !== 'default') prompt.permission = p;
          prompt.answer = null;
          resolve(p);
        };
      });
    }
  };
})()`;

/**
 * `answer` is null until the app asks and again after each reply, so the wait keeps the story from
 * answering a prompt that is not open yet.
 */
const answerPrompt = async (page: Page, answer: 'granted' | 'default') => {
  await page.waitForFunction(() => (window as any).__prompt.answer !== null);
  await page.evaluate((a) => (window as any).__prompt.answer(a), answer);
};

test('a prompt closed unanswered leaves the switch off and asks again; on only once granted', async ({
  page,
  portal,
}) => {
  // This script takes the place of SPY, so `shown` and `asked` cannot be used in this story; the
  // requests are counted in `__prompt`.
  await page.addInitScript(PROMPT);
  await openSignedIn(page, portal);
  await openSettings(page);
  await notifySwitch(page).click();
  await expect(notifySwitch(page)).not.toBeChecked();
  await answerPrompt(page, 'default');
  await expect(page.getByText('Notifications were not allowed.')).toBeVisible();
  // An unanswered prompt leaves the permission at 'default', not 'denied', so the app must not
  // call it blocked.
  await expect(page.getByText(BLOCKED)).toHaveCount(0);
  await expect(notifySwitch(page)).not.toBeChecked();

  // The next tap asks again; the switch waits for the answer.
  await notifySwitch(page).click();
  await expect(page.getByText('Notifications were not allowed.')).toHaveCount(0);
  // A check for "not on" passes at once; the pause gives a switch that turns on too early time to
  // be seen.
  await page.waitForTimeout(200);
  await expect(notifySwitch(page)).not.toBeChecked();
  await answerPrompt(page, 'granted');
  await expect(notifySwitch(page)).toBeChecked();
  expect(await page.evaluate(() => (window as any).__prompt.asked)).toBe(2);
  expect(await page.evaluate(() => localStorage.getItem('quillon.notifyJobEnds'))).toBe(
    JSON.stringify([[portal.url, 'demo']]),
  );
});

test('sign-out stops the notifications and takes the shown ones away', async ({ page, context, portal }) => {
  await context.grantPermissions(['notifications']);
  await spyOn(page);
  await openWithSwitchOn(page, portal);
  const wing = await submit(page, portal, 'notify_wing', 'R');
  // Wing ends before the sign-out and leaves a notice to take away; spar ends after it and must
  // leave none.
  const spar = await submit(page, portal, 'notify_spar', 'R');
  await setHidden(page, true);
  await setState(portal, wing, 'C');
  await expect.poll(() => shown(page)).toHaveLength(1);

  await setHidden(page, false);
  await page.getByTestId('logout_button').click();
  await page.getByText('Logout', { exact: true }).click();
  await expect(page.getByTestId('login_button')).toBeVisible();
  // Both kinds of recorded notice set `closed` when the app closes them. The record must outlive
  // the sign-out, so this holds only while signing out does not reload the page.
  expect(await page.evaluate(() => (window as any).__notices.instances[0].closed)).toBe(true);
  // Hidden again, so that spar's end would be told if the app were still listening.
  await setHidden(page, true);
  await setState(portal, spar, 'C');
  // After sign-out there is no row to wait for, so a fixed pause stands before the check that
  // nothing came.
  await page.waitForTimeout(1000);
  expect(await shown(page)).toHaveLength(1);
  // The choice stays for the next sign-in, as the server and user name do.
  expect(await page.evaluate(() => localStorage.getItem('quillon.notifyJobEnds'))).toBe(
    JSON.stringify([[portal.url, 'demo']]),
  );
});
