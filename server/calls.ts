/**
 * Every call of the portal, by the name the app's catalogue gives it: method, path (fastify's pattern) and
 * the header that carries its token. The fault switch names calls the same way.
 */
export type TokenHeader = 'access_token' | 'access-token';

interface CallDef {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  tokenHeader: TokenHeader | null;
}

const RM = '/velmarra/api/resultmanagerservice/rest/rmservice/';
const QVR = '/velmarra/api/:service/qvr/restservice/';

export const CALLS = {
  token: { method: 'POST', url: '/velmarra/api/ams/aaservice/authn/oauth2/token', tokenHeader: null },
  serviceLookup: { method: 'GET', url: '/velmarra/api/storage/service', tokenHeader: 'access_token' },
  queueManagers: { method: 'GET', url: QVR + 'server/qmgr', tokenHeader: 'access_token' },
  portalVersion: { method: 'GET', url: '/velmarra/data/ql/version.json', tokenHeader: 'access_token' },
  serverVersion: { method: 'GET', url: QVR + 'server/version', tokenHeader: 'access_token' },
  portalConfiguration: {
    method: 'GET',
    url: '/velmarra/config/ql/configuration.json',
    tokenHeader: 'access-token',
  },
  seriesFilePatterns: {
    method: 'GET',
    url: RM + 'allserversseriesfilepatternsNew',
    tokenHeader: 'access-token',
  },
  resultFilePatterns: { method: 'GET', url: RM + 'allServersFilePatternsNew', tokenHeader: 'access-token' },
  engineeringSuiteConfiguration: {
    method: 'GET',
    url: RM + 'getPXConfigDetails',
    tokenHeader: 'access-token',
  },
  pushTokenRegistration: {
    method: 'POST',
    url: '/mobile_notification_service/userMapMobile',
    tokenHeader: 'access_token',
  },
  jobQuery: { method: 'POST', url: '/velmarra/api/storage/jobs/query', tokenHeader: 'access_token' },
  terminateJob: { method: 'PUT', url: QVR + 'jobs/terminate', tokenHeader: 'access_token' },
  deleteJob: { method: 'POST', url: '/velmarra/api/storage/jobs', tokenHeader: 'access_token' },
  jobRecord: { method: 'GET', url: '/velmarra/api/storage/jobs/:jobId', tokenHeader: 'access_token' },
  inputFilesExist: { method: 'POST', url: QVR + 'files/file/exists', tokenHeader: 'access_token' },
  fileListing: { method: 'POST', url: QVR + 'files/list', tokenHeader: 'access_token' },
  tocResult: { method: 'POST', url: RM + 'toc/result', tokenHeader: 'access_token' },
  templates: { method: 'POST', url: RM + 'templates', tokenHeader: 'access_token' },
  filePage: { method: 'POST', url: QVR + 'files/file/read', tokenHeader: 'access_token' },
  fileDownload: { method: 'POST', url: QVR + 'files/downloadMulti', tokenHeader: 'access_token' },
  plotView: { method: 'POST', url: RM + 'tmw/plt/view', tokenHeader: 'access_token' },
  templateDetails: { method: 'POST', url: RM + 'template/details', tokenHeader: 'access-token' },
  plotData: { method: 'POST', url: RM + 'plot/data', tokenHeader: 'access-token' },
} as const satisfies Record<string, CallDef>;

export type CallName = keyof typeof CALLS;

/** The live channel is not a REST call, but the fault switch can make its handshake fail too. */
export const CHANNEL_CALL = 'channel';

export const CALL_NAMES = [...(Object.keys(CALLS) as CallName[]), CHANNEL_CALL] as const;

/** The channel's SockJS prefix. */
export const CHANNEL_PREFIX = '/storage/jobservice-websocket';

/** Where the portal's user guide is served. */
export const HELP_PREFIX = '/help/';

/** Paths that belong to the API; everything else under GET is the browser app. */
export const API_PREFIXES = ['/velmarra/', '/mobile_notification_service/', CHANNEL_PREFIX, '/__test/'];
