// The three engines of the walk behind one small interface: Chromium and Firefox driven by puppeteer-core
// (Chromium over its DevTools protocol, Firefox over WebDriver BiDi), WebKitGTK by Debian's WebKitWebDriver
// under Xvfb through a classic WebDriver client. Only browsers of this machine are used; nothing is downloaded.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';

import { launch as launchPuppeteer, type Browser, type Page } from 'puppeteer-core';
import { Builder, By, Key, type WebDriver } from 'selenium-webdriver';

import { findChromium } from '../findChromium.mjs';

export type EngineName = 'chromium' | 'firefox' | 'webkit';
export const ENGINES: EngineName[] = ['chromium', 'firefox', 'webkit'];

/** One browser window of the walk. Scripts are function bodies run in the page; their result comes back as JSON. */
export interface WalkBrowser {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  click(css: string): Promise<void>;
  type(css: string, text: string): Promise<void>;
  reload(): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** Script errors the engine itself reported, where it reports them (WebKit's classic WebDriver does not). */
  engineErrors(): string[];
  close(): Promise<void>;
}

const onPath = (name: string) => spawnSync('sh', ['-c', `command -v ${name}`]).status === 0;

function findFirefox(): string | null {
  const given = process.env.FIREFOX_PATH;
  if (given) return existsSync(given) ? given : null;
  return ['/usr/bin/firefox-esr', '/usr/bin/firefox'].find((p) => existsSync(p)) ?? null;
}

/** Debian's MiniBrowser, which WebKitWebDriver starts in automation mode. */
function findMiniBrowser(): string | null {
  if (process.env.MINIBROWSER_PATH)
    return existsSync(process.env.MINIBROWSER_PATH) ? process.env.MINIBROWSER_PATH : null;
  for (const lib of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
    if (!existsSync(lib)) continue;
    for (const dir of readdirSync(lib)
      .filter((d) => /^webkit2?gtk-[\d.]+$/.test(d))
      .sort()
      .reverse()) {
      const path = `${lib}/${dir}/MiniBrowser`;
      if (existsSync(path)) return path;
    }
  }
  return null;
}

/** What is missing on this machine for an engine, or null when it can run. */
export function missingFor(engine: EngineName): string | null {
  if (engine === 'chromium') return findChromium() ? null : 'Debian\'s "chromium" (or CHROMIUM_PATH)';
  if (engine === 'firefox') return findFirefox() ? null : 'Debian\'s "firefox-esr" (or FIREFOX_PATH)';
  const lacks = [
    onPath('WebKitWebDriver') ? null : 'WebKitWebDriver ("webkit2gtk-driver")',
    findMiniBrowser() ? null : 'MiniBrowser ("webkit2gtk-driver")',
    onPath('Xvfb') ? null : 'Xvfb ("xvfb")',
  ].filter(Boolean);
  return lacks.length ? lacks.join(', ') : null;
}

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Firefox's own words about connections that a page load or a lost network ended: no error of the page's. */
const BROWSERS_OWN = [
  /^The connection to \S+ was interrupted while the page was loading\.$/,
  /^Firefox can.t establish a connection to the server at /,
];

class PuppeteerBrowser implements WalkBrowser {
  private errors: string[] = [];

  constructor(
    readonly engine: EngineName,
    private readonly browser: Browser,
    private readonly page: Page,
  ) {
    page.on('pageerror', (e) => {
      const message = e instanceof Error ? e.message : String(e);
      if (!BROWSERS_OWN.some((p) => p.test(message))) this.errors.push(message);
    });
  }

  static async launch(engine: 'chromium' | 'firefox', width: number, height: number): Promise<WalkBrowser> {
    const browser = await launchPuppeteer(
      engine === 'chromium'
        ? {
            browser: 'chrome',
            executablePath: findChromium()!,
            headless: true,
            // The sandbox needs user namespaces, which a root CI container lacks.
            args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
            defaultViewport: { width, height },
          }
        : {
            browser: 'firefox',
            executablePath: findFirefox()!,
            headless: true,
            defaultViewport: { width, height },
          },
    );
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport({ width, height });
    return new PuppeteerBrowser(engine, browser, page);
  }

