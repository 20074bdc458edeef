// The everyday interactions of a session, as one round that drives the app or the plain page alike: both
// carry the same test ids, so one driver presses the same controls in both.
import type { Page } from '@playwright/test';

import { STEP } from './stepNames';

/** The job that a round opens: a running job of the demo user, with input files and a long output. */
export const JOB = { id: '1001.hpc-head01', name: 'cantilever_beam_long', file: 'job.out' };

/**
 * Page script, given before anything loads: `__arm(shown)` starts a reading that resolves, at the first frame
 * in which `shown()` holds, with the time since the next pointerdown or keydown; `__inp` gathers the Event
 * Timing entries of the session's interactions.
 */
export const PAGE_TIMING = `(() => {
  window.__vis = (selector) => {
    for (const e of document.querySelectorAll(selector))
      if (e.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
        const r = e.getBoundingClientRect();
        if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight) return e;
      }
    return null;
  };
  window.__visAll = (selector) =>
    [...document.querySelectorAll(selector)].filter((e) => e.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }));
  window.__arm = (shown, step) => {
    window.__step = step;
    let t0 = null;
    const start = (e) => { if (t0 === null) t0 = e.timeStamp; };
    const kinds = ['pointerdown', 'keydown'];
    for (const k of kinds) window.addEventListener(k, start, { capture: true });
    window.__reading = new Promise((resolve) => {
      const frame = () => {
        if (t0 !== null && shown()) {
          for (const k of kinds) window.removeEventListener(k, start, { capture: true });
          resolve(performance.now() - t0);
        } else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  };
  window.__interactions = new Map();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      const had = window.__interactions.get(e.interactionId);
      if (!had || e.duration > had.duration)
        window.__interactions.set(e.interactionId, { name: e.name, duration: e.duration, target: window.__step ?? '' });
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  window.__inp = () => ({ count: performance.interactionCount, entries: [...window.__interactions.values()] });
})()`;

export interface Step {
  name: string;
  /** Readies the step, unmeasured. */
  prepare?: (page: Page) => Promise<void>;
  /** The user's input. */
  act: (page: Page) => Promise<void>;
  /** Page-side expression that holds once the result is shown. */
  shown: string;
  /** Whether the plain page has a counterpart (a step that needs no request still has one). */
  plain: boolean;
}

const vis = (id: string) => `__vis('[data-testid="${id}"]')`;
const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).locator('visible=true');

async function press(page: Page, id: string) {
  await visible(page, id).first().click();
}

/** Waits until the page has drawn what it was doing and has a moment to spare. */
export async function settle(page: Page) {
  await page.evaluate(
    `new Promise((r) => requestAnimationFrame(() => requestIdleCallback(() => r(), { timeout: 1000 })))`,
  );
}

const CONTENT = `__vis('[data-testid="fileviewer_filecontent"]')`;
const contentChanged = `(${CONTENT}?.textContent ?? '') !== window.__before && (${CONTENT}?.textContent ?? '') !== '' && !${vis('fileviewer_filename_withspinner')}`;
const keepContent = async (page: Page) => {
  await page.evaluate(`window.__before = ${CONTENT}?.textContent ?? ''`);
};

const rowsAre = (name: string) =>
  `(() => { const rows = __visAll('[data-testid$="_jobName"]'); return rows.length > 0 && rows.every((r) => r.textContent === ${JSON.stringify(name)}); })()`;

