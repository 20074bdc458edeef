/**
 * The diagnostic log. Every line of the app goes through here, so that secrets registered with
 * `forgetInLog` (tokens, passwords) never reach the console, and token-bearing URLs lose their query.
 */
const secrets = new Set<string>();

export function forgetInLog(secret: string | null | undefined): void {
  if (secret && secret.length >= 4) secrets.add(secret);
}

const TOKEN_QUERY = /(jobservice-websocket\?)[^\s"']*/g;

function render(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function redact(text: string): string {
  let out = text.replace(TOKEN_QUERY, '$1***');
  for (const s of secrets) out = out.split(s).join('***');
  return out;
}

export type LogSink = (level: 'log' | 'warn', line: string) => void;

let sink: LogSink = (level, line) => {
  console[level](line);
};

/** Redirects the log (tests read it). Returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const prev = sink;
  sink = next;
  return prev;
}

export const log = {
  info: (...parts: unknown[]) => sink('log', redact(parts.map(render).join(' '))),
  warn: (...parts: unknown[]) => sink('warn', redact(parts.map(render).join(' '))),
};
