import { connect } from 'node:net';

import type { PortalServer } from './app';
import { signIn, startTestServer } from './testing/harness';

let s: PortalServer;
let token: string;
beforeAll(async () => {
  // A whole request may take 5 s here: the slow rounds take longer, and their answers must still arrive.
  s = await startTestServer({ requestTimeoutMs: 5000 });
  token = await signIn(s);
});
afterAll(() => s.close());

const BODY = 10 * 1024 * 1024;
const CHUNK = 64 * 1024;

/**
 * Sends a 10 MB body in 64 KiB chunks, `perSecond` bytes a second (0: as fast as the socket takes them), and
 * reads nothing until its last write, or until a write fails: what it then finds is the server's answer.
 */
function oversizedPost(path: string, perSecond: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(s.port, '127.0.0.1');
    socket.pause();
    let received = '';
    let writing = true;
    const finish = () => {
      if (!writing) return;
      writing = false;
      socket.on('data', (d: Buffer) => (received += d.toString('latin1')));
      socket.on('close', () => resolve(received));
      socket.resume();
    };
    socket.on('error', finish);
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\naccess_token: ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${BODY}\r\n\r\n`,
    );
    const chunk = Buffer.alloc(CHUNK, 0x20);
    const started = Date.now();
    let sent = 0;
    const next = () => {
      if (!writing) return;
      if (sent >= BODY) return finish();
      const due = perSecond ? started + (sent / perSecond) * 1000 - Date.now() : 0;
      if (due > 0) return void setTimeout(next, due);
      sent += CHUNK;
      if (socket.write(chunk)) setImmediate(next);
      else socket.once('drain', next);
    };
    socket.on('connect', next);
  });
}

describe('a body over the limit', () => {
  // Rounds run side by side: twenty slow ones one after another would take minutes.
  test.each([
    ['as fast as it goes', 0],
    ['at 1 MB/s', 1_000_000],
  ])(
    'sent %s to a call or to the live channel gets its 413, not a reset, in every round',
    async (_, rate) => {
      const paths = Array.from({ length: 20 }, (_, i) =>
        i % 4 === 3
          ? `/storage/jobservice-websocket/000/round${i}/xhr_send?${token}`
          : '/velmarra/api/storage/jobs/query',
      );
      const answers = await Promise.all(paths.map((p) => oversizedPost(p, rate)));
      expect(answers.map((a) => a.split('\r\n')[0])).toEqual(
        paths.map(() => 'HTTP/1.1 413 Payload Too Large'),
      );
    },
    30_000,
  );
});
