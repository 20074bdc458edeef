import {
  failedReply,
  readJson,
  type PortalCall,
  type PortalClient,
  type RequestOptions,
} from '../core/portal';
import { portalCalls } from '../core/portalCalls';
import type { Dialogs } from '../platform/dialogs/types';
import { actionButtonText, actionOf, jobName, type JobAction } from './jobActions';
import type { JobSummary } from './jobQuery';

/** What became of a terminate or delete request; the screen shows it. */
export type RowOutcome =
  | { kind: 'done' }
  /** An answer that says neither yes nor no: nothing to show. */
  | { kind: 'unchanged' }
  | { kind: 'refused' }
  | { kind: 'unauthorized' }
  /** No answer, or one that is not JSON. */
  | { kind: 'failed'; message: string };

const REFUSED_STATUSES = new Set([400, 405, 409, 412]);

/** A request whose session read failed is handled like one that got no answer. */
async function send<A extends unknown[]>(portal: PortalClient, call: PortalCall<A>, opts: RequestOptions<A>) {
  return portal.request(call, opts).catch(failedReply);
}

const succeeded = (value: unknown) => (value as { success?: unknown } | null)?.success === true;

export async function terminateJob(portal: PortalClient, job: JobSummary): Promise<RowOutcome> {
  const reply = await send(portal, portalCalls.terminateJob, {
    args: [String(job['torvikserver.id'] ?? '')],
    body: { jobIds: [job.jobId] },
  });
  if (!reply.ok) return { kind: 'failed', message: reply.message };
  if (reply.status === 401) return { kind: 'unauthorized' };
  if (REFUSED_STATUSES.has(reply.status)) return { kind: 'refused' };
  const parsed = readJson(reply.text);
  if (!parsed.ok) return { kind: 'failed', message: parsed.error.message };
  return succeeded(parsed.value) ? { kind: 'done' } : { kind: 'unchanged' };
}

export async function deleteJob(portal: PortalClient, job: JobSummary): Promise<RowOutcome> {
  const reply = await send(portal, portalCalls.deleteJob, { body: { jobIds: [job.jobId] } });
  if (!reply.ok) return { kind: 'failed', message: reply.message };
  if (reply.status === 401) return { kind: 'unauthorized' };
  const parsed = readJson(reply.text);
  if (!parsed.ok) return { kind: 'failed', message: parsed.error.message };
  // A delete that did not succeed was not allowed, whatever the status said.
  return succeeded(parsed.value) ? { kind: 'done' } : { kind: 'refused' };
}

/** The long press's alert: the one action the job's state allows, or Cancel. */
export function offerJobActions(
  dialogs: Dialogs,
  job: JobSummary,
  choose: (action: JobAction) => void,
): void {
  const action = actionOf(job.jobState);
  dialogs.alert('Job Actions', 'Please choose one of the actions given below', [
    { text: actionButtonText(action, jobName(job)), onPress: () => choose(action) },
    { text: 'Cancel', style: 'cancel' },
  ]);
}
