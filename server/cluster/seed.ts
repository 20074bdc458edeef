/*
 * Turns short job specs into complete Job records whose times are counted back from a given epoch.
 * seedJobs joins the fixed table to the specs that backgroundSpecs draws, then passes them in that
 * order to buildJob, which fills the gaps. What a spec leaves out comes from a fixed default or
 * from the seeded generator, so the same seed and epoch give the same jobs. This depends on the
 * order and number of draws: one extra draw shifts the values that follow it.
 */
import { type FolderProfile, type Job, SERVERS, type WlmServer, substateOf } from './jobs';
import { Random } from './random';

const MIN = 60_000;
const GIB = 1024 ** 3;

export interface JobSpec {
  /**
   * Number part of the job id, also kept as jobIdInt; the row id is separate and comes from the
   * position in seedJobs.
   */
  n: number;
  name: string;
  state: string;
  user?: string;
  server?: WlmServer;
  /** Minutes before the cluster's start at which the job was created. */
  ago: number;
  profile?: FolderProfile;
  inputs?: string[];
  hasOutput?: boolean;
  holdTypes?: string;
  /**
   * Index range such as "1-8". Setting it marks the job as an array and puts "[]" into its id:
   * 1010 becomes "1010[].hpc-head01".
   */
  array?: string;
  queue?: string;
  application?: string;
  /** Seconds it runs before finishing (running jobs) or ran (finished jobs). */
  runtime?: number;
  /**
   * Counts as true when left out, which is how the fixtures get pinned; buildJob draws a chance of
   * failure only on an explicit false.
   */
  pinned?: boolean;
}

/**
 * Taken by position, so the order of SERVERS decides which server buildJob falls back to.
 */
const [HPC, GPU] = SERVERS;

/**
 * The documented jobs: stories and manual checks rely on them, so the clock's random moves leave them alone.
 * Keep server/README.md in step with this table.
 */
export const FIXTURES: readonly JobSpec[] = [
  {
    n: 1001,
    name: 'cantilever_beam_long',
    state: 'R',
    ago: 30,
    profile: 'growing',
    inputs: ['beam.inp'],
    runtime: 1e9,
    queue: 'long',
  },
  {
    n: 1002,
    name: 'wing_flutter_analysis',
    state: 'C',
    ago: 90,
    profile: 'showcase',
    inputs: ['wing_model.inp', 'material_props.dat', 'load_cases.inp'],
    runtime: 2710,
  },
  { n: 1003, name: 'crash_test_v2', state: 'F', ago: 150, runtime: 431, inputs: ['crash.inp'] },
  { n: 1004, name: 'mesh_refine', state: 'Q', ago: 10, inputs: ['mesh.inp'] },
  { n: 1005, name: 'held_by_user', state: 'H', ago: 200, holdTypes: 'u' },
  { n: 1006, name: 'wait_for_license', state: 'W', ago: 240 },
  { n: 1007, name: 'stopping_job', state: 'E', ago: 60, runtime: 3000 },
  { n: 1008, name: 'paused_solver', state: 'S', ago: 300, runtime: 1e9 },
  { n: 1009, name: 'cleanup_x', state: 'X', ago: 400, runtime: 65 },
  { n: 1010, name: 'param_sweep', state: 'B', ago: 120, array: '1-8', runtime: 1e9 },
  { n: 1011, name: 'transit_job', state: 'T', ago: 5 },
  { n: 1012, name: 'moved_job', state: 'M', ago: 500 },
  { n: 1013, name: '100%_load_test', state: 'C', ago: 600, runtime: 1200 },
  { n: 1014, name: 'a_b_test', state: 'C', ago: 620, runtime: 300 },
  { n: 1015, name: 'axb_test', state: 'C', ago: 640, runtime: 320 },
  { n: 1016, name: 'very_long_job_name_for_truncation_checks_in_the_list', state: 'Q', ago: 20 },
  { n: 1017, name: 'x', state: 'C', ago: 700, runtime: 12 },
  { n: 1018, name: 'ten_chars1', state: 'C', ago: 720, runtime: 100 },
  { n: 1019, name: 'eleven_char', state: 'R', ago: 45, runtime: 1e9 },
  { n: 1020, name: 'just_started', state: 'R', ago: 2, profile: 'spawnOnly', runtime: 1e9 },
  { n: 1021, name: 'no_output_job', state: 'C', ago: 800, hasOutput: false, runtime: 40 },
  { n: 1022, name: 'admin_maintenance', state: 'R', user: 'admin', ago: 50, runtime: 1e9 },
  { n: 1023, name: 'alice_cfd_run', state: 'R', user: 'alice', ago: 70, runtime: 1e9, inputs: ['duct.cas'] },
  { n: 1024, name: 'alice_post', state: 'C', user: 'alice', ago: 900, runtime: 600 },
  { n: 1025, name: 'bob_thermal', state: 'Q', user: 'bob_smith', ago: 35 },
  { n: 1026, name: 'bob_done', state: 'C', user: 'bob_smith', ago: 950, runtime: 800 },
  { n: 1027, name: 'ops_backup', state: 'R', user: 'demo_ops', ago: 80, runtime: 1e9 },
  { n: 1028, name: 'system_hold', state: 'H', ago: 1100, holdTypes: 's' },
  {
    n: 501,
    name: 'gpu_training',
    state: 'R',
    server: GPU,
    ago: 40,
    runtime: 1e9,
    queue: 'gpuq',
    application: 'Neuralith',
  },
  {
    n: 502,
    name: 'gpu_inference',
    state: 'C',
    user: 'alice',
    server: GPU,
    ago: 1000,
    runtime: 900,
    queue: 'gpuq',
    application: 'Neuralith',
  },
];

