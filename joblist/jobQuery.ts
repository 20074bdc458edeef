import { readJson } from '../core/portal';

/** One job as the job query and the live channel deliver it; kept exactly as received. */
export interface JobSummary {
  jobId: string;
  jobName?: string;
  jobState?: string;
  userName?: string;
  creationTime?: number;
  'torvikserver.id'?: string;
  [attribute: string]: unknown;
}

/** The attributes every query asks for, in the order the server expects them. */
export const QUERY_COLUMNS = [
  'jobId',
  'jobName',
  'jobState',
  'serverName',
  'creationTime',
  'updated',
  'jobDirectory',
  'torvikserver.id',
  'application',
  'queueName',
  'userName',
  'stageOut',
  'array',
  'memoryUsedInt',
  'cpuPercentUsed',
  'walltimeUsedInt',
] as const;

export const PAGE_SIZE = 20;

/** The owner filter that asks for every user's jobs. */
export const ALL_USERS = 'all';

export type SortField = 'creationTime' | 'jobName';

/**
 * The list's order by the stored `sortBy`. Anything but one of the list's orders reads as none, so a
 * damaged value cannot make every query fail; the next apply of sort and filter writes a right one.
 */
export function sortFieldOf(stored: string | null | undefined): SortField {
  return stored === 'jobName' ? 'jobName' : 'creationTime';
}

/**
 * The stored owner filter, when it is one the user id field could have given: a single line of text.
 * Anything else, like nothing stored, leaves the list to the signed-in user's jobs.
 */
export function ownerFilterOf(stored: string | null | undefined): string | null {
  return stored && !/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(stored) ? stored : null;
}

/**
 * The owner filter a list opens with, from the stored choice: the custom one when it is readable, else the
 * signed-in user's own jobs. The sign-in's first page and the list's opening both start from it.
 */
export function openingOwnerFilter(customUserFilter: string | null, userName: string | null): string {
  return ownerFilterOf(customUserFilter) ?? userName ?? '';
}

interface Predicate {
  field: string;
  condition: 'LIKE';
  value: [string];
}

export interface QueryRequestEntity {
  columns: string[];
  pagination: { offset: number; size: number };
  orderby: { field: string; direction: 'DESC' };
  where:
    | [{ condition: 'OR'; predicates: [Predicate] }]
    | [{ condition: 'OR'; predicates: [Predicate] }, Predicate];
}

/**
 * The job-name criterion: contains the search text anywhere. Underscores are escaped so LIKE takes them
 * literally; a typed "%" stays a wildcard on purpose.
 */
export function namePattern(searchText: string): string {
  if (searchText === '') return '%%';
  return '%' + searchText.split('_').join('\\_') + '%';
}

/** The owner criterion: that user on any host. The name is not escaped. */
export function ownerPattern(owner: string): string {
  return owner + '@%';
}

export interface QueryCriteria {
  pageOffset: number;
  /** The stored `sortBy`; missing, empty or unknown sorts by creation time. */
  sortBy: string | null | undefined;
  searchText: string;
  ownerFilter: string;
}

/**
 * The job query of the list's choices (its order, search text and owner filter) for the page at
 * `pageOffset`: every job query of the app is built here, the first page sent at sign-in included.
 */
export function queryRequestEntity({
  pageOffset,
  sortBy,
  searchText,
  ownerFilter,
}: QueryCriteria): QueryRequestEntity {
  const nameGroup = {
    condition: 'OR' as const,
    predicates: [
      { field: 'jobName', condition: 'LIKE' as const, value: [namePattern(searchText)] as [string] },
    ] as [Predicate],
  };
  const where: QueryRequestEntity['where'] =
    ownerFilter === ALL_USERS
      ? [nameGroup]
      : [nameGroup, { field: 'userName', condition: 'LIKE', value: [ownerPattern(ownerFilter)] }];
  return {
    columns: [...QUERY_COLUMNS],
    pagination: { offset: pageOffset, size: PAGE_SIZE },
    orderby: { field: sortFieldOf(sortBy), direction: 'DESC' },
    where,
  };
}

export type PageReply =
  /** `received` counts every entry of the reply, job records or not. */
  | { kind: 'page'; jobList: JobSummary[]; received: number }
  /** The body is not JSON: dropped without a notice. */
  | { kind: 'notJson' }
  /** JSON without a `jobList` array. */
  | { kind: 'noJobList' };

export function readPage(text: string): PageReply {
  const parsed = readJson(text);
  if (!parsed.ok) return { kind: 'notJson' };
  const jobList = (parsed.value as { jobList?: unknown } | null)?.jobList;
  if (!Array.isArray(jobList)) return { kind: 'noJobList' };
  // A record without an id cannot be matched by live updates or opened; such entries are not jobs.
  return { kind: 'page', jobList: jobList.filter(isJobSummary), received: jobList.length };
}

export function isJobSummary(value: unknown): value is JobSummary {
  return (
    typeof value === 'object' &&
    value !== null &&
    (typeof (value as JobSummary).jobId === 'string' || typeof (value as JobSummary).jobId === 'number')
  );
}

export interface PageMerge {
  list: JobSummary[];
  loadMore: boolean;
  noJobs: boolean;
  /** "emptyFirst": no jobs at all; "emptyMore": the last page ran out; "append": rows to rebuild. */
  outcome: 'emptyFirst' | 'emptyMore' | 'append';
}

/**
 * Merges one page into the list. `loadMore` and `noJobs` are the flags before the page arrived;
 * `received` is the number of entries the server sent, which decides whether another page may follow.
 */
export function mergePage(
  list: JobSummary[],
  pageOffset: number,
  page: JobSummary[],
  flags: { loadMore: boolean; noJobs: boolean },
  received: number = page.length,
): PageMerge {
  if (page.length === 0) {
    return pageOffset === 0
      ? { list, loadMore: false, noJobs: true, outcome: 'emptyFirst' }
      : { list, loadMore: false, noJobs: flags.noJobs, outcome: 'emptyMore' };
  }
  // A job already held (one put in by the live channel, or one a tie at the page's edge repeats) is not
  // shown twice.
  const held = new Set(list.map((j) => String(j.jobId)));
  return {
    list: list.length === 0 ? page : list.concat(page.filter((j) => !held.has(String(j.jobId)))),
    loadMore: received >= PAGE_SIZE,
    noJobs: false,
    outcome: 'append',
  };
}
