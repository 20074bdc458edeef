import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface StubReply {
  status?: number;
  /** An object is sent as JSON; a text as it is. */
  body?: unknown;
  /** Holds the reply until the promise settles. */
  wait?: Promise<unknown>;
}

type Route = (req: SeenRequest) => StubReply | undefined;

/** A scripted portal server on loopback: each path answers what the test set, and every request is kept. */
export class PortalStub {
  readonly seen: SeenRequest[] = [];
  private routes = new Map<string, Route>();
  private server: Server | null = null;
  base = '';

  private port = 0;

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', async () => {
        const url = req.url ?? '/';
        const seen = { method: req.method ?? '', path: url, headers: req.headers, body };
        this.seen.push(seen);
        const key = url.slice(1).split('?')[0];
        const reply = this.routes.get(key)?.(seen) ?? { status: 404, body: { error: 'not scripted' } };
        if (reply.wait) await reply.wait.catch(() => undefined);
        const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(text);
      });
    });
    await new Promise<void>((r) => this.server!.listen(this.port, '127.0.0.1', r));
    this.port = (this.server.address() as AddressInfo).port;
    this.base = `http://127.0.0.1:${this.port}/`;
    return this;
  }

  /** Stops listening, as a portal out of reach: connections are refused until `up()`. */
  down(): Promise<void> {
    return this.stop();
  }

  /** Listens again at the same address. */
  async up(): Promise<void> {
    if (!this.server) await this.start();
  }

  /** Scripts the reply of a path (after the base URL, without the query). */
  on(path: string, reply: StubReply | Route): this {
    this.routes.set(path, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  reset(): void {
    this.routes.clear();
    this.seen.length = 0;
  }

  requests(path: string): SeenRequest[] {
    return this.seen.filter((r) => r.path.slice(1).split('?')[0] === path);
  }

  stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    return new Promise((r) => {
      if (!server) return r();
      server.close(() => r());
      server.closeAllConnections();
    });
  }
}

/** Waits (on real time) until `check` holds, failing after two seconds. */
export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  const end = Date.now() + 2000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Lets pending replies and store operations settle. */
export async function settle(ms = 60): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
}
