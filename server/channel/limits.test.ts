/*
 * Runs real servers and attacks their live channel's limits from the client side: oversized or
 * malformed frames, too many subscriptions, and output that is not read. Most tests go through a
 * SockJS client that records incoming frames, then check the last frame once the connection has
 * closed. The unread-output test needs a hand-built WebSocket over TCP, because the SockJS client
 * reads whatever arrives. Each suite shares one server and token among its tests, so several of
 * them finish by proving that a fresh client is still served.
 */
import { connect as tcp, type Socket } from 'node:net';
import { PassThrough } from 'node:stream';

import SockJS from 'sockjs-client';

import type { PortalServer } from '../app';
import { call, control, jobQuery, signIn, startTestServer } from '../testing/harness';

const SUMMARY = '/user/topics/querysummary';

/** A bare SockJS client that sends raw text and records every frame it receives, and how it ended. */
function rawPeer(s: PortalServer, token: string) {
  const frames: string[] = [];
  // The token has to be the bare query string: the server takes the text up to the first "&" and
  // treats anything containing "=" as no token.
  const sock = new SockJS(`${s.url}storage/jobservice-websocket?${token}`);
  sock.onmessage = (e) => frames.push(String(e.data));
  const opened = new Promise((r) => (sock.onopen = r));
  const closed = new Promise((r) => (sock.onclose = r));
  return { sock, frames, opened, closed };
}

/**
 * Offering 1.2 is required, or the session answers ERROR. The zero heart-beats keep the server
 * from starting timers, so a quiet test session is not closed for silence.
 */
const CONNECT = 'CONNECT\naccept-version:1.2\nheart-beat:0,0\n\n\0';

