import { log } from '../core/log';
import { newRequestId } from '../core/requestId';
import type { ChannelClient, ChannelSubscription } from '../platform/channel';
import { isJobSummary, type JobSummary, type QueryRequestEntity } from './jobQuery';

export const QUERY_SUMMARY_SUBSCRIBE = '/jobs/querysummary/subscribe';
export const QUERY_SUMMARY_TOPIC = '/user/topics/querysummary';
export const JOB_DETAIL_SUBSCRIBE = '/jobs/jobdetail/subscribe';
export const JOB_DETAIL_TOPIC = '/user/topics/jobdetail';

/** The server expects this fixed value in every query-summary request. */
export const QUERY_SUMMARY_TIME = 12345566;

export function querySummaryRequest(id: string, queryRequestEntity: QueryRequestEntity) {
  return { id, time: QUERY_SUMMARY_TIME, queryRequestEntity };
}

export type SummaryMessage =
  { kind: 'summary'; jobList: JobSummary[] } | { kind: 'ignored' } | { kind: 'wrongId'; id: unknown };

/** Reads a query-summary message; only an answer to `requestId` carries jobs. */
export function readSummaryMessage(body: string, requestId: string): SummaryMessage {
  let message: { id?: unknown; result?: { jobList?: unknown } | null };
  try {
    message = JSON.parse(body);
  } catch {
    return { kind: 'ignored' };
  }
  if (typeof message !== 'object' || message === null || !message.result) return { kind: 'ignored' };
  if (message.id !== requestId) return { kind: 'wrongId', id: message.id };
  const jobList = message.result.jobList;
  return { kind: 'summary', jobList: Array.isArray(jobList) ? jobList.filter(isJobSummary) : [] };
}

/** Two records with the same attributes and flat values: the row has nothing new to show. */
function sameRecord(a: JobSummary, b: JobSummary): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) {
    const x = a[k];
    const y = b[k];
    if (x === y) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (JSON.stringify(x) !== JSON.stringify(y)) return false;
  }
  return true;
}

export interface SummaryMerge {
  list: JobSummary[];
  pageOffset: number;
  /** False when the list is the very array given: nothing to redraw. */
  changed: boolean;
}

/**
 * Merges a pushed summary into the list. Known jobs are replaced by `jobId`; jobs the list lacks go on
 * top one after another, so the last of them ends up first, and each moves the next page's offset by
 * one. Nothing is removed. A record equal to the one held keeps the held object, so its row does not
 * redraw.
 */
export function mergeSummary(list: JobSummary[], pageOffset: number, pushed: JobSummary[]): SummaryMerge {
  if (pushed.length === 0) return { list, pageOffset, changed: false };
  if (list.length === 0) return { list: [...pushed].reverse(), pageOffset, changed: true };

  // The last record of a job in the message is the one that stands.
  const latest = new Map<string, JobSummary>();
  for (const record of pushed) latest.set(String(record.jobId), record);

  const matched = new Set<string>();
  let changed = false;
  const merged = list.map((held) => {
    const key = String(held.jobId);
    const next = latest.get(key);
    if (next === undefined) return held;
    matched.add(key);
    if (next === held || sameRecord(held, next)) return held;
    changed = true;
    return next;
  });

  // Every record that replaced nothing is new, even when the list held one job twice.
  const added = pushed.filter((record) => !matched.has(String(record.jobId)));
  if (added.length === 0)
    return changed ? { list: merged, pageOffset, changed } : { list, pageOffset, changed };
  return { list: added.reverse().concat(merged), pageOffset: pageOffset + added.length, changed: true };
}

export function logWrongRequestId(messageId: unknown, requestId: string): void {
  log.info('wrong request id!!' + String(messageId) + '-request id-:' + requestId);
}

/** The `updated` attribute as the detail request wants it: an integer, or null when it is not a number. */
export function updatedAsInteger(updated: unknown): number | null {
  if (typeof updated === 'number') return Number.isFinite(updated) ? Math.trunc(updated) : null;
  if (typeof updated === 'string' && /^\s*[-+]?\d+/.test(updated)) return parseInt(updated, 10);
  return null;
}

export function jobDetailRequest(id: string, jobId: string, updated: unknown) {
  return { id, jobId, updated: updatedAsInteger(updated) };
}

export interface JobDetailSubscription {
  /** The id the job detail's messages must carry. */
  requestId: string;
  subscription: ChannelSubscription | null;
  unsubscribe(): void;
}

/**
 * Asks for one job's details on a connected client and follows them. `onJobData` receives each
 * non-empty `jobData` that answers this request.
 */
export function _clientJobDetailSubscribe(
  client: ChannelClient,
  jobId: string,
  updated: unknown,
  onJobData: (jobData: Record<string, unknown>) => void,
  random: () => number = Math.random,
): JobDetailSubscription {
  const requestId = newRequestId(random);
  let subscription: ChannelSubscription | null = null;
  try {
    client.send(JOB_DETAIL_SUBSCRIBE, JSON.stringify(jobDetailRequest(requestId, jobId, updated)));
    subscription = client.subscribe(JOB_DETAIL_TOPIC, (body) => {
      let message: { id?: unknown; jobData?: unknown };
      try {
        message = JSON.parse(body);
      } catch {
        return;
      }
      if (typeof message !== 'object' || message === null) return;
      if (message.id !== requestId) {
        logWrongRequestId(message.id, requestId);
        return;
      }
      const data = message.jobData;
      if (typeof data === 'object' && data !== null && !Array.isArray(data) && Object.keys(data).length > 0) {
        onJobData(data as Record<string, unknown>);
      }
    });
  } catch (e) {
    log.warn('Websocket Error:', e);
  }
  return {
    requestId,
    subscription,
    unsubscribe: () => subscription?.unsubscribe(),
  };
}

export interface JobDetUpdateOptions {
  /** The job list's client, used as it is when given. */
  websocketClient?: ChannelClient;
  /** Opens a client of its own at the channel address when none was given. */
  openOwn: () => Promise<ChannelClient | null>;
  jobId: string;
  updated: unknown;
  onJobData: (jobData: Record<string, unknown>) => void;
}

/**
 * Follows one job's details: on the given client at once, or on a connection of its own. The returned
 * `close` cancels the subscription and disconnects a connection it opened itself.
 */
export function _jobDetUpdate(opts: JobDetUpdateOptions): { close(): void } {
  let closed = false;
  let detail: JobDetailSubscription | null = null;
  let own: ChannelClient | null = null;
  const close = () => {
    closed = true;
    detail?.unsubscribe();
    own?.disconnect();
  };
  if (opts.websocketClient) {
    detail = _clientJobDetailSubscribe(opts.websocketClient, opts.jobId, opts.updated, opts.onJobData);
    return { close };
  }
  void opts.openOwn().then(
    (client) => {
      if (!client) return;
      own = client;
      if (closed) {
        client.disconnect();
        return;
      }
      client.connect({
        onConnect: () => {
          if (closed) return;
          detail = _clientJobDetailSubscribe(client, opts.jobId, opts.updated, opts.onJobData);
        },
        onError: (e) => log.warn('STOMP Error in JobDetails', e),
      });
    },
    () => undefined,
  );
  return { close };
}