/** One round: search, open the job, its tabs, a file and its windows, back, Sort and Filter, the Gray look. */
export const STEPS: Step[] = [
  {
    name: STEP.key,
    prepare: async (page) => {
      await press(page, 'search_joblist_input');
      await visible(page, 'search_joblist_input').fill(JOB.name.slice(0, -1));
    },
    act: (page) => page.keyboard.press(JOB.name.slice(-1)),
    shown: `${vis('search_joblist_input')}?.value === ${JSON.stringify(JOB.name)}`,
    plain: true,
  },
  {
    name: STEP.enter,
    act: (page) => page.keyboard.press('Enter'),
    shown: rowsAre(JOB.name),
    plain: true,
  },
  {
    name: STEP.row,
    act: (page) => visible(page, 'joblistitem_0_jobName').click(),
    shown: `${vis('jobdetail_title')} && __vis('[data-testid^="jobproperties_key_text_"]')`,
    plain: true,
  },
  {
    name: STEP.input,
    act: (page) => press(page, 'jobinput_title'),
    shown: `__vis('[data-testid^="inputFile_"]')`,
    plain: true,
  },
  {
    name: STEP.folder,
    act: (page) => press(page, 'jobfolder_title'),
    shown: `__vis('[data-testid^="jobfolderfile_"]')`,
    plain: true,
  },
  {
    name: STEP.file,
    prepare: async (page) => page.evaluate(`window.__before = ''`).then(() => undefined),
    act: (page) => press(page, `jobfolderfile_${JOB.file}`),
    shown: `${vis('fileviewer_title')} && ${contentChanged}`,
    plain: true,
  },
  {
    name: STEP.next,
    prepare: keepContent,
    act: (page) => press(page, 'fileviewer_next_button'),
    shown: contentChanged,
    plain: true,
  },
  {
    name: STEP.last,
    prepare: keepContent,
    act: (page) => press(page, 'fileviewer_last_button'),
    shown: contentChanged,
    plain: true,
  },
  {
    name: STEP.viewerBack,
    act: (page) => press(page, 'settings_back'),
    shown: `${vis('jobdetail_title')} && !${vis('fileviewer_title')}`,
    plain: false,
  },
  {
    name: STEP.back,
    act: (page) => press(page, 'settings_back'),
    shown: `__vis('[data-testid="joblistitem_0_jobName"]') && !${vis('jobdetail_title')}`,
    plain: true,
  },
  {
    name: STEP.sort,
    act: (page) => press(page, 'filter_button'),
    shown: vis('sortandfilter_apply_btn'),
    plain: false,
  },
  {
    name: STEP.sortApply,
    act: (page) => press(page, 'sortandfilter_apply_btn'),
    shown: `__vis('[data-testid="joblistitem_0_jobName"]') && !${vis('sortandfilter_title')}`,
    plain: true,
  },
  {
    name: STEP.menu,
    prepare: async (page) => {
      await press(page, 'logout_button');
      await page.getByText('Settings', { exact: true }).locator('visible=true').waitFor();
    },
    act: (page) => page.getByText('Settings', { exact: true }).locator('visible=true').click(),
    shown: vis('theme_indextwo'),
    plain: false,
  },
  {
    name: STEP.gray,
    prepare: (page) => press(page, 'theme_indextwo'),
    act: (page) => press(page, 'settings_apply_btn'),
    shown: `__vis('[data-testid="joblistitem_0_jobName"]') && !${vis('settings_title')} && getComputedStyle(${vis('joblist_title')}).color === 'rgb(255, 255, 255)'`,
    plain: true,
  },
  {
    name: STEP.white,
    prepare: async (page) => {
      await press(page, 'logout_button');
      await page.getByText('Settings', { exact: true }).locator('visible=true').click();
      await press(page, 'theme_indexone');
    },
    act: (page) => press(page, 'settings_apply_btn'),
    shown: `__vis('[data-testid="joblistitem_0_jobName"]') && !${vis('settings_title')} && getComputedStyle(${vis('joblist_title')}).color !== 'rgb(255, 255, 255)'`,
    plain: false,
  },
];

/** Runs one step and returns its time; `settle`s before and after. `around` wraps the input and its reading. */
export async function runStep(
  page: Page,
  step: Step,
  around: (measured: () => Promise<void>) => Promise<unknown> = (m) => m(),
): Promise<number> {
  await settle(page);
  if (step.prepare) {
    await page.evaluate(`window.__step = ${JSON.stringify(`${step.name}: getting ready`)}`);
    await step.prepare(page);
    await settle(page);
  }
  await page.evaluate(`__arm(() => ${step.shown}, ${JSON.stringify(step.name)})`);
  let t = 0;
  await around(async () => {
    await step.act(page);
    t = (await page.evaluate('window.__reading')) as number;
  });
  await settle(page);
  return t;
}
