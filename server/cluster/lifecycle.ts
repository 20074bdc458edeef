import { type Job, substateOf } from './jobs';
import type { Random } from './random';

/** Moves a job to a new state with the stamps and substate that go with it. */
export function setState(j: Job, state: string, now: number): void {
  if (j.jobState === state) return;
  j.jobState = state;
  j.subStatus = substateOf(state);
  if (state === 'R' && j.stime === null) j.stime = now;
  if (state === 'R' || state === 'B') {
    j.estStartTime = null;
    j.cpuPercentUsed = j.ncpus * 90;
  }
  if (state === 'Q') j.holdTypes = 'n';
  if (state === 'S' || state === 'E') j.cpuPercentUsed = 0;
  if (state === 'C' || state === 'F' || state === 'X') {
    j.endTime = now;
    j.cpuPercentUsed = 0;
    j.exitStatus = state === 'C' ? 0 : j.terminating ? 271 : 1;
    if (j.terminating) j.subStatus = 91;
  }
}

/** Bumps the record's stamps after any change. */
export function touch(j: Job, now: number): void {
  j.updated = now;
  j.mtime = now;
  j.version += 1;
}

/** What a running job consumes in one step. */
function run(j: Job, seconds: number, random: Random): void {
  j.walltimeUsed += seconds;
  j.cpuTimeUsed += Math.round(seconds * j.ncpus * (0.8 + random.next() * 0.2));
  j.memoryUsed = Math.min(
    j.memoryRequested,
    Math.round(j.memoryUsed * (1 + random.next() * 0.02)) + 1024 * 1024,
  );
  j.vmemoryUsed = Math.round(j.memoryUsed * 1.4);
  j.progress += 1;
}

/**
 * One clock step over every job, in a fixed order so that the same seed makes the same moves.
 * Returns the jobs that changed.
 */
export function advance(jobs: Job[], now: number, stepMs: number, random: Random): Job[] {
  const changed: Job[] = [];
  const seconds = Math.round(stepMs / 1000);
  for (const j of jobs) {
    if (j.deleted) continue;
    const before = j.jobState;
    let moved = false;
    if (j.terminating) {
      // A terminated job leaves through "Exiting" and ends as failed.
      if (j.jobState === 'E') setState(j, 'F', now);
      else setState(j, 'E', now);
      if (j.jobState === 'F') j.terminating = false;
      moved = true;
    } else if (j.jobState === 'R' || j.jobState === 'B') {
      run(j, seconds, random);
      moved = true;
      if (!j.pinned) {
        if (j.walltimeUsed >= j.plannedRuntime) setState(j, 'E', now);
        else if (random.chance(0.01)) setState(j, 'S', now);
      }
    } else if (!j.pinned) {
      switch (j.jobState) {
        case 'Q':
          if (random.chance(0.2)) setState(j, 'R', now);
          else if (random.chance(0.02)) {
            setState(j, 'H', now);
            j.holdTypes = random.pick(['u', 's']);
          }
          break;
        case 'H':
          if (random.chance(0.08)) setState(j, 'Q', now);
          break;
        case 'W':
          if (j.eligibleAt !== null && now >= j.eligibleAt) setState(j, 'Q', now);
          break;
        case 'S':
          if (random.chance(0.15)) setState(j, 'R', now);
          break;
        case 'E':
          setState(j, j.willFail ? 'F' : 'C', now);
          break;
      }
    }
    if (moved || j.jobState !== before) {
      touch(j, now);
      changed.push(j);
    }
  }
  return changed;
}
