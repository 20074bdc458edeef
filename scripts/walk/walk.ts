// The walk of the browser build in one engine at one window size: what a user does, step by step, against the
// stand-in portal reached through a fault proxy (which takes the network away for the offline start).
import { join } from 'node:path';

import type { FaultProxy } from '../../e2e/faultProxy';
import type { WalkBrowser } from './browsers';

export interface WalkTarget {
  browser: WalkBrowser;
  proxy: FaultProxy;
  /** Calls the stand-in's test switch (/__test/...). */
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  size: { width: number; height: number };
  /** Where the walk's screenshots go. */
  shots: string;
}

const RUNNING = { id: '1001.hpc-head01', name: 'cantilever_beam_long' };
const COMPLETED = { id: '1002.hpc-head01', name: 'wing_flutter_analysis' };
/**
 * Written as getComputedStyle spells a colour, because it is searched for as text inside the
 * computed gradient.
 */
const GRAY_TOP = 'rgb(63, 78, 87)';
const TIMEOUT = 20_000;

/**
 * Marks the first element on show that matches a selector (and, when given, whose text is exactly `text`) so
 * that the driver can act on it; screens beneath the one on top stay drawn, hidden. Returns its selector.
 */
const PICK = `
  const [css, text] = arguments;
  const shown = (e) => {
    const r = e.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    return e.checkVisibility ? e.checkVisibility({ visibilityProperty: true }) : true;
  };
  const found = [...document.querySelectorAll(css)].find(
    (e) => shown(e) && (text == null || e.textContent.trim() === text),
  );
  if (!found) return null;
  const mark = String(Math.random()).slice(2);
  found.setAttribute('data-walk', mark);
  return '[data-walk="' + mark + '"]';
`;

/**
 * Matches the whole attribute; the lists of rows and files use selectors with ^= or $= instead.
 */
const id = (testId: string) => `[data-testid="${testId}"]`;

/**
 * One walk by one engine at one size. Call run() once, then read `failures`: run() ends normally
 * even when a step fails, so an empty list is the only sign of success.
 */
export class Walk {
  readonly failures: string[] = [];
  private readonly b: WalkBrowser;
  private readonly label: string;

  constructor(private readonly t: WalkTarget) {
    this.b = t.browser;
    this.label = `${t.browser.engine} ${t.size.width}x${t.size.height}`;
  }

