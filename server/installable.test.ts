/*
 * Builds a small imitation of an Expo web export in a temporary folder, runs the finishing steps
 * on it, and checks the page, manifest and worker that come out. The first group shares one
 * finished folder and only reads it, so its tests do not depend on their order. Later checks
 * compare public/ with what the code generates, find the base from a bundle's address, and build
 * policies from short strings. The working directory must be the project root, because the
 * template and icons are read from there.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { contentPolicy, inlineScriptHashes, policyPortals } from './contentPolicy';
import { buildBase, publicIcons, publicManifest } from './installable';
import { finishWebBuild } from './webBuild';
import { PORTAL_PATHS } from './webWorker';

/**
 * 32 hex digits, the shape that isHashedName looks for. The name alone decides, so the digits need
 * not be the digest of a file's content.
 */
const HASH = '0123456789abcdef0123456789abcdef';

/** The head's links of the page template in public/, as the export keeps them. */
const templateLinks = () =>
  readFileSync(join(process.cwd(), 'public/index.html'), 'utf8')
    .split('\n')
    .filter((l) => /<link rel=|<meta name="theme-color"/.test(l))
    .join('\n');

/** A small export as `expo export` leaves it, with a page under `base`. */
function fakeExport(base = '/'): string {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-export-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dir, 'assets/utils/img'), { recursive: true });
  writeFileSync(join(dir, `_expo/static/js/web/index-${HASH}.js`), 'console.log("app")');
  writeFileSync(join(dir, `assets/utils/img/logo.${HASH}@2x.png`), 'png');
  writeFileSync(join(dir, 'metadata.json'), '{}');
  // buildBase reads the base from this script's address, the part before "_expo/static/js/". The
  // template's links stand in the head so that the finishing steps have something to replace.
  writeFileSync(
    join(dir, 'index.html'),
    `<!DOCTYPE html><html><head>\n<meta charset="utf-8" /><title>Quillon</title>\n${templateLinks()}\n</head><body><div id="root"></div>` +
      `<script src="${base}_expo/static/js/web/index-${HASH}.js" defer></script></body></html>`,
  );
  return dir;
}