  async goto(url: string) {
    await this.page.goto(url, { waitUntil: 'load' });
  }
  run<T>(body: string, ...args: unknown[]): Promise<T> {
    // A text the protocol evaluates: the page's policy forbids making functions from text in the page itself.
    return this.page.evaluate(
      `(async function () { ${body} }).apply(null, ${JSON.stringify(args)})`,
    ) as Promise<T>;
  }
  async click(css: string) {
    await this.page.click(css);
  }
  async type(css: string, text: string) {
    await this.page.type(css, text);
    await this.page.keyboard.press('Enter');
  }
  async reload() {
    await this.page.reload({ waitUntil: 'load' });
  }
  async screenshot(file: string) {
    await this.page.screenshot({ path: file as `${string}.png` });
  }
  engineErrors() {
    return this.errors;
  }
  async close() {
    await this.browser.close();
  }
}

class WebKitBrowser implements WalkBrowser {
  readonly engine = 'webkit' as const;

  private constructor(
    private readonly driver: WebDriver,
    private readonly processes: ChildProcess[],
  ) {}

  static async launch(width: number, height: number): Promise<WalkBrowser> {
    const processes: ChildProcess[] = [];
    try {
      // A display of its own: the first free number from 90 on.
      let display = 90;
      while (existsSync(`/tmp/.X11-unix/X${display}`) || existsSync(`/tmp/.X${display}-lock`)) display++;
      const xvfb = spawn('Xvfb', [`:${display}`, '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
        stdio: 'ignore',
      });
      processes.push(xvfb);
      for (let i = 0; i < 50 && !existsSync(`/tmp/.X11-unix/X${display}`); i++) await pause(100);
      const port = await freePort();
      const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
        stdio: 'ignore',
        env: { ...process.env, DISPLAY: `:${display}` },
      });
      processes.push(driver);
      let session: WebDriver | null = null;
      for (let i = 0; i < 50 && !session; i++) {
        try {
          session = await new Builder()
            .usingServer(`http://127.0.0.1:${port}`)
            .withCapabilities({
              browserName: 'MiniBrowser',
              // Full screen: no toolbar, so the window's size is the page's.
              'webkitgtk:browserOptions': {
                binary: findMiniBrowser(),
                args: ['--automation', '--full-screen'],
              },
            })
            .build();
        } catch (e) {
          if (i === 49) throw e;
          await pause(100);
        }
      }
      await session!.manage().window().setRect({ x: 0, y: 0, width, height });
      return new WebKitBrowser(session!, processes);
    } catch (e) {
      for (const p of processes) p.kill();
      throw e;
    }
  }

  async goto(url: string) {
    await this.driver.get(url);
  }
  run<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript(body, ...args) as Promise<T>;
  }
  async click(css: string) {
    await this.driver.findElement(By.css(css)).click();
  }
  async type(css: string, text: string) {
    await this.driver.findElement(By.css(css)).sendKeys(text, Key.ENTER);
  }
  async reload() {
    await this.driver.navigate().refresh();
  }
  async screenshot(file: string) {
    writeFileSync(file, Buffer.from(await this.driver.takeScreenshot(), 'base64'));
  }
  engineErrors() {
    return [];
  }
  async close() {
    try {
      await this.driver.quit();
    } finally {
      for (const p of this.processes.reverse()) p.kill();
    }
  }
}

export function launch(engine: EngineName, width: number, height: number): Promise<WalkBrowser> {
  return engine === 'webkit'
    ? WebKitBrowser.launch(width, height)
    : PuppeteerBrowser.launch(engine, width, height);
}
