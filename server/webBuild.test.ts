/*
 * Runs preloadFirstScreen over a miniature web build in a temporary folder, then reads the page
 * back to see which preload links it gained. The four asset files hold a single byte each, because
 * the function matches on file names and does not look inside them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { preloadFirstScreen } from './webBuild';

test('the page asks early for the logo and the two faces of the sign-in screen, and only for them, once', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-build-'));
  try {
    const hash = '0123456789abcdef0123456789abcdef';
    mkdirSync(join(dir, 'assets/utils/img'), { recursive: true });
    mkdirSync(join(dir, 'assets/utils/fonts'), { recursive: true });
    for (const f of [
      `img/logo.${hash}.png`,
      `img/logo.${hash}@2x.png`,
      `fonts/NotoSans_400Regular.latin.${hash}.woff2`,
      `fonts/Mosaik_font_icons.${hash}.ttf`,
    ])
      writeFileSync(join(dir, 'assets/utils', f), 'x');
    writeFileSync(join(dir, 'index.html'), '<html><head><title>Quillon</title></head><body></body></html>');
    preloadFirstScreen(dir);
    // The second run finds data-first-screen in the page and returns; without that check there
    // would be six links, not three.
    preloadFirstScreen(dir);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html.match(/<link [^>]*>/g)).toEqual([
      `<link rel="preload" href="/assets/utils/img/logo.${hash}.png" as="image" type="image/png" data-first-screen>`,
      `<link rel="preload" href="/assets/utils/fonts/NotoSans_400Regular.latin.${hash}.woff2" as="font" type="font/woff2" crossorigin data-first-screen>`,
      `<link rel="preload" href="/assets/utils/fonts/Mosaik_font_icons.${hash}.ttf" as="font" type="font/ttf" crossorigin data-first-screen>`,
    ]);
    expect(html).toMatch(/data-first-screen><\/head>/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
