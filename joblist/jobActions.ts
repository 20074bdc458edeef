import { JOB_STATE_LIST } from '../core/jobVocabulary';
import type { JobSummary } from './jobQuery';

export type JobAction = 'delete' | 'terminate';

/** Finished jobs can only be deleted; every other job can only be terminated. */
export function actionOf(stateCode: unknown): JobAction {
  return stateCode === 'F' || stateCode === 'C' ? 'delete' : 'terminate';
}

/** The action button's text; long names are cut so the button stays on one line. */
export function actionButtonText(action: JobAction, jobName: string): string {
  if (action === 'delete') return 'Delete ' + (jobName.length <= 10 ? jobName : jobName.slice(0, 8) + '..');
  return 'Terminate ' + (jobName.length <= 10 ? jobName : jobName.slice(0, 7) + '...');
}

/** The user may act on their own jobs, and a manager on every job. */
export function mayActOn(
  job: Pick<JobSummary, 'userName'>,
  currentUser: string,
  isManager: boolean,
): boolean {
  return (typeof job.userName === 'string' && job.userName.includes(currentUser)) || isManager;
}

/** The state label; a code the app does not know is still shown, so the row reads sensibly. */
export function stateLabel(stateCode: unknown): string {
  if (typeof stateCode === 'string' && Object.hasOwn(JOB_STATE_LIST, stateCode))
    return JOB_STATE_LIST[stateCode];
  if (typeof stateCode === 'string' && stateCode !== '') return `Unknown (${stateCode})`;
  return 'Unknown';
}

export type StatePicture = 'running' | 'queued' | 'completed' | 'failed' | 'held' | 'waiting' | 'suspended';

const PICTURES: Readonly<Record<string, StatePicture>> = {
  R: 'running',
  Q: 'queued',
  C: 'completed',
  F: 'failed',
  H: 'held',
  W: 'waiting',
  // An exiting job is drawn like a queued one.
  E: 'queued',
  S: 'suspended',
};

/** The picture of a state; exited jobs and unknown codes have none. */
export function statePicture(stateCode: unknown): StatePicture | null {
  return typeof stateCode === 'string' && Object.hasOwn(PICTURES, stateCode) ? PICTURES[stateCode] : null;
}

export const jobName = (job: JobSummary): string => (typeof job.jobName === 'string' ? job.jobName : '');
