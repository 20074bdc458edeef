/** A workload-manager server behind the portal. Its services are addressed as "Service" + id. */
export interface WlmServer {
  id: string;
  objectId: string;
  name: string;
  host: string;
  url: string;
  queues: readonly string[];
}

export const SERVERS: readonly WlmServer[] = [
  {
    id: '7d3f9a21',
    objectId: 'Service7d3f9a21',
    name: 'TorvikHPC',
    host: 'hpc-head01',
    url: 'https://hpc-head01.cluster.example:5443/qvr',
    queues: ['workq', 'long', 'debug'],
  },
  {
    id: 'b04c6e58',
    objectId: 'Serviceb04c6e58',
    name: 'TorvikGPU',
    host: 'gpu-head01',
    url: 'https://gpu-head01.cluster.example:5443/qvr',
    queues: ['gpuq'],
  },
];

/** Which files a job's folders hold. */
export type FolderProfile =
  /** Every kind of entry the app has to show: results, series, edge sizes, hidden entries, a big file. */
  | 'showcase'
  /** A running job whose output grows at every clock step. */
  | 'growing'
  /** A job that has just started: only the workload manager's own entries. */
  | 'spawnOnly'
  | 'standard';

export interface Job {
  /** Internal row id. */
  id: number;
  jobIdInt: number;
  jobId: string;
  jobName: string;
  jobState: string;
  user: string;
  server: WlmServer;
  queueName: string;
  application: string;
  creationTime: number;
  queueTime: number;
  eligibleAt: number | null;
  estStartTime: number | null;
  stime: number | null;
  endTime: number | null;
  mtime: number;
  updated: number;
  holdTypes: string;
  joinPath: string;
  keepFiles: string;
  mailPoints: string;
  /** A number, or a text where the workload manager keeps a leading zero. */
  subStatus: number | string;
  exitStatus: number | null;
  priority: number;
  array: boolean;
  arrayIndices: string | null;
  nodes: number;
  ncpus: number;
  memoryRequested: number;
  memoryUsed: number;
  vmemoryUsed: number;
  cpuTimeRequested: number;
  cpuTimeUsed: number;
  cpuPercentUsed: number;
  walltimeRequested: number;
  walltimeUsed: number;
  /** Seconds of wall time after which the clock lets the job finish. */
  plannedRuntime: number;
  /** Whether the job will end as failed when it finishes. */
  willFail: boolean;
  /** Set by a terminate request: the job ends as failed at the next step. */
  terminating: boolean;
  profile: FolderProfile;
  /** The clock's random moves leave it alone (the documented jobs of the seed). */
  pinned: boolean;
  /** Names of the staged input files. */
  inputs: string[];
  /** False for a job without a stage-out location. */
  hasOutput: boolean;
  /** Clock steps spent running: the growing files' length. */
  progress: number;
  version: number;
  deleted: boolean;
}

/** Codes of finished jobs: they can be deleted, not terminated. */
export const FINISHED = new Set(['C', 'F', 'X']);
/** Codes of jobs that have a running folder. */
export const STARTED = new Set(['R', 'S', 'E', 'B']);

export const stageDir = (j: Job) => `/stage/${j.user}/${j.jobId}`;
export const inputDir = (j: Job) => `${stageDir(j)}/input`;
export const outputDir = (j: Job) => `${stageDir(j)}/output`;
export const runningDir = (j: Job) => `/scratch/torvik/${j.user}/${j.jobId}`;
export const owner = (j: Job) => `${j.user}@${j.server.host}`;

function stageInList(j: Job): string | null {
  if (j.inputs.length === 0) return null;
  return j.inputs.map((name) => `${name}@${j.server.host}:${inputDir(j)}/${name}`).join(',');
}

/** Seconds the job has been eligible to run (queued and not held), up to now or to its start. */
function eligibleSeconds(j: Job, now: number): number {
  const from = j.eligibleAt ?? j.queueTime;
  const to = j.stime ?? (FINISHED.has(j.jobState) ? (j.endTime ?? now) : now);
  return Math.max(0, Math.round((to - from) / 1000));
}

