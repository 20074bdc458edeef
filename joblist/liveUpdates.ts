import { log } from '../core/log';
import { jobOrder } from './jobOrder';
import { isJobSummary, type JobSummary, type QueryRequestEntity, type SortField } from './jobQuery';

export const QUERY_SUMMARY_SUBSCRIBE = '/jobs/querysummary/subscribe';
export const QUERY_SUMMARY_TOPIC = '/user/topics/querysummary';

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

/** What the list knows of its query when a summary arrives. */
export interface ListPlace {
  /** The order the list was asked for. */
  order: SortField;
  /** More pages may follow: "Load More Jobs..." is offered. */
  pagesRemain: boolean;
}

/**
 * Merges a pushed summary into the list. Known jobs are replaced in place by `jobId`. A job the list lacks
 * goes to its place in the list's order when it sorts before the last row, and moves the next page's
 * offset by one, as it has moved the portal's rows after it; one that sorts after the last row is left to
 * the page that holds it while pages remain, and goes to its place once none do. Nothing is removed. A
 * record equal to the one held keeps the held object, so its row does not redraw.
 */
export function mergeSummary(
  list: JobSummary[],
  pageOffset: number,
  pushed: JobSummary[],
  place: ListPlace,
): SummaryMerge {
  if (pushed.length === 0) return { list, pageOffset, changed: false };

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

  const compare = jobOrder(place.order);
  const added = [...latest.values()].filter((r) => !matched.has(String(r.jobId))).sort(compare);
  let offset = pageOffset;
  for (const record of added) {
    const last = merged[merged.length - 1];
    const beforeLast = last !== undefined && compare(record, last) < 0;
    if (!beforeLast && place.pagesRemain) continue;
    const at = merged.findIndex((held) => compare(record, held) < 0);
    merged.splice(at < 0 ? merged.length : at, 0, record);
    if (beforeLast) offset++;
    changed = true;
  }
  return changed ? { list: merged, pageOffset: offset, changed } : { list, pageOffset, changed };
}

export function logWrongRequestId(messageId: unknown, requestId: string): void {
  log.info('wrong request id!!' + String(messageId) + '-request id-:' + requestId);
}
