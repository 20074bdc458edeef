import { getState } from './jobStates';

/** States a job does not leave: its end. */
export const FINAL_STATES: ReadonlySet<string> = new Set(['C', 'F', 'X']);

/** Whether a record's owner ("user@host", or the bare name) is the signed-in user, exactly. */
export function isOwnJob(owner: unknown, user: string): boolean {
  if (typeof owner !== 'string' || user === '') return false;
  return owner === user || owner.startsWith(user + '@');
}

/** What a record says of a job, once its id and state are known to be sound. */
export interface JobSighting {
  jobId: string;
  /** The state code, one of the vocabulary's. */
  state: string;
  jobName: string;
}

/** Reads a record of the job query or the channel; null for one without an id or with an unknown state. */
export function readSighting(record: unknown): JobSighting | null {
  if (typeof record !== 'object' || record === null) return null;
  const r = record as Record<string, unknown>;
  const id = r.jobId;
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') return null;
  if (typeof r.jobState !== 'string' || getState(r.jobState) === undefined) return null;
  return { jobId: String(id), state: r.jobState, jobName: typeof r.jobName === 'string' ? r.jobName : '' };
}

/** Everything the decision rests on, for one record of the user's own jobs. */
export interface JobEndFacts {
  /** The state last seen of this job in this session; undefined when it is new. */
  before: string | undefined;
  after: string;
  /** Pages only teach the state; a push is a change as it happens. */
  via: 'page' | 'push';
  /** This end already raised a notification, or was seen, in this session. */
  endedBefore: boolean;
  switchOn: boolean;
  permissionGranted: boolean;
  pageHidden: boolean;
}

export type JobEndOutcome =
  /** Not an end at all: a change between running states, a first sighting, a page. */
  | 'noEnd'
  /** An end, told once: as a system notification. */
  | 'notify'
  /** An end, but not for a system notification: the page is in view, or the user did not ask for them. */
  | 'endQuietly';

/** Decides what one sighting of a job means. */
export function decideJobEnd(f: JobEndFacts): JobEndOutcome {
  const ended = f.before !== undefined && !FINAL_STATES.has(f.before) && FINAL_STATES.has(f.after);
  if (f.via !== 'push' || !ended || f.endedBefore) return 'noEnd';
  return f.switchOn && f.permissionGranted && f.pageHidden ? 'notify' : 'endQuietly';
}

/**
 * The session's memory of jobs: the last state seen of each and the ids whose end was met. It learns from
 * every page and push, whatever the list itself keeps.
 */
export class JobLedger {
  private readonly states = new Map<string, string>();
  private readonly ended = new Set<string>();

  /** The decision for one sighting, with the ledger brought up to date. */
  see(
    sighting: JobSighting,
    via: JobEndFacts['via'],
    now: Pick<JobEndFacts, 'switchOn' | 'permissionGranted' | 'pageHidden'>,
  ): JobEndOutcome {
    const outcome = decideJobEnd({
      before: this.states.get(sighting.jobId),
      after: sighting.state,
      via,
      endedBefore: this.ended.has(sighting.jobId),
      ...now,
    });
    this.states.set(sighting.jobId, sighting.state);
    if (outcome !== 'noEnd') this.ended.add(sighting.jobId);
    return outcome;
  }

  clear(): void {
    this.states.clear();
    this.ended.clear();
  }
}
