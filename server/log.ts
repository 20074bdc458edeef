import { Writable } from 'node:stream';

/** The channel's address carries the token as its query string: the log keeps only the path. */
export function redactUrl(text: string): string {
  return text.replace(/(jobservice-websocket[^\s?"']*)\?[^\s"']*/g, '$1?[redacted]');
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
    serializers: {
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

/** Turns the logger's JSON lines into short readable ones for a person watching `npm start`. */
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
          const text = redactUrl(e.msg ?? '') + (e.err?.message ? ` (${e.err.message})` : '');
          out.write(`${time} ${(LEVELS[e.level] ?? String(e.level)).padEnd(5)} ${text}\n`);
        } catch {
          out.write(redactUrl(line) + '\n');
        }
      }
      done();
    },
  });
}
