import type { HttpTransport } from '../platform/http';
import { forgetInLog, log } from './log';
import { isStoredText } from './sessionKeys';
import type { OrderedStore } from './store';
import { discarded, type TabSession } from './tabSession';

/** The failure text of a request that got no answer at all, whatever the runtime called it. */
export const NETWORK_FAILED = 'Network request failed';

export type TokenHeader = 'access_token' | 'access-token';
export type Method = 'GET' | 'POST' | 'PUT';

export interface PortalCall<A extends unknown[] = any[]> {
  method: Method;
  /** Path after the base URL; never begins with "/". */
  path: (...args: A) => string;
  /** Header that carries the bare token, or null for the token request. */
  tokenHeader: TokenHeader | null;
  /** Headers sent with every request of this call. */
  headers: Readonly<Record<string, string>>;
}

export const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' } as const;
/**
 * An id as one segment of a path: whatever it holds ("/", "?", "#"), it names nothing but itself. "." and ".."
 * (encoded or not) would still move the path, so they are no id at all.
 */
export function segment(id: string): string {
  if (id === '.' || id === '..') throw new Error(`"${id}" is not an id`);
  return encodeURIComponent(id);
}

export const portalCall = <A extends unknown[]>(
  method: Method,
  path: (...args: A) => string,
  tokenHeader: TokenHeader | null,
  headers: Record<string, string> = JSON_HEADERS,
): PortalCall<A> => ({ method, path, tokenHeader, headers });

/**
 * The one call the sign-in page makes. The session's calls (`portalCalls` in ./portalCalls) come with the code
 * after sign-in.
 */
export const signInCalls = {
  token: portalCall('POST', () => 'velmarra/api/ams/aaservice/authn/oauth2/token', null, {
    ...JSON_HEADERS,
    'Data-Type': 'json',
  }),
} as const;

/** The live channel's address: the token, unencoded, is the whole query string. */
export const channelAddress = (serverName: string, token: string) =>
  joinUrl(serverName, 'storage/jobservice-websocket?') + token;

export function joinUrl(base: string, path: string): string {
  return (base.endsWith('/') ? base : base + '/') + path.replace(/^\/+/, '');
}

/** One reply type for every call: an answer (whatever its status) or no answer at all. */
export type PortalReply =
  { ok: true; status: number; headers: Headers; text: string } | { ok: false; message: string };

/** A request that threw before it had an answer (say, the session could not be read), as a reply without one. */
export function failedReply(e: unknown): PortalReply {
  log.warn('Request failed: ', e);
  return { ok: false, message: e instanceof Error ? e.message : String(e) };
}

/** How long a request may wait for its whole answer before it counts as no answer at all. */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface RequestOptions<A extends unknown[]> {
  args?: A;
  /** Appended after "?" when not empty. */
  query?: string;
  /** A text is sent as it is; anything else as JSON. */
  body?: unknown;
  /** Added to (or overriding) the call's fixed headers. */
  headers?: Record<string, string>;
  timeoutMs?: number;
  /** Cancels the request: its session has ended. */
  signal?: AbortSignal;
}

export interface Target {
  base: string;
  token: string | null;
}

function buildRequest<A extends unknown[]>(target: Target, c: PortalCall<A>, opts: RequestOptions<A>) {
  const path = c.path(...((opts.args ?? []) as A));
  const url = joinUrl(target.base, path) + (opts.query ? `?${opts.query}` : '');
  const headers: Record<string, string> = { ...c.headers, ...opts.headers };
  if (c.tokenHeader) headers[c.tokenHeader] = target.token ?? '';
  const init: RequestInit = { method: c.method, headers };
  if (opts.body !== undefined)
    init.body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
  return { url, init };
}

/** The request, or none for an id that cannot name a path: nothing is sent, as if nothing had answered. */
function requestOrNone<A extends unknown[]>(target: Target, c: PortalCall<A>, opts: RequestOptions<A>) {
  try {
    return buildRequest(target, c, opts);
  } catch (e) {
    log.warn('Request not sent: ', e);
    return null;
  }
}

