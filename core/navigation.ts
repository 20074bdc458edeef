import type { Router } from '../platform/router';

/**
 * The named values each move hands to its target screen. An address carries ids only (the job id, a file's
 * path, the open tab); what a move from inside the app knows besides travels as hints, which a screen opened
 * from an address looks up instead.
 */
export type SceneParams = {
  /** `keepPlace`: the address the session ended on is where the next sign-in goes. */
  login: { keepPlace?: boolean } | undefined;
  /** `sortFilter`: the choice Sort and Filter applied, `at` telling one application from the next. */
  jobList: { themeSet?: boolean; sortFilter?: SortFilterChoice & { at: number } } | undefined;
  /** Sort and Filter, over the job list. */
  sortFilter: undefined;
  /** The stored theme as the job list last read it; read from the store when absent. */
  settings: { themeStyle?: string | null } | undefined;
  jobDetail: {
    jobId: string;
    /** The open tab: "details", "input" or "folder". */
    tab?: string;
    /** The state label the list showed; absent when opened from an address or a push notification. */
    jobState?: string;
    /** An address held an id that no job can have: nothing is asked for it, and the screen says so and leaves. */
    unknown?: boolean;
    /** A folder inside the Input tab's files, which that tab lists in place of them. */
    inputDir?: string;
    /** A folder inside the job folder, which the job folder's tab lists in place of it. */
    folderDir?: string;
    /** The result file whose chart the screen shows, in place of the job's tabs. */
    chartPath?: string;
    /** The template the chart is drawn with; absent for a file the result service draws itself. */
    chartTemplate?: string;
  };
  fileViewer: {
    /** The job whose file this is (also for an input file). */
    jobId: string;
    /** The file's absolute path on the server. */
    path: string;
    /** True for a file of the Input tab. */
    input?: boolean;
    /** Hints of a move from the job detail; looked up (or learnt at the first read) when absent. */
    jobState?: string;
    size?: number;
    fileName?: string;
    serverId?: string;
  };
};

export type SceneKey = keyof SceneParams;

/** The choice Sort and Filter hands the job list, as it stores it. */
export interface SortFilterChoice {
  sortBy: string;
  selectedSort: string;
  customUserFilter: string;
  selectedFilter: string;
}

export type AppRouter = Router<SceneParams>;

/** What a scene's component receives from the router. */
export interface SceneProps<K extends SceneKey> {
  route: { key: string; name: K; params: SceneParams[K] };
}

/**
 * A name that came from the portal, set apart from the text around it (U+2068 … U+2069): whatever direction
 * marks it holds stay inside it, so "report\u202Eexe.txt" cannot turn " · Quillon" around.
 */
export const isolated = (name: string): string => (name === '' ? '' : `\u2068${name}\u2069`);
