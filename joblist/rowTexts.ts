import { getState } from '../core/jobStates';
import { formatDateTime } from '../core/jobVocabulary';
import { jobName, stateLabel, statePicture, type StatePicture } from './jobActions';
import type { JobSummary } from './jobQuery';

export interface RowTexts {
  name: string;
  state: string;
  created: string;
  picture: StatePicture | null;
  /** Whether the state is one the app names: its label is short; another's may be too long for the row. */
  knownState: boolean;
  /** The row's name for screen readers: its shown texts in their order, the job's name, state and creation. */
  spoken: string;
  /** The name of the row's actions button. */
  actionsName: string;
}

// A record is replaced, never changed, when the job changes: its texts are made once, when first drawn.
const made = new WeakMap<JobSummary, RowTexts>();

/** What a job's row shows, worked out once per record however often the row is drawn or recycled. */
export function rowTexts(job: JobSummary): RowTexts {
  let t = made.get(job);
  if (!t) {
    const name = jobName(job);
    const state = stateLabel(job.jobState);
    const created = formatDateTime(job.creationTime);
    t = {
      name,
      state,
      created,
      picture: statePicture(job.jobState),
      knownState: typeof job.jobState === 'string' && getState(job.jobState) !== undefined,
      spoken: `${name} ${state} ${created}`,
      actionsName: `Actions for ${name}`,
    };
    made.set(job, t);
  }
  return t;
}
