// The live summary merge: 20 pushed jobs (some changed, some new) into lists of growing size.
import { Bench } from 'tinybench';

import type { JobSummary } from '../joblist/jobQuery';
import { mergeSummary } from '../joblist/liveUpdates';

const job = (n: number, state = 'Q'): JobSummary => ({
  jobId: `${n}.hpc`,
  jobName: `job_${n}`,
  jobState: state,
  serverName: 'hpc',
  creationTime: 1700000000000 - n * 1000,
  updated: 1700000000000,
  jobDirectory: `/scratch/${n}`,
  'torvikserver.id': '7d3f9a21',
  application: 'Stressa',
  queueName: 'workq',
  userName: 'demo@hpc',
  stageOut: '',
  array: false,
  memoryUsedInt: 1024,
  cpuPercentUsed: 95,
  walltimeUsedInt: 60,
});

const bench = new Bench({ time: 400 });
for (const size of [20, 1000, 10000]) {
  const list = Array.from({ length: size }, (_, i) => job(i));
  // 15 state changes spread over the list, 5 new jobs newer than any listed.
  const pushed = [
    ...Array.from({ length: 15 }, (_, i) => job(Math.floor((i * size) / 15), 'R')),
    ...Array.from({ length: 5 }, (_, i) => job(-1 - i)),
  ];
  // The same 20 records pushed again unchanged: the merge must keep the very list.
  const repeat = Array.from({ length: 20 }, (_, i) => job(Math.floor((i * size) / 20)));
  const place = { order: 'creationTime' as const, pagesRemain: true };
  bench.add(`merge 20 into ${size}`, () => void mergeSummary(list, 20, pushed, place));
  bench.add(`merge 20 unchanged into ${size}`, () => void mergeSummary(list, 20, repeat, place));
}

export const done = bench.run().then(() => console.table(bench.table()));
