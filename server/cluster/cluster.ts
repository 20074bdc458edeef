import { type FsNode, type RootKind, cleanPath, findNode, isInside, jobOfPath, jobRoots } from './folders';
import { JobTable, type JobQuery } from './jobTable';
import { FINISHED, type Job, SERVERS, STARTED, type WlmServer, jobRecord } from './jobs';
import { advance, setState, touch } from './lifecycle';
import { Random } from './random';
import { type JobSpec, buildJob, seedJobs } from './seed';

export type ChangeListener = (jobs: Job[]) => void;

/** Why an action on jobs was refused; the routes turn each into a status. */
export type Refusal = 'unknown' | 'forbidden' | 'state' | 'server';

export interface PathAccess {
  ok: true;
  job: Job;
  kind: RootKind;
  path: string;
  node: FsNode | null;
}
export type PathRefusal = { ok: false; reason: 'invalid' | 'forbidden' | 'not-running'; message: string };

/**
 * How a request reaches a job's files: a file call by its path alone, a file call through a running job
 * ("?jobstatus=R" and the job id of its body), or the result service, which names the job beside the path.
 */
export type FileReach = { by: 'path' } | { by: 'runningJob'; jobId: string | null } | { by: 'resultService' };

/** The simulated cluster: its jobs, their folders, and the clock that moves them. */
export class Cluster {
  private readonly jobs = new Map<string, Job>();
  private readonly listeners = new Set<ChangeListener>();
  private readonly random: Random;
  private time: number;
  private nextNumber = { [SERVERS[0].id]: 1100, [SERVERS[1].id]: 600 };

  private constructor(
    readonly seed: number,
    epoch: number,
    private readonly table: JobTable,
    readonly managers: ReadonlySet<string>,
    readonly users: readonly string[],
  ) {
    this.random = new Random(seed ^ 0x5bd1e995);
    this.time = epoch;
    for (const j of seedJobs(seed, epoch)) this.add(j);
  }

  static async create(opts: { seed: number; epoch: number; users: string[]; managers: string[] }) {
    return new Cluster(opts.seed, opts.epoch, await JobTable.open(), new Set(opts.managers), opts.users);
  }

