import type { LiveStatus } from '../core/liveChannel';
import type { MemorySlot } from '../core/runMemory';
import type { JobSummary, SortField } from './jobQuery';

export interface JobListState {
  /** The busy overlay. */
  spinner: boolean;
  /** The rows last built, top first. */
  data: readonly JobSummary[];
  searchText: string;
  showClearText: boolean;
  loadMore: boolean;
  noJobs: boolean;
  triggerNotification: boolean;
  /** The sort and filter view offers the sort field only. */
  dontshowFilter: boolean;
  /** The live updates' connection, for the line under the header. */
  liveStatus: LiveStatus;
  /** The rows are the last known ones, kept on the device, as of this time: the portal cannot be reached. */
  offlineAsOf: number | null;
  /** A held range of rows on its way, page after page: how many of them have come. */
  heldProgress: { fetched: number; of: number } | null;
  /** Where the rows were scrolled to when the list opened as the user left it before a reload; else null. */
  startAt: number | null;
  /** The row to bring into view and focus, once for each new `at`: the user came back from that job. */
  reveal: { jobId: string; at: number } | null;
}

export type { SortFilterChoice } from '../core/navigation';

/** How the parts of the job list reach the screen they belong to. */
export interface ListHost {
  getState(): JobListState;
  setState(patch: Partial<JobListState>): void;
  /** The screen's late-reply guard: a reply after close never settles. */
  whenOpen<T>(p: Promise<T>): Promise<T>;
  /** Whether the screen has closed: events then change nothing. */
  isClosed(): boolean;
  showSpinner(): void;
  hideSpinner(): void;
}

/** What the job list keeps across its screens for the app's run: the signed-in user as it last read it. */
export interface JobListRun {
  currentUser: string;
}

export const JOB_LIST_RUN: MemorySlot<JobListRun> = {
  name: 'jobList',
  initial: () => ({ currentUser: '' }),
};

/** The rows the list holds and where they stand, shared by its paging and its following of the channel. */
export interface HeldRows {
  /** The jobs held, top first; the rows show them once rebuilt. */
  list: JobSummary[];
  pageOffset: number;
  /** The order the list was asked for; pushed jobs go to their place in it. */
  order: SortField;
  /** Counts rebuilds, so that a page asked for before the latest one is dropped. */
  generation: number;
}
