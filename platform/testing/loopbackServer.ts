import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  /** Path and query after the base URL, as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

export interface LoopbackAnswer {
  status?: number;
  /** An object is sent as JSON, a text as it is. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Holds the answer back until this settles. */
  after?: Promise<unknown>;
}

export type LoopbackHandler = (req: SeenRequest) => LoopbackAnswer | Promise<LoopbackAnswer>;

/**
 * A small HTTP server on 127.0.0.1 that records every request and answers as the test says; on `port` when
 * given (a portal that comes back where it was).
 */
export async function startLoopbackServer(handler: LoopbackHandler, port = 0) {
  const requests: SeenRequest[] = [];
  const server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', async () => {
      let body: unknown = raw;
      try {
        body = raw === '' ? undefined : JSON.parse(raw);
      } catch {
        // keep the text
      }
      const seen = { method: req.method ?? '', url: (req.url ?? '').slice(1), headers: req.headers, body };
      requests.push(seen);
      const answer = await handler(seen);
      await answer.after;
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json', ...answer.headers });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const bound = (server.address() as AddressInfo).port;
  return {
    base: `http://127.0.0.1:${bound}/`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
