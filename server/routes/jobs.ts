/*
 * Answers job queries and single records, and passes on requests to terminate or delete jobs. The
 * handlers check the form of a request; the cluster decides on rights and job states, and refuse
 * turns its reasons into statuses. The restriction to own jobs acts in two places, restrictionOf
 * for queries and mayRead for single records, which have to stay in step.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Refusal } from '../cluster/cluster';
import type { Job } from '../cluster/jobs';
import { QueryError, parseQuery } from '../cluster/jobTable';
import { type Portal, fail, isObject, route, serviceOf } from '../portal';

/** Escapes a literal text for LIKE with "\" as the escape character. */
export const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c);

/** The owner pattern the portal adds itself while it restricts users to their own jobs. */
export function restrictionOf(portal: Portal, user: string): string | undefined {
  // For user a_b the pattern is a\_b@%. Unescaped, the "_" would match any character and let in
  // the jobs of a user axb. Undefined, as for managers, means no limit.
  return portal.config.restrictOthersJobs && !portal.cluster.isManager(user)
    ? escapeLike(user) + '@%'
    : undefined;
}

/** Whether a user may be handed a job's record: always, unless the restriction keeps others' jobs from them. */
export function mayRead(portal: Portal, user: string, j: Job): boolean {
  // Under the restriction, the right to change a job also serves as the right to read it.
  return !portal.config.restrictOthersJobs || portal.cluster.mayChange(user, j);
}

/**
 * Parameters such as "; charset=utf-8" are allowed after the type, but a longer type name is not.
 */
const isJson = (request: FastifyRequest) =>
  /^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '');

function jobIdsOf(body: unknown): string[] | null {
  if (!isObject(body) || !Array.isArray(body.jobIds) || body.jobIds.length === 0) return null;
  // One bad id rejects the whole list, so the cluster is not handed a partial one.
  return body.jobIds.every((id) => typeof id === 'string' && id !== '') ? (body.jobIds as string[]) : null;
}

function refuse(reply: FastifyReply, why: Refusal, jobId: string, action: string) {
  switch (why) {
    case 'unknown':
      // An unknown job is a 409 and not a 404, the same as in jobRecord.
      return fail(reply, 409, `Unable to find job with id: ${jobId}`);
    case 'server':
      return fail(reply, 400, `Job ${jobId} does not run on this server`);
    case 'forbidden':
      return fail(reply, 403, `Only the owner of job ${jobId} or a manager may ${action} it`);
    // The same reason has opposite meanings: a delete needs a finished job, a terminate one that
    // has not finished.
    case 'state':
      return fail(
        reply,
        409,
        action === 'delete' ? `Job ${jobId} has not finished` : `Job ${jobId} has already finished`,
      );
  }
}

export function jobRoutes(app: FastifyInstance, portal: Portal) {
  route(app, portal, 'jobQuery', async (request, reply) => {
    if (!isJson(request)) return fail(reply, 400, 'The job query is sent as a JSON body');
    try {
      const q = parseQuery(request.body);
      // The owner pattern goes beside the user's query and is not mixed into it.
      return portal.cluster.query(q, { ownerLike: restrictionOf(portal, request.user) });
    } catch (e) {
      // Only a fault in the query itself is the caller's 400; anything else is thrown on as a
      // server error.
      if (e instanceof QueryError) return fail(reply, 400, e.message);
      throw e;
    }
  });

  route(app, portal, 'terminateJob', async (request, reply) => {
    const s = serviceOf(portal, request, reply);
    if (!s) return reply;
    const ids = jobIdsOf(request.body);
    if (!ids) return fail(reply, 400, '"jobIds" must be a non-empty list of job ids');
    // The answer covers the list as a whole; on a refusal r.jobId names the job that caused it.
    const r = portal.cluster.terminate(request.user, s.id, ids);
    if (!r.ok) return refuse(reply, r.why, r.jobId, 'terminate');
    return { success: true, message: `Terminate request accepted for ${ids.join(', ')}`, jobIds: ids };
  });

  route(app, portal, 'deleteJob', async (request, reply) => {
    const ids = jobIdsOf(request.body);
    if (!ids) return fail(reply, 400, '"jobIds" must be a non-empty list of job ids');
    // Unlike terminate, this names no server: the ids alone pick out the jobs.
    const r = portal.cluster.delete(request.user, ids);
    if (!r.ok) return refuse(reply, r.why, r.jobId, 'delete');
    return { success: true, message: `Deleted ${ids.join(', ')}`, jobIds: ids };
  });

  route(app, portal, 'jobRecord', async (request, reply) => {
    const { jobId } = request.params as { jobId: string };
    const j = portal.cluster.get(jobId);
    if (!j) return fail(reply, 409, `Unable to find job with id: ${jobId}`);
    // Comes after the lookup, because the owner is known only from the job.
    if (!mayRead(portal, request.user, j))
      return fail(reply, 403, `Access denied: job ${jobId} belongs to another user`);
    return portal.cluster.record(j);
  });
}
