import type { ResultFilePattern } from '../core/fileNames';
import type { QvrService, SceneParams } from '../core/navigation';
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

/** The values a job detail opened from the list receives: plain data only. */
export function jobDetailParams(
  run: JobListRun,
  tmvPatterns: ResultFilePattern[],
  jobId: string,
  jobState?: string,
): SceneParams['jobDetail'] {
  const params: SceneParams['jobDetail'] = {
    jobId,
    qvrService: run.qvrService,
    isPXConfigured:
      typeof run.isPlexumConfigured === 'boolean' || typeof run.isPlexumConfigured === 'string'
        ? run.isPlexumConfigured
        : 'false',
    tmvPatterns,
  };
  if (jobState !== undefined) params.jobState = jobState;
  if (run.seriesTmvPatterns !== undefined)
    params.seriesPattern = run.seriesTmvPatterns as SceneParams['jobDetail']['seriesPattern'];
  return params;
}
