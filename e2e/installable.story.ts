// The browser build as an installed web app: icons and manifest, a start without a network, a new build
// taken up at the next start or offered to a running page, and a page that runs no script but its own.
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from '@playwright/test';

import { findChromium } from '../scripts/findChromium.mjs';
import { startPortalServer, type PortalServer } from '../server/app';
import { signIn } from '../server/testing/harness';
import { PORTAL_PATHS } from '../server/webWorker';
import { finishWebBuild, WEB_OUT } from '../server/webBuild';
import { expect, openSignedIn, test } from './fixtures';

const byId = (page: Page, id: string) =>
  page.locator(`[data-testid="${id}"], [aria-label="${id}"]`).filter({ visible: true }).first();

/** What the job list says when its first requests get no answer: the page's failure, or the list's own. */
const CANNOT_CONNECT = /^(Unable to connect to the server\.|An error occured while fetching updates)$/;

/** Waits until the app's worker controls the page. */
async function underWorker(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** Every address the page's origin holds in Cache Storage. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys())
      for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname);
    return paths;
  });

/** The stand-in as the worker sees it: gone. The page's own requests go on, or fail too when `all`. */
async function cutWorkerOff(context: BrowserContext, all = false) {
  await context.route('**/*', (route) =>
    route.request().serviceWorker() || all ? route.abort('internetdisconnected') : route.continue(),
  );
}

