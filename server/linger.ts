import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

/** How long and how much a refused body is still read after its answer, as servers linger on close. */
export const LINGER = Object.freeze({
  idleMs: 2000,
  totalMs: 20_000,
  bytes: 16 * 1024 * 1024,
  everyMs: 100,
});

const lingering = new WeakSet<Socket>();

/** Whether a socket's request has its answer and is being read to its end. */
export const isLingering = (socket: Socket): boolean => lingering.has(socket);

const CLIENT_ERROR_STATUS: Record<string, string> = {
  HPE_HEADER_OVERFLOW: '431 Request Header Fields Too Large',
  HPE_CHUNK_EXTENSIONS_OVERFLOW: '413 Payload Too Large',
  ERR_HTTP_REQUEST_TIMEOUT: '408 Request Timeout',
};

/**
 * The HTTP server's answer to a request it could not take (malformed, too slow): what Node answers by itself,
 * with the headers every answer carries. A lingering socket already has its answer; its own bounds end it.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: Socket, headerLines: string): void {
  if (lingering.has(socket) && err.code === 'ERR_HTTP_REQUEST_TIMEOUT') return;
  const answered = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage
    ?.headersSent;
  if (socket.writable && !answered) {
    const status = CLIENT_ERROR_STATUS[err.code ?? ''] ?? '400 Bad Request';
    socket.write(`HTTP/1.1 ${status}\r\n${headerLines}Connection: close\r\n\r\n`);
  }
  socket.destroy(err);
}

/**
 * Makes the close that follows this request's answer a lingering one. A server that closes while the client is
 * still sending leaves unread bytes behind, and the reset that this makes can reach the client before it has
 * read the answer. So, once the answer is out, the socket's sending side is closed and the rest of the body is
 * read and dropped until the client stops: its body ends, it closes, it sends nothing for `idleMs`, or
 * `bytes` or `totalMs` have been spent on it.
 */
export function lingerAfterAnswer(req: IncomingMessage, limits = LINGER): void {
  const socket = req.socket;
  if (lingering.has(socket) || socket.destroyed) return;
  lingering.add(socket);
  // The HTTP server ends a socket whose answer said "Connection: close" with destroySoon.
  socket.destroySoon = function lingerThenClose(this: Socket) {
    const start = socket.bytesRead;
    const began = Date.now();
    let last = start;
    let lastAt = began;
    const done = () => {
      clearInterval(watch);
      // Whatever of the answer is still queued goes out first.
      if (socket.writableFinished) socket.destroy();
      else socket.once('finish', () => socket.destroy());
    };
    const watch = setInterval(() => {
      const now = Date.now();
      if (socket.bytesRead !== last) [last, lastAt] = [socket.bytesRead, now];
      if (now - lastAt >= limits.idleMs || now - began >= limits.totalMs || last - start > limits.bytes)
        done();
    }, limits.everyMs);
    socket.once('close', () => clearInterval(watch));
    socket.once('end', done);
    socket.end();
    if (req.complete) done();
    else {
      req.once('end', done);
      // Nothing reads the rest of the body: let it flow and drop it.
      req.resume();
    }
    return this;
  };
}
