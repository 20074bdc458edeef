import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import sockjs from 'sockjs';

import { CHANNEL_CALL, CHANNEL_PREFIX } from '../calls';
import type { Job } from '../cluster/jobs';
import { QueryError, type JobQuery, parseQuery } from '../cluster/jobTable';
import type { Faults } from '../faults';
import { type Portal, TEXT_BAD_TOKEN, isObject } from '../portal';
import { SECURITY_HEADERS, SECURITY_HEADER_LINES } from '../headers';
import { lingerAfterAnswer } from '../linger';
import { mayRead, restrictionOf } from '../routes/jobs';
import { StompSession } from './stompSession';

export const QUERY_SUMMARY_REQUEST = '/jobs/querysummary/subscribe';
export const JOB_DETAIL_REQUEST = '/jobs/jobdetail/subscribe';
export const QUERY_SUMMARY_TOPIC = '/user/topics/querysummary';
export const JOB_DETAIL_TOPIC = '/user/topics/jobdetail';

interface SessionState {
  session: StompSession;
  /** The session's live requests: one of each kind, a new one replacing the earlier. */
  summary: { id: string; query: JobQuery } | null;
  detail: { id: string; jobId: string } | null;
}

/**
 * The channel's routes under its prefix that the app's transports use: SockJS's info, its WebSocket, and XHR
 * streaming and polling. SockJS's other transports (an iframe page, htmlfile, JSONP, event source) answer 404:
 * the iframe page loads a script from elsewhere, and a page on the app's origin can read the stored token.
 */
const OFFERED: [RegExp, string[]][] = [
  [/^\/info\/?$/, ['GET', 'OPTIONS']],
  [/^\/[^/.]+\/[^/.]+\/websocket\/?$/, ['GET']],
  [/^\/[^/.]+\/[^/.]+\/(xhr|xhr_send|xhr_streaming)\/?$/, ['POST', 'OPTIONS']],
];

const pathOf = (req: IncomingMessage) => (req.url ?? '').split('?')[0];

function offered(req: IncomingMessage): boolean {
  const rest = pathOf(req).slice(CHANNEL_PREFIX.length);
  return OFFERED.some(([path, methods]) => path.test(rest) && methods.includes(req.method ?? ''));
}

const notFound = (req: IncomingMessage) =>
  JSON.stringify({ success: false, status: 404, message: `No ${req.method} ${pathOf(req)} here` });

/** An answer written straight to an upgrade's socket, with the headers every answer carries. */
const rawAnswer = (status: string, type: string, body: string) =>
  `HTTP/1.1 ${status}\r\nContent-Type: ${type}\r\n${SECURITY_HEADER_LINES}Connection: close\r\n\r\n${body}`;

/** SockJS's own limits on what one client message may be, ahead of the STOMP frame limits. */
const MESSAGE_LIMIT = 1024 * 1024;

interface NetSocket {
  writableLength?: number;
  destroy(): void;
}
/** SockJS's session of a connection: its queue, and the receiver that holds the network socket. */
interface SockJsInternals {
  _session?: { send_buffer?: string[]; recv?: { thingy?: NetSocket; connection?: NetSocket } | null };
}

const socketOf = (conn: sockjs.Connection): NetSocket | undefined => {
  const recv = (conn as unknown as SockJsInternals)._session?.recv;
  return recv?.thingy ?? recv?.connection;
};

/** What SockJS holds for a connection and has not handed to the network yet. */
function unsentOf(conn: sockjs.Connection): number {
  const queued = (conn as unknown as SockJsInternals)._session?.send_buffer ?? [];
  return queued.reduce((n, m) => n + m.length, 0) + (socketOf(conn)?.writableLength ?? 0);
}

/** The token is the whole query string; SockJS may add its own "&t=..." after it. */
export function tokenOfUrl(url: string | undefined): string {
  const q = (url ?? '').split('?')[1] ?? '';
  const first = q.split('&')[0];
  return first.includes('=') ? '' : first;
}

/** The live channel: STOMP over SockJS, with per-session user destinations fed by the cluster's changes. */
export class Channel {
  private readonly states = new Map<StompSession, SessionState>();
  private readonly handler: (req: IncomingMessage, res: ServerResponse | Duplex, head?: Buffer) => boolean;
  private readonly held = new Set<ServerResponse | Duplex>();

  constructor(
    private readonly portal: Portal,
    private readonly faults: Faults,
  ) {
    const options = {
      prefix: CHANNEL_PREFIX,
      heartbeat_delay: 25_000,
      disconnect_delay: portal.settings.channelDisconnectMs,
      faye_server_options: { maxLength: MESSAGE_LIMIT },
      log: (severity: string, line: string) => {
        if (severity === 'error') portal.log.error(line);
        else portal.log.debug(line);
      },
    };
    const server = sockjs.createServer(options as sockjs.ServerOptions);
    server.on('connection', (conn) => conn && this.accept(conn));
    const listener = (
      server as unknown as { listener(o?: object): { getHandler(): Channel['handler'] } }
    ).listener();
    this.handler = listener.getHandler();
    portal.withCluster((c) => c.onChange((jobs) => this.onJobsChanged(jobs)));
  }

