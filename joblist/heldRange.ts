import { type PortalClient, type PortalReply } from '../core/portal';
import { portalCalls } from '../core/portalCalls';
import {
  mergePage,
  PAGE_SIZE,
  queryRequestEntity,
  readPage,
  type JobSummary,
  type QueryCriteria,
} from './jobQuery';

export interface HeldRangeRequest {
  portal: PortalClient;
  /** The list's query: its sort, search text and owner filter. */
  query: Omit<QueryCriteria, 'pageOffset'>;
  /** How many rows the list holds; the range asked for again covers at least these (one page for none). */
  held: number;
  /**
   * The id of the last row held: while it is not among the rows fetched (jobs added above pushed it down),
   * up to two further pages are asked for, so that no row held drops out of the list.
   */
  lastHeld?: string;
  /** Asked before each further page: false stops the fetch (the list was rebuilt or closed meanwhile). */
  current?: () => boolean;
  /**
   * Told after each page that another page follows: the rows fetched so far, top first, and the offset of
   * the last page among them. What it is told is a part of a range that may yet fail.
   */
  onPage?: (sofar: { list: JobSummary[]; lastOffset: number }) => void;
}

export type HeldRange =
  /** The range as the portal has it now, top first, each job once; `loadMore` as its last page says. */
  | { kind: 'range'; list: JobSummary[]; loadMore: boolean; noJobs: boolean; lastOffset: number }
  /** A 401: the session is over. */
  | { kind: 'unauthorized'; reply: Extract<PortalReply, { ok: true }> }
  /** No answer, or one that holds no page; `network` when no answer came at all. */
  | { kind: 'failed'; network: boolean; message: string }
  /** `current` said the list no longer wants it. */
  | { kind: 'stale' };

/**
 * Fetches the range of rows a list holds again, as the pages of the list's own query, offset 0 first and
 * one after the other, so that the range comes back as the portal orders it now: what changed meanwhile
 * replaces what was held, jobs added since come in at their place, and jobs gone drop out. A job that a
 * page repeats (one added above while the pages were asked for pushes the next page down) is kept once.
 * Nothing is taken from a range that failed half-way: the caller keeps what it held.
 */
export async function fetchHeldRange({
  portal,
  query,
  held,
  lastHeld,
  current,
  onPage,
}: HeldRangeRequest): Promise<HeldRange> {
  const pages = Math.max(1, Math.ceil(held / PAGE_SIZE));
  const reached = (list: JobSummary[]) =>
    lastHeld === undefined || list.some((j) => String(j.jobId) === lastHeld);
  let list: JobSummary[] = [];
  let flags = { loadMore: true, noJobs: false };
  let lastOffset = 0;
  for (let n = 0; n < pages || (n < pages + 2 && !reached(list)); n++) {
    if (current && !current()) return { kind: 'stale' };
    const pageOffset = n * PAGE_SIZE;
    const body = queryRequestEntity({ ...query, pageOffset });
    const reply = await portal.request(portalCalls.jobQuery, { body }).catch((e: unknown): PortalReply => ({
      ok: false,
      message: e instanceof Error ? e.message : String(e),
    }));
    if (current && !current()) return { kind: 'stale' };
    if (!reply.ok) return { kind: 'failed', network: true, message: reply.message };
    if (reply.status === 401) return { kind: 'unauthorized', reply };
    const page = readPage(reply.text);
    if (page.kind !== 'page') return { kind: 'failed', network: false, message: page.kind };
    const merged = mergePage(list, pageOffset, page.jobList, flags, page.received);
    list = merged.list;
    flags = { loadMore: merged.loadMore, noJobs: merged.noJobs };
    lastOffset = pageOffset;
    // A short page is the end of the portal's list: there is nothing further to hold.
    if (merged.outcome !== 'append' || !merged.loadMore) break;
    if (n + 1 < pages || (n + 1 < pages + 2 && !reached(list))) onPage?.({ list, lastOffset });
  }
  return { kind: 'range', list, loadMore: flags.loadMore, noJobs: flags.noJobs, lastOffset };
}
