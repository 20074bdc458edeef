import { Readable } from 'node:stream';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { CALL_NAMES } from './calls';

/** How one call misbehaves until the fault is cleared or used up. */
export interface Fault {
  call: string;
  /** Answer this status instead of the real answer. */
  status?: number;
  /** Answer this body (a text as it is, anything else as JSON); with no status, status 200. */
  body?: unknown;
  contentType?: string;
  headers?: Record<string, string>;
  /** Wait this long first; then answer the fault's status, or the real answer when it has none. */
  delayMs?: number;
  /** Never answer: the request hangs until the client gives up or the server stops. */
  noAnswer?: boolean;
  /** Repeats the text body until the answer is this many bytes long (a huge answer without a huge request). */
  bodyBytes?: number;
  /** Sends the status, the headers and half the body, then drops the connection. */
  resetMidBody?: boolean;
  /** Sends the body at about this many bytes a second, as a slow portal or network would. */
  bytesPerSecond?: number;
  /** How many requests it affects; unset for every one. */
  times?: number;
}

const MAX_BODY_BYTES = 64 * 1024 * 1024;

/** A body in chunks of a tenth of a second's worth, one every tenth of a second. */
async function* paced(body: Buffer, bytesPerSecond: number) {
  const step = Math.max(1, Math.round(bytesPerSecond / 10));
  for (let at = 0; at < body.length; at += step) {
    if (at > 0) await new Promise((r) => setTimeout(r, 100));
    yield body.subarray(at, at + step);
  }
}

export class FaultError extends Error {}

function check(f: unknown): Fault {
  if (typeof f !== 'object' || f === null) throw new FaultError('A fault is a JSON object');
  const x = f as Fault;
  if (!(CALL_NAMES as readonly string[]).includes(x.call))
    throw new FaultError(`Unknown call "${String(x.call)}"; calls are ${CALL_NAMES.join(', ')}`);
  if (x.status !== undefined && (!Number.isInteger(x.status) || x.status < 100 || x.status > 599))
    throw new FaultError('"status" must be an HTTP status');
  if (x.delayMs !== undefined && (!Number.isFinite(x.delayMs) || x.delayMs < 0 || x.delayMs > 600_000))
    throw new FaultError('"delayMs" must be from 0 to 600000');
  if (x.times !== undefined && (!Number.isInteger(x.times) || x.times < 1))
    throw new FaultError('"times" must be a whole number of at least 1');
  if (
    x.bodyBytes !== undefined &&
    (!Number.isInteger(x.bodyBytes) ||
      x.bodyBytes < 1 ||
      x.bodyBytes > MAX_BODY_BYTES ||
      typeof x.body !== 'string' ||
      x.body === '')
  )
    throw new FaultError(`"bodyBytes" needs a text body and must be from 1 to ${MAX_BODY_BYTES}`);
  if (x.bytesPerSecond !== undefined && (!Number.isInteger(x.bytesPerSecond) || x.bytesPerSecond < 1024))
    throw new FaultError('"bytesPerSecond" must be a whole number of at least 1024');
  if (x.status === undefined && x.body === undefined && !x.delayMs && !x.noAnswer)
    throw new FaultError('A fault needs a status, a body, a delay or noAnswer');
  return { ...x };
}

function bodyOf(f: Fault): Buffer {
  const body = Buffer.from(
    typeof f.body === 'string' ? f.body : f.body === undefined ? '' : JSON.stringify(f.body),
  );
  return f.bodyBytes ? Buffer.alloc(f.bodyBytes, body) : body;
}

/** The test-only fault switch's list of misbehaving calls. */
export class Faults {
  private list: Fault[] = [];
  /** Each fault's answer body, built once when the fault is set: a huge one may be many megabytes. */
  private readonly bodies = new WeakMap<Fault, Buffer>();
  private readonly hanging = new Set<FastifyReply>();

  add(f: unknown): Fault {
    const fault = check(f);
    this.bodies.set(fault, bodyOf(fault));
    this.list = this.list.filter((x) => x.call !== fault.call);
    this.list.push(fault);
    return fault;
  }

  clear(): void {
    this.list = [];
  }

  all(): readonly Fault[] {
    return this.list;
  }

  /** The fault for a call, counting one use of it. */
  take(call: string): Fault | undefined {
    const f = this.list.find((x) => x.call === call);
    if (!f) return undefined;
    if (f.times !== undefined && --f.times <= 0) this.list = this.list.filter((x) => x !== f);
    return f;
  }

  /** Runs before the token check, as a failing server would; true when it has answered (or never will). */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const call = request.routeOptions.config.call;
    const f = call && this.take(call);
    if (!f) return false;
    if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs));
    if (f.noAnswer) {
      this.hanging.add(reply);
      reply.hijack();
      request.raw.on('close', () => this.hanging.delete(reply));
      return true;
    }
    if (f.status === undefined && f.body === undefined) return false;
    const text = typeof f.body === 'string';
    const type =
      f.contentType ?? (text || f.body === undefined ? 'text/plain; charset=utf-8' : 'application/json');
    const body = this.bodies.get(f) ?? bodyOf(f);
    if (f.resetMidBody) {
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(f.status ?? 200, {
        ...f.headers,
        'Content-Type': type,
        'Content-Length': String(body.length),
      });
      raw.write(body.subarray(0, Math.floor(body.length / 2)), () => raw.socket?.destroy());
      return true;
    }
    for (const [k, v] of Object.entries(f.headers ?? {})) reply.header(k, v);
    reply.code(f.status ?? 200).type(type);
    if (f.bytesPerSecond) {
      reply.header('Content-Length', String(body.length));
      await reply.send(Readable.from(paced(body, f.bytesPerSecond)));
      return true;
    }
    await reply.send(body);
    return true;
  }

  /** Ends the requests left hanging, when the server stops. */
  close(): void {
    for (const r of this.hanging) r.raw.destroy();
    this.hanging.clear();
    this.list = [];
  }
}
