import type { ResultFilePattern, SeriesPatternAnswer } from './fileNames';
import type { QvrService } from './navigation';
import type { MemorySlot } from './runMemory';

/**
 * What the job list learns and keeps for the whole run of the app, across its screens. The job detail reads
 * the portal's capabilities from here too: a job opened from an address has no list that hands them over,
 * but always the list built beneath it, whose lookups fill this.
 */
export interface JobListRun {
  /** The signed-in user name as the job list last read it. */
  currentUser: string;
  qvrService: QvrService[];
  isManager: boolean;
  /** `restrictOthersJobs` as the server gave it. */
  restrictOtherJobs: unknown;
  /** `isPXConfigured` as the server gave it: "true", "false" or a JSON boolean. */
  isPlexumConfigured: unknown;
  isTMVDown: boolean;
  /** The series-pattern answer, whole; undefined until it arrives. */
  seriesTmvPatterns: unknown;
  /** The result-file patterns the latest list fetched; none until it has. */
  supportedPatterns: ResultFilePattern[];
}

export const JOB_LIST_RUN: MemorySlot<JobListRun> = {
  name: 'jobList',
  initial: () => ({
    currentUser: '',
    qvrService: [],
    isManager: false,
    restrictOtherJobs: false,
    isPlexumConfigured: 'false',
    isTMVDown: false,
    seriesTmvPatterns: undefined,
    supportedPatterns: [],
  }),
};

/** The portal's capabilities as a job detail uses them. */
export interface DetailCapabilities {
  qvrService: QvrService[];
  /** "true", "false" or a JSON boolean; counts as set only when true or "true". */
  isPXConfigured: string | boolean;
  tmvPatterns: ResultFilePattern[];
  seriesPattern?: SeriesPatternAnswer;
}

/** The capabilities as they stand whenever they are read, so a lookup that answers later still counts. */
export function liveCapabilities(run: JobListRun): DetailCapabilities {
  return {
    get qvrService() {
      return run.qvrService;
    },
    get isPXConfigured() {
      const v = run.isPlexumConfigured;
      return typeof v === 'boolean' || typeof v === 'string' ? v : 'false';
    },
    get tmvPatterns() {
      return run.supportedPatterns;
    },
    get seriesPattern() {
      return run.seriesTmvPatterns as SeriesPatternAnswer | undefined;
    },
  };
}