test('the favicon, the touch icon and the manifest with its icons load as pictures', async ({ page }) => {
  const response = await page.goto('/');
  expect(response!.headers()).toMatchObject({
    'content-security-policy': "frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });
  const href = (await page.locator('link[rel="manifest"]').getAttribute('href'))!;
  const answer = await page.request.get(href);
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await answer.json();
  expect(manifest).toMatchObject({ name: 'Quillon', start_url: '/', scope: '/', display: 'standalone' });
  const pictures: [string, number][] = [
    // An icon file shows its largest picture.
    ['/favicon.ico', 48],
    [(await page.locator('link[rel="icon"]').first().getAttribute('href'))!, 48],
    [(await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'))!, 180],
    ...manifest.icons.map((i: { src: string; sizes: string }) => [i.src, Number(i.sizes.split('x')[0])]),
  ];
  expect(manifest.icons.map((i: { purpose: string }) => i.purpose).sort()).toEqual([
    'any',
    'any',
    'maskable',
  ]);
  for (const [src, size] of pictures) {
    const width = await page.evaluate(
      (src) =>
        new Promise<number>((resolve, reject) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => reject(new Error(`${src} is no picture`));
          img.src = src;
        }),
      src,
    );
    expect(width, src).toBe(size);
  }
});

test('the browser reports nothing that keeps it from installing the app', async ({ portal }) => {
  // A story's own browser context is a private window, where no browser installs an app.
  const profile = mkdtempSync(join(tmpdir(), 'quillon-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium()!,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await context.newPage();
    await page.goto(portal.url);
    await underWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('offline, a reload draws the sign-in form from the worker', async ({ page, context }) => {
  await page.goto('/');
  await underWorker(page);
  await cutWorkerOff(context);
  await context.setOffline(true);
  const reloaded = await page.reload();
  expect(reloaded!.fromServiceWorker()).toBe(true);
  await expect(byId(page, 'login_button')).toBeVisible();
});

test('with the stand-in unreachable, a signed-in start draws the job list and says it cannot connect; the caches hold no portal answer', async ({
  page,
  context,
  portal,
}) => {
  await openSignedIn(page, portal);
  await underWorker(page);
  // What a session asks of the portal meanwhile: none of it may land in a cache.
  await page.locator('[aria-label$="_jobName"], [data-testid$="_jobName"]').first().click();
  await expect(byId(page, 'jobdetail_title')).toHaveText('Job Details');
  await byId(page, 'settings_back').click();
  await expect(byId(page, 'joblist_title')).toBeVisible();

  await cutWorkerOff(context, true);
  // Every notice the start shows, however briefly: a connectivity report may hide it again at once.
  await page.addInitScript(() => {
    const seen: string[] = ((window as { notices?: string[] }).notices = []);
    new MutationObserver(() =>
      document.querySelectorAll('[data-testid="notice_text"]').forEach((n) => seen.push(n.textContent ?? '')),
    ).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const reloaded = await page.reload();
  expect(reloaded!.fromServiceWorker()).toBe(true);
  await expect(byId(page, 'joblist_title')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as { notices?: string[] }).notices))
    .toEqual(expect.arrayContaining([expect.stringMatching(CANNOT_CONNECT)]));

  const cached = await cachedPaths(page);
  expect(cached).toContain('/');
  expect(cached.filter((p) => PORTAL_PATHS.some((portalPath) => p.startsWith(portalPath)))).toEqual([]);
  expect(cached.filter((p) => p !== '/' && !/[.-][0-9a-f]{32}(@\dx)?\.\w+$/.test(p))).toEqual([]);
});

/** A build like the stories' own whose first bundle also says which build it is, finished as the build is. */
function makeBuild(dir: string, mark: string) {
  rmSync(dir, { recursive: true, force: true });
  cpSync(join(process.cwd(), WEB_OUT), dir, { recursive: true });
  for (const f of readdirSync(dir)) if (/\.(br|gz)$/.test(f) || f === 'sw.js') rmSync(join(dir, f));
  const bundles = join(dir, '_expo/static/js/web');
  const first = readdirSync(bundles).find((f) => /^index-[0-9a-f]+\.js$/.test(f))!;
  const renamed = first.replace(/-[0-9a-f]+\.js$/, `-${mark.padEnd(32, '0')}.js`);
  for (const f of readdirSync(bundles).filter((f) => f.startsWith(first))) rmSync(join(bundles, f));
  const code = readFileSync(join(join(process.cwd(), WEB_OUT), '_expo/static/js/web', first), 'utf8');
  writeFileSync(join(bundles, renamed), `globalThis.quillonBuild=${JSON.stringify(mark)};\n${code}`);
  const index = join(dir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace(first, renamed));
  finishWebBuild(process.cwd(), dir);
}

/** Builds A and B in a fresh folder and a stand-in of their own serving A; `toB` serves B in its place. */
async function twoBuilds() {
  const root = mkdtempSync(join(tmpdir(), 'quillon-builds-'));
  const served = join(root, 'served');
  makeBuild(join(root, 'a'), 'aaaa');
  makeBuild(join(root, 'b'), 'bbbb');
  renameSync(join(root, 'a'), served);
  const server = await startPortalServer({ port: 0, paceMs: 0, webRoot: served, logLevel: 'silent' });
  return {
    server,
    toB() {
      rmSync(served, { recursive: true });
      renameSync(join(root, 'b'), served);
    },
    async close() {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Signs a page opened on the stand-in in, as a page left open usually is, and waits for its job list. */
async function signInPage(page: Page, server: PortalServer) {
  const token = await signIn(server);
  await page.evaluate(
    ({ token, origin }) => {
      const put = (k: string, v: string) => localStorage.setItem('quillon.' + k, v);
      put('serverName', origin);
      put('userName', 'demo');
      put('access_token', token);
      put('analyticsUserPreference', 'Deny');
    },
    { token, origin: server.url },
  );
  await page.reload();
  await expect(byId(page, 'joblist_title')).toBeVisible();
}

test('a new build runs at the next start, and a page still on the old one offers to reload into it', async ({
  context,
}) => {
  test.setTimeout(90_000);
  const builds = await twoBuilds();
  const { server } = builds;
  try {
    const build = (p: Page) => p.evaluate(() => (globalThis as { quillonBuild?: string }).quillonBuild);
    const first = await context.newPage();
    await first.goto(server.url);
    // The next page opens in the same session.
    await signInPage(first, server);
    await underWorker(first);
    expect(await build(first)).toBe('aaaa');

    builds.toB();
    // The next start: the network's page, and B's code with it, while A's worker still holds the page.
    const next = await context.newPage();
    await next.goto(server.url);
    expect(await build(next)).toBe('bbbb');
    await expect(byId(next, 'joblist_title')).toBeVisible();

    // The page left on A hears of B's worker and offers the reload, which brings B.
    await expect(first.getByText('A new version of Quillon is ready.')).toBeVisible({ timeout: 30_000 });
    await expect(next.getByText('A new version of Quillon is ready.')).toHaveCount(0);
    // A page in the background draws no frames; the notice slides in once it is in front.
    await first.bringToFront();
    await first.getByText('Reload', { exact: true }).click();
    await expect.poll(() => build(first)).toBe('bbbb');
    await expect(byId(first, 'joblist_title')).toBeVisible();
  } finally {
    await builds.close();
  }
});

test.describe('a page kept open hears of a new build without being hidden', () => {
  for (const when of ['within 15 minutes', 'at its next screen change'] as const) {
    test(when, async ({ page }) => {
      test.setTimeout(90_000);
      const builds = await twoBuilds();
      try {
        await page.clock.install();
        await page.goto(builds.server.url);
        await signInPage(page, builds.server);
        await underWorker(page);
        // Past the moves' own spacing of their checks: the sign-in's move asked already.
        await page.clock.runFor(11_000);

        builds.toB();
        const offer = page.getByText('A new version of Quillon is ready.');
        await page.clock.runFor(60_000);
        await expect(offer).toHaveCount(0);
        if (when === 'within 15 minutes') await page.clock.runFor(15 * 60_000);
        else await page.locator('[data-testid$="_jobName"]').first().click();
        await expect(offer).toBeVisible({ timeout: 30_000 });
      } finally {
        await builds.close();
      }
    });
  }
});

test('a planted inline script and an inline handler stay inert while the styles still apply', async ({
  page,
}) => {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/.test(m.text())) violations.push(m.text());
  });
  await page.goto('/');
  // The policy comes first in the page as served, so that it covers every tag after it.
  expect(await (await page.request.get('/')).text()).toMatch(
    /<head>\s*<meta http-equiv="Content-Security-Policy"/,
  );
  await expect(byId(page, 'login_button')).toBeVisible();
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.plantedScript = true;';
    document.body.appendChild(script);
    const box = document.createElement('div');
    box.innerHTML = '<img src="data:," onerror="window.plantedHandler = true">';
    document.body.appendChild(box);
  });
  await expect.poll(() => violations.length).toBeGreaterThanOrEqual(2);
  expect(
    await page.evaluate(() => {
      const w = window as { plantedScript?: boolean; plantedHandler?: boolean };
      return [w.plantedScript, w.plantedHandler];
    }),
  ).toEqual([undefined, undefined]);
  // The UI kit's and the font loader's style elements still work: the button wears its colour and the face.
  const look = await page
    .getByText('Login', { exact: true })
    .filter({ visible: true })
    .first()
    .evaluate((e) => {
      let ground: Element | null = e;
      while (ground && getComputedStyle(ground).backgroundColor === 'rgba(0, 0, 0, 0)')
        ground = ground.parentElement;
      return [
        ground ? getComputedStyle(ground).backgroundColor : 'none',
        getComputedStyle(e).fontFamily.split(',')[0].replace(/"/g, ''),
      ];
    });
  expect(look).toEqual(['rgb(32, 48, 58)', 'Noto Sans']);
});