/** Sends a call to a given base URL and token, turning every transport failure into NETWORK_FAILED. */
export async function sendTo<A extends unknown[]>(
  http: HttpTransport,
  target: Target,
  c: PortalCall<A>,
  opts: RequestOptions<A> = {},
): Promise<PortalReply> {
  const built = requestOrNone(target, c, opts);
  if (!built) return { ok: false, message: NETWORK_FAILED };
  const { url, init } = built;
  // A server that never answers, or stops half-way through its body, must not leave a screen waiting.
  const abort = new AbortController();
  const cancel = () => abort.abort();
  opts.signal?.addEventListener('abort', cancel);
  if (opts.signal?.aborted) abort.abort();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error('timed out'));
    }, opts.timeoutMs ?? REQUEST_TIMEOUT_MS);
  });
  timedOut.catch(() => undefined);
  try {
    const res = await Promise.race([http.fetch(url, { ...init, signal: abort.signal }), timedOut]);
    const text = await Promise.race([res.text(), timedOut]);
    return { ok: true, status: res.status, headers: res.headers, text };
  } catch {
    return { ok: false, message: NETWORK_FAILED };
  } finally {
    clearTimeout(timer);
    opts.signal?.removeEventListener('abort', cancel);
  }
}

/** Reads `serverName` and `access_token` as they are stored now. */
export async function readTarget(store: OrderedStore): Promise<Target> {
  const [[, base], [, token]] = await store.multiGet(['serverName', 'access_token']);
  // A token stored by an earlier run is not yet known to the log's redaction.
  forgetInLog(token);
  return { base: base ?? '', token };
}

export interface PortalClient {
  /** Whether a token is stored, so the session of an earlier run may go on. */
  hasToken(): Promise<boolean>;
  /**
   * Sends a call in the tab's session. Once that session has ended or been replaced, the request is
   * cancelled and its answer discarded: the promise never settles.
   */
  request<A extends unknown[]>(c: PortalCall<A>, opts?: RequestOptions<A>): Promise<PortalReply>;
  /**
   * For streamed bodies (downloads): the raw response with its session's signal, which aborts the body once
   * the session ends, or NETWORK_FAILED. `via` replaces the transport.
   */
  open<A extends unknown[]>(
    c: PortalCall<A>,
    opts?: RequestOptions<A>,
    via?: HttpTransport,
  ): Promise<{ ok: true; response: Response; signal: AbortSignal } | { ok: false; message: string }>;
}

export function createPortalClient(store: OrderedStore, http: HttpTransport, tab: TabSession): PortalClient {
  return {
    hasToken: async () => {
      const token = await store.getItem('access_token');
      forgetInLog(token);
      return isStoredText(token);
    },
    request: async (c, opts) => {
      const session = await tab.current();
      if (session.signal.aborted) return discarded();
      const reply = await sendTo(http, session, c, { ...opts, signal: session.signal });
      return session.signal.aborted ? discarded() : reply;
    },
    open: async (c, opts = {}, via = http) => {
      const session = await tab.current();
      if (session.signal.aborted) return discarded();
      const built = requestOrNone(session, c, opts);
      if (!built) return { ok: false, message: NETWORK_FAILED };
      const { url, init } = built;
      // Only the wait for the answer's head is bounded here; the body's reader bounds its own stalls. The
      // session's end aborts both.
      const abort = new AbortController();
      const cancel = () => abort.abort();
      session.signal.addEventListener('abort', cancel);
      const timer = setTimeout(() => abort.abort(), opts.timeoutMs ?? REQUEST_TIMEOUT_MS);
      try {
        const response = await via.fetch(url, { ...init, signal: abort.signal });
        return { ok: true, response, signal: session.signal };
      } catch {
        if (session.signal.aborted) return discarded();
        return { ok: false, message: NETWORK_FAILED };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export type JsonResult = { ok: true; value: unknown } | { ok: false; error: Error };

/** Parses a reply's body as JSON, keeping the parse error for the log. */
export function readJson(text: string): JsonResult {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e : new Error(String(e)) };
  }
}
