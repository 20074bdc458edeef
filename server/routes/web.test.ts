/*
 * Starts a server on a small browser build written to a temporary folder and checks what comes
 * back over HTTP: bodies, types, caching and security headers, compression, CORS and the user
 * guide. The files are written before the server starts, and the tests share both without changing
 * them. `fetch` serves most cases, while `rawGet` keeps the compressed bytes that `fetch` would
 * decode. One table calls `chooseEncoding` directly, and one test starts a second server that has
 * no build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { SECURITY_HEADERS, type PortalServer } from '../app';
import { startTestServer } from '../testing/harness';
import { precompress } from '../webBuild';
import { chooseEncoding } from './web';

/**
 * 24 characters repeated 400 times make 9600 bytes, repetitive enough to shrink below the tenth
 * that the compression test demands.
 */
const BIG = 'export const rows = [];\n'.repeat(400);

let s: PortalServer;
let root: string;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quillon-web-'));
  mkdirSync(join(root, '_expo/static/js'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Quillon</title>');
  writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"Quillon"}');
  writeFileSync(join(root, '_expo/static/js/index-abc.js'), 'console.log(1)');
  // This file really exists, so the test that asks for it shows a refusal and not just a missing
  // file.
  writeFileSync(join(root, '.secret'), 'hidden');
  writeFileSync(join(root, '_expo/static/js/big-def.js'), BIG);
  mkdirSync(join(root, 'assets/fonts'), { recursive: true });
  // The 32 hex digits before the extension are what `isHashed` looks for; `logo.png` below has
  // none, so the two get different cache headers.
  writeFileSync(join(root, 'assets/fonts/Face.0123456789abcdef0123456789abcdef.ttf'), BIG);
  writeFileSync(join(root, 'assets/logo.png'), 'png');
  mkdirSync(join(root, 'twin'), { recursive: true });
  writeFileSync(join(root, 'twin/app.js'), BIG);
  // Has to follow the writing of `app.js`, since `compressedBody` passes over a twin older than
  // its file. `big-def.js` lies outside this folder and is compressed on request instead.
  precompress(join(root, 'twin'));
  // A twin that differs from what compressing would give shows that the build's own is sent.
  writeFileSync(join(root, 'twin/app.js.gz'), gzipSync('from the twin'));
  s = await startTestServer({ webRoot: root });
});
afterAll(async () => {
  // The server goes first, so that the folder is not removed while files in it are still being
  // served.
  await s.close();
  rmSync(root, { recursive: true, force: true });
});

/** A raw GET, so that ".." reaches the server as sent and nothing is decompressed on the way. */
function rawGet(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; raw: Buffer; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // The server's address ends in a slash and `path` begins with one, so one of them is cut.
    request(`${s.url.slice(0, -1)}${path}`, { method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Chunks are joined before decoding, as a character may be split between two. For a
        // compressed answer only `raw` is of use.
        const raw = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, body: raw.toString(), raw, headers: res.headers });
      });
    })
      .on('error', reject)
      .end();
  });
}