  /** Takes a request that belongs to the channel; false for any other request. */
  handle(req: IncomingMessage, res: ServerResponse): boolean {
    if (!this.owns(req)) return false;
    this.portal.log.debug(`${req.method} ${pathOf(req)}`);
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    if (!offered(req)) {
      res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' }).end(notFound(req));
      return true;
    }
    if (!this.withinLimit(req, res)) return true;
    this.contain(
      this.gate(req, res, () => {
        if (!this.portal.tokens.userOf(tokenOfUrl(req.url))) {
          res.writeHead(401, { 'Content-Type': 'text/plain; charset=utf-8' }).end(TEXT_BAD_TOKEN);
          return;
        }
        this.handler(req, res);
      }),
      res,
    );
    return true;
  }

  /** Refuses a message body over the limit, announced or found while it streams in. */
  private withinLimit(req: IncomingMessage, res: ServerResponse): boolean {
    let refused = false;
    const refuse = () => {
      if (refused) return;
      refused = true;
      if (res.headersSent) return void req.destroy();
      // The channel's own reader lets go of the body; the rest of it is read and dropped.
      req.removeAllListeners('data').removeAllListeners('end');
      lingerAfterAnswer(req);
      res.writeHead(413, { 'Content-Type': 'text/plain', Connection: 'close' }).end('Message too large');
    };
    if (Number(req.headers['content-length'] ?? 0) > MESSAGE_LIMIT) {
      refuse();
      return false;
    }
    let received = 0;
    req.on('data', (d: Buffer) => {
      received += d.length;
      if (received > MESSAGE_LIMIT) refuse();
    });
    return true;
  }

  /** A failure while answering one request is logged and ends that request only. */
  private contain(work: Promise<void>, out: ServerResponse | Duplex): void {
    work.catch((e: unknown) => {
      this.portal.log.error({ err: e }, 'channel request failed');
      out.destroy();
    });
  }

