/*
 * Builds a job's folders as in-memory trees and finds nodes in them by path. jobRoots picks the
 * folders from the job's state and builds them anew on each call, so a tree shows the job as it
 * was at that moment and keeps no later change. File bodies come from the content generators,
 * seeded from the job id and a shared seed. A client's path should go through cleanPath first,
 * because findNode, isInside and jobOfPath compare plain text and do not resolve "." or "..".
 */
import { posix } from 'node:path';

import {
  type Content,
  PDF_STUB,
  accentedReport,
  bigRecords,
  binaryContent,
  convergenceCsv,
  exactText,
  growingOutput,
  jobError,
  jobOutput,
  latin1Report,
  solverLog,
  sweepFile,
  textContent,
  timeHistory,
  tmvFile,
} from './content';
import { FINISHED, type Job, STARTED, inputDir, outputDir, runningDir } from './jobs';
import { hash } from './random';

export interface FileNode {
  type: 'FILE';
  name: string;
  modified: number;
  content: Content;
}
/**
 * The `type` field tells the two node kinds apart, and findNode relies on it before it looks at
 * `children`.
 */
export interface DirNode {
  type: 'FILE_DIR';
  name: string;
  modified: number;
  children: FsNode[];
}
export type FsNode = FileNode | DirNode;

export type RootKind = 'input' | 'running' | 'output';

export const MIB = 1024 * 1024;
/** The largest file the app shares; the showcase job holds one of exactly this size and one above it. */
export const SHARE_LIMIT = 20 * MIB;

const file = (name: string, modified: number, content: Content): FileNode => ({
  type: 'FILE',
  name,
  modified,
  content,
});
const dir = (name: string, modified: number, children: FsNode[]): DirNode => ({
  type: 'FILE_DIR',
  name,
  modified,
  children,
});

/** Entries the workload manager leaves in every job folder. */
function managerEntries(j: Job, at: number): FsNode[] {
  // Order matters: runningFolder keeps just the first two entries for a job that has only been
  // spawned.
  return [
    file('torvik_spawn', at, textContent(`#!/bin/sh\n# spawned by torvik for ${j.jobId}\nexec ./run.sh\n`)),
    dir('runtime', at, [
      file('env.sh', at, textContent(`export TORVIK_JOBID=${j.jobId}\nexport NCPUS=${j.ncpus}\n`)),
      file('hosts', at, textContent(`${j.server.host}-n001\n`)),
    ]),
    file('.torvik_env', at, textContent(`TORVIK_JOBID=${j.jobId}\n`)),
  ];
}

/**
 * File lengths follow `progress`: at progress 5, job.out has 40 + 5 * 6 = 70 lines of 64 bytes, so
 * 4480 bytes, and solver.log has 20 iteration lines.
 */
function runningFolder(j: Job, seed: number): DirNode {
  const at = j.mtime;
  const s = hash(j.jobId, seed);
  // A job without a start time falls back to its creation time, so the log stamps still have a
  // base.
  const start = j.stime ?? j.creationTime;
  // This leaves torvik_spawn and runtime, with no .torvik_env, job.out or solver.log.
  if (j.profile === 'spawnOnly') return dir(j.jobId, at, managerEntries(j, at).slice(0, 2));
  const entries: FsNode[] = [
    ...managerEntries(j, at),
    file('job.out', at, growingOutput(j.jobId, 40 + j.progress * 6, start)),
    file('solver.log', at, textContent(solverLog(s, 10 + j.progress * 2, start))),
  ];
  if (j.profile === 'growing') {
    entries.push(
      file('convergence.csv', at, textContent(convergenceCsv(s, 10 + j.progress * 3))),
      file('result.tmv', at, textContent(tmvFile(s, 50 + j.progress * 10))),
    );
  }
  return dir(j.jobId, at, entries);
}

function outputFolder(j: Job, seed: number): DirNode {
  const at = j.endTime ?? j.mtime;
  const s = hash(j.jobId, seed);
  // Every state but 'C' counts as failed here, which fills job.err and leaves out result.tmv.
  const failed = j.jobState !== 'C';
  const start = j.stime ?? j.creationTime;
  const entries: FsNode[] = [
    file('job.out', at, textContent(jobOutput(s, j.jobId, j.jobName, failed))),
    file('job.err', at, textContent(jobError(failed))),
    file('solver.log', at, textContent(solverLog(s, 80, start))),
  ];
  if (!failed) entries.push(file('result.tmv', at, textContent(tmvFile(s, 200))));
  if (j.profile === 'showcase') {
    entries.push(
      ...managerEntries(j, at),
      dir('results', at, [file('summary.txt', at, textContent('Max displacement 12.1 mm\n'))]),
      file('convergence.csv', at, textContent(convergenceCsv(s, 60))),
      // A result file whose name needs percent-encoding in a query.
      file('restart run 2.csv', at, textContent(convergenceCsv(s + 1, 40))),
      file('sweep_001.sdat', at, textContent(sweepFile(s, 1))),
      file('sweep_002.sdat', at, textContent(sweepFile(s, 2))),
      file('sweep_003.sdat', at, textContent(sweepFile(s, 3))),
      file('timehist', at, textContent(timeHistory(s))),
      file('thermal.rst', at, textContent('# title: Thermal results\nnode,temperature\n1,293.1\n2,301.7\n')),
      file('model.op2', at, binaryContent(s, 48_000)),
      file('empty.txt', at, textContent('')),
      file('six_thousand.txt', at, exactText(6000, s, 'six_thousand')),
      file('six_thousand_one.txt', at, exactText(6001, s, 'six_thousand_one')),
      file('report.pdf', at, textContent(PDF_STUB)),
      file('summary.html', at, textContent('<html><body><h1>Wing flutter</h1></body></html>\n')),
      file('notes with spaces.txt', at, textContent('A file name with spaces.\n')),
      file('rapport_utf8.txt', at, accentedReport()),
      file('releve_latin1.txt', at, latin1Report()),
      file('limit_exact.bin', at, bigRecords(SHARE_LIMIT, 'limit')),
      file('big_results.dat', at, bigRecords(24 * MIB, 'big')),
    );
  }
  return dir('output', at, entries);
}

