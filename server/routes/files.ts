/*
 * Lists, checks, reads and downloads the files of jobs. Each handler finds the server with
 * serviceOf and then lets resolve turn a path into a node the user may reach. Both send their own
 * refusal and return null, after which a handler must only return the reply. A resolved path whose
 * node is null is permitted but does not exist, which is a 404 except in the existence check.
 */
import { posix } from 'node:path';
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { FileReach, PathAccess, PathRefusal } from '../cluster/cluster';
import { type FsNode, sizeOf } from '../cluster/folders';
import type { WlmServer } from '../cluster/jobs';
import { type Portal, fail, isObject, route, serviceOf } from '../portal';

/** The largest window one read may ask for. */
export const MAX_READ = 1024 * 1024;
/**
 * The most one download step reads: a file of 150 KiB goes out as 64, 64 and 22 KiB.
 */
const CHUNK = 64 * 1024;

/**
 * The owner is handed in, as the callers take it from the job. fileExt keeps its dot: "run.tar.gz"
 * gives ".gz", while ".profile" gives an empty text because a leading dot starts no extension.
 */
export function fileEntry(node: FsNode, absPath: string, owner: string) {
  return {
    filename: node.name,
    absPath,
    size: sizeOf(node),
    fileExt: node.type === 'FILE' ? posix.extname(node.name) : '',
    type: node.type,
    modified: node.modified,
    owner,
    isHidden: node.name.startsWith('.'),
  };
}

/** "?jobstatus=R" asks for a running job's folder; the job is the one named in the body. */
function reachOf(request: FastifyRequest, jobid: unknown): FileReach | 'bad' {
  // A repeated parameter arrives as a list, which is not "R" and so counts as bad.
  const status = (request.query as Record<string, unknown>).jobstatus;
  if (status === undefined) return { by: 'path' };
  if (status !== 'R') return 'bad';
  return { by: 'runningJob', jobId: typeof jobid === 'string' && jobid !== '' ? jobid : null };
}

function refusal(reply: FastifyReply, r: PathRefusal) {
  // Any reason besides "invalid" and "forbidden" becomes a 409.
  const status = r.reason === 'invalid' ? 400 : r.reason === 'forbidden' ? 403 : 409;
  return fail(reply, status, r.message);
}

/** Resolves a path for the signed-in user on the server of the request's address, or answers the refusal. */
function resolve(
  portal: Portal,
  request: FastifyRequest,
  reply: FastifyReply,
  s: WlmServer,
  path: unknown,
  jobid: unknown,
  existenceOnly = false,
): PathAccess | null {
  const reach = reachOf(request, jobid);
  if (reach === 'bad') {
    void fail(reply, 400, 'The only job status a file request takes is "R"');
    return null;
  }
  const r = portal.cluster.access(request.user, path, reach, { existenceOnly });
  if (!r.ok) {
    void refusal(reply, r);
    return null;
  }
  // The access check is not told which server was addressed, so a path in another server's job
  // gets this far and is turned away here.
  if (r.job.server.id !== s.id) {
    void fail(reply, 400, `${r.path} is not in a job of ${s.name}`);
    return null;
  }
  return r;
}

/**
 * Without a usable body the fields are simply undefined, and the checks on each field give the
 * refusal.
 */
const bodyOf = (request: FastifyRequest) => (isObject(request.body) ? request.body : {});