/** The job's full record as the storage service answers it; its key order is the order of the detail rows. */
export function jobRecord(j: Job, now: number): Record<string, unknown> {
  const outputLocation = j.hasOutput ? `${j.server.host}:${outputDir(j)}` : null;
  return {
    jobId: j.jobId,
    jobName: j.jobName,
    jobState: j.jobState,
    userName: owner(j),
    queueName: j.queueName,
    serverName: j.server.host,
    application: j.application,
    priority: j.priority,
    creationTime: j.creationTime,
    queueTime: j.queueTime,
    eligibleAt: j.eligibleAt,
    estStartTime: j.estStartTime,
    stime: j.stime,
    mtime: j.mtime,
    updated: j.updated,
    historyTimestamp: FINISHED.has(j.jobState) ? j.endTime : null,
    holdTypes: j.holdTypes,
    joinPath: j.joinPath,
    keepFiles: j.keepFiles,
    mailPoints: j.mailPoints,
    subStatus: j.subStatus,
    exitStatus: j.exitStatus,
    array: j.array,
    arrayIndices: j.arrayIndices,
    numberOfNodes: j.nodes,
    ncpus: j.ncpus,
    memoryRequestedLong: j.memoryRequested,
    memoryUsedInt: j.memoryUsed,
    vmemoryUsedInt: j.vmemoryUsed,
    cpuTimeRequestedLong: j.cpuTimeRequested,
    cpuTimeUsedLong: j.cpuTimeUsed,
    cpuPercentUsed: j.cpuPercentUsed,
    walltimeRequestedLong: j.walltimeRequested,
    walltimeUsedInt: j.walltimeUsed,
    elgibileTime: eligibleSeconds(j, now),
    jobDirectory: runningDir(j),
    inputFiles: stageInList(j),
    outputFiles: outputLocation,
    runningFiles: runningDir(j),
    stageOut: outputLocation,
    serverContext: j.server.objectId,
    deleteFl: j.deleted,
    serverId: j.server.id,
    id: j.id,
    version: j.version,
    jobIdInt: j.jobIdInt,
  };
}

/** The columns of the job table, by the names the job query uses. */
export const SUMMARY_COLUMNS = [
  'jobId',
  'jobName',
  'jobState',
  'serverName',
  'creationTime',
  'updated',
  'jobDirectory',
  'torvikserver.id',
  'application',
  'queueName',
  'userName',
  'stageOut',
  'array',
  'memoryUsedInt',
  'cpuPercentUsed',
  'walltimeUsedInt',
] as const;

export type SummaryColumn = (typeof SUMMARY_COLUMNS)[number];

export function summaryValues(j: Job): Record<SummaryColumn, string | number | boolean | null> {
  return {
    jobId: j.jobId,
    jobName: j.jobName,
    jobState: j.jobState,
    serverName: j.server.host,
    creationTime: j.creationTime,
    updated: j.updated,
    jobDirectory: runningDir(j),
    'torvikserver.id': j.server.id,
    application: j.application,
    queueName: j.queueName,
    userName: owner(j),
    stageOut: j.hasOutput ? `${j.server.host}:${outputDir(j)}` : null,
    array: j.array,
    memoryUsedInt: j.memoryUsed,
    cpuPercentUsed: j.cpuPercentUsed,
    walltimeUsedInt: j.walltimeUsed,
  };
}

/** The workload manager's substate for a state code. */
export function substateOf(state: string): number | string {
  switch (state) {
    case 'Q':
      return 10;
    case 'R':
      return 42;
    case 'H':
      return 20;
    case 'W':
      return 30;
    case 'S':
      return 43;
    case 'E':
      return 51;
    case 'C':
      return 92;
    case 'F':
      return 93;
    case 'X':
      return 91;
    case 'B':
      return 70;
    case 'T':
      return '01';
    case 'M':
      return 94;
    default:
      return 10;
  }
}
