import { PassThrough } from 'node:stream';

import { Client, type IStompSocket } from '@stomp/stompjs';
import Fastify from 'fastify';
import SockJS from 'sockjs-client';

import { defaultSettings } from './config';
import { loggerOptions, readableLog, redactUrl } from './log';
import { HPC, call, jobQuery, signIn, startTestServer } from './testing/harness';

const PASSWORD = 'Tr0ub4dor&3-horse';

test('the log holds requests but never a token or a password', async () => {
  const lines: string[] = [];
  const stream = new PassThrough();
  stream.on('data', (c: Buffer) => lines.push(c.toString('utf8')));
  const users = defaultSettings().users.map((u) => (u.name === 'demo' ? { ...u, password: PASSWORD } : u));
  const s = await startTestServer({ users, logLevel: 'debug' }, stream);
  try {
    const grant = await fetch(s.url + 'velmarra/api/ams/aaservice/authn/oauth2/token', {
      method: 'POST',
      headers: {
        Authorization: 'Basic cXVpbGxvbi1tb2JpbGU6cXMtZGVtby1jbGllbnQtc2VjcmV0',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ grant_type: 'password', username: 'demo', password: PASSWORD }),
    });
    const { access_token: token } = (await grant.json()) as { access_token: string };
    await call(s, 'jobQuery', { token, body: jobQuery() });
    await call(s, 'fileListing', { token, params: { service: HPC }, body: { path: '/etc' } });
    await call(s, 'portalVersion', { token: 'not-' + token });
    await fetch(`${s.url}storage/jobservice-websocket/info?${token}&t=1`);
    const client = new Client({
      webSocketFactory: () =>
        new SockJS(`${s.url}storage/jobservice-websocket?${token}`) as unknown as IStompSocket,
      reconnectDelay: 0,
    });
    await new Promise<void>((resolve) => {
      client.onConnect = () => resolve();
      client.activate();
    });
    await client.deactivate();
    const log = lines.join('');
    expect(log).toContain('POST /velmarra/api/storage/jobs/query 200');
    expect(log).toContain('jobservice-websocket');
    expect(log).not.toContain(token);
    expect(log).not.toContain(PASSWORD);
    expect(log).not.toContain('cXVpbGxvbi1tb2JpbGU6cXMtZGVtby1jbGllbnQtc2VjcmV0');
  } finally {
    await s.close();
  }
});

test('a token a client puts into an address, whatever the call, never reaches the log', async () => {
  const lines: string[] = [];
  const stream = new PassThrough();
  stream.on('data', (c: Buffer) => lines.push(c.toString('utf8')));
  const s = await startTestServer({ logLevel: 'debug' }, stream);
  try {
    const token = await signIn(s);
    const tail = (name: string) => [`access_token=${token}`, `${name}=${token}&jobstatus=R`, token];
    for (const q of [...tail('access-token'), ...tail('token'), ...tail('code')]) {
      await call(s, 'portalVersion', { token, query: q });
      await call(s, 'jobQuery', { token, query: q, body: jobQuery() });
      await call(s, 'fileListing', { token, query: q, params: { service: HPC }, body: { path: '/etc' } });
      await fetch(`${s.url}velmarra/no/such/call?${q}`);
    }
    await call(s, 'jobRecord', { token, params: { jobId: token } });
    await fetch(`${s.url}velmarra/api/storage/jobs/${token}/x?y=1`);
    await fetch(`${s.url}storage/jobservice-websocket/${token}/info`);
    const log = lines.join('');
    expect(log).toContain('GET /velmarra/data/ql/version.json?access_token=[redacted] 200');
    expect(log).toContain('jobstatus=R');
    expect(log).not.toContain(token);
    expect(log).not.toContain(token.slice(0, 24));
  } finally {
    await s.close();
  }
});

test.each([
  ['/storage/jobservice-websocket?abc123', '/storage/jobservice-websocket?[redacted]'],
  [
    'GET /storage/jobservice-websocket/info?abc&t=1 200',
    'GET /storage/jobservice-websocket/info?[redacted] 200',
  ],
  [
    '/storage/jobservice-websocket/000/x1/websocket?abc',
    '/storage/jobservice-websocket/000/x1/websocket?[redacted]',
  ],
  ['/velmarra/api/x?jobstatus=R', '/velmarra/api/x?jobstatus=R'],
  ['GET /a?jobstatus=R&access_token=s3cret 401', 'GET /a?jobstatus=R&access_token=[redacted] 401'],
  ['/a?s3cret&b=1', '/a?[redacted]&b=[redacted]'],
  [`/jobs/${'0a'.repeat(24)}/x`, '/jobs/[redacted]/x'],
])('redactUrl(%s)', (input, output) => {
  expect(redactUrl(input)).toBe(output);
});

test('the readable log writes one short line per entry, redacted as it was logged', async () => {
  const out = new PassThrough();
  const got: string[] = [];
  out.on('data', (c: Buffer) => got.push(c.toString()));
  const app = Fastify({ logger: loggerOptions('info', readableLog(out)) });
  app.log.info('GET /storage/jobservice-websocket?tok 200 1ms');
  app.log.error({ err: new Error(`refused /a?access_token=${'0a'.repeat(24)}`) }, 'boom');
  await app.close();
  await new Promise((r) => setImmediate(r));
  expect(got.join('')).toMatch(
    /^\d\d:\d\d:\d\d info {2}GET \/storage\/jobservice-websocket\?\[redacted\] 200 1ms\n\d\d:\d\d:\d\d error boom \(refused \/a\?access_token=\[redacted\]\)\n$/,
  );
});

test("the readable log joins a line split across chunks, and redacts a line that is not the logger's", async () => {
  const out = new PassThrough();
  const got: string[] = [];
  out.on('data', (c: Buffer) => got.push(c.toString()));
  const log = readableLog(out);
  log.write(JSON.stringify({ level: 30, time: 0, msg: 'GET /a 200 1ms' }) + '\n{"lev');
  log.write('el":50,"time":0,"msg":"boom","err":{"message":"bad"}}\nGET /b?tok\n');
  await new Promise((r) => setImmediate(r));
  expect(got.join('')).toMatch(
    /^\d\d:\d\d:\d\d info {2}GET \/a 200 1ms\n\d\d:\d\d:\d\d error boom \(bad\)\nGET \/b\?\[redacted\]\n$/,
  );
});
