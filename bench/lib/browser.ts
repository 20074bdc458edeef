// How the benches that draw in a browser start it, and the phone-sized, signed-in pages they draw in.
import { type Browser, type BrowserContextOptions, chromium, type Page } from '@playwright/test';

import { findChromium } from '../../scripts/findChromium.mjs';

export const PHONE_VIEWPORT = { width: 412, height: 860 };

/**
 * Debian's Chromium (or CHROMIUM_PATH): a launcher, or null, with a line saying so, when there is none. A
 * bench asks for it before its slow preparations, and launches once they are done.
 */
export function chromiumLauncher(): ((args?: string[]) => Promise<Browser>) | null {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Skipped: Chromium was not found (install Debian\'s "chromium" or set CHROMIUM_PATH).');
    return null;
  }
  return (args = []) => chromium.launch({ executablePath, args });
}

/** A phone-sized page in a context of its own, which closes with the page. */
export const phonePage = (browser: Browser, options: BrowserContextOptions = {}): Promise<Page> =>
  browser.newPage({ viewport: PHONE_VIEWPORT, ...options });

/**
 * Puts a session into the page's store before the app reads it, as a sign-in as "demo" on this origin leaves
 * it, with the analytics question answered; `more` adds other stored keys.
 */
export async function storeSession(page: Page, token: string, more: Record<string, string> = {}) {
  const keys = { userName: 'demo', access_token: token, analyticsUserPreference: 'Deny', ...more };
  // Plain text: the bundler's helpers do not exist in the page.
  await page.addInitScript(`localStorage.setItem('quillon.serverName', location.origin + '/');
    for (const [k, v] of Object.entries(${JSON.stringify(keys)})) localStorage.setItem('quillon.' + k, v);`);
}

/** Slows the page's CPU `rate` times; returns the DevTools session, which the page's other readings use. */
export async function slowCpu(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
