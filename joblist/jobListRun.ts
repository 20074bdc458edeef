import type { QvrService } from '../core/navigation';
import type { MemorySlot } from '../core/runMemory';

/** What the job list learns and keeps for the whole run of the app, across its screens. */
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
  }),
};