describe('the browser app', () => {
  test.each([
    ['/', 200, '<!doctype html><title>Quillon</title>', 'text/html; charset=utf-8', 'no-cache'],
    ['/jobs/some/page', 200, '<!doctype html><title>Quillon</title>', 'text/html; charset=utf-8', 'no-cache'],
    [
      '/_expo/static/js/index-abc.js',
      200,
      'console.log(1)',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
  ])('%s', async (path, status, body, type, cache) => {
    const res = await fetch(s.url + path.slice(1));
    expect([
      res.status,
      await res.text(),
      res.headers.get('content-type'),
      res.headers.get('cache-control'),
    ]).toEqual([status, body, type, cache]);
  });

  // `/missing.js` has an extension and `fetch` does not ask for HTML by name, so it counts as an
  // asset. The second address has no extension and would pass for a page if it were not kept apart
  // as an API address.
  test.each([['/missing.js'], ['/velmarra/api/nothing']])('%s is a 404', async (path) => {
    expect((await fetch(s.url + path.slice(1))).status).toBe(404);
  });

  test.each([['/'], ['/sw.js'], ['/velmarra/api/nothing']])(
    '%s carries the headers a page cannot set itself',
    async (path) => {
      const { headers } = await fetch(s.url + path.slice(1));
      // The expected values come from the app's own table, so a header added there is checked here
      // too, on a page, a script and a 404.
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(headers.get(name)).toBe(value);
    },
  );

  test('the worker is always asked for afresh and the manifest has its own type', async () => {
    const [worker, manifest] = await Promise.all(
      ['sw.js', 'manifest.webmanifest'].map((p) => fetch(s.url + p)),
    );
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    expect(manifest.headers.get('content-type')).toBe('application/manifest+json; charset=utf-8');
  });

  test.each([
    ['/jobs/1001.head01', 200],
    ['/jobs/1001.head01/files?path=%2Fstage%2Fjob.out', 200],
    ['/velmarra/api/nothing', 404],
  ])(
    "the browser's navigation to %s, a page address with a dot in it, gets the app",
    async (path, status) => {
      // `extname` of "/jobs/1001.head01" is ".head01", so without this Accept header the address
      // would be taken for a missing asset and get a 404. The API address stays a 404 even with
      // it.
      const res = await fetch(s.url + path.slice(1), {
        headers: { Accept: 'text/html,application/xhtml+xml' },
      });
      expect(res.status).toBe(status);
    },
  );

  // `fileOf` refuses a name that starts with a dot, and `extname('/.secret')` is empty, so the
  // request counts as a page address and gets index.html.
  test.each([['/../../../../etc/passwd'], ['/.secret']])('%s gets the app, not the file', async (path) => {
    const r = await rawGet(path);
    expect(r.body).toBe('<!doctype html><title>Quillon</title>');
  });
});

describe('compression and caching', () => {
  const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

  test.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip, deflate'],
    ['gzip', 'br;q=0, gzip;q=0.5'],
  ] as const)('%s for Accept-Encoding "%s"', async (encoding, accept) => {
    // In the first row br and gzip tie at weight 1 and br wins; in the third, `br;q=0` refuses br,
    // leaving gzip at 0.5.
    const r = await rawGet('/_expo/static/js/big-def.js', { 'Accept-Encoding': accept });
    // `node:http` does not decompress, so `raw.length` is the size as sent and has to equal
    // Content-Length, not the size of the original.
    expect([r.headers['content-encoding'], r.headers.vary, Number(r.headers['content-length'])]).toEqual([
      encoding,
      'Accept-Encoding',
      r.raw.length,
    ]);
    expect(r.raw.length).toBeLessThan(BIG.length / 10);
    expect(decode[encoding](r.raw).toString()).toBe(BIG);
  });

  test('without Accept-Encoding, or for a picture, the file goes as it is', async () => {
    // With no header each coding weighs 0 and none is chosen; the picture is left alone because of
    // its type, even though br is offered.
    const plain = await rawGet('/_expo/static/js/big-def.js');
    const png = await rawGet('/assets/logo.png', { 'Accept-Encoding': 'br' });
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, BIG]);
    expect([png.headers['content-encoding'], png.body]).toEqual([undefined, 'png']);
  });

  test('a compressed twin written with the build is sent as it is', async () => {
    // Only the planted gzip file holds this text, so compressing `app.js` afresh could not pass.
    // The br twin was not replaced and still gives the original.
    const r = await rawGet('/twin/app.js', { 'Accept-Encoding': 'gzip' });
    expect(gunzipSync(r.raw).toString()).toBe('from the twin');
    const br = await rawGet('/twin/app.js', { 'Accept-Encoding': 'br' });
    expect(brotliDecompressSync(br.raw).toString()).toBe(BIG);
  });

  test.each([
    ['/assets/fonts/Face.0123456789abcdef0123456789abcdef.ttf', 'public, max-age=31536000, immutable'],
    ['/assets/logo.png', 'no-cache'],
  ])('%s: %s', async (path, cache) => {
    expect((await rawGet(path)).headers['cache-control']).toBe(cache);
  });

  // `*` covers the codings not named: "br;q=0, *;q=0.1" gives br 0 and gzip 0.1, so gzip wins.
  // "0.0001" has four decimals and is no valid weight, so br falls to 0 and loses to gzip at
  // 0.001. "1e0" is refused too, although `Number` would read it as 1.
  test.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['*', 'br'],
    ['gzip;q=0, *', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br ; Q=0.5 , gzip ; q=0.4', 'br'],
    ['br;q=1.000, gzip', 'br'],
    // A weight that is not one refuses its coding.
    ['br;q=NaN', null],
    ['br;q=NaN, gzip', 'gzip'],
    ['gzip;q=-1', null],
    ['br;q=1.5, gzip;q=0.1', 'gzip'],
    ['br;q=0.0001, gzip;q=0.001', 'gzip'],
    ['br;q=, gzip;q=1e0', null],
    ['*;q=Infinity', null],
  ])('Accept-Encoding %p chooses %p', (accept, name) => {
    expect(chooseEncoding(accept)?.name ?? null).toBe(name);
  });
});

