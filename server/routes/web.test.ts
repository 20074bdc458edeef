import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { PortalServer } from '../app';
import { startTestServer } from '../testing/harness';

let s: PortalServer;
let root: string;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quillon-web-'));
  mkdirSync(join(root, '_expo/static/js'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Quillon</title>');
  writeFileSync(join(root, '_expo/static/js/index-abc.js'), 'console.log(1)');
  writeFileSync(join(root, '.secret'), 'hidden');
  s = await startTestServer({ webRoot: root });
});
afterAll(async () => {
  await s.close();
  rmSync(root, { recursive: true, force: true });
});

/** A raw GET, so that ".." reaches the server as sent. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    request(`${s.url.slice(0, -1)}${path}`, { method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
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

  test.each([['/missing.js'], ['/velmarra/api/nothing']])('%s is a 404', async (path) => {
    expect((await fetch(s.url + path.slice(1))).status).toBe(404);
  });

  test.each([['/../../../../etc/passwd'], ['/.secret']])('%s gets the app, not the file', async (path) => {
    const r = await rawGet(path);
    expect(r.body).toBe('<!doctype html><title>Quillon</title>');
  });
});

describe('CORS', () => {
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
    expect(targets.length).toBeGreaterThan(5);
    expect(targets.filter((t) => !ids.has(t))).toEqual([]);
  });

  test.each([
    ['/help/2020.3', 301, '/help/2020.3/'],
    ['/help/2020.3/index.html', 200, null],
    ['/help/2019.1/', 404, null],
  ])('%s answers %i', async (path, status, location) => {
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
    const bare = await startTestServer({ webRoot: null });
    try {
      expect((await fetch(bare.url + 'help/2020.3/')).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});