const APPLICATIONS = ['Stressa', 'Impactor', 'Flowvane', 'Kinemo', 'Wavetrace'];
const WORDS_A = ['static', 'modal', 'thermal', 'cfd', 'fatigue', 'impact', 'buckling', 'harmonic'];
const WORDS_B = ['bracket', 'housing', 'rotor', 'pipe', 'frame', 'panel', 'hinge', 'shaft'];
/**
 * Repeated names act as weights for a uniform pick: demo gets 4 in 10, alice and bob_smith 2 in
 * 10, admin and demo_ops 1 in 10.
 */
const OWNERS = [
  'demo',
  'demo',
  'demo',
  'demo',
  'alice',
  'alice',
  'bob_smith',
  'bob_smith',
  'admin',
  'demo_ops',
];

/** Fills in a job from its spec; usage figures follow from its state and times. */
export function buildJob(spec: JobSpec, id: number, epoch: number, random: Random): Job {
  const server = spec.server ?? HPC;
  const creationTime = epoch - spec.ago * MIN;
  const ncpus = random.pick([1, 2, 4, 8, 16, 32]);
  const started = !['Q', 'H', 'W', 'T', 'M'].includes(spec.state);
  const finished = ['C', 'F', 'X'].includes(spec.state);
  const stime = started ? creationTime + random.int(1, 5) * MIN : null;
  const runtime = spec.runtime ?? random.int(60, 7200);
  // Seconds of wall time so far: the whole runtime once finished, else the time from stime to the
  // epoch. A job created 2 minutes before the epoch may start up to 5 minutes later, thus after
  // the epoch, and the negative result is raised to 0.
  const ran = stime === null ? 0 : finished ? runtime : Math.max(0, Math.round((epoch - stime) / 1000));
  // Runtime is in seconds, stamps in milliseconds. Job 1002, created 90 minutes before the epoch
  // with runtime 2710, ends about 40 to 44 minutes before it.
  const endTime = finished && stime !== null ? stime + runtime * 1000 : null;
  const jobId = spec.array ? `${spec.n}[].${server.host}` : `${spec.n}.${server.host}`;
  const memoryRequested = random.pick([2, 4, 8, 16, 32]) * GIB;
  const memoryUsed = started ? Math.round(memoryRequested * (0.2 + random.next() * 0.6)) : 0;
  const walltimeRequested = random.pick([3600, 4 * 3600, 12 * 3600, 48 * 3600]);
  // Last change: the end of a finished job, some moment in the minute before the epoch for one
  // still active, or the queue time for one that never started.
  const updated = endTime ?? (stime !== null ? epoch - random.int(0, 60) * 1000 : creationTime + 2000);
  // The properties are evaluated from top to bottom and several of them draw, so reordering them
  // changes the data a seed gives. A 'W' job becomes eligible two hours after the epoch, which is
  // what advance compares with the clock.
  return {
    id,
    jobIdInt: spec.n,
    jobId,
    jobName: spec.name,
    jobState: spec.state,
    user: spec.user ?? 'demo',
    server,
    queueName: spec.queue ?? random.pick(server.queues),
    application: spec.application ?? random.pick(APPLICATIONS),
    creationTime,
    queueTime: creationTime + 2000,
    eligibleAt: spec.state === 'W' ? epoch + 2 * 3600_000 : creationTime + 2000,
    estStartTime: started ? null : epoch + random.int(5, 90) * MIN,
    stime,
    endTime,
    mtime: updated,
    updated,
    holdTypes: spec.holdTypes ?? 'n',
    joinPath: random.pick(['n', 'y']),
    keepFiles: random.pick(['n', '', 'oe', 'o']),
    mailPoints: random.pick(['a', 'abe', 'n', 'be']),
    subStatus: substateOf(spec.state),
    exitStatus: spec.state === 'C' ? 0 : spec.state === 'F' ? 1 : spec.state === 'X' ? 271 : null,
    priority: 0,
    array: spec.array !== undefined,
    arrayIndices: spec.array ?? null,
    nodes: Math.max(1, Math.ceil(ncpus / 16)),
    ncpus,
    memoryRequested,
    memoryUsed,
    vmemoryUsed: started ? Math.round(memoryUsed * 1.4) : 0,
    cpuTimeRequested: walltimeRequested * ncpus,
    cpuTimeUsed: Math.round(ran * ncpus * 0.9),
    cpuPercentUsed: started && !finished ? ncpus * 90 : 0,
    walltimeRequested,
    walltimeUsed: ran,
    plannedRuntime: runtime,
    // Now and then a job that the clock moves fails instead of completing.
    willFail: spec.state === 'F' || (spec.pinned === false && random.chance(0.15)),
    terminating: false,
    profile: spec.profile ?? 'standard',
    pinned: spec.pinned ?? true,
    inputs: spec.inputs ?? [],
    hasOutput: spec.hasOutput ?? true,
    progress: spec.state === 'R' ? 12 : 0,
    version: 1,
    deleted: false,
  };
}

