import { Writable } from 'node:stream';

/** Query parameters that carry nothing secret and help reading the log. */
const PLAIN_PARAMS = new Set(['jobstatus']);
/** A token of this portal (48 hex digits) or anything as long in hex, wherever it stands in a line. */
const HEX_RUN = /[0-9a-f]{32,}/gi;

function redactQuery(query: string): string {
  return query
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const name = eq < 0 ? '' : decodeSafe(part.slice(0, eq));
      return PLAIN_PARAMS.has(name) ? part : eq < 0 ? '[redacted]' : `${part.slice(0, eq)}=[redacted]`;
    })
    .join('&');
}

function decodeSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Takes every secret a client may have put into an address out of a log text: the channel's query string
 * (the token) as a whole, the value of every other query parameter but the few known plain ones, and any
 * token-like run of hex digits, in the path as well.
 */
export function redactUrl(text: string): string {
  return text
    .replace(/(jobservice-websocket[^\s?"']*)\?[^\s"']*/g, '$1?[redacted]')
    .replace(/(\/[^\s?"']*)\?([^\s"'#]+)/g, (all, path: string, query: string) =>
      query === '[redacted]' ? all : `${path}?${redactQuery(query)}`,
    )
    .replace(HEX_RUN, '[redacted]');
}

/** Fastify's logger: requests are logged by method, redacted URL and status; never headers or bodies. */
export function loggerOptions(level: string, stream: NodeJS.WritableStream) {
  return {
    level,
    stream,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.access_token',
        'req.headers["access-token"]',
        'body.password',
        'body.access_token',
      ],
      censor: '[redacted]',
    },
    // Every text of every line passes through the redaction here, once, whoever writes it.
    hooks: {
      logMethod(this: unknown, args: unknown[], method: (...a: unknown[]) => void) {
        method.apply(
          this,
          args.map((a) => (typeof a === 'string' ? redactUrl(a) : a)),
        );
      },
    },
    serializers: {
      err: (e: Error) => ({
        type: e?.name,
        message: redactUrl(String(e?.message ?? e)),
        stack: e?.stack ? redactUrl(e.stack) : '',
      }),
      req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

const LEVELS: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

/**
 * Turns the logger's JSON lines into short readable ones for a person watching `npm start`. Their texts
 * were redacted as they were logged; only a line that is not the logger's is redacted here.
 */
export function readableLog(out: NodeJS.WritableStream = process.stdout): Writable {
  let rest = '';
  return new Writable({
    write(chunk: Buffer, _enc, done) {
      const lines = (rest + chunk.toString('utf8')).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        if (!line) continue;
        try {
          const e = JSON.parse(line) as {
            level: number;
            time: number;
            msg?: string;
            err?: { message?: string };
          };
          const time = new Date(e.time).toTimeString().slice(0, 8);
          const text = (e.msg ?? '') + (e.err?.message ? ` (${e.err.message})` : '');
          out.write(`${time} ${(LEVELS[e.level] ?? String(e.level)).padEnd(5)} ${text}\n`);
        } catch {
          out.write(redactUrl(line) + '\n');
        }
      }
      done();
    },
  });
}
