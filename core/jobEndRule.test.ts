/*
 * Checks the rule for job ends in three layers: the pure decision on a set of facts, the ledger
 * that supplies the earlier state and remembers ends, and the readers that accept or reject raw
 * records. The ledger tests depend on the order of their calls, since each sighting changes what
 * the next one is compared with.
 */
import { decideJobEnd, isOwnJob, JobLedger, readSighting, type JobEndFacts } from './jobEndRule';

const hiddenOn = { switchOn: true, permissionGranted: true, pageHidden: true };
/**
 * Builds facts that give 'notify' for a real end. `over` is spread last, so a row can break one
 * condition at a time.
 */
const push = (before: string | undefined, after: string, over: Partial<JobEndFacts> = {}): JobEndFacts => ({
  before,
  after,
  via: 'push',
  endedBefore: false,
  ...hiddenOn,
  ...over,
});

describe('deciding on one sighting', () => {
  test.each([
    ['Running to Completed', push('R', 'C'), 'notify'],
    ['Queued to Failed', push('Q', 'F'), 'notify'],
    ['Exiting to Exited', push('E', 'X'), 'notify'],
    ['Hold, Waiting and Suspended end too', push('S', 'C'), 'notify'],
    ['Running to Running', push('R', 'R'), 'noEnd'],
    ['Queued to Running', push('Q', 'R'), 'noEnd'],
    ['Completed pushed again', push('C', 'C'), 'noEnd'],
    ['Completed to Failed', push('C', 'F'), 'noEnd'],
    ['first seen already final', push(undefined, 'C'), 'noEnd'],
    ['an end already told', push('R', 'C', { endedBefore: true }), 'noEnd'],
    ['an end seen on a page', push('R', 'C', { via: 'page' }), 'noEnd'],
    ['the page is in view', push('R', 'C', { pageHidden: false }), 'endQuietly'],
    ['the switch is off', push('R', 'C', { switchOn: false }), 'endQuietly'],
    ['the permission is gone', push('R', 'C', { permissionGranted: false }), 'endQuietly'],
  ])('%s', (_, facts, outcome) => {
    expect(decideJobEnd(facts)).toBe(outcome);
  });
});

describe('the ledger of a session', () => {
  const job = (state: string) => ({ jobId: '7.alpha', state, jobName: 'wing' });

  test('learns states from pages and pushes, and tells one end once', () => {
    const ledger = new JobLedger();
    expect(ledger.see(job('Q'), 'page', hiddenOn)).toBe('noEnd');
    expect(ledger.see(job('R'), 'push', hiddenOn)).toBe('noEnd');
    expect(ledger.see(job('C'), 'push', hiddenOn)).toBe('notify');
    expect(ledger.see(job('C'), 'push', hiddenOn)).toBe('noEnd');
    // A job that comes back and ends again is still one end.
    expect(ledger.see(job('R'), 'push', hiddenOn)).toBe('noEnd');
    // R to F would count as an end by the states alone; the id remembered from the first C is what
    // stops it.
    expect(ledger.see(job('F'), 'push', hiddenOn)).toBe('noEnd');
  });

  test('an end met in view is not told later when the page is hidden', () => {
    const ledger = new JobLedger();
    ledger.see(job('R'), 'page', hiddenOn);
    expect(ledger.see(job('C'), 'push', { ...hiddenOn, pageHidden: false })).toBe('endQuietly');
    // Sets the last state back to R, so the next C is held back by the remembered end and not by
    // the state before it.
    ledger.see(job('R'), 'push', hiddenOn);
    expect(ledger.see(job('C'), 'push', hiddenOn)).toBe('noEnd');
  });

  test('a cleared ledger knows nothing of the jobs before', () => {
    const ledger = new JobLedger();
    ledger.see(job('R'), 'page', hiddenOn);
    // Without this the C below would follow R and give 'notify'. After it the job has no earlier
    // state and counts as first seen.
    ledger.clear();
    expect(ledger.see(job('C'), 'push', hiddenOn)).toBe('noEnd');
  });
});

describe('reading a record', () => {
  // A numeric id becomes text, so 12 and '12' are the same job to the ledger, and a missing name
  // becomes an empty string. State codes match by exact case, so 'c' is rejected where 'C' is
  // accepted.
  test.each([
    [
      { jobId: '1.a', jobState: 'R', jobName: 'x' },
      { jobId: '1.a', state: 'R', jobName: 'x' },
    ],
    [
      { jobId: 12, jobState: 'C' },
      { jobId: '12', state: 'C', jobName: '' },
    ],
    [{ jobState: 'C', jobName: 'no id' }, null],
    [{ jobId: '', jobState: 'C' }, null],
    [{ jobId: '1.a', jobState: 'Z' }, null],
    [{ jobId: '1.a', jobState: 'c' }, null],
    [{ jobId: '1.a' }, null],
    [null, null],
    ['1.a', null],
  ])('%j', (record, sighting) => {
    expect(readSighting(record)).toEqual(sighting);
  });

  // The prefix compared includes the "@", which is why 'demolition@hpc-login1' does not pass for
  // 'demo'. An empty user owns nothing.
  test.each([
    ['demo@hpc-login1', 'demo', true],
    ['demo', 'demo', true],
    ['demolition@hpc-login1', 'demo', false],
    ['ada@hpc-login1', 'demo', false],
    [undefined, 'demo', false],
    ['demo@x', '', false],
  ])('owner %j of user %j: %s', (owner, user, own) => {
    expect(isOwnJob(owner, user)).toBe(own);
  });
});