describe('the finished browser build', () => {
  let dir: string;
  beforeAll(() => {
    dir = fakeExport();
    finishWebBuild(process.cwd(), dir);
    // Running the steps again (a server restart on the same build) changes nothing.
    finishWebBuild(process.cwd(), dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const page = () => readFileSync(join(dir, 'index.html'), 'utf8');

  test('the policy is the first child of the head, once', () => {
    expect(page()).toMatch(/<head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; /);
    // Two runs came before this, so a policy added again on the second would count 2.
    expect(page().match(/Content-Security-Policy/g)).toHaveLength(1);
  });

  test('the page links the manifest, a hashed favicon and touch icon, once, and names its worker and build', () => {
    expect(page().match(/rel="manifest"/g)).toHaveLength(1);
    expect(page().match(/rel="apple-touch-icon"/g)).toHaveLength(1);
    expect(page().match(/name="theme-color"/g)).toHaveLength(1);
    expect(page()).not.toContain('href="/icons/icon-192.png"');
    expect(page()).toMatch(/<link rel="icon" href="\/icons\/favicon\.[0-9a-f]{32}\.ico"/);
    expect(page()).toMatch(
      /<link rel="apple-touch-icon" href="\/icons\/apple-touch-icon\.[0-9a-f]{32}\.png">/,
    );
    expect(
      page().match(/<meta name="quillon-worker" content="\/sw.js" data-build="[0-9a-f]{32}">/g),
    ).toHaveLength(1);
  });

  test('the manifest installs the app at its base, with its icons in the build', () => {
    const manifest = JSON.parse(readFileSync(join(dir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({
      name: 'Quillon',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#fff',
      background_color: '#fff',
    });
    // Each src starts with the base, here "/", and join keeps such a path inside the build folder:
    // "/icons/a.png" is looked up as "icons/a.png" under dir.
    for (const icon of manifest.icons) expect(() => readFileSync(join(dir, icon.src))).not.toThrow();
  });

  test("the worker precaches the build's hashed files and nothing else, and knows the portal's paths", () => {
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    // Takes the list out of the worker's text up to the first "]", which works while no file name
    // contains that character; the piece must also be valid JSON.
    const build = JSON.parse(/files:(\[[^\]]*\])/.exec(worker)![1]) as string[];
    expect(build).toContain(`_expo/static/js/web/index-${HASH}.js`);
    expect(build).toContain(`assets/utils/img/logo.${HASH}@2x.png`);
    expect(build.some((f) => f.startsWith('icons/icon-512.'))).toBe(true);
    // The favicon pattern is tied to the start of the path, so it refuses the plain copy at the
    // root, while the hashed one under icons/ may be listed.
    expect(build.filter((f) => /index\.html|metadata|manifest|sw\.js|\.br$|\.gz$|^favicon/.test(f))).toEqual(
      [],
    );
    for (const p of PORTAL_PATHS) expect(worker).toContain(JSON.stringify(p));
    expect(worker).toContain(/data-build="([0-9a-f]{32})"/.exec(page())![1]);
  });
});

test("Expo's export alone is installable: public/ holds the manifest of the icons and the page that links them", () => {
  const root = process.cwd();
  // The comparison is exact, down to the two-space indent and the final newline, so a change to
  // what manifest() returns needs public/manifest.webmanifest written anew.
  expect(readFileSync(join(root, 'public/manifest.webmanifest'), 'utf8')).toBe(publicManifest(root));
  const links = templateLinks();
  expect(links).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  for (const file of ['favicon.ico', 'icon-192.png', 'apple-touch-icon.png'])
    expect(links).toContain(`href="/${publicIcons(root)[file]}"`);
});

test.each([
  ['/', '/'],
  ['/quillon/', '/quillon/'],
])('a build whose bundle is under %s is served under %s', (base, expected) => {
  const dir = fakeExport(base);
  try {
    expect(buildBase(readFileSync(join(dir, 'index.html'), 'utf8'))).toBe(expected);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('the page policy', () => {
  const connectOf = (policy: string) => policy.split('; ').find((d) => d.startsWith('connect-src'));
  test.each<[string, string, boolean, string]>([
    ['nothing set: the page itself', '', false, "connect-src 'self'"],
    [
      'a demo server elsewhere',
      '',
      false,
      "connect-src 'self' https://demo.example.org wss://demo.example.org",
    ],
    ['"*": any portal', '*', false, 'connect-src http: https: ws: wss:'],
    [
      'a list, with analytics',
      'http://a.example.org:8080,https://b.example.org',
      true,
      "connect-src 'self' http://a.example.org:8080 ws://a.example.org:8080 https://b.example.org wss://b.example.org " +
        'https://*.google-analytics.com https://*.analytics.google.com https://*.googletagmanager.com https://*.googleapis.com',
    ],
  ])('reaches the portals the build lists: %s', (what, setting, withAnalytics, connect) => {
    // The demo row is recognised by its title, so renaming that row changes what it tests. The
    // address has a path, "/portal/", yet only its origin is expected in the policy, once as https
    // and once as wss.
    const demo = what.startsWith('a demo server') ? 'https://demo.example.org/portal/' : '';
    expect(connectOf(contentPolicy('<head></head>', withAnalytics, policyPortals(setting, demo)))).toBe(
      connect,
    );
  });

  test("lets only the page's own inline scripts run, by their hash", () => {
    // The hash of "boot()" as any tool computes it (openssl dgst -sha256 -binary | base64).
    const html = '<head><script>boot()</script><script src="/a.js"></script><script></script></head>';
    // Only the script with content of its own gives a hash; the one with a src and the empty one
    // give none.
    expect(inlineScriptHashes(html)).toEqual(["'sha256-MeZS89WlF0u+o0hCvHTBt4q1WHU+U+sJKgbdRUc36mY='"]);
    expect(contentPolicy(html, false)).toContain("script-src 'self' 'sha256-");
  });

  test.each([
    [false, "script-src 'self';", "img-src 'self' data: blob:;"],
    [true, "script-src 'self' https://www.googletagmanager.com;", 'https://*.google-analytics.com'],
  ])('with analytics %s it allows just what they load', (withAnalytics, script, img) => {
    const policy = contentPolicy('<head></head>', withAnalytics);
    // The semicolon in the expected text closes the directive, so an extra source after the listed
    // ones fails the test.
    expect(policy).toContain(script);
    expect(policy).toContain(img);
    expect(policy).toContain("object-src 'none'; base-uri 'none'; form-action 'self'");
    expect(policy).toContain("style-src 'self' 'unsafe-inline'");
  });
});
