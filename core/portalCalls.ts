// The portal's calls of a session. The sign-in page makes only the token request (`signInCalls`), so the rest
// comes with the code after sign-in.
import { JSON_HEADERS, portalCall, segment, signInCalls } from './portal';

/**
 * The base of the result service's paths. Entries append their operation by plain concatenation,
 * so the closing slash has to stay: `RM + 'toc/result'` gives
 * "velmarra/api/resultmanagerservice/rest/rmservice/toc/result". No server id is in it, unlike the
 * paths `qvr` builds, so these entries take no argument for their path. Sharing the base does not
 * mean sharing the token argument of `portalCall`: `tocResult`, `templates` and `plotView` pass
 * 'access_token', while `templateDetails`, `plotData` and the pattern lists pass 'access-token'.
 * Keep each entry's own spelling when one is copied or merged.
 */
const RM = 'velmarra/api/resultmanagerservice/rest/rmservice/';
/**
 * Puts the id of a service or server into the path, so the same operation can be asked of
 * different ones: `qvr(serverId, 'files/list')` ends in "/qvr/restservice/files/list". Only `id`
 * goes through `segment`; `op` is inserted as it stands, because its slashes separate path parts,
 * so it should stay a literal written in this table and not a value from outside. `terminateJob`
 * writes the same shape out by hand, with "Service" put before the id, so a change to the path
 * here has to be made there too.
 */
const qvr = (id: string, op: string) => `velmarra/api/${segment(id)}/qvr/restservice/${op}`;

/**
 * Every call the app makes to the portal server. Query strings are built by the caller and passed
 * to the request helper as `query`.
 */
export const portalCalls = {
  ...signInCalls,
  serviceLookup: portalCall('GET', () => 'velmarra/api/storage/service', 'access_token'),
  queueManagers: portalCall('GET', (serviceId: string) => qvr(serviceId, 'server/qmgr'), 'access_token'),
  portalVersion: portalCall('GET', () => 'velmarra/data/ql/version.json', 'access_token'),
  serverVersion: portalCall('GET', (serviceId: string) => qvr(serviceId, 'server/version'), 'access_token'),
  portalConfiguration: portalCall('GET', () => 'velmarra/config/ql/configuration.json', 'access-token', {
    Accept: '*/*',
    'Accept-Encoding': 'gzip, deflate, br',
    'Accept-Language': 'en-GB,en-US;q=0.9,en;q=0.8',
    'cache-control': 'no-cache',
  }),
  seriesFilePatterns: portalCall('GET', () => RM + 'allserversseriesfilepatternsNew', 'access-token', {
    Accept: 'application/json',
  }),
  resultFilePatterns: portalCall('GET', () => RM + 'allServersFilePatternsNew', 'access-token', {
    Accept: 'application/json',
    'cache-control': 'no-cache',
  }),
  engineeringSuiteConfiguration: portalCall('GET', () => RM + 'getPXConfigDetails', 'access-token', {
    Accept: 'application/json',
    'cache-control': 'no-cache',
  }),
  pushTokenRegistration: portalCall(
    'POST',
    () => 'mobile_notification_service/userMapMobile',
    'access_token',
  ),
  jobQuery: portalCall('POST', () => 'velmarra/api/storage/jobs/query', 'access_token'),
  terminateJob: portalCall(
    'PUT',
    (torvikServerId: string) =>
      `velmarra/api/${segment(`Service${torvikServerId}`)}/qvr/restservice/jobs/terminate`,
    'access_token',
  ),
  deleteJob: portalCall('POST', () => 'velmarra/api/storage/jobs', 'access_token'),
  jobRecord: portalCall(
    'GET',
    (jobId: string) => `velmarra/api/storage/jobs/${segment(jobId)}`,
    'access_token',
    {
      'Content-Type': 'application/json',
    },
  ),
  inputFilesExist: portalCall(
    'POST',
    (serverId: string) => qvr(serverId, 'files/file/exists'),
    'access_token',
  ),
  fileListing: portalCall('POST', (serverId: string) => qvr(serverId, 'files/list'), 'access_token'),
  tocResult: portalCall('POST', () => RM + 'toc/result', 'access_token', {
    ...JSON_HEADERS,
    'cache-control': 'no-cache',
  }),
  templates: portalCall('POST', () => RM + 'templates', 'access_token', {
    ...JSON_HEADERS,
    'cache-control': 'no-cache',
  }),
  filePage: portalCall('POST', (serverId: string) => qvr(serverId, 'files/file/read'), 'access_token', {
    'Content-Type': 'application/json',
  }),
  fileDownload: portalCall(
    'POST',
    (serverId: string) => qvr(serverId, 'files/downloadMulti'),
    'access_token',
    {
      Accept: 'application/octet-stream',
      'Content-Type': 'application/x-www-form-urlencoded',
      'Cache-Control': 'no-cache',
    },
  ),
  plotView: portalCall('POST', () => RM + 'tmw/plt/view', 'access_token'),
  templateDetails: portalCall('POST', () => RM + 'template/details', 'access-token'),
  plotData: portalCall('POST', () => RM + 'plot/data', 'access-token'),
} as const;