  /**
   * Runs `body` in the page until it returns something truthy, pausing 100 ms between tries. The
   * deadline is checked after a try, so the body runs at least once and a slow try can overrun the
   * timeout.
   */
  private async waitFor<T>(what: string, body: string, args: unknown[] = [], timeout = TIMEOUT): Promise<T> {
    const until = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        last = await this.b.run<T>(body, ...args);
        if (last) return last as T;
      } catch (e) {
        // A script can fail while a page is being replaced, so an error counts as "not yet". Its
        // message is kept for the timeout's text.
        last = e instanceof Error ? e.message : String(e);
      }
      if (Date.now() > until)
        throw new Error(`timed out waiting for ${what} (last: ${JSON.stringify(last)})`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Waits until an element is on show; returns its selector. */
  private shown(css: string, text?: string): Promise<string> {
    // PICK returns null until a match is on show, which keeps waitFor polling; a missing text is
    // passed as null, and then the selector alone decides.
    return this.waitFor(text ? `${css} "${text}"` : css, PICK, [css, text ?? null]);
  }

  /**
   * Clicks through the mark that PICK set, not through `css`, which may also match hidden elements
   * of the screens beneath.
   */
  private async press(css: string, text?: string) {
    await this.b.click(await this.shown(css, text));
  }

  private path(): Promise<string> {
    return this.b.run<string>('return location.pathname');
  }

  /** Script errors the page reported to the walk's recorder, and those the engine reported itself. */
  private async errors(): Promise<string[]> {
    // The recorder begins a new list at every page load, and a page that cannot be asked counts as
    // having none. The engine's own list, where there is one, runs on across loads.
    const recorded = await this.b
      .run<string[] | null>('return window.__walk ? window.__walk.errors : null')
      .catch(() => null);
    return [...(recorded ?? []), ...this.b.engineErrors()];
  }

  /**
   * Runs one step and then looks for script errors, so a step whose actions all worked still fails
   * if the page reported one.
   */
  private async step(name: string, body: () => Promise<void>) {
    const started = Date.now();
    try {
      await body();
      const errors = await this.errors();
      if (errors.length) throw new Error(`script errors: ${errors.join(' | ')}`);
      console.log(`  ${this.label}: ${name} (${Date.now() - started} ms)`);
    } catch (e) {
      // The channel's address carries the session's token: none goes into the log.
      const message = `${this.label}: ${name}: ${e instanceof Error ? e.message : String(e)}`.replace(
        /[0-9a-f]{48}/gi,
        '[token]',
      );
      // run.ts counts failed walks by the text before the first colon, so the message has to start
      // with the label, which holds no colon itself.
      this.failures.push(message);
      console.log(`  FAILED ${message}`);
      // A browser that has died cannot take a picture; that second error is dropped so that the
      // first one is thrown on.
      await this.b
        .screenshot(join(this.t.shots, `${this.b.engine}-${this.t.size.width}-failed.png`))
        .catch(() => undefined);
      // Thrown on so that run() skips the remaining steps; a walk therefore records one failure at
      // most.
      throw e;
    }
  }

  /**
   * The steps share one session and lean on each other: each starts from the screen, job name or
   * chosen tab that the ones before it left.
   */
  async run(): Promise<void> {
    const { proxy, control } = this.t;
    // Paths are joined straight on, as in `${origin}jobs`, so this address has to end in a slash.
    const origin = proxy.url;
    let jobName = RUNNING.name;
    try {
      await this.step('loads without script errors', async () => {
        await this.b.goto(origin);
        await this.shown(id('login_button'));
        await this.press('button, [role="button"]', 'Deny');
      });

      await this.step('signs in with the demo switch', async () => {
        await this.press(id('demo_switch'));
        // The form must hold the proxy's address before the sign-in, or the session would bypass
        // the proxy and the offline step would cut nothing.
        await this.waitFor(
          'the demo server in the form',
          `return document.querySelector('[data-testid="server_input"]').value === arguments[0]`,
          [origin],
        );
        await this.press(id('login_button'));
        await this.shown(id('joblistitem_0_jobName'));
        if ((await this.path()) !== '/jobs') throw new Error(`the list at ${await this.path()}`);
      });

      await this.step('shows rows', async () => {
        // getClientRects is empty for an element without a layout box, so rows that are not laid
        // out do not count.
        await this.waitFor(
          'five rows or more',
          `return [...document.querySelectorAll('[data-testid$="_jobName"]')].filter((e) => e.getClientRects().length).length >= 5`,
        );
        await this.shown('[data-testid$="_jobName"]', jobName);
      });

      await this.step('shows a pushed change', async () => {
        // The list follows once its channel is open; a change before that is found by the next fetch only.
        const until = Date.now() + TIMEOUT;
        while (((await control('GET', 'state')) as { channelSessions: number }).channelSessions < 1) {
          if (Date.now() > until) throw new Error('the list opened no channel');
          await new Promise((r) => setTimeout(r, 100));
        }
        // A change each second until one shows: the first may come before the list's subscription.
        for (let n = 1; ; n++) {
          // A new name for each try, so a name on show belongs to this very change; `jobName`
          // keeps the one that showed for the steps below.
          jobName = `renamed_in_${this.b.engine}_${n}`;
          await control('PATCH', `jobs/${RUNNING.id}`, { jobName });
          // Up to 3 seconds for each try. A timeout becomes null, which is why the wait needs no
          // description.
          const shown = await this.waitFor('', PICK, ['[data-testid$="_jobName"]', jobName], 3000).catch(
            () => null,
          );
          if (shown) break;
          // Gives up after the third change, about 9 seconds in all.
          if (n === 3) throw new Error(`no pushed change showed: ${jobName}`);
        }
      });

      await this.step("opens a job at the job's address", async () => {
        await this.press('[data-testid$="_jobName"]', jobName);
        await this.shown(id('jobdetail_title'), 'Job Details');
        if ((await this.path()) !== `/jobs/${RUNNING.id}`) throw new Error(`the job at ${await this.path()}`);
        await this.shown('*', RUNNING.id);
      });

      await this.step('the three tabs, their labels on one line', async () => {
        // Lines are the label's height divided by its line height, rounded: 20 px at 20 px gives
        // 1, a wrapped label of 40 px gives 2 and fails. A line height of "normal" parses to NaN,
        // so 20 is used.
        const lines = await this.b.run<{ name: string; lines: number }[]>(`
          return [...document.querySelectorAll('[role="tab"]')].filter((t) => t.getClientRects().length).map((t) => {
            const label = t.querySelector('[dir], div') || t;
            const line = parseFloat(getComputedStyle(label).lineHeight) || 20;
            return { name: t.getAttribute('aria-label'), lines: Math.round(label.getBoundingClientRect().height / line) };
          });`);
        if (lines.length !== 3 || lines.some((l) => l.lines !== 1))
          throw new Error(`tab labels: ${JSON.stringify(lines)}`);
        await this.press(id('jobinput_title'));
        await this.shown('[data-testid^="inputFile_"]');
        // This tab stays chosen: the file step opens job.out from it, and the reload step expects
        // to find it again.
        await this.press(id('jobfolder_title'));
        await this.shown(id('jobfolderfile_job.out'));
      });

      await this.step('reads a file with Next and Last', async () => {
        // The job writes on: several windows of output by the time the file is opened.
        await control('PATCH', `jobs/${RUNNING.id}`, { progress: 60 });
        await this.press(id('jobfolderfile_job.out'));
        await this.shown(id('fileviewer_title'), 'File Viewer');
        const content = () =>
          this.b.run<string>(
            `return document.querySelector('[data-testid="fileviewer_filecontent"]')?.textContent ?? ''`,
          );
        // Without this wait `first` could be empty, and the first window's arrival would then pass
        // for the next one.
        await this.waitFor(
          'the first window',
          `return (document.querySelector('[data-testid="fileviewer_filecontent"]')?.textContent ?? '').length > 0`,
        );
        const first = await content();
        await this.press(id('fileviewer_next_button'));
        // Waits for a text that differs from the one read before the press, as the old window may
        // stay on show until the new one arrives.
        await this.waitFor(
          'the next window',
          `return document.querySelector('[data-testid="fileviewer_filecontent"]')?.textContent !== arguments[0]`,
          [first],
        );
        const second = await content();
        await this.press(id('fileviewer_last_button'));
        await this.waitFor(
          'the last window',
          `return document.querySelector('[data-testid="fileviewer_filecontent"]')?.textContent !== arguments[0]`,
          [second],
        );
        // In the file viewer too, the back button carries this id.
        await this.press(id('settings_back'));
        await this.shown(id('jobdetail_title'), 'Job Details');
      });

      await this.step("reload and Back on a job's address", async () => {
        // No sign-in follows the reload, so this also shows that the session outlives it.
        await this.b.reload();
        await this.shown(id('jobdetail_title'), 'Job Details');
        // The tab chosen before, as the address says.
        await this.shown(id('jobfolderfile_job.out'));
        if ((await this.path()) !== `/jobs/${RUNNING.id}`)
          throw new Error(`reloaded at ${await this.path()}`);
        // Returns before the navigation is done; the wait for the list's first row comes before
        // the address is read.
        await this.b.run('history.back()');
        await this.shown(id('joblistitem_0_jobName'));
        if ((await this.path()) !== '/jobs') throw new Error(`Back to ${await this.path()}`);
      });

      await this.step('plots a chart', async () => {
        // Opens the job by its address in a fresh page load, not through the list.
        await this.b.goto(`${origin}jobs/${COMPLETED.id}`);
        await this.shown(id('jobdetail_title'), 'Job Details');
        await this.press(id('jobfolder_title'));
        await this.press(id('actions_jobfolderfile_result.tmv'));
        await this.press('*', 'Plot');
        await this.shown(id('charts_title'), 'Chart Results');
        // An empty legend or a canvas without width means the chart is not ready; both conditions
        // must hold in the same try.
        await this.waitFor(
          'the legend and a drawn canvas',
          `const c = document.querySelector('.u-wrap canvas');
           return document.querySelectorAll('.u-legend .u-series').length === 4 && c && c.width > 0`,
        );
        await this.press(id('chartsview_back'));
        await this.shown(id('jobdetail_title'), 'Job Details');
      });

      await this.step('the Gray look, dark to the browser', async () => {
        await this.b.goto(`${origin}jobs`);
        // This button opens a menu, from which Settings is chosen here and Logout in the last
        // step.
        await this.press(id('logout_button'));
        await this.press('*', 'Settings');
        await this.press(id('theme_indextwo'));
        await this.press(id('settings_apply_btn'));
        await this.shown(id('joblistitem_0_jobName'));
        await this.press('[data-testid$="_jobName"]', jobName);
        await this.shown(id('jobdetail_title'), 'Job Details');
        // Climbs from the visible title through its ancestors to the first one painted with a
        // linear gradient, and reads the image and the colour scheme from that same element.
        const look = await this.waitFor<{ image: string; scheme: string }>(
          'the Gray background',
          `for (let n = [...document.querySelectorAll('[data-testid="jobdetail_title"]')].find((e) => e.getClientRects().length); n; n = n.parentElement) {
             const s = getComputedStyle(n);
             if (s.backgroundImage.startsWith('linear-gradient')) return { image: s.backgroundImage, scheme: s.colorScheme };
           }
           return null;`,
        );
        if (!look.image.includes(GRAY_TOP) || look.scheme !== 'dark')
          throw new Error(`the look: ${JSON.stringify(look)}`);
        // Taken only when the look is right. The size in the name keeps the phone's and the
        // desktop's pictures apart, and the "-failed" ones too.
        await this.b.screenshot(
          join(this.t.shots, `${this.b.engine}-${this.t.size.width}x${this.t.size.height}.png`),
        );
      });

      await this.step('the worker in control', async () => {
        // A page that loaded before its service worker was active is not controlled by it unless
        // the worker claims it; a reload puts the page under the worker. The offline step depends
        // on this.
        await this.b.reload();
        await this.shown(id('jobdetail_title'), 'Job Details');
        await this.waitFor(
          'an active worker in control',
          `return navigator.serviceWorker && navigator.serviceWorker.controller && navigator.serviceWorker.controller.state === 'activated'`,
        );
      });

      await this.step('a planted inline script is refused', async () => {
        // The violation event arrives a little after the script is inserted, hence the 300 ms.
        // Both signs are needed: the script did not run, and a script-src directive
        // (script-src-elem counts too) was reported.
        const outcome = await this.b.run<{ ran: boolean; refused: string[] }>(`
          const refused = [];
          document.addEventListener('securitypolicyviolation', (e) => refused.push(e.violatedDirective));
          const s = document.createElement('script');
          s.textContent = 'window.__planted = true';
          document.head.appendChild(s);
          await new Promise((r) => setTimeout(r, 300));
          return { ran: window.__planted === true, refused };`);
        if (outcome.ran || !outcome.refused.some((d) => d.startsWith('script-src')))
          throw new Error(`the planted script: ${JSON.stringify(outcome)}`);
        // Firefox reports the refusal as an error of the page: the one error this step expects.
        const errors = this.b.engineErrors();
        // Removes from the browser's own list in place, so that the check at the end of the step
        // no longer sees the refusal. Going backwards keeps the indices still to be visited valid
        // after a splice.
        for (let i = errors.length - 1; i >= 0; i--)
          if (/Content-Security-Policy.*inline script/.test(errors[i])) errors.splice(i, 1);
      });

      await this.step('starts offline from the worker', async () => {
        await proxy.refuse();
        proxy.cut();
        try {
          // With the network gone, the page can only come from what the worker has stored. The
          // title and the search field are enough; no job rows are asked for.
          await this.b.goto(`${origin}jobs`);
          await this.shown(id('joblist_title'));
          await this.shown(id('search_joblist_input'));
        } finally {
          // Restored even when the offline start fails, so the proxy is not left cut; signing out
          // needs the network again.
          await proxy.heal();
        }
      });

      await this.step('signs out', async () => {
        await this.b.goto(`${origin}jobs`);
        // A row on show means the list is back after the offline start, before the menu is used.
        await this.shown(id('joblistitem_0_jobName'));
        await this.press(id('logout_button'));
        await this.press('*', 'Logout');
        await this.shown(id('login_button'));
        // Signing out must also clear the stored token, not merely show the form; null and an
        // empty text both pass.
        const token = await this.b.run<string | null>(`return localStorage.getItem('quillon.access_token')`);
        if (token) throw new Error('the token is still stored');
      });
    } catch {
      // The failure is recorded; the steps after it depend on it.
    }
  }
}
