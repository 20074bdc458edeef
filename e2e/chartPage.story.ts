// The page the phones show in their web view, driven in Chromium as the web view drives it: JSON messages in,
// JSON messages out.
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * The path is relative to the working directory, so the run has to start in the folder that holds
 * charts/.
 */
const source = readFileSync('charts/chartPage.generated.ts', 'utf8');
/**
 * The greedy pattern takes everything from the first quote to the last `";`, and its `s` flag lets
 * the text run over line ends. JSON.parse then undoes the escapes, so the generated constant has
 * to stay a double-quoted string that is valid JSON. If nothing matches, exec gives null and the
 * module fails while loading, before a test is registered.
 */
const HTML = JSON.parse(/CHART_PAGE_HTML = (".*");/s.exec(source)![1]) as string;

/**
 * Both curves have 200 points, as many as x, which runs from 0 to 19.9 in steps of 0.1. Each call
 * builds a new object, so a test can spread it and replace a field without touching another test's
 * data.
 */
const payload = (linesOnly: boolean) => ({
  x: Array.from({ length: 200 }, (_, i) => i / 10),
  series: [
    { name: 'ux', color: '#FF0000', y: Array.from({ length: 200 }, (_, i) => Math.sin(i / 10)) },
    { name: 'uy', color: '#4B0082', y: Array.from({ length: 200 }, (_, i) => Math.cos(i / 10)) },
  ],
  linesOnly,
  markerSize: 3.5,
  lineWidth: 1.3,
  xTitle: 'Time (s)',
  yTitle: 'mm',
});

/**
 * The listener and the init script have to be in place before goto: the script only acts on later
 * navigations, and the page's own request would otherwise be missed. The returned array stays live
 * and goes on filling after the return.
 */
async function openPage(page: Page) {
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.addInitScript(() => {
    (window as any).__sent = [];
    (window as any).ReactNativeWebView = {
      postMessage: (m: string) => (window as any).__sent.push(JSON.parse(m)),
    };
  });
  await page.setViewportSize({ width: 412, height: 530 });
  // Served at an address of its own, as the web view loads it, so that the bridge is in place first.
  await page.route('http://chart.page.test/', (r) => r.fulfill({ contentType: 'text/html', body: HTML }));
  await page.goto('http://chart.page.test/');
  return requests;
}

/**
 * The text is made inside the page because the page expects a string of JSON in `data`, not an
 * object. dispatchEvent runs the listeners before it returns, so whatever they do synchronously is
 * done when the promise resolves.
 */
const send = (page: Page, message: unknown) =>
  page.evaluate(
    (m) => window.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(m) })),
    message,
  );
const sent = (page: Page) => page.evaluate(() => (window as any).__sent as { type: string }[]);

test('the chart page draws what it is sent, loads nothing and refuses what is not chart data', async ({
  page,
}) => {
  const requests = await openPage(page);
  // Exact equality: one message and no other has been sent by the time the page has loaded.
  expect(await sent(page)).toEqual([{ type: 'ready' }]);

  await send(page, { type: 'draw', payload: payload(true) });
  await expect(page.locator('.u-legend .u-series')).toHaveText([/Time/, /ux/, /uy/]);
  const lines = await page.locator('.u-wrap canvas').screenshot();
  await send(page, { type: 'mode', linesOnly: false });
  await expect
    .poll(async () => (await page.locator('.u-wrap canvas').screenshot()).equals(lines))
    .toBe(false);
  // The first "drawn" answers the payload and the second the change of mode, so switching the
  // markers counts as a drawing of its own.
  expect((await sent(page)).map((m) => m.type)).toEqual(['ready', 'drawn', 'drawn']);

  // Here x is a string where an array belongs. The refusal must leave the last good chart
  // standing, which the three legend entries below confirm.
  await send(page, { type: 'draw', payload: { ...payload(true), x: 'alert(1)' } });
  expect((await sent(page)).at(-1)).toMatchObject({ type: 'error' });
  await expect(page.locator('.u-legend .u-series')).toHaveCount(3);
  // The list has gathered requests since before the page opened, so a single entry means that
  // neither loading nor drawing fetched anything else.
  expect(requests).toEqual(['http://chart.page.test/']);
});

test("a series past the app's colours is drawn in the renderer's own", async ({ page }) => {
  await openPage(page);
  // Counts the nearly black, nearly opaque pixels; the image data holds four bytes a pixel, hence
  // the step of 4. A pure red pixel (255, 0, 0) fails the first comparison, so a red curve adds
  // nothing, while a dark one adds every pixel it covers.
  const dark = () =>
    page.evaluate(() => {
      const c = document.querySelector('.u-wrap canvas') as HTMLCanvasElement;
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4)
        if (d[i] < 80 && d[i + 1] < 80 && d[i + 2] < 80 && d[i + 3] > 200) n++;
      return n;
    });
  // Without a colour the key is left out altogether, not sent as an empty value.
  const one = (color?: string) => ({
    ...payload(true),
    series: [{ name: 'ux', ...(color ? { color } : {}), y: payload(true).series[0].y }],
  });
  await send(page, { type: 'draw', payload: one('#FF0000') });
  await expect(page.locator('.u-legend .u-series')).toHaveCount(2);
  const withColour = await dark();
  await send(page, { type: 'draw', payload: one() });
  // Axes and labels are in both counts, so the rise comes from the curve. The margin of 200 pixels
  // keeps slight differences in edge smoothing from passing as a dark line.
  await expect.poll(dark).toBeGreaterThan(withColour + 200);
});

test.describe('by touch', () => {
  test.use({ hasTouch: true });

  test('a touch reads the nearest values, a drag zooms and a double tap resets', async ({ page }) => {
    await openPage(page);
    await send(page, { type: 'draw', payload: payload(true) });
    const over = (await page.locator('.u-over').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // x counts from the left edge of the plot and the height is always its middle. The protocol
    // wants an empty list of points on touchEnd, so the x given there has no effect.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: over.x + x, y: over.y + over.height / 2 }],
      });
    const ticks = () => page.locator('.u-wrap canvas').screenshot();

    await touch('touchStart', over.width / 2);
    await expect(page.locator('.u-legend .u-series').nth(1).locator('.u-value')).not.toHaveText('--');
    await touch('touchEnd', 0);

    // The cursor stands where the double tap will be, so the pictures differ by the zoom alone.
    await touch('touchStart', 100);
    await touch('touchEnd', 0);
    const full = await ticks();
    // The drag covers 160 px, from 40 to 200, in two moves, so that it is read as a movement and
    // not as a tap.
    await touch('touchStart', 40);
    await touch('touchMove', 120);
    await touch('touchMove', 200);
    await touch('touchEnd', 0);
    await expect.poll(async () => (await ticks()).equals(full)).toBe(false);

    // Nothing is awaited between the two taps but the events themselves; a check placed here could
    // spread them too far apart to count as a double tap.
    for (let i = 0; i < 2; i++) {
      await touch('touchStart', 100);
      await touch('touchEnd', 0);
    }
    await expect.poll(async () => (await ticks()).equals(full)).toBe(true);
  });
});
