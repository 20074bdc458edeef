import { isObject } from '../core/isObject';
import { JOB_STATE_LIST } from '../core/jobStates';
import { log } from '../core/log';
import type { SceneParams } from '../core/navigation';
import { failedReply, readJson } from '../core/portal';
import { portalCalls } from '../core/portalCalls';
import type { Services } from '../core/services';
import type { FileViewerParams } from './FileViewerModel';

/** The file's name: the last part of its path. */
export const fileNameOf = (path: string): string => path.split('/').filter(Boolean).at(-1) ?? path;

/** The viewer's values when the move from the job detail handed them all over; null when some must be looked up. */
export function paramsOfMove(p: SceneParams['fileViewer']): FileViewerParams | null {
  if (p.serverId === undefined || p.jobState === undefined) return null;
  return {
    jobId: p.input ? null : p.jobId,
    jobState: p.jobState,
    path: p.path,
    size: p.size ?? 0,
    fileName: p.fileName ?? fileNameOf(p.path),
    serverId: p.serverId,
  };
}

/**
 * The viewer's values for a file opened from its address: the server context and the job's state come from
 * the job's record; the size is learnt at the first read. Null when the record cannot be had (the job
 * detail beneath, which asks for the same record, says why).
 */
export async function lookUpParams(
  services: Pick<Services, 'portal'>,
  p: SceneParams['fileViewer'],
): Promise<FileViewerParams | null> {
  const reply = await services.portal
    .request(portalCalls.jobRecord, { args: [p.jobId] })
    .catch((e: unknown) => failedReply(e));
  const json = reply.ok && reply.status === 200 ? readJson(reply.text) : null;
  const record = json?.ok && isObject(json.value) ? json.value : null;
  if (!record || record.serverContext == null) {
    log.warn(
      'The file viewer could not look up its job: ',
      reply.ok ? `status ${reply.status}` : reply.message,
    );
    return null;
  }
  const code = record.jobState;
  return {
    jobId: p.input ? null : p.jobId,
    jobState: typeof code === 'string' && Object.hasOwn(JOB_STATE_LIST, code) ? JOB_STATE_LIST[code] : '',
    path: p.path,
    size: 0,
    fileName: fileNameOf(p.path),
    serverId: String(record.serverContext),
  };
}
