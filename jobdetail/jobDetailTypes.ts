import type { JobRecord, PropertyRow } from './jobProperties';
import { NO_FILES, type FileEntry, type FolderPlace } from './jobFiles';
import { SHEET_TITLE } from './jobTabs';

/** A list tab: everything held, what the search lets through, its spinner and empty message. */
export interface ListTab<T> {
  entries: T[];
  shown: T[];
  spinner: boolean;
  search: string;
}

export interface FileTab extends ListTab<FileEntry> {
  /** Shown when `shown` is empty. */
  message: string;
  /** A folder inside the tab's own, listed in its place; null for the tab's own listing. */
  place: FolderPlace | null;
}

export interface JobDetailState {
  /** The job's current state label; it decides the tabs and how the folder is asked for. */
  LatestJobState: string;
  /** `failed`: the record could not be fetched; the tab offers to ask again. */
  details: ListTab<PropertyRow> & { failed: boolean };
  input: FileTab;
  folder: FileTab & { refreshing: boolean };
  downloadSpinner: boolean;
  downloadProgress: number;
  chartViewvisible: boolean;
  actionSheetTitle: string;
  actionSheetOptions: readonly string[];
  actionSheetCancelIndex: number;
  initialTab: number;
  currentTab: number;
  /** The record shown is the last known one, kept on the device, as of this time: the portal is out of reach. */
  offlineAsOf: number | null;
}

/** A job detail as it opens: the Details and Input tabs wait for the record, no file tab is listed yet. */
export const firstState = (jobState: string | undefined): JobDetailState => ({
  LatestJobState: jobState ?? '',
  details: { entries: [], shown: [], spinner: true, search: '', failed: false },
  input: { entries: [], shown: [], spinner: true, message: NO_FILES, search: '', place: null },
  folder: {
    entries: [],
    shown: [],
    spinner: false,
    message: NO_FILES,
    search: '',
    refreshing: false,
    place: null,
  },
  downloadSpinner: false,
  downloadProgress: 0,
  chartViewvisible: false,
  actionSheetTitle: SHEET_TITLE,
  actionSheetOptions: [],
  actionSheetCancelIndex: 1,
  initialTab: 0,
  currentTab: 0,
  offlineAsOf: null,
});

/** What the fetched record says about the job, as the file tabs and the file viewer need it. */
export interface JobFacts {
  /** The record as fetched, whole; live updates do not replace it. */
  record: JobRecord | null;
  owner: unknown;
  outputFiles: unknown;
  runningFiles: unknown;
  serverId: string;
  updated: unknown;
  inputPaths: string[];
  serviceUrl: string;
  serviceName: string;
}

export const noFacts = (): JobFacts => ({
  record: null,
  owner: null,
  outputFiles: null,
  runningFiles: null,
  serverId: '',
  updated: null,
  inputPaths: [],
  serviceUrl: '',
  serviceName: '',
});

/** How the file tabs reach the screen they belong to. */
export interface DetailHost {
  readonly jobId: string;
  /** The folders inside the file tabs' own that the screen was opened on. */
  readonly dirs: { input?: string; folder?: string };
  getState(): JobDetailState;
  setState(patch: Partial<JobDetailState>): void;
  whenOpen<T>(p: Promise<T>): Promise<T>;
  facts(): JobFacts;
  /** A 401: the session is over. */
  expire(message: string): void;
  /** After the screen closed a late reply changes nothing. */
  isClosed(): boolean;
}

/** One entry of a file tab as its row draws it (the phones' row and the browser's alike). */
export interface FileRowProps {
  entry: FileEntry;
  /** "inputFile_" or "jobfolderfile_": the row is reached by its file name. */
  testIDPrefix: string;
  onPress: (entry: FileEntry) => void;
  /** Press and hold, a right click or the context-menu key: the file's actions. */
  onLongPress?: (entry: FileEntry) => void;
}
