/** How large a client's frame may be: generous for the app's requests, small enough to refuse a flood. */
export const FRAME_LIMITS = { head: 8 * 1024, body: 256 * 1024 };

const CLIENT_COMMANDS = new Set([
  'CONNECT',
  'STOMP',
  'SEND',
  'SUBSCRIBE',
  'UNSUBSCRIBE',
  'ACK',
  'NACK',
  'BEGIN',
  'COMMIT',
  'ABORT',
  'DISCONNECT',
]);
const LONGEST_COMMAND = 11;
const NUL = 0;
const LF = 10;
const CR = 13;

/**
 * Watches the bytes a client sends, ahead of the STOMP parser, which would wait for ever for the end of a
 * frame that never comes: a frame must start with a client command and keep within the size limits.
 * Returns the problem with the first bytes that break the rules.
 */
export class FrameGuard {
  private state: 'idle' | 'head' | 'body' = 'idle';
  private headBytes: number[] = [];
  private lineLength = 0;
  private firstLine = true;
  private bodyLength = 0;
  private contentLeft: number | null = null;

  check(chunk: string): string | undefined {
    for (const b of Buffer.from(chunk, 'utf8')) {
      const problem = this.step(b);
      if (problem) return problem;
    }
    return undefined;
  }

  private step(b: number): string | undefined {
    if (this.state === 'idle') {
      // Heart-beats and stray NULs between frames.
      if (b === LF || b === CR || b === NUL) return undefined;
      this.state = 'head';
      this.headBytes = [];
      this.lineLength = 0;
      this.firstLine = true;
    }
    if (this.state === 'head') return this.head(b);
    return this.body(b);
  }

  private head(b: number): string | undefined {
    if (b === NUL) return 'A frame ended inside its headers';
    this.headBytes.push(b);
    if (this.headBytes.length > FRAME_LIMITS.head)
      return `Frame headers may be at most ${FRAME_LIMITS.head} bytes`;
    if (b === CR) return undefined;
    if (b !== LF) {
      this.lineLength++;
      if (this.firstLine && this.lineLength > LONGEST_COMMAND) return 'Not a STOMP frame';
      return undefined;
    }
    // Only the first line (a few bytes) and, at the blank line, the whole head are decoded.
    if (this.firstLine) {
      this.firstLine = false;
      const command = Buffer.from(this.headBytes)
        .toString('utf8')
        .replace(/\r?\n$/, '');
      if (!CLIENT_COMMANDS.has(command)) return 'Not a STOMP frame';
    } else if (this.lineLength === 0) {
      return this.startBody(Buffer.from(this.headBytes).toString('utf8'));
    }
    this.lineLength = 0;
    return undefined;
  }

  private startBody(head: string): string | undefined {
    const length = /\ncontent-length:([^\r\n]*)/.exec(head)?.[1];
    this.state = 'body';
    this.bodyLength = 0;
    this.contentLeft = null;
    if (length === undefined) return undefined;
    if (!/^\d+$/.test(length)) return 'A "content-length" must be a whole number';
    const n = Number(length);
    if (n > FRAME_LIMITS.body) return `Frame bodies may be at most ${FRAME_LIMITS.body} bytes`;
    this.contentLeft = n;
    return undefined;
  }

  private body(b: number): string | undefined {
    if (this.contentLeft !== null) {
      if (this.contentLeft > 0) {
        this.contentLeft--;
        return undefined;
      }
      if (b !== NUL) return 'A frame body is longer than its "content-length"';
      this.state = 'idle';
      return undefined;
    }
    if (b === NUL) {
      this.state = 'idle';
      return undefined;
    }
    if (++this.bodyLength > FRAME_LIMITS.body)
      return `Frame bodies may be at most ${FRAME_LIMITS.body} bytes`;
    return undefined;
  }
}
