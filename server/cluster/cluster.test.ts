/*
 * Exercises Cluster directly, with no server around it: its seeding, its clock, terminate and
 * delete, and access to job folders. Each test makes its own cluster at the same EPOCH and closes
 * it at the end, so the seed and the calls made on it decide the outcome. Ids such as
 * 1001.hpc-head01 name jobs the seed must keep providing in the expected state and with the
 * expected owner.
 */
import { EPOCH } from '../testing/harness';
import { Cluster } from './cluster';
import { FIXTURES } from './seed';

/**
 * Only 'admin' is a manager, so mayChange holds 'demo' and 'alice' to their own jobs.
 */
const make = (seed: number) =>
  Cluster.create({ seed, epoch: EPOCH, users: ['demo', 'admin', 'alice'], managers: ['admin'] });

/**
 * Records are compared in the order of all(), by ascending id, so a job added in a different order
 * shows up as a difference too.
 */
const snapshot = (c: Cluster) => c.all().map((j) => c.record(j));

describe('the seed', () => {
  test('the same seed makes the same cluster, also after the same steps', async () => {
    const [a, b] = await Promise.all([make(7), make(7)]);
    // Each step draws from the cluster's random source, so both must take the same number of steps
    // of the same length: here 40 of 30 seconds, or 20 simulated minutes.
    for (let i = 0; i < 40; i++) {
      a.step(30_000);
      b.step(30_000);
    }
    expect(snapshot(a)).toEqual(snapshot(b));
    a.close();
    b.close();
  });

  test('another seed moves the background jobs differently but keeps the documented ones', async () => {
    const [a, b] = await Promise.all([make(1), make(2)]);
    const names = (c: Cluster) => c.all().map((j) => j.jobName);
    expect(names(a)).not.toEqual(names(b));
    for (const f of FIXTURES) {
      // A fixture is matched by number and name together; one that is missing yields undefined and
      // fails the comparison below instead of throwing.
      const [x, y] = [a, b].map((c) => c.all().find((j) => j.jobIdInt === f.n && j.jobName === f.name));
      expect([x?.jobState, y?.jobState]).toEqual([f.state, f.state]);
    }
    a.close();
    b.close();
  });

  test('more than 60 jobs, every state code and some beyond the table, arrays, holds, "_" and "%" in names', async () => {
    const c = await make(1);
    const jobs = c.all();
    expect(jobs.length).toBeGreaterThan(60);
    const states = new Set(jobs.map((j) => j.jobState));
    for (const code of ['R', 'Q', 'C', 'F', 'H', 'W', 'E', 'S', 'X', 'B', 'T', 'M'])
      expect(states).toContain(code);
    expect(jobs.some((j) => j.array)).toBe(true);
    expect(jobs.some((j) => j.holdTypes === 'u') && jobs.some((j) => j.holdTypes === 's')).toBe(true);
    expect(jobs.some((j) => j.jobName.includes('%'))).toBe(true);
    expect(jobs.some((j) => j.jobName.includes('_'))).toBe(true);
    expect(Math.max(...jobs.map((j) => j.jobName.length))).toBeGreaterThan(40);
    expect(Math.min(...jobs.map((j) => j.jobName.length))).toBe(1);
    c.close();
  });
});

describe('the clock', () => {
  test('moves jobs from queued to running to finished and submits new ones', async () => {
    const c = await make(3);
    const seen = new Map<string, Set<string>>();
    const start = c.all().length;
    // 600 steps of a minute make ten simulated hours; at a chance of 0.12 a step, about 72 new
    // jobs can be expected. The fixed seed makes the run repeatable.
    for (let i = 0; i < 600; i++) {
      for (const j of c.step(60_000)) {
        // The state is noted right after each step because the job object itself goes on changing;
        // a state entered and left within one step is not seen.
        const s = seen.get(j.jobId) ?? new Set([j.jobState]);
        s.add(j.jobState);
        seen.set(j.jobId, s);
      }
    }
    const paths = [...seen.values()];
    expect(paths.some((s) => s.has('R') && s.has('C'))).toBe(true);
    expect(paths.some((s) => s.has('F'))).toBe(true);
    expect(paths.some((s) => s.has('H'))).toBe(true);
    expect(paths.some((s) => s.has('S'))).toBe(true);
    expect(c.all().length).toBeGreaterThan(start);
    c.close();
  });

  test('a running job records the time it used and bumps its update stamp', async () => {
    const c = await make(1);
    const j = c.get('1001.hpc-head01')!;
    // The old values are copied out first, since `j` is the live job that the step updates in
    // place.
    const [wall, updated, version] = [j.walltimeUsed, j.updated, j.version];
    c.step(30_000);
    expect(j.walltimeUsed).toBe(wall + 30);
    expect(j.updated).toBeGreaterThan(updated);
    expect(j.version).toBe(version + 1);
    c.close();
  });
});