describe('CORS', () => {
  // Builds by hand the preflight a browser sends before such a POST, as Node's `fetch` sends none
  // by itself.
  const preflight = (origin: string) =>
    fetch(s.url + 'velmarra/api/storage/jobs/query', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'access_token,content-type',
      },
    });

  test('expo start --web on another loopback port may call the API with the token headers', async () => {
    const res = await preflight('http://localhost:8081');
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-headers')).toContain('access_token');
  });

  test('a page of another site may not', async () => {
    // Refusal shows as the missing header, which makes a browser block the call; the status is not
    // what decides.
    const res = await preflight('https://elsewhere.example');
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the user guide', () => {
  test('is served at help/2020.3/ as a page of its own, readable on a phone', async () => {
    const res = await fetch(s.url + 'help/2020.3/');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const page = await res.text();
    expect(page).toMatch(/^<!doctype html>\s*<html lang="en">/);
    expect(page).toContain('<meta name="viewport" content="width=device-width, initial-scale=1" />');
    // Whole and on its own: nothing loaded from elsewhere, every in-page link lands on a heading.
    expect(page).not.toMatch(/\b(src|href)="(https?:)?\/\//);
    const targets = [...page.matchAll(/href="#([^"]+)"/g)].map((m) => m[1]);
    const ids = new Set([...page.matchAll(/id="([^"]+)"/g)].map((m) => m[1]));
    // Guards the next check, which an empty list of links would pass without proving anything.
    expect(targets.length).toBeGreaterThan(5);
    expect(targets.filter((t) => !ids.has(t))).toEqual([]);
  });

  test.each([
    ['/help/2020.3', 301, '/help/2020.3/'],
    ['/help/2020.3/index.html', 200, null],
    ['/help/2019.1/', 404, null],
  ])('%s answers %i', async (path, status, location) => {
    // Without `manual`, `fetch` would follow the redirect and report the guide's 200 instead of
    // the 301 and its Location.
    const res = await fetch(s.url + path.slice(1), { redirect: 'manual' });
    expect([res.status, res.headers.get('location')]).toEqual([status, location]);
  });

  test.each([
    ['/help/2020.3/../../app.ts'],
    ['/help/%2e%2e/routes/help.ts'],
    ['/help/2020.3/%2e%2e/../app.ts'],
  ])('%s, sent as it stands, reaches nothing outside the guide', async (path) => {
    const res = await rawGet(path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('import');
  });

  test('is there without the browser build too', async () => {
    // With no build there is no index.html to fall back on, so the guide must come from a route of
    // its own. The `finally` closes this extra server even when the check fails.
    const bare = await startTestServer({ webRoot: null });
    try {
      expect((await fetch(bare.url + 'help/2020.3/')).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});
