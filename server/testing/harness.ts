import { type PortalServer, startPortalServer } from '../app';
import { CALLS, type CallName } from '../calls';
import { SUMMARY_COLUMNS } from '../cluster/jobs';
import type { ServerSettings } from '../config';

/** 18 December 2020, 14:00 UTC: a fixed start, so the seed jobs' dates are the same in every run. */
export const EPOCH = Date.UTC(2020, 11, 18, 14, 0, 0);
export const CLIENT = 'cXVpbGxvbi1tb2JpbGU6cXMtZGVtby1jbGllbnQtc2VjcmV0';

/** The stand-in on a free loopback port with the fault switch on and the clock standing still. */
export function startTestServer(overrides: Partial<ServerSettings> = {}, log?: NodeJS.WritableStream) {
  return startPortalServer({ port: 0, seed: 1, epoch: EPOCH, paceMs: 0, faults: true, ...overrides }, log);
}

export async function signIn(
  s: Pick<PortalServer, 'url'>,
  username = 'demo',
  password = username,
): Promise<string> {
  const res = await fetch(s.url + 'velmarra/api/ams/aaservice/authn/oauth2/token', {
    method: 'POST',
    headers: {
      Authorization: `Basic ${CLIENT}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: JSON.stringify({ grant_type: 'password', username, password }),
  });
  if (res.status !== 200) throw new Error(`sign-in of ${username} answered ${res.status}`);
  return ((await res.json()) as { access_token: string }).access_token;
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: <T = any>() => T;
}

export interface CallOptions {
  token?: string | null;
  /** Sends the token in this header instead of the call's own. */
  header?: string;
  params?: Record<string, string>;
  query?: string;
  body?: unknown;
  form?: string;
}

/** Makes one call of the catalogue the way the app does: its method, its path, its token header. */
export async function call(s: PortalServer, name: CallName, opts: CallOptions = {}): Promise<Answer> {
  const def = CALLS[name];
  const path = def.url.replace(/:(\w+)/g, (_, p: string) => opts.params?.[p] ?? '');
  const headers: Record<string, string> = { Accept: 'application/json' };
  const header = opts.header ?? def.tokenHeader;
  if (header && opts.token) headers[header] = opts.token;
  let body: string | undefined;
  if (opts.form !== undefined) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = opts.form;
  } else if (opts.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(opts.body);
  }
  const res = await fetch(s.url + path.slice(1) + (opts.query ? `?${opts.query}` : ''), {
    method: def.method,
    headers,
    body,
  });
  const text = await res.text();
  return { status: res.status, headers: res.headers, text, json: () => JSON.parse(text) };
}

/** A test-switch call. */
export async function control(s: PortalServer, method: string, path: string, body?: unknown) {
  const res = await fetch(s.url + '__test/' + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as any };
}

export const HPC = 'Service7d3f9a21';
export const GPU = 'Serviceb04c6e58';

/** The job query as the app builds it. */
export function jobQuery(
  opts: {
    name?: string;
    owner?: string;
    offset?: number;
    size?: number;
    sortBy?: string;
    columns?: string[];
  } = {},
) {
  const where: object[] = [
    { condition: 'OR', predicates: [{ field: 'jobName', condition: 'LIKE', value: [opts.name ?? '%%'] }] },
  ];
  if (opts.owner !== undefined) where.push({ field: 'userName', condition: 'LIKE', value: [opts.owner] });
  return {
    columns: opts.columns ?? [...SUMMARY_COLUMNS],
    pagination: { offset: opts.offset ?? 0, size: opts.size ?? 20 },
    orderby: { field: opts.sortBy ?? 'creationTime', direction: 'DESC' },
    where,
  };
}

/** The plot-view request the app sends for a "tmv" file. */
export function plotViewBody(filePath: string, jobId: string, jobState: string, qvrUrl: string) {
  return {
    fileInfoModel: {
      fileExtension: 'tmv',
      fileName: 'result.tmv',
      filePath,
      jobId,
      jobState,
      serverName: 'TorvikHPC',
      qvrUrl,
    },
    windowInfoModel: {
      windowPosition: {
        fullScreenExpanded: false,
        horizontalExpanded: false,
        verticalExpanded: false,
        columnNumber: 1,
        pageNumber: 1,
        rowNumber: 1,
      },
      windowView: 'PLT',
    },
  };
}