  now(): number {
    return this.time;
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private add(j: Job): void {
    this.jobs.set(j.jobId, j);
    this.table.put(j);
  }

  private changed(jobs: Job[]): void {
    for (const j of jobs) this.table.put(j);
    if (jobs.length === 0) return;
    // One listener's failure neither stops the others nor the change itself.
    for (const l of this.listeners) {
      try {
        l(jobs);
      } catch (e) {
        this.onListenerError(e);
      }
    }
  }

  /** Where a failing listener is reported; the portal points it at its log. */
  onListenerError: (e: unknown) => void = () => undefined;

  /** Every job that is not deleted, oldest first. */
  all(): Job[] {
    return [...this.jobs.values()].filter((j) => !j.deleted).sort((a, b) => a.id - b.id);
  }

  get(jobId: string): Job | undefined {
    const j = this.jobs.get(jobId);
    return j && !j.deleted ? j : undefined;
  }

  record(j: Job): Record<string, unknown> {
    return jobRecord(j, this.time);
  }

  isManager(user: string): boolean {
    return this.managers.has(user);
  }

  mayChange(user: string, j: Job): boolean {
    return j.user === user || this.isManager(user);
  }

  query(q: JobQuery, narrow?: { jobIds?: string[]; ownerLike?: string }) {
    return this.table.select(q, narrow);
  }

  /** Moves the clock on by one step (or by `ms`), with the cluster's random moves. */
  step(ms: number): Job[] {
    this.time += ms;
    const changed = advance(this.all(), this.time, ms, this.random);
    const submitted = this.random.chance(0.12) ? [this.submitRandom()] : [];
    this.changed([...changed, ...submitted]);
    return [...changed, ...submitted];
  }

  private submitRandom(): Job {
    const user = this.random.pick(['demo', 'demo', 'alice', 'bob_smith', 'admin']);
    const names = ['static_bracket', 'modal_rotor', 'cfd_duct', 'fatigue_hinge', 'impact_panel'];
    return this.create({
      name: `${this.random.pick(names)}_${this.random.int(100, 999)}`,
      state: 'Q',
      user,
      pinned: false,
      runtime: this.random.int(120, 1800),
    });
  }

  private create(spec: Omit<JobSpec, 'n' | 'ago'> & { server?: WlmServer }): Job {
    const server = spec.server ?? SERVERS[0];
    const n = this.nextNumber[server.id]++;
    const j = buildJob({ ...spec, n, ago: 0 }, this.jobs.size + 1, this.time, this.random);
    this.add(j);
    return j;
  }

  /** A job submitted from outside the clock (the fault switch). */
  submit(spec: {
    name: string;
    user: string;
    state?: string;
    server?: WlmServer;
    inputs?: string[];
    runtime?: number;
    pinned?: boolean;
  }): Job {
    const j = this.create({ ...spec, state: spec.state ?? 'Q', pinned: spec.pinned ?? true });
    this.changed([j]);
    return j;
  }

  /** Changes some fields of a job at once, as one update. */
  change(
    j: Job,
    fields: { jobState?: string; jobName?: string; holdTypes?: string; progress?: number },
  ): void {
    if (fields.jobState !== undefined) setState(j, fields.jobState, this.time);
    if (fields.jobName !== undefined) j.jobName = fields.jobName;
    if (fields.holdTypes !== undefined) j.holdTypes = fields.holdTypes;
    if (fields.progress !== undefined) j.progress = fields.progress;
    touch(j, this.time);
    this.changed([j]);
  }

  /** Terminates jobs on one server: all of them, or none when one may not be terminated. */
  terminate(
    user: string,
    serverId: string,
    jobIds: string[],
  ): { ok: true } | { ok: false; why: Refusal; jobId: string } {
    const jobs: Job[] = [];
    for (const id of jobIds) {
      const j = this.get(id);
      if (!j) return { ok: false, why: 'unknown', jobId: id };
      if (j.server.id !== serverId) return { ok: false, why: 'server', jobId: id };
      if (!this.mayChange(user, j)) return { ok: false, why: 'forbidden', jobId: id };
      if (FINISHED.has(j.jobState) || j.terminating) return { ok: false, why: 'state', jobId: id };
      jobs.push(j);
    }
    for (const j of jobs) {
      j.terminating = true;
      // A job that never started ends at once; a started one exits at the next step.
      if (STARTED.has(j.jobState)) setState(j, 'E', this.time);
      else {
        setState(j, 'F', this.time);
        j.terminating = false;
      }
      j.subStatus = j.jobState === 'E' ? 54 : 91;
      touch(j, this.time);
    }
    this.changed(jobs);
    return { ok: true };
  }

  /** Deletes finished jobs: all of them, or none when one may not be deleted. */
  delete(user: string, jobIds: string[]): { ok: true } | { ok: false; why: Refusal; jobId: string } {
    const jobs: Job[] = [];
    for (const id of jobIds) {
      const j = this.get(id);
      if (!j) return { ok: false, why: 'unknown', jobId: id };
      if (!this.mayChange(user, j)) return { ok: false, why: 'forbidden', jobId: id };
      if (!FINISHED.has(j.jobState)) return { ok: false, why: 'state', jobId: id };
      jobs.push(j);
    }
    for (const j of jobs) {
      j.deleted = true;
      touch(j, this.time);
      this.table.put(j);
    }
    return { ok: true };
  }

  /**
   * Resolves a client's path inside a job's folders for a user: the owner or a manager, and only inside
   * that job's input, running and output folders. A file call finds a running folder only through its job;
   * through a job it reads only that job's running and input folders.
   */
  access(
    user: string,
    rawPath: unknown,
    reach: FileReach,
    opts: { existenceOnly?: boolean } = {},
  ): PathAccess | PathRefusal {
    const path = cleanPath(rawPath);
    if (path === null) return { ok: false, reason: 'invalid', message: 'A path is required' };
    const place = jobOfPath(path);
    const j = place && this.get(place.jobId);
    if (!place || !j || j.user !== place.user)
      return { ok: false, reason: 'forbidden', message: `Access denied: ${path} is not in a job folder` };
    // Whether a file exists is no secret; its listing and content are the owner's.
    if (!opts.existenceOnly && !this.mayChange(user, j))
      return { ok: false, reason: 'forbidden', message: `Access denied: ${path} belongs to another user` };
    if (reach.by === 'runningJob') {
      if (reach.jobId !== null && reach.jobId !== j.jobId)
        return {
          ok: false,
          reason: 'forbidden',
          message: `Access denied: ${path} is not a folder of job ${reach.jobId}`,
        };
      if (place.kind !== 'running' && place.kind !== 'input')
        return {
          ok: false,
          reason: 'forbidden',
          message: `Access denied: ${path} is not in the job's running folder`,
        };
    }
    const roots = jobRoots(j, this.seed);
    if (place.kind === 'running' && !roots.some((r) => r.kind === 'running'))
      return { ok: false, reason: 'not-running', message: `Job ${j.jobId} is not running` };
    if (
      place.kind === 'running' &&
      reach.by !== 'resultService' &&
      (reach.by === 'path' || reach.jobId === null)
    )
      return {
        ok: false,
        reason: 'invalid',
        message: `${path} is in a running folder: ask with "?jobstatus=R" and the job id`,
      };
    const root = roots.find((r) => isInside(r.path, path));
    return { ok: true, job: j, kind: place.kind, path, node: root ? findNode([root], path) : null };
  }

  close(): void {
    this.listeners.clear();
    this.table.close();
  }
}
