import { isObject } from '../core/isObject';
import { log } from '../core/log';
import type { QvrService } from '../core/capabilities';
import { failedReply, NETWORK_FAILED, readJson, type PortalReply } from '../core/portal';
import { portalCalls } from '../core/portalCalls';
import type { Services } from '../core/services';
import type { DetailHost, JobDetailState, JobFacts } from './jobDetailTypes';
import { FETCH_FAILED, inputPathsOf } from './jobFiles';
import { chooseResultService, type JobRecord } from './jobProperties';

const NOT_FOUND_MS = 5000;
const FETCH_FAILED_MS = 5000;
const COULD_NOT_OPEN = 'The job could not be opened.';

/**
 * The Details tab stops waiting, says the record could not be read and offers to ask again: nothing else will.
 * The tab's own message is the only one; no notice repeats it.
 */
export function showRecordFailed(host: DetailHost): void {
  host.setState({ details: { ...host.getState().details, spinner: false, failed: true } });
}

/** No answer came: the notice says so, while the record is asked for again by itself. */
export function showNoAnswer(services: Pick<Services, 'notices'>): void {
  services.notices.show(FETCH_FAILED, { duration: FETCH_FAILED_MS, button: 'Ok', tone: 'error' });
}

/**
 * Fetches a job's record for the Details tab: the record, null when there is none to show, or "network"
 * when no answer came, which the caller tells (`showNoAnswer`) or answers otherwise. A job that is not
 * found closes the screen, a refused token ends the session, and any other failure (a reply that holds no
 * record of the job, a session that cannot be read) leaves the tab offering to ask again. The spinner stays
 * on with a record: the caller turns it off with the rows. A `quiet` fetch (one made again by itself) shows
 * no spinner.
 */
export async function fetchJobRecord(
  services: Pick<Services, 'notices' | 'router' | 'portal'>,
  host: DetailHost,
  jobId: string,
  {
    leaveOnFailure = false,
    unknown = false,
    quiet = false,
  }: { leaveOnFailure?: boolean; unknown?: boolean; quiet?: boolean } = {},
): Promise<JobRecord | null | 'network'> {
  const { notices, router, portal } = services;
  const setDetails = (patch: Partial<JobDetailState['details']>) =>
    host.setState({ details: { ...host.getState().details, ...patch } });
  const notFound = () => {
    setDetails({ spinner: false });
    notices.show('Unable to find job with id: ' + jobId, {
      duration: NOT_FOUND_MS,
      button: 'Ok',
      tone: 'error',
    });
    router.pop();
    return null;
  };
  if (unknown) return notFound();
  if (!quiet) setDetails({ spinner: true, failed: false });
  const reply = await host
    .whenOpen(portal.request(portalCalls.jobRecord, { args: [jobId] }))
    .catch((e: unknown): PortalReply => failedReply(e));
  // Whatever else went wrong, the tab stops waiting and offers to ask again.
  const failed = () => {
    showRecordFailed(host);
    return null;
  };
  if (!reply.ok) {
    log.warn('Job detail fetch failed: ', reply.message);
    // A request that failed before it was sent (its session unreadable) waits for no network.
    return reply.message === NETWORK_FAILED ? 'network' : failed();
  }
  if (reply.status === 409) return notFound();
  if (reply.status === 401) {
    host.expire(reply.text);
    return null;
  }
  if (leaveOnFailure && (reply.status < 200 || reply.status >= 300)) {
    // Nothing on this screen came from the list: the user goes back to it, told why.
    log.warn('Job detail fetch refused: ', `status ${reply.status}`);
    setDetails({ spinner: false });
    notices.show(COULD_NOT_OPEN, { duration: FETCH_FAILED_MS, button: 'Ok', tone: 'error' });
    router.pop();
    return null;
  }
  const json = reply.status >= 200 && reply.status < 300 ? readJson(reply.text) : null;
  if (!json?.ok || !isRecordOf(json.value, jobId)) {
    log.warn(
      'Job detail reply is not a job record: ',
      json === null ? `status ${reply.status}` : json.ok ? 'no record of ' + jobId : json.error,
    );
    return failed();
  }
  return json.value;
}

/** A record of this job: an object whose `jobId` is the one asked for. Anything else holds no job to show. */
export function isRecordOf(value: unknown, jobId: string): value is JobRecord {
  return isObject(value) && value.jobId === jobId;
}

/** What the screen keeps of a fetched record, with the result service chosen for its server. */
export function factsOf(record: JobRecord, qvrService: QvrService[] | string | null | undefined): JobFacts {
  const service = chooseResultService(qvrService, record.serverContext);
  return {
    record,
    owner: record.userName,
    outputFiles: record.outputFiles,
    runningFiles: record.runningFiles,
    serverId: record.serverContext == null ? '' : String(record.serverContext),
    updated: record.updated,
    inputPaths: hasInputs(record) ? inputPathsOf(record.inputFiles) : [],
    serviceUrl: service.url,
    serviceName: service.name,
  };
}

export const hasInputs = (record: JobRecord) => record.inputFiles !== undefined && record.inputFiles !== null;
