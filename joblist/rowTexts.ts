import { formatDateTime } from '../core/jobVocabulary';
import { jobName, stateLabel, statePicture, type StatePicture } from './jobActions';
import type { JobSummary } from './jobQuery';

export interface RowTexts {
  name: string;
  state: string;
  created: string;
  picture: StatePicture | null;
}

// A record is replaced, never changed, when the job changes: its texts are made once, when first drawn.
const made = new WeakMap<JobSummary, RowTexts>();

/** What a job's row shows, worked out once per record however often the row is drawn or recycled. */
export function rowTexts(job: JobSummary): RowTexts {
  let t = made.get(job);
  if (!t) {
    t = {
      name: jobName(job),
      state: stateLabel(job.jobState),
      created: formatDateTime(job.creationTime),
      picture: statePicture(job.jobState),
    };
    made.set(job, t);
  }
  return t;
}
