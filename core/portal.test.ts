/*
 * Checks the portal client in two ways: tables of expected values for the address helpers and the
 * call catalogue, which need no network, and real HTTP requests against a server on the loopback
 * interface. That server is started once, notes what it receives in `seen`, and leaves requests
 * under `/slow/` unanswered in `held`; both lists start empty for each test. Tests of the client
 * store `serverName` and `access_token` first, then compare the reply with what arrived at the
 * server. Failure cases that need a dead or stalling server start one of their own.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { httpTransport } from '../platform/http';
import { channelAddress, joinUrl, NETWORK_FAILED, readJson, sendTo } from './portal';
import { portalCalls } from './portalCalls';
import { makeTestServices } from './testing';

/**
 * One request as the server received it. Node lower-cases incoming header names, so the
 * expectations look up `data-type` where the call declares `Data-Type`.
 */
interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
let seen: Seen[] = [];
/**
 * One entry for each request under `/slow/`, its flag turning true when the connection goes away.
 */
let held: { destroyed: boolean }[] = [];

/**
 * Polls every 10 ms for up to 200 rounds, about two seconds, then fails with `what` in the
 * message. The condition is checked once more after the loop, so one that came true during the
 * last wait still passes.
 */
async function until(condition: () => boolean, what: string) {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!condition()) throw new Error(`timed out waiting for ${what}`);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // Never answered: a request left in flight.
    if (req.url?.startsWith('/slow/')) {
      const h = { destroyed: false };
      held.push(h);
      // No response is ever ended here, so `close` can come only from the connection going away.
      // That is how a test sees that the client really aborted, and did not just ignore the
      // answer.
      res.on('close', () => (h.destroyed = true));
      return;
    }
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Noted before the response is sent, so a test that has awaited its reply finds the request,
      // with its complete body, already in `seen`.
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      // The URL picks the status: an id such as "missing" gives 404, with the same JSON body and
      // `error-type` header as a 200.
      res.writeHead(req.url?.includes('missing') ? 404 : 200, {
        'Content-Type': 'application/json',
        'error-type': 'X',
      });
      res.end(JSON.stringify({ ok: true }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // `base` is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
// The server's handler looks these variables up at each request, so assigning new arrays is enough
// to part one test's requests from the next.
beforeEach(() => {
  seen = [];
  held = [];
});

// The base may come with or without its final slash, and may have a path of its own, which has to
// stay in front of the call's path.
test.each([
  ['http://h.example/', 'velmarra/x', 'http://h.example/velmarra/x'],
  ['http://h.example', 'velmarra/x', 'http://h.example/velmarra/x'],
  ['http://h.example/portal/', 'velmarra/x', 'http://h.example/portal/velmarra/x'],
])('joinUrl(%j, %j)', (b, p, url) => {
  expect(joinUrl(b, p)).toBe(url);
});

test('the channel address carries the bare token as its whole query', () => {
  expect(channelAddress('http://h.example/', 'a.b-c')).toBe(
    'http://h.example/storage/jobservice-websocket?a.b-c',
  );
});

// Every call: method, path (with "ID" for the id it takes), the header that carries the token, and the
// headers sent with each request of it.
const J = { Accept: 'application/json', 'Content-Type': 'application/json' };
/**
 * `null` in the fourth place means that the call sends no token. `terminateJob` shows "ServiceID"
 * because it puts "Service" in front of its argument, while the other calls with an id use the
 * argument as the whole segment.
 */
const CATALOGUE: [keyof typeof portalCalls, string, string, string | null, Record<string, string>][] = [
  ['token', 'POST', 'velmarra/api/ams/aaservice/authn/oauth2/token', null, { ...J, 'Data-Type': 'json' }],
  ['serviceLookup', 'GET', 'velmarra/api/storage/service', 'access_token', J],
  ['queueManagers', 'GET', 'velmarra/api/ID/qvr/restservice/server/qmgr', 'access_token', J],
  ['portalVersion', 'GET', 'velmarra/data/ql/version.json', 'access_token', J],
  ['serverVersion', 'GET', 'velmarra/api/ID/qvr/restservice/server/version', 'access_token', J],
  [
    'portalConfiguration',
    'GET',
    'velmarra/config/ql/configuration.json',
    'access-token',
    {
      Accept: '*/*',
      'Accept-Encoding': 'gzip, deflate, br',
      'Accept-Language': 'en-GB,en-US;q=0.9,en;q=0.8',
      'cache-control': 'no-cache',
    },
  ],
  [
    'seriesFilePatterns',
    'GET',
    'velmarra/api/resultmanagerservice/rest/rmservice/allserversseriesfilepatternsNew',
    'access-token',
    { Accept: 'application/json' },
  ],
  [
    'resultFilePatterns',
    'GET',
    'velmarra/api/resultmanagerservice/rest/rmservice/allServersFilePatternsNew',
    'access-token',
    { Accept: 'application/json', 'cache-control': 'no-cache' },
  ],
  [
    'engineeringSuiteConfiguration',
    'GET',
    'velmarra/api/resultmanagerservice/rest/rmservice/getPXConfigDetails',
    'access-token',
    { Accept: 'application/json', 'cache-control': 'no-cache' },
  ],
  ['pushTokenRegistration', 'POST', 'mobile_notification_service/userMapMobile', 'access_token', J],
  ['jobQuery', 'POST', 'velmarra/api/storage/jobs/query', 'access_token', J],
  ['terminateJob', 'PUT', 'velmarra/api/ServiceID/qvr/restservice/jobs/terminate', 'access_token', J],
  ['deleteJob', 'POST', 'velmarra/api/storage/jobs', 'access_token', J],
  [
    'jobRecord',
    'GET',
    'velmarra/api/storage/jobs/ID',
    'access_token',
    { 'Content-Type': 'application/json' },
  ],
  ['inputFilesExist', 'POST', 'velmarra/api/ID/qvr/restservice/files/file/exists', 'access_token', J],
  ['fileListing', 'POST', 'velmarra/api/ID/qvr/restservice/files/list', 'access_token', J],
  [
    'tocResult',
    'POST',
    'velmarra/api/resultmanagerservice/rest/rmservice/toc/result',
    'access_token',
    { ...J, 'cache-control': 'no-cache' },
  ],
  [
    'templates',
    'POST',
    'velmarra/api/resultmanagerservice/rest/rmservice/templates',
    'access_token',
    { ...J, 'cache-control': 'no-cache' },
  ],
  [
    'filePage',
    'POST',
    'velmarra/api/ID/qvr/restservice/files/file/read',
    'access_token',
    { 'Content-Type': 'application/json' },
  ],
  [
    'fileDownload',
    'POST',
    'velmarra/api/ID/qvr/restservice/files/downloadMulti',
    'access_token',
    {
      Accept: 'application/octet-stream',
      'Content-Type': 'application/x-www-form-urlencoded',
      'Cache-Control': 'no-cache',
    },
  ],
  ['plotView', 'POST', 'velmarra/api/resultmanagerservice/rest/rmservice/tmw/plt/view', 'access_token', J],
  [
    'templateDetails',
    'POST',
    'velmarra/api/resultmanagerservice/rest/rmservice/template/details',
    'access-token',
    J,
  ],
  ['plotData', 'POST', 'velmarra/api/resultmanagerservice/rest/rmservice/plot/data', 'access-token', J],
];

test.each(CATALOGUE)(
  'the call %s is %s %s with the token in %p',
  (name, method, path, tokenHeader, headers) => {
    const c = portalCalls[name];
    // "ID" is passed to every path function; those that take no argument ignore it, so one row
    // shape serves both kinds. The cast is needed because the calls' parameter lists differ.
    expect([c.method, (c.path as (id: string) => string)('ID'), c.tokenHeader, c.headers]).toEqual([
      method,
      path,
      tokenHeader,
      headers,
    ]);
  },
);

// Each call that takes an id, and where the id goes; ids from addresses and answers hold anything.
const ID_CALLS: [keyof typeof portalCalls, string][] = [
  ['queueManagers', 'velmarra/api/ID/qvr/restservice/server/qmgr'],
  ['serverVersion', 'velmarra/api/ID/qvr/restservice/server/version'],
  ['terminateJob', 'velmarra/api/ServiceID/qvr/restservice/jobs/terminate'],
  ['jobRecord', 'velmarra/api/storage/jobs/ID'],
  ['inputFilesExist', 'velmarra/api/ID/qvr/restservice/files/file/exists'],
  ['fileListing', 'velmarra/api/ID/qvr/restservice/files/list'],
  ['filePage', 'velmarra/api/ID/qvr/restservice/files/file/read'],
  ['fileDownload', 'velmarra/api/ID/qvr/restservice/files/downloadMulti'],
];
/**
 * Each id with the segment it must become, or null where it must be refused. "%" is encoded again,
 * so "b%2F" becomes "b%252F" and decodes to the literal text, not to a slash. Three dots have no
 * special meaning in a path and pass unchanged.
 */
const HOSTILE_IDS: [string, string | null][] = [
  ['1001.hpc-head01', '1001.hpc-head01'],
  ['..', null],
  ['.', null],
  ['...', '...'],
  ['../service', '..%2Fservice'],
  ['../../../../help/2020.3/', '..%2F..%2F..%2F..%2Fhelp%2F2020.3%2F'],
  ['x?a=b', 'x%3Fa%3Db'],
  ['x#top', 'x%23top'],
  ['a b%2F', 'a%20b%252F'],
  ['\u0000\n', '%00%0A'],
];

describe.each(ID_CALLS)('the call %s puts its id into its path as one segment', (name, path) => {
  test.each(HOSTILE_IDS)('%j', (id, encoded) => {
    const c = portalCalls[name] as { path: (id: string) => string };
    // "Service.." is a segment of its own; ".." alone is not.
    const whole = !path.includes('ServiceID');
    // For a call whose id fills the segment, "." and ".." must throw before any address exists.
    if (encoded === null && whole) return expect(() => c.path(id)).toThrow('is not an id');
    const built = c.path(id);
    const [segmentOf] = path.split('ID');
    // A null expectation gets this far only for `terminateJob`, where the id is expected as it is:
    // ".." gives "Service..".
    expect(built).toBe(path.replace('ID', encoded ?? id));
    // Joined to a base, the path stays under its call's own prefix and carries no query or fragment.
    const url = new URL(joinUrl('http://h.example/portal/', built));
    // `URL` resolves dot segments, so an id that escaped would show here: "../service" left
    // unencoded after "storage/jobs/" would give "/portal/velmarra/api/storage/service", which no
    // longer starts with the call's prefix.
    expect(url.pathname.startsWith('/portal/' + segmentOf)).toBe(true);
    expect([url.search, url.hash]).toEqual(['', '']);
  });
});

// The sorted names must match exactly, so a call added to `portalCalls` without a row in the table
// fails here, as does a row whose call was removed.
test('the catalogue holds no call beyond those', () => {
  expect(Object.keys(portalCalls).sort()).toEqual(CATALOGUE.map(([name]) => name).sort());
});

describe('portal client', () => {
  test("carries the tab's session and sends the call\u2019s headers", async () => {
    const s = makeTestServices();
    await s.store.multiSet([
      ['serverName', base],
      ['access_token', 'tok-1'],
    ]);
    const first = s.portal.request(portalCalls.queueManagers, { args: ['Service7'] });
    // Another tab's sign-in: this tab's session, and its token, stay until it ends here.
    void s.store.setItem('access_token', 'tok-2');
    // Issued after the store was given "tok-2", yet expected to carry "tok-1": the token comes
    // from the tab's session, not from a fresh read of the store.
    const second = s.portal.request(portalCalls.portalConfiguration);
    await expect(first).resolves.toMatchObject({ ok: true, status: 200 });
    await second;
    expect(seen[0]).toMatchObject({
      method: 'GET',
      url: '/velmarra/api/Service7/qvr/restservice/server/qmgr',
      headers: { access_token: 'tok-1', accept: 'application/json', 'content-type': 'application/json' },
    });
    expect(seen[1].url).toBe('/velmarra/config/ql/configuration.json');
    expect(seen[1].headers).toMatchObject({
      'access-token': 'tok-1',
      accept: '*/*',
      'accept-language': 'en-GB,en-US;q=0.9,en;q=0.8',
      'cache-control': 'no-cache',
    });
    // The two header names differ only in "_" and "-"; a call must send the token under its own
    // one and not under both.
    expect(seen[1].headers.access_token).toBeUndefined();
    // Once it has ended, the next request reads the store's session.
    s.tab.end();
    await s.portal.request(portalCalls.serviceLookup);
    expect(seen[2].headers.access_token).toBe('tok-2');
  });

  test("a request in flight when the tab's session ends is aborted and its answer never comes", async () => {
    const s = makeTestServices();
    // `base` ends in a slash, so the requests go to "/slow/velmarra/…", which the server holds
    // open.
    await s.store.multiSet([
      ['serverName', base + 'slow/'],
      ['access_token', 'tok-1'],
    ]);
    const inFlight = s.portal.request(portalCalls.serviceLookup);
    // `request` and `open` each wire the session's signal to their fetch separately, so both are
    // put in flight.
    const opened = s.portal.open(portalCalls.fileDownload, { args: ['S'] });
    // Both must have arrived before the session ends. `every` is true for an empty list, so
    // without this wait the next check could pass with nothing aborted.
    await until(() => held.length === 2, 'both requests at the server');
    s.tab.end();
    await until(() => held.every((r) => r.destroyed), 'both requests aborted');
    // A promise that never settles cannot be awaited, so it races a 100 ms timer; "never" winning
    // means that neither call had delivered an answer by then.
    const settled = await Promise.race([
      Promise.all([inFlight, opened]).then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('never'), 100)),
    ]);
    expect(settled).toBe('never');
  });

  test('bodies go as JSON, texts as they are, queries after "?"; any status is an answer', async () => {
    const s = makeTestServices();
    await s.store.multiSet([
      ['serverName', base],
      ['access_token', 't'],
    ]);
    await s.portal.request(portalCalls.terminateJob, { args: ['3'], body: { jobIds: ['9.h'] } });
    // A body that is already text must not be stringified again, or the server would receive a
    // quoted JSON string in place of the object.
    await s.portal.request(portalCalls.tocResult, { query: 'jobid=1&jobstate=Running', body: '{"a":1}' });
    const missing = await s.portal.request(portalCalls.jobRecord, { args: ['missing'] });
    expect(seen[0]).toMatchObject({
      method: 'PUT',
      url: '/velmarra/api/Service3/qvr/restservice/jobs/terminate',
    });
    expect(JSON.parse(seen[0].body)).toEqual({ jobIds: ['9.h'] });
    expect(seen[1]).toMatchObject({
      url: '/velmarra/api/resultmanagerservice/rest/rmservice/toc/result?jobid=1&jobstate=Running',
      body: '{"a":1}',
    });
    expect(missing).toMatchObject({ ok: true, status: 404 });
    // The `ok` check also narrows the reply's type, since only an answered reply has headers.
    expect(missing.ok && missing.headers.get('error-type')).toBe('X');
    expect(seen[2]).toMatchObject({ method: 'GET', url: '/velmarra/api/storage/jobs/missing' });
    expect(seen[2].headers['content-type']).toBe('application/json');
  });

  test('the token request carries no token header, only what it is given', async () => {
    // `sendTo` is called directly with a null token, as no session exists before sign-in;
    // `Authorization` comes from the options and is merged with the call's fixed headers.
    const reply = await sendTo(httpTransport, { base, token: null }, portalCalls.token, {
      body: '{"grant_type":"password"}',
      headers: { Authorization: 'Basic abc' },
    });
    expect(reply.ok).toBe(true);
    expect(seen[0].headers).toMatchObject({ authorization: 'Basic abc', 'data-type': 'json' });
    expect(seen[0].headers.access_token).toBeUndefined();
  });

  test('a call whose id cannot name a path sends nothing', async () => {
    const services = makeTestServices();
    await services.store.multiSet([
      ['serverName', base],
      ['access_token', 'tok'],
    ]);
    const reply = await services.portal.request(portalCalls.jobRecord, { args: ['..'] });
    // The reply looks like an unanswered request, and the empty `seen` proves that none was sent.
    expect([reply, seen]).toEqual([{ ok: false, message: NETWORK_FAILED }, []]);
  });

  test('no answer at all is "Network request failed"', async () => {
    // Listening and closing again yields a port that was just free, so the connection is refused
    // at once and the timeout plays no part.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const reply = await sendTo(
      httpTransport,
      { base: `http://127.0.0.1:${port}/`, token: 't' },
      portalCalls.serviceLookup,
    );
    expect(reply).toEqual({ ok: false, message: NETWORK_FAILED });
  });

  // The two cases stop at different waits in `sendTo`: the first while waiting for the response's
  // head, the second while reading its text. One timer covers both.
  test.each([
    ['never answers', (res: ServerResponse) => void res],
    ['stops half-way through its body', (res: ServerResponse) => res.writeHead(200).write('{"jobList":[')],
  ])('a server that %s: "Network request failed" after the timeout', async (_, answer) => {
    const held: ServerResponse[] = [];
    const silent = createServer((_req, res) => {
      held.push(res);
      answer(res);
    });
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
    try {
      const reply = await sendTo(httpTransport, { base: url, token: 't' }, portalCalls.jobQuery, {
        body: {},
        timeoutMs: 300,
      });
      expect(reply).toEqual({ ok: false, message: NETWORK_FAILED });
    } finally {
      // `close` calls back only when no connection is left, so the held responses are destroyed
      // first; in `finally`, this happens even when the expectation fails.
      held.forEach((r) => r.destroy());
      await new Promise<void>((r) => silent.close(() => r()));
    }
  });
});

// Text that is not JSON, such as an HTML page, comes back as a result with `ok` false and is not
// thrown.
test('readJson keeps the parse error', () => {
  expect(readJson('{"a":1}')).toEqual({ ok: true, value: { a: 1 } });
  const bad = readJson('<html>');
  expect(bad.ok).toBe(false);
});
