import { AxeBuilder } from '@axe-core/playwright';
// What every story stands on: a stand-in portal per worker, serving the browser build, reset before each story.
import { join } from 'node:path';

import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { type PortalServer, startPortalServer } from '../server/app';
import { signIn } from '../server/testing/harness';
import { WEB_OUT } from '../server/webBuild';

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

export const test = base.extend<{ portal: Portal }, { server: PortalServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await startPortalServer({
        port: 0,
        seed: SEED,
        epoch: Date.now(),
        paceMs: 0,
        faults: true,
        webRoot: join(process.cwd(), WEB_OUT),
      });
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
});

export { expect };

/** An element by its accessibility label (react-native-web writes it as aria-label). */
export const label = (page: Page, text: string): Locator => page.locator(`[aria-label="${text}"]`);

/** Opens the app signed in, as the login form leaves the session, with any stored choices on top. */
export async function openSignedIn(
  page: Page,
  portal: Portal,
  user = 'demo',
  stored: Record<string, string> = {},
): Promise<void> {
  const token = await portal.signIn(user);
  await page.goto('/');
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
  await expect(label(page, 'joblistitem_0_jobName')).toBeVisible();
  await expect(page.getByTestId('busy_overlay')).toHaveCount(0);
}

/** WCAG A and AA violations on the page as it stands, one readable line each. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  return violations.map((v) => `${v.id}: ${v.help} ${v.nodes.map((n) => n.html).join(' | ')}`);
}
