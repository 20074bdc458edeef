import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SECURITY_HEADERS, type PortalServer } from './app';
import { CALLS, CHANNEL_PREFIX, type CallName } from './calls';
import { signIn, startTestServer } from './testing/harness';

let s: PortalServer;
let token: string;
let root: string;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quillon-headers-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Quillon</title>');
  writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // The XHR sessions opened here end soon after the test, not five seconds later.
  s = await startTestServer({ webRoot: root, channelDisconnectMs: 100 });
  token = await signIn(s);
});
afterAll(async () => {
  await s.close();
  rmSync(root, { recursive: true, force: true });
});

interface Ask {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

/** One answer's status, security headers and the start of its body; a streaming answer is not waited out. */
async function ask({ method, path, headers = {}, body }: Ask) {
  const abort = new AbortController();
  const res = await fetch(s.url + path.slice(1), {
    method,
    headers,
    body,
    redirect: 'manual',
    signal: AbortSignal.any([abort.signal, AbortSignal.timeout(5000)]),
  });
  const reader = res.body?.getReader();
  const first = reader ? await reader.read() : { value: undefined };
  abort.abort();
  const seen = Object.fromEntries(Object.keys(SECURITY_HEADERS).map((h) => [h, res.headers.get(h)]));
  return { status: res.status, seen, text: Buffer.from(first.value ?? []).toString() };
}

const CH = CHANNEL_PREFIX;
const FOREIGN_SCRIPT = /(src|href)\s*=\s*["']?(https?:)?\/\//i;
const json = { 'Content-Type': 'application/json' };
const preflight = (method: string) => ({
  Origin: 'http://127.0.0.1:8081',
  'Access-Control-Request-Method': method,
  'Access-Control-Request-Headers': 'access_token,content-type',
});

/** Every kind of route and answer the stand-in has, each with the status it gives. */
function routes(): [string, Ask, number][] {
  const withToken = (name: CallName): Ask => {
    const def = CALLS[name];
    const path = def.url.replace(/:(\w+)/g, 'Service7d3f9a21');
    return {
      method: def.method,
      path,
      headers: def.tokenHeader ? { [def.tokenHeader]: token, ...json } : json,
      body: def.method === 'GET' ? undefined : '{}',
    };
  };
  const calls = (Object.keys(CALLS) as CallName[]).map((name): [string, Ask, number] => {
    const a = withToken(name);
    return [`${name} without its token`, { ...a, headers: json }, 401];
  });
  return [
    ['the page', { method: 'GET', path: '/' }, 200],
    ['a page address', { method: 'HEAD', path: '/jobs/1001' }, 200],
    ['the worker', { method: 'GET', path: '/sw.js' }, 200],
    ['a missing asset', { method: 'GET', path: '/missing.js' }, 404],
    ['the user guide', { method: 'GET', path: '/help/2020.3/' }, 200],
    ['the user guide without its slash', { method: 'GET', path: '/help/2020.3' }, 301],
    ['a call', withToken('serviceLookup'), 200],
    ['a call with a body it cannot read', { ...withToken('jobQuery'), body: '{' }, 400],
    ['a body over the limit', { ...withToken('jobQuery'), body: ' '.repeat(5 * 1024 * 1024) }, 413],
    ['an unknown call', { method: 'GET', path: '/velmarra/api/nothing' }, 404],
    ['an unknown method', { method: 'PATCH', path: '/velmarra/api/storage/service' }, 404],
    [
      'a preflight',
      { method: 'OPTIONS', path: '/velmarra/api/storage/jobs/query', headers: preflight('POST') },
      204,
    ],
    ['a test switch', { method: 'GET', path: '/__test/state' }, 200],
    ...calls,
    ['the channel info', { method: 'GET', path: `${CH}/info?${token}` }, 200],
    ['the channel info without a token', { method: 'GET', path: `${CH}/info` }, 401],
    [
      'the channel info preflight',
      { method: 'OPTIONS', path: `${CH}/info?${token}`, headers: preflight('GET') },
      204,
    ],
    ['XHR polling', { method: 'POST', path: `${CH}/000/poll/xhr?${token}` }, 200],
    [
      'XHR polling preflight',
      { method: 'OPTIONS', path: `${CH}/000/poll/xhr?${token}`, headers: preflight('POST') },
      204,
    ],
    ['XHR streaming', { method: 'POST', path: `${CH}/000/stream/xhr_streaming?${token}` }, 200],
    [
      'XHR send to no session',
      { method: 'POST', path: `${CH}/000/none/xhr_send?${token}`, body: '["x"]' },
      404,
    ],
    ['a websocket address fetched', { method: 'GET', path: `${CH}/000/ws/websocket?${token}` }, 400],
    ['the iframe page', { method: 'GET', path: `${CH}/iframe.html?${token}` }, 404],
    ['a versioned iframe page', { method: 'GET', path: `${CH}/iframe-1.6.1.html?${token}` }, 404],
    ['htmlfile', { method: 'GET', path: `${CH}/000/h/htmlfile?c=x&${token}` }, 404],
    ['JSONP', { method: 'GET', path: `${CH}/000/j/jsonp?c=x&${token}` }, 404],
    ['JSONP send', { method: 'POST', path: `${CH}/000/j/jsonp_send?${token}`, body: 'd=x' }, 404],
    ['event source', { method: 'GET', path: `${CH}/000/e/eventsource?${token}` }, 404],
    ['the welcome line', { method: 'GET', path: `${CH}?${token}` }, 404],
    ['the chunking test', { method: 'POST', path: `${CH}/chunking_test?${token}` }, 404],
    ['the raw websocket', { method: 'GET', path: `${CH}/websocket?${token}` }, 404],
  ];
}

describe('every answer', () => {
  test('carries the security headers, and none holds an address or script of another origin', async () => {
    const table = routes();
    const answers = await Promise.all(table.map(([, a]) => ask(a)));
    const want = Object.fromEntries(Object.entries(SECURITY_HEADERS));
    const got = table.map(([what], i) => [what, answers[i].status, answers[i].seen]);
    const expected = table.map(([what, , status]) => [what, status, want]);
    expect(got).toEqual(expected);
    for (const a of answers) expect(a.text).not.toMatch(FOREIGN_SCRIPT);
  });

  const UPGRADE =
    'HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
    'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n';
  test.each([
    [
      'an upgrade to a transport the app uses, without a token',
      `GET ${CH}/000/u/websocket ${UPGRADE}`,
      '401 Unauthorized',
    ],
    ['an upgrade to the raw websocket', `GET ${CH}/websocket?TOKEN ${UPGRADE}`, '404 Not Found'],
    ['an upgrade to an unknown channel route', `GET ${CH}/000/u/htmlfile?TOKEN ${UPGRADE}`, '404 Not Found'],
    [
      'a request the server cannot parse',
      'GET / HTTP/1.1\r\nHost: a\r\nNo colon here\r\n\r\n',
      '400 Bad Request',
    ],
  ])('%s is answered with them', async (_, text, status) => {
    const head = await new Promise<string>((resolve) => {
      const socket = connect(s.port, '127.0.0.1');
      let got = '';
      socket.on('data', (d: Buffer) => (got += d.toString()));
      socket.on('close', () => resolve(got));
      socket.on('error', () => undefined);
      socket.write(text.replace('TOKEN', token));
    });
    expect(head.split('\r\n')[0]).toBe(`HTTP/1.1 ${status}`);
    for (const [name, value] of Object.entries(SECURITY_HEADERS))
      expect(head).toContain(`${name}: ${value}\r\n`);
  });
});