/** Older jobs of every user, drawn from the seed; the clock moves those that are not finished. */
function backgroundSpecs(random: Random): JobSpec[] {
  const specs: JobSpec[] = [];
  let ago = 24 * 60;
  for (let i = 0; i < 60; i++) {
    // The age adds up, so later specs are older: the first is 1460 to 2040 minutes old.
    ago += random.int(20, 600);
    // One roll against cumulative limits: 60% C, 15% F, 8% R, 10% Q, 4% H and 3% S. A roll of 0.8,
    // for example, gives R.
    const roll = random.next();
    const state =
      roll < 0.6 ? 'C' : roll < 0.75 ? 'F' : roll < 0.83 ? 'R' : roll < 0.93 ? 'Q' : roll < 0.97 ? 'H' : 'S';
    // Decides the number range too: 401 to 460 on the GPU server, 901 to 960 on the other, both
    // clear of the fixtures' numbers.
    const gpu = random.chance(0.15);
    specs.push({
      n: gpu ? 401 + i : 901 + i,
      name: `${random.pick(WORDS_A)}_${random.pick(WORDS_B)}_${random.int(1, 99)}`,
      state,
      user: random.pick(OWNERS),
      server: gpu ? GPU : HPC,
      // Running ones started recently enough to finish while the clock runs.
      ago: state === 'R' || state === 'S' ? random.int(60, 600) : ago,
      runtime: state === 'R' || state === 'S' ? random.int(4000, 40000) : random.int(60, 7200),
      holdTypes: state === 'H' ? random.pick(['u', 's', 'o']) : undefined,
      pinned: false,
    });
  }
  return specs;
}

/** The cluster's jobs at its start: the documented ones first, then the seed's own. */
export function seedJobs(seed: number, epoch: number): Job[] {
  const random = new Random(seed);
  // The background specs have a generator of their own, so a new fixture leaves their names,
  // states and owners alone, though it shifts their row ids and the values buildJob draws.
  const specs = [...FIXTURES, ...backgroundSpecs(new Random(seed * 7919 + 17))];
  return specs.map((s, i) => buildJob(s, i + 1, epoch, random));
}