  /** The WebSocket handshake of the channel; false for any other upgrade. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    if (!this.owns(req)) return false;
    if (!offered(req)) {
      socket.end(rawAnswer('404 Not Found', 'application/json; charset=utf-8', notFound(req)));
      return true;
    }
    this.contain(
      this.gate(req, socket, () => {
        if (!this.portal.tokens.userOf(tokenOfUrl(req.url))) {
          socket.end(rawAnswer('401 Unauthorized', 'text/plain', TEXT_BAD_TOKEN));
          return;
        }
        this.handler(req, socket, head);
      }),
      socket,
    );
    return true;
  }

  private owns(req: IncomingMessage): boolean {
    const path = pathOf(req);
    return path === CHANNEL_PREFIX || path.startsWith(CHANNEL_PREFIX + '/');
  }

  /** Applies a fault set for the channel's handshake, then goes on. */
  private async gate(req: IncomingMessage, out: ServerResponse | Duplex, next: () => void): Promise<void> {
    const f = this.faults.take(CHANNEL_CALL);
    if (!f) return next();
    if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs));
    if (f.noAnswer) {
      this.held.add(out);
      out.on('close', () => this.held.delete(out));
      return;
    }
    if (f.status === undefined) return next();
    const body = typeof f.body === 'string' ? f.body : JSON.stringify(f.body ?? {});
    if ('writeHead' in out) out.writeHead(f.status, { 'Content-Type': 'text/plain' }).end(body);
    else out.end(rawAnswer(`${f.status} Fault`, 'text/plain', body));
  }

  private accept(conn: sockjs.Connection): void {
    const user = this.portal.tokens.userOf(tokenOfUrl(conn.url));
    if (!user) {
      conn.close(4001 as unknown as string, 'Unauthorized');
      return;
    }
    const session = new StompSession(
      user,
      {
        write: (t) => conn.write(t),
        // SockJS puts the code into its close frame as given: a number, as WebSocket close codes are.
        close: (code, reason) => conn.close(code as unknown as string, reason),
        unsent: () => unsentOf(conn),
        abort: () => socketOf(conn)?.destroy(),
      },
      {
        onSend: (s, destination, body) => this.onSend(s, destination, body),
        onUnsubscribed: (s, destination) => {
          const st = this.states.get(s);
          if (!st) return;
          if (destination === QUERY_SUMMARY_TOPIC) st.summary = null;
          if (destination === JOB_DETAIL_TOPIC) st.detail = null;
        },
        onFault: (s, e) => this.portal.log.error({ err: e }, `channel: ${s.id} of ${s.user} failed`),
        onClose: (s) => {
          this.states.delete(s);
          this.portal.log.info(`channel: ${s.id} of ${s.user} closed`);
        },
      },
      this.portal.settings.heartbeatMs,
    );
    this.states.set(session, { session, summary: null, detail: null });
    this.portal.log.info(`channel: ${session.id} of ${user} connected`);
    conn.on('data', (m: string) => {
      try {
        session.receive(m);
      } catch (e) {
        this.portal.log.error({ err: e }, `channel: ${session.id} failed`);
        session.close(1011, 'Server error');
      }
    });
    conn.on('close', () => session.close());
  }

  private onSend(session: StompSession, destination: string, text: string): string | undefined {
    const st = this.states.get(session);
    if (!st) return 'Session closed';
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return `The body of a SEND to ${destination} must be JSON`;
    }
    if (!isObject(body) || typeof body.id !== 'string' || body.id === '')
      return 'The request needs an "id" text';
    if (destination === QUERY_SUMMARY_REQUEST) {
      try {
        st.summary = { id: body.id, query: parseQuery(body.queryRequestEntity) };
      } catch (e) {
        return e instanceof QueryError ? e.message : String(e);
      }
      return undefined;
    }
    if (destination === JOB_DETAIL_REQUEST) {
      if (typeof body.jobId !== 'string' || body.jobId === '') return 'The request needs a "jobId" text';
      if (body.updated !== null && body.updated !== undefined && typeof body.updated !== 'number')
        return '"updated" must be a number or null';
      st.detail = { id: body.id, jobId: body.jobId };
      // A record that changed since the client fetched it is sent at once, to the subscription there is.
      const j = this.visibleJob(session, body.jobId);
      if (j && (typeof body.updated !== 'number' || j.updated > body.updated)) {
        session.deliver(JOB_DETAIL_TOPIC, this.detailMessage(body.id, j));
      }
      return undefined;
    }
    return `Unknown destination ${destination}`;
  }

  /** A job this session's user may be handed, while the portal restricts users to their own. */
  private visibleJob(session: StompSession, jobId: string): Job | undefined {
    const j = this.portal.cluster.get(jobId);
    return j && mayRead(this.portal, session.user, j) ? j : undefined;
  }

  private detailMessage(id: string, j: Job): string {
    return JSON.stringify({ id, jobData: this.portal.cluster.record(j) });
  }

  private summaryMessage(st: SessionState, jobIds: string[]): string | null {
    if (!st.summary) return null;
    const { jobList } = this.portal.cluster.query(
      { ...st.summary.query, offset: 0, size: Math.max(jobIds.length, 1) },
      { jobIds, ownerLike: restrictionOf(this.portal, st.session.user) },
    );
    if (jobList.length === 0) return null;
    // The client puts each new job on top in message order, so the one that sorts first comes last.
    return JSON.stringify({ id: st.summary.id, result: { jobList: jobList.reverse() } });
  }

  /** Pushes the changed jobs to every session whose request they concern. */
  onJobsChanged(jobs: Job[]): void {
    const ids = jobs.filter((j) => !j.deleted).map((j) => j.jobId);
    for (const st of [...this.states.values()]) {
      // One session's failure ends that session only; the others still get their messages.
      try {
        const summary = this.summaryMessage(st, ids);
        if (summary) st.session.deliver(QUERY_SUMMARY_TOPIC, summary);
        const detail = st.detail;
        if (detail && jobs.some((x) => x.jobId === detail.jobId && !x.deleted)) {
          const j = this.visibleJob(st.session, detail.jobId);
          if (j) st.session.deliver(JOB_DETAIL_TOPIC, this.detailMessage(detail.id, j));
        }
      } catch (e) {
        this.portal.log.error({ err: e }, `channel: delivery to ${st.session.id} failed`);
        st.session.error('Internal error', 'The session could not be served');
      }
    }
  }

  /**
   * A message chosen by a test: a given body, or proper answers for some jobs with each session's own
   * request id. Returns how many sessions received it.
   */
  push(opts: { destination: string; user?: string; body?: unknown; jobIds?: string[] }): number {
    let n = 0;
    for (const st of this.states.values()) {
      if (opts.user && st.session.user !== opts.user) continue;
      if (!st.session.subscribedTo(opts.destination)) continue;
      let text: string | null;
      if (opts.jobIds) {
        if (opts.destination === QUERY_SUMMARY_TOPIC) text = this.summaryMessage(st, opts.jobIds);
        else {
          const d = st.detail && opts.jobIds.includes(st.detail.jobId) ? st.detail : null;
          const j = d ? this.visibleJob(st.session, d.jobId) : undefined;
          text = d && j ? this.detailMessage(d.id, j) : null;
        }
      } else {
        text = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body ?? {});
      }
      if (text === null) continue;
      st.session.deliver(opts.destination, text);
      n++;
    }
    return n;
  }

  /** Drops every connection, as a network failure or a server restart would. */
  dropAll(): number {
    const n = this.states.size;
    for (const st of [...this.states.values()]) st.session.close(4000, 'Connection dropped');
    return n;
  }

  get sessionCount(): number {
    return this.states.size;
  }

  close(): void {
    this.dropAll();
    for (const h of this.held) h.destroy();
    this.held.clear();
  }
}