describe('terminate and delete', () => {
  test('a running job exits and ends as failed at the next step; a queued one ends at once', async () => {
    const c = await make(1);
    // 1001 has started, so it goes to 'E' and waits for the clock; 1004 has not, so it is set to
    // 'F' within the call.
    expect(c.terminate('demo', '7d3f9a21', ['1001.hpc-head01', '1004.hpc-head01'])).toEqual({ ok: true });
    expect([c.get('1001.hpc-head01')!.jobState, c.get('1004.hpc-head01')!.jobState]).toEqual(['E', 'F']);
    c.step(30_000);
    const done = c.get('1001.hpc-head01')!;
    expect([done.jobState, done.exitStatus, done.subStatus]).toEqual(['F', 271, 91]);
    c.close();
  });

  test.each([
    ["another user's job", 'demo', ['1023.hpc-head01'], 'forbidden'],
    ['a finished job', 'demo', ['1002.hpc-head01'], 'state'],
    ['an unknown job', 'demo', ['4242.hpc-head01'], 'unknown'],
    ['a job of another server', 'demo', ['501.gpu-head01'], 'server'],
  ])('terminate of %s is refused, and nothing of the request is done', async (_, user, ids, why) => {
    const c = await make(1);
    // The acceptable job 1004 goes first on purpose: terminate checks the whole list before it
    // changes anything, so 1004 must still be queued after the later id is refused.
    const r = c.terminate(user, '7d3f9a21', ['1004.hpc-head01', ...ids]);
    expect(r).toEqual({ ok: false, why, jobId: ids[0] });
    expect(c.get('1004.hpc-head01')!.jobState).toBe('Q');
    c.close();
  });

  test("a manager may terminate anyone's job", async () => {
    const c = await make(1);
    expect(c.terminate('admin', '7d3f9a21', ['1023.hpc-head01'])).toEqual({ ok: true });
    c.close();
  });

  test('only finished jobs are deleted, and a deleted job is gone from every view', async () => {
    const c = await make(1);
    expect(c.delete('demo', ['1001.hpc-head01'])).toEqual({
      ok: false,
      why: 'state',
      jobId: '1001.hpc-head01',
    });
    expect(c.delete('demo', ['1017.hpc-head01'])).toEqual({ ok: true });
    expect(c.get('1017.hpc-head01')).toBeUndefined();
    // access looks the job up through get, which hides deleted jobs, so even the owner's path no
    // longer leads to a job.
    expect(c.access('demo', '/stage/demo/1017.hpc-head01/output', { by: 'path' }).ok).toBe(false);
    c.close();
  });
});

describe("a running job's folder", () => {
  const RUN = '/scratch/torvik/demo/1001.hpc-head01/job.out';
  // An undefined third value means access is granted. The id of another job is refused before the
  // running folder is considered, hence 'forbidden'; a missing id gets as far as the
  // running-folder rule and is 'invalid'.
  test.each([
    ['by its path alone', { by: 'path' }, 'invalid'],
    ['through the running job without its id', { by: 'runningJob', jobId: null }, 'invalid'],
    ['through another running job', { by: 'runningJob', jobId: '1019.hpc-head01' }, 'forbidden'],
    ['through its own running job', { by: 'runningJob', jobId: '1001.hpc-head01' }, undefined],
    ['by the result service', { by: 'resultService' }, undefined],
  ] as const)('reached %s', async (_, reach, refused) => {
    const c = await make(1);
    const r = c.access('demo', RUN, reach);
    expect(r.ok ? undefined : r.reason).toBe(refused);
    c.close();
  });
});