function inputFolder(j: Job, seed: number): DirNode {
  const s = hash(j.jobId, seed);
  // Adding the index to the seed gives each input its own log text even when one job has several.
  return dir(
    'input',
    j.creationTime,
    j.inputs.map((name, i) =>
      file(
        name,
        j.creationTime,
        textContent(`** ${name} for ${j.jobName}\n${solverLog(s + i, 5, j.creationTime)}`),
      ),
    ),
  );
}

/** The job's folders that exist now, by their absolute path. */
export function jobRoots(j: Job, seed: number): { kind: RootKind; path: string; node: DirNode }[] {
  // The roots are not exclusive: inputs show in any state, and a job whose state is in both sets
  // has a running and an output folder together.
  const roots: { kind: RootKind; path: string; node: DirNode }[] = [];
  if (j.inputs.length > 0) roots.push({ kind: 'input', path: inputDir(j), node: inputFolder(j, seed) });
  if (STARTED.has(j.jobState))
    roots.push({ kind: 'running', path: runningDir(j), node: runningFolder(j, seed) });
  if (FINISHED.has(j.jobState) && j.hasOutput)
    roots.push({ kind: 'output', path: outputDir(j), node: outputFolder(j, seed) });
  return roots;
}

/** Where a path points inside a job's folders: the job it belongs to, by its place in the tree. */
export function jobOfPath(path: string): { user: string; jobId: string; kind: RootKind } | null {
  // The leading slash makes parts[0] empty: "/stage/ann/7/input/a" gives "stage" at 1, the user at
  // 2, the job id at 3 and the kind at 4. Only the shape is checked, so the job itself may not
  // exist.
  const parts = path.split('/');
  if (parts[1] === 'stage' && parts.length >= 5 && (parts[4] === 'input' || parts[4] === 'output'))
    return { user: parts[2], jobId: parts[3], kind: parts[4] };
  // Here the user and job id sit one place further on, and five parts already name the job folder
  // itself.
  if (parts[1] === 'scratch' && parts[2] === 'torvik' && parts.length >= 5)
    return { user: parts[3], jobId: parts[4], kind: 'running' };
  return null;
}

/** A client's path made absolute and free of "." and ".."; null when it is not a usable path. */
export function cleanPath(path: unknown): string | null {
  if (typeof path !== 'string' || path === '' || path.includes('\0')) return null;
  // Resolving from "/" means ".." cannot climb above the root: "a/../../b" becomes "/b". A
  // relative path is read as if it began at the root.
  const resolved = posix.resolve('/', path);
  return resolved.length > 1 && resolved.endsWith('/') ? resolved.slice(0, -1) : resolved;
}

/** The node at an absolute path inside one of the roots, or null. */
export function findNode(roots: { path: string; node: DirNode }[], path: string): FsNode | null {
  for (const root of roots) {
    if (path === root.path) return root.node;
    // The added slash keeps a sibling such as "/x/output2" from matching the root "/x/output".
    if (!path.startsWith(root.path + '/')) continue;
    let node: FsNode = root.node;
    for (const part of path.slice(root.path.length + 1).split('/')) {
      // A path that goes on below a file has no node, so "job.out/x" gives null.
      if (node.type !== 'FILE_DIR') return null;
      // Names match exactly, case included, and the first of two equal names wins. An empty part
      // from a doubled or trailing slash finds nothing.
      const next: FsNode | undefined = node.children.find((c) => c.name === part);
      if (!next) return null;
      node = next;
    }
    return node;
  }
  return null;
}

export function isInside(rootPath: string, path: string): boolean {
  return path === rootPath || path.startsWith(rootPath + '/');
}

/**
 * A folder reports a flat 4096 whatever it holds; its children are not summed.
 */
export const sizeOf = (n: FsNode) => (n.type === 'FILE' ? n.content.size : 4096);
