/*
 * Checks the server's time limits from both sides: sockets that never finish a request, or sit
 * idle after one, must be closed, while a SockJS channel and a slow download must outlive the same
 * limit. All tests share one server, started with short limits, and one signed-in token.
 * `rawSocket` and `trickle` write plain bytes, so that a request can be left half sent.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

import SockJS from 'sockjs-client';

import type { PortalServer } from './app';
import { HPC, signIn, startTestServer } from './testing/harness';

// Short limits here, so that each case takes a few seconds; the server's own are ten times as long.
const LIMIT_MS = 1000;
const KEEP_ALIVE_MS = 500;
const OUT = '/stage/demo/1002.hpc-head01/output';

let s: PortalServer;
let token: string;
beforeAll(async () => {
  s = await startTestServer({ requestTimeoutMs: LIMIT_MS, keepAliveTimeoutMs: KEEP_ALIVE_MS });
  token = await signIn(s);
});
afterAll(() => s.close());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A raw TCP socket to the server, with a promise of the time it was closed by the other end. */
function rawSocket() {
  const socket = connect(s.port, '127.0.0.1');
  // An 'error' event without a listener is thrown and would end the run, for instance on a reset
  // connection; 'close' still follows it.
  socket.on('error', () => undefined);
  let received = '';
  socket.on('data', (d: Buffer) => (received += d.toString('latin1')));
  // The time is taken in the event itself, so it stays right however late the promise is awaited.
  const closed = new Promise<number>((r) => socket.on('close', () => r(Date.now())));
  return { socket, closed, received: () => received };
}

/** Writes `text` a byte at a time, one every `everyMs`, until the socket closes. */
function trickle(socket: Socket, text: string, everyMs: number) {
  let i = 0;
  const timer = setInterval(() => {
    // Once the text is used up the timer stops but the socket stays open, now silent.
    if (socket.destroyed || i >= text.length) return clearInterval(timer);
    socket.write(text[i++]);
  }, everyMs);
  socket.on('close', () => clearInterval(timer));
}

describe('sockets that never send a whole request are closed', () => {
  test('forty slow or silent sockets are all closed soon after the limit, and the server still answers', async () => {
    const started = Date.now();
    // Ten sockets of each kind: remainder 0 sends nothing, 1 trickles its headers, 2 trickles its
    // body, and 3 stops after two letters.
    const peers = Array.from({ length: 40 }, (_, i) => {
      const peer = rawSocket();
      // 54 bytes at 200 ms each take nearly 11 seconds, and the blank line that ends the headers
      // never comes. A limit that started again with each byte would not close this socket in
      // time.
      if (i % 4 === 1)
        trickle(peer.socket, 'GET /velmarra/data/ql/version.json HTTP/1.1\r\nHost: a\r\n', 200);
      if (i % 4 === 2) {
        // Headers complete, the body a byte at a time.
        peer.socket.write(
          'POST /velmarra/api/storage/jobs/query HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
        );
        trickle(peer.socket, '{'.repeat(100), 200);
      }
      if (i % 4 === 3) peer.socket.write('GE');
      return peer;
    });
    // A socket that is never closed keeps this waiting until the test's own 10 second timeout
    // fails it.
    const closedAt = await Promise.all(peers.map((p) => p.closed));
    const latest = Math.max(...closedAt) - started;
    // The last close must fall between 900 and 2500 ms: the lower bound shows that the sockets
    // were not all simply turned away at once.
    expect(latest).toBeGreaterThanOrEqual(LIMIT_MS * 0.9);
    expect(latest).toBeLessThan(LIMIT_MS * 2.5);
    const res = await fetch(s.url + 'velmarra/api/storage/service', { headers: { access_token: token } });
    expect(res.status).toBe(200);
  }, 10_000);

  test('an idle keep-alive socket is closed after its own limit', async () => {
    const peer = rawSocket();
    // HTTP/1.1 keeps a connection open unless told otherwise, so after the answer this socket is
    // idle.
    peer.socket.write(
      `GET /velmarra/api/storage/service HTTP/1.1\r\nHost: a\r\naccess_token: ${token}\r\n\r\n`,
    );
    // Taken just after writing, so the span measured below includes the wait for the answer. The
    // bound is 500 + 1000 + 1000 = 2500 ms.
    const answered = Date.now();
    const closedAt = await peer.closed;
    expect(peer.received()).toMatch(/^HTTP\/1\.1 200 /);
    // Node gives an idle socket a second more than it announces, for answers already on their way.
    expect(closedAt - answered).toBeLessThan(KEEP_ALIVE_MS + 1000 + LIMIT_MS);
  }, 10_000);
});

describe('long answers are not cut', () => {
  test.each([['websocket'], ['xhr-streaming']])(
    'a %s channel left idle for three times the limit still serves',
    async (transport) => {
      const frames: string[] = [];
      // Allowing a single transport keeps SockJS from falling back to another and hiding a
      // failure.
      const sock = new SockJS(`${s.url}storage/jobservice-websocket?${token}`, null, {
        transports: [transport],
      });
      let closed = false;
      sock.onclose = () => (closed = true);
      sock.onmessage = (e) => frames.push(String(e.data));
      await new Promise((r) => (sock.onopen = r));
      await sleep(LIMIT_MS * 3);
      expect(closed).toBe(false);
      // A STOMP frame: command, headers, a blank line and a closing null character. The zeros ask
      // for no heartbeats.
      sock.send('CONNECT\naccept-version:1.2\nheart-beat:0,0\n\n\0');
      // Polls for up to about 2 seconds and stops at the first CONNECTED frame.
      for (let i = 0; i < 100 && !frames.some((f) => f.startsWith('CONNECTED')); i++) await sleep(20);
      expect(frames.some((f) => f.startsWith('CONNECTED'))).toBe(true);
      sock.close();
    },
    10_000,
  );

  test('a big download read slowly for three times the limit arrives whole', async () => {
    const started = Date.now();
    const { announced, received } = await new Promise<{ announced: number; received: number }>(
      (resolve, reject) => {
        const body = `paths=${encodeURIComponent(`${OUT}/big_results.dat`)}&jobid=`;
        const req = request(
          `${s.url}velmarra/api/${HPC}/qvr/restservice/files/downloadMulti`,
          {
            method: 'POST',
            headers: {
              access_token: token,
              'Content-Type': 'application/x-www-form-urlencoded',
              'Content-Length': Buffer.byteLength(body),
            },
          },
          (res) => {
            let got = 0;
            res.on('data', (chunk: Buffer) => {
              got += chunk.length;
              // A slow reader for a while, then as fast as it comes.
              if (Date.now() - started < LIMIT_MS * 3) {
                // Each early chunk costs a 40 ms pause, so about 75 arrive in the slow 3000 ms.
                // Even at 64 KiB each that is under 5 MiB of the 24, so the download is still
                // running when the limit has long passed.
                res.pause();
                setTimeout(() => res.resume(), 40);
              }
            });
            res.on('end', () => resolve({ announced: Number(res.headers['content-length']), received: got }));
            res.on('error', reject);
          },
        );
        req.on('error', reject);
        req.end(body);
      },
    );
    // Without this a quick download would pass and prove nothing about the limit.
    expect(Date.now() - started).toBeGreaterThan(LIMIT_MS * 3);
    expect(received).toBe(announced);
    // Fixes the full size as well, since an answer announced too short would still match what was
    // received.
    expect(announced).toBe(24 * 1024 * 1024);
  }, 20_000);
});