export function fileRoutes(app: FastifyInstance, portal: Portal) {
  route(app, portal, 'fileListing', async (request, reply) => {
    const s = serviceOf(portal, request, reply);
    if (!s) return reply;
    const b = bodyOf(request);
    const r = resolve(portal, request, reply, s, b.path, b.jobid);
    if (!r) return reply;
    if (!r.node) return fail(reply, 404, `No such file or directory: ${r.path}`);
    const owner = r.job.user;
    // A path to a file gives a list with that one file; the filters below apply to it as well.
    let files =
      r.node.type === 'FILE_DIR'
        ? r.node.children.map((c) => fileEntry(c, `${r.path}/${c.name}`, owner))
        : [fileEntry(r.node, r.path, owner)];
    // Hidden files drop out only on an explicit false; leaving the field out keeps them.
    if (b.includeHidden === false) files = files.filter((f) => !f.isHidden);
    if (typeof b.filter === 'string' && b.filter !== '') {
      // A part of the name in any letter case, not a wildcard: "RES" finds "result.tmv".
      const needle = b.filter.toLowerCase();
      files = files.filter((f) => f.filename.toLowerCase().includes(needle));
    }
    return { success: true, data: { path: r.path, files } };
  });

  route(app, portal, 'inputFilesExist', async (request, reply) => {
    const s = serviceOf(portal, request, reply);
    if (!s) return reply;
    const b = bodyOf(request);
    if (!Array.isArray(b.paths) || b.paths.length === 0)
      return fail(reply, 400, '"paths" must be a non-empty list of paths');
    const found: { path: string; exists: boolean }[] = [];
    for (const p of b.paths) {
      const r = resolve(portal, request, reply, s, p, b.jobid, true);
      // One refused path ends the whole request with its refusal; a path that merely does not
      // exist is recorded and the loop goes on.
      if (!r) return reply;
      found.push({ path: r.path, exists: r.node !== null });
    }
    // Missing files are a normal answer with success false, not an error status.
    return { success: found.every((f) => f.exists), data: { files: found } };
  });

  route(app, portal, 'filePage', async (request, reply) => {
    const s = serviceOf(portal, request, reply);
    if (!s) return reply;
    const b = bodyOf(request);
    // The offset defaults to 0, but the size has no default and must be given.
    const offset = b.offset ?? 0;
    const size = b.size;
    if (typeof offset !== 'number' || !Number.isInteger(offset) || offset < 0)
      return fail(reply, 400, '"offset" must be a whole number of bytes, 0 or more');
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > MAX_READ)
      return fail(reply, 400, `"size" must be a whole number of bytes from 1 to ${MAX_READ}`);
    const r = resolve(portal, request, reply, s, b.path, b.jobid);
    if (!r) return reply;
    if (!r.node) return fail(reply, 404, `No such file or directory: ${r.path}`);
    if (r.node.type !== 'FILE') return fail(reply, 400, `${r.path} is a folder`);
    // Base64 lets any bytes travel in JSON, at a third more length: a full window of 1048576 bytes
    // becomes 1398104 characters. The length sent is that of the bytes read, so a reader should
    // advance by it and not by the size it asked for.
    const bytes = r.node.content.read(offset, size);
    return {
      success: true,
      data: {
        file: fileEntry(r.node, r.path, r.job.user),
        offset,
        length: bytes.length,
        fileData: bytes.toString('base64'),
      },
    };
  });

  route(app, portal, 'fileDownload', async (request, reply) => {
    const s = serviceOf(portal, request, reply);
    if (!s) return reply;
    const b = bodyOf(request);
    // Despite its plural name the field takes a single path as text.
    if (Array.isArray(b.paths)) return fail(reply, 400, 'Download one file at a time');
    const r = resolve(portal, request, reply, s, b.paths, b.jobid);
    if (!r) return reply;
    if (!r.node) return fail(reply, 404, `No such file or directory: ${r.path}`);
    if (r.node.type !== 'FILE') return fail(reply, 400, `${r.path} is a folder`);
    const content = r.node.content;
    let offset = 0;
    // The stream pulls: a chunk is read when the receiver has room for it, so a large file is not
    // held in memory as a whole.
    const stream = new Readable({
      read() {
        // Pushing null ends the stream; for an empty file this happens at the first read.
        if (offset >= content.size) return void this.push(null);
        const chunk = content.read(offset, CHUNK);
        offset += chunk.length;
        this.push(chunk);
      },
    });
    // Content-Length has to match the bytes streamed. The name is percent-encoded so that spaces
    // and accents survive: "restart run 2.csv" becomes "restart%20run%202.csv".
    return reply
      .header('Content-Type', 'application/octet-stream')
      .header('Content-Length', String(content.size))
      .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(r.node.name)}`)
      .header('Cache-Control', 'no-store')
      .send(stream);
  });
}
