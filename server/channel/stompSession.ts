import { FrameImpl, Parser, type StompHeaders } from '@stomp/stompjs';

import { FrameGuard } from './frameGuard';

/** The transport under one STOMP session: a SockJS connection in the server, anything with write/close in tests. */
export interface FrameTransport {
  write(text: string): void;
  close(code?: number, reason?: string): void;
  /** Bytes written and not yet taken by the client. */
  unsent?(): number;
  /** Drops the connection at once, with whatever it still holds. */
  abort?(): void;
}

/** What one session may hold: subscriptions, and output its client has not read yet. */
export const SESSION_LIMITS = { subscriptions: 16, unsentBytes: 1024 * 1024 };

export interface SessionHandlers {
  /** A SEND; returns an error text to end the session with an ERROR frame. */
  onSend(session: StompSession, destination: string, body: string): string | undefined;
  /** A destination lost its last subscription in this session. */
  onUnsubscribed(session: StompSession, destination: string): void;
  onClose(session: StompSession): void;
  /** A fault of the server's own while handling the client's frames; the session ends. */
  onFault?(session: StompSession, error: unknown): void;
}

const SERVER = 'Quillon-Standin/2020.3';
let sessions = 0;

/**
 * One STOMP 1.2 session: the handshake with heart-beats, subscriptions, receipts and MESSAGE frames.
 * What a SEND means is the handlers' business.
 */
export class StompSession {
  readonly id = `session-${++sessions}`;
  private readonly parser: Parser;
  private connected = false;
  private closed = false;
  private readonly subscriptions = new Map<string, string>();
  private readonly guard = new FrameGuard();
  private messageId = 0;
  private lastIncoming = Date.now();
  private timers: NodeJS.Timeout[] = [];

  constructor(
    readonly user: string,
    private readonly transport: FrameTransport,
    private readonly handlers: SessionHandlers,
    private readonly heartbeatMs: number,
  ) {
    this.parser = new Parser(
      (raw) => this.onFrame(FrameImpl.fromRawFrame(raw, true)),
      () => undefined,
    );
  }

  /** Feeds text that arrived from the client. */
  receive(chunk: string): void {
    if (this.closed) return;
    this.lastIncoming = Date.now();
    const problem = this.guard.check(chunk);
    if (problem) return this.error('Malformed frame', problem);
    try {
      this.parser.parseChunk(chunk);
    } catch (e) {
      this.handlers.onFault?.(this, e);
      this.error('Internal error', 'The request could not be handled');
    }
  }

  private write(text: string): void {
    if (this.closed) return;
    this.transport.write(text);
    // A client that does not read would make the server hold everything for it.
    if ((this.transport.unsent?.() ?? 0) > SESSION_LIMITS.unsentBytes) {
      this.close(4008, 'Too much unread output');
      this.transport.abort?.();
    }
  }

  private sendFrame(command: string, headers: StompHeaders, body = ''): void {
    this.write(
      FrameImpl.marshall({ command, headers, body, escapeHeaderValues: command !== 'CONNECTED' }) as string,
    );
  }

  /** Ends the session with an ERROR frame, as STOMP requires for a client's mistake. */
  error(message: string, details = ''): void {
    this.sendFrame('ERROR', { message, 'content-type': 'text/plain' }, details);
    this.close();
  }

  private receipt(headers: StompHeaders): void {
    if (headers.receipt) this.sendFrame('RECEIPT', { 'receipt-id': headers.receipt });
  }

  private onFrame(frame: FrameImpl): void {
    if (this.closed) return;
    const h = frame.headers;
    if (!this.connected) {
      if (frame.command !== 'CONNECT' && frame.command !== 'STOMP')
        return this.error('Not connected', `Expected CONNECT, got ${frame.command}`);
      return this.connect(h);
    }
    switch (frame.command) {
      case 'SUBSCRIBE': {
        if (!h.id || !h.destination) return this.error('SUBSCRIBE needs "id" and "destination"');
        if (!this.subscriptions.has(h.id) && this.subscriptions.size >= SESSION_LIMITS.subscriptions)
          return this.error('Too many subscriptions', `A session may hold ${SESSION_LIMITS.subscriptions}`);
        this.subscriptions.set(h.id, h.destination);
        return this.receipt(h);
      }
      case 'UNSUBSCRIBE': {
        const destination = h.id ? this.subscriptions.get(h.id) : undefined;
        if (!destination) return this.error('UNSUBSCRIBE of an unknown subscription');
        this.subscriptions.delete(h.id);
        this.receipt(h);
        if (![...this.subscriptions.values()].includes(destination))
          this.handlers.onUnsubscribed(this, destination);
        return;
      }
      case 'SEND': {
        if (!h.destination) return this.error('SEND needs "destination"');
        const problem = this.handlers.onSend(this, h.destination, frame.body);
        if (problem) return this.error('Invalid request', problem);
        return this.receipt(h);
      }
      case 'DISCONNECT':
        this.receipt(h);
        return this.close();
      case 'ACK':
      case 'NACK':
      case 'BEGIN':
      case 'COMMIT':
      case 'ABORT':
        return this.receipt(h);
      default:
        return this.error('Unknown command', String(frame.command));
    }
  }

  private connect(h: StompHeaders): void {
    const versions = (h['accept-version'] ?? '1.0').split(',').map((v) => v.trim());
    if (!versions.includes('1.2')) return this.error('Supported protocol versions are 1.2');
    const [cx, cy] = (h['heart-beat'] ?? '0,0').split(',').map((n) => Number(n) || 0);
    const hb = this.heartbeatMs;
    this.connected = true;
    this.sendFrame('CONNECTED', {
      version: '1.2',
      'heart-beat': `${hb},${hb}`,
      server: SERVER,
      session: this.id,
      'user-name': this.user,
    });
    // Heart-beats both ways, each at the slower of what one side offers and the other asks for.
    if (hb > 0 && cy > 0) {
      this.timers.push(setInterval(() => this.write('\n'), Math.max(hb, cy)));
    }
    if (hb > 0 && cx > 0) {
      const limit = Math.max(hb, cx) * 2;
      this.timers.push(
        setInterval(
          () => {
            if (Date.now() - this.lastIncoming > limit) this.close();
          },
          Math.max(hb, cx),
        ),
      );
    }
  }

  subscribedTo(destination: string): boolean {
    return [...this.subscriptions.values()].includes(destination);
  }

  /**
   * Sends a message to each of this session's subscriptions of a destination that exist now; a message
   * for a destination nobody subscribed to is gone, as on the portal's broker.
   */
  deliver(destination: string, body: string): void {
    for (const [id, d] of this.subscriptions) {
      if (d !== destination) continue;
      this.sendFrame(
        'MESSAGE',
        {
          destination,
          subscription: id,
          'message-id': `${this.id}-${++this.messageId}`,
          'content-type': 'application/json',
        },
        body,
      );
    }
  }

  /** Ends the session and its connection; a code other than 1000 tells the client it was cut off. */
  close(code = 1000, reason = 'Normal closure'): void {
    if (this.closed) return;
    this.closed = true;
    for (const t of this.timers) clearInterval(t);
    this.timers = [];
    this.transport.close(code, reason);
    this.handlers.onClose(this);
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
