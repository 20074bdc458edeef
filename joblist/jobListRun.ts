import type { QvrService } from '../core/navigation';
import type { ChannelClient } from '../platform/channel';

/** What the job list learns and holds for the whole run of the app, across its screens. */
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
  /** The live-channel client most recently opened for the list. */
  client: ChannelClient | null;
  /** The id of the current query-summary request. */
  requestId: string;
  notificationJobId: string | null;
  /** Set at every draw of the job list; cleared once a notification's job was opened. */
  notificationGate: boolean;
}

const initial = (): JobListRun => ({
  currentUser: '',
  qvrService: [],
  isManager: false,
  restrictOtherJobs: false,
  isPlexumConfigured: 'false',
  isTMVDown: false,
  seriesTmvPatterns: undefined,
  client: null,
  requestId: '',
  notificationJobId: null,
  notificationGate: false,
});

export const jobListRun: JobListRun = initial();

/** Forgets everything learnt (tests start each case from a fresh run). */
export function resetJobListRun(): void {
  Object.assign(jobListRun, initial());
}