/** Waits until a condition holds, checking every 20 ms. */
async function until(condition: () => boolean | Promise<boolean>, what: string, ms = 10_000) {
  const end = Date.now() + ms;
  // The condition is tested before the deadline, so it runs at least once, and a check that is
  // still pending is not cut short by the time limit.
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A second client that signs in and asks for jobs: the server must still serve it. */
async function stillServes(s: PortalServer) {
  const token = await signIn(s, 'alice');
  expect((await call(s, 'jobQuery', { token, body: jobQuery() })).status).toBe(200);
  const peer = rawPeer(s, token);
  await peer.opened;
  peer.sock.send(CONNECT);
  await until(() => peer.frames.some((f) => f.startsWith('CONNECTED')), 'CONNECTED');
  peer.sock.close();
}

describe('one bad session takes down nothing but itself', () => {
  let s: PortalServer;
  let token: string;
  const log: string[] = [];
  beforeAll(async () => {
    const stream = new PassThrough();
    // A log line may be split across chunks, so assertions join the pieces before searching.
    stream.on('data', (c: Buffer) => log.push(c.toString('utf8')));
    // The clock runs on its own here, as under `npm start`.
    s = await startTestServer({ paceMs: 40, logLevel: 'error' }, stream);
    token = await signIn(s);
  });
  afterAll(() => s.close());

  test('a name pattern of tens of thousands of characters on the channel gets an ERROR frame', async () => {
    const peer = rawPeer(s, token);
    await peer.opened;
    // This is 60,001 characters, well under the 256 KiB body limit, so the frame guard lets it
    // through and the refusal comes from handling the SEND.
    const query = jobQuery({ name: '%' + 'ab%'.repeat(20_000) });
    peer.sock.send(CONNECT);
    peer.sock.send(
      `SEND\ndestination:/jobs/querysummary/subscribe\n\n${JSON.stringify({ id: 'requestId_1', queryRequestEntity: query })}\0`,
    );
    await peer.closed;
    expect(peer.frames.at(-1)).toMatch(/^ERROR\n[^]*at most/);
    const steps = s.portal.cluster.now();
    // 200 is five times the 40 given as paceMs.
    await until(() => s.portal.cluster.now() > steps + 200, 'five more clock steps');
    await stillServes(s);
  });

  test('a listener that throws at every clock step is logged, and the clock goes on', async () => {
    const off = s.portal.cluster.onChange(() => {
      throw new Error('listener broke');
    });
    try {
      const steps = s.portal.cluster.now();
      await until(() => s.portal.cluster.now() > steps + 200, 'five more clock steps');
      await stillServes(s);
      expect(log.join('')).toContain('cluster listener failed');
    } finally {
      // The server is shared by the suite, so the throwing listener is removed even when a wait
      // times out.
      off();
    }
  });
});

describe('frames, subscriptions and unread output are bounded per session', () => {
  let s: PortalServer;
  let token: string;
  beforeAll(async () => {
    s = await startTestServer();
    token = await signIn(s);
  });
  afterAll(() => s.close());

  test.each([
    ['binary junk', '\u0000\u0001\u00fe\u00ff' + '\u0007'.repeat(64), /Not a STOMP frame/],
    [
      'a CONNECT with a 1 MB header',
      `CONNECT\naccept-version:1.2\nx:${'h'.repeat(1_000_000)}\n\n\0`,
      /headers/,
    ],
    ['an unknown command', 'HELLO\n\n\0', /Not a STOMP frame/],
    ['a body over the limit', `${CONNECT}SEND\ndestination:/x\n\n${'b'.repeat(300_000)}\0`, /bodies/],
    [
      'a content-length over the limit',
      `${CONNECT}SEND\ndestination:/x\ncontent-length:999999\n\n`,
      /bodies/,
    ],
  ])('%s: an ERROR frame, then the connection closes', async (_, text, message) => {
    const peer = rawPeer(s, token);
    await peer.opened;
    peer.sock.send(text);
    await peer.closed;
    expect(peer.frames.at(-1)).toMatch(/^ERROR\n/);
    expect(peer.frames.at(-1)).toMatch(message);
  });

  test('10,000 subscriptions to one destination end the session at the limit', async () => {
    const peer = rawPeer(s, token);
    await peer.opened;
    peer.sock.send(CONNECT);
    const subscribe = Array.from(
      { length: 10_000 },
      (_, i) => `SUBSCRIBE\nid:sub-${i}\ndestination:${SUMMARY}\n\n\0`,
    );
    // Distinct ids matter, since a repeated id replaces its entry. With a limit of 16, sub-0 to
    // sub-15 are held and sub-16 brings the ERROR; later frames meet a closed session and are
    // ignored.
    peer.sock.send(subscribe.join(''));
    await peer.closed;
    expect(peer.frames.at(-1)).toMatch(/^ERROR\nmessage:Too many subscriptions/);
    await stillServes(s);
  });

  test('a client that never reads is closed, and the server keeps its memory', async () => {
    const socket = await rawWebSocket(s, token);
    socket.sendText(CONNECT);
    socket.sendText(`SUBSCRIBE\nid:sub-0\ndestination:${SUMMARY}\n\n\0`);
    // This client cannot see a reply, so the server is asked instead: a push reports one session
    // once the subscription exists.
    await until(
      async () =>
        (await control(s, 'POST', 'channel/push', { destination: SUMMARY, body: {} })).json.sessions === 1,
      'the subscription',
    );
    const memory = () => {
      const m = process.memoryUsage();
      return m.heapUsed + m.external + m.arrayBuffers;
    };
    const before = memory();
    const body = 'x'.repeat(512 * 1024);
    let peak = before;
    let pushed = 0;
    // The 60 MiB cap ends the loop even if the session stays open, so the expectations below fail
    // instead of the test hanging. Two wholly unsent messages already exceed the 1 MiB bound, as
    // their headers come on top of 2 x 512 KiB.
    while (pushed < 60 * 1024 * 1024 && s.channel.sessionCount > 0) {
      await control(s, 'POST', 'channel/push', { destination: SUMMARY, body });
      pushed += body.length;
      peak = Math.max(peak, memory());
    }
    // What the loopback socket takes before it stops, then the session's own bound.
    expect(s.channel.sessionCount).toBe(0);
    expect(pushed).toBeLessThan(24 * 1024 * 1024);
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    process.stdout.write(
      `client that never reads: closed after ${mb(pushed)} of messages; test process memory ` +
        `${mb(before)} before, ${mb(peak)} at most, ${mb(memory())} after\n`,
    );
    socket.destroy();
    await stillServes(s);
  });
});

/** A SockJS WebSocket over a plain socket that, once open, never reads again. */
async function rawWebSocket(s: PortalServer, token: string): Promise<Socket & { sendText(t: string): void }> {
  const socket = tcp(s.port, '127.0.0.1');
  await new Promise((r) => socket.once('connect', r));
  socket.write(
    `GET /storage/jobservice-websocket/000/never-reads/websocket?${token} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
  );
  await new Promise<void>((resolve) => {
    let head = '';
    const onData = (d: Buffer) => {
      head += d.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      // Removing the listener does not stop a flowing stream; without the pause, Node would go on
      // reading and discarding data, and the server's output would never back up.
      socket.pause();
      resolve();
    };
    socket.on('data', onData);
  });
  return Object.assign(socket, {
    sendText(text: string) {
      // SockJS carries each message in a JSON array.
      const payload = Buffer.from(JSON.stringify([text]), 'utf8');
      // WebSocket requires client frames to be masked; a fixed mask is enough here.
      const mask = Buffer.from([1, 2, 3, 4]);
      const len = payload.length;
      // 0x81 marks a final text frame and 0x80 the mask bit. Lengths below 126 fit in the second
      // byte; otherwise 126 announces a 16-bit length, so 300 becomes 1, 44. Payloads must stay
      // within 65,535 bytes.
      const head =
        len < 126 ? Buffer.from([0x81, 0x80 | len]) : Buffer.from([0x81, 0x80 | 126, len >> 8, len & 0xff]);
      const masked = Buffer.from(payload.map((b, i) => b ^ mask[i % 4]));
      socket.write(Buffer.concat([head, mask, masked]));
    },
  });
}
