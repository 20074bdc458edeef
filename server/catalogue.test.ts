/*
 * Sends the catalogue's calls over HTTP to one test server that all suites here share, and checks
 * status codes and answers. The MAIN table drives most of it: its rows run once with the demo
 * user's token and a reader for the answer, then again with the token missing, in the wrong
 * header, or ended. The later suites cover who may touch another user's jobs, the token request
 * itself and unknown ids. Jobs terminated or deleted along the way stay so for later tests, so a
 * new test should pick job ids that no other test alters.
 */
import type { PortalServer } from './app';
import { CALLS, type CallName } from './calls';
import {
  type Answer,
  type CallOptions,
  CLIENT,
  HPC,
  call,
  jobQuery,
  plotViewBody as plotViewBodyOf,
  signIn,
  startTestServer,
} from './testing/harness';

/**
 * The helpers below take the job id from the fourth part of such a path: splitting on "/" gives
 * "", "stage", "demo", "1002.hpc-head01", so index 3 is the job.
 */
const OUT = '/stage/demo/1002.hpc-head01/output';
const ALICE_OUT = '/stage/alice/1024.hpc-head01/output';
/**
 * The path is percent-encoded here, but `extra` is appended as it stands, so it must start with
 * "&" and be encoded already.
 */
const RM_QUERY = (path: string, extra = '') =>
  `jobid=${path.split('/')[3]}&jobstate=Completed&server=TorvikHPC&servername=TorvikHPC&resultfilepath=${encodeURIComponent(path)}&seriesfile=false&qvrURL=https://hpc-head01.cluster.example:5443/qvr${extra}`;
const TOC_BODY = {
  custom: null,
  isCachingRequired: true,
  modelDataSource: null,
  postProcessingType: 'PLOT',
  resultDataSource: null,
  schemaVersion: null,
};
/**
 * Has the shape that the tocResult row reads from its answer, Plot.Subcase[0].Type[0], with the
 * path added. The spread copies TOC_BODY, so the shared object keeps its own members.
 */
const tocOf = (path: string) => ({
  ...TOC_BODY,
  Plot: { Subcase: [{ Type: [{ isRequestFiltered: false }] }] },
  path,
});
const plotViewBody = (path: string) =>
  plotViewBodyOf(path, path.split('/')[3], 'C', 'https://hpc-head01.cluster.example:5443/qvr');
/**
 * Just filePath and jobId follow the argument; the file name and extension stay those of
 * convergence.csv, also when the rights table passes a .tmv path. The y column of the curve is
 * what comes back as the legend name "energy_error".
 */
const plotDataBody = (path: string) => ({
  resultFileInformationModel: {
    seriesFile: false,
    fileExtension: 'csv',
    fileName: 'convergence.csv',
    filePath: path,
    jobId: path.split('/')[3],
    jobState: 'Completed',
    serverName: 'TorvikHPC',
    qvrUrl: 'https://hpc-head01.cluster.example:5443/qvr',
  },
  plotRequestResponseModel: {
    templateId: 'tpl-csv-energy',
    queries: { curves: [{ x: 'iteration', y: 'energy_error' }] },
  },
});

/** The main path of each call: what the app sends, and the member of the answer that it reads. */
const MAIN: [CallName, CallOptions, (a: Answer) => unknown, unknown][] = [
  ['serviceLookup', {}, (a) => a.json()._embedded.service[0].objectId, HPC],
  [
    'queueManagers',
    { params: { service: HPC } },
    (a) => a.json().data.managers,
    'admin@hpc-head01,root@hpc-head01',
  ],
  ['portalVersion', {}, (a) => a.json().version, '2020.3'],
  ['serverVersion', { params: { service: HPC } }, (a) => a.json().data.majorVersionNumber, '2020'],
  ['portalConfiguration', {}, (a) => a.json().layouts.children[1].restrictOthersJobs, false],
  [
    'seriesFilePatterns',
    {},
    (a) => a.json().listSupportedTmvSeriesFilePattern[0].seriesPattern,
    '^sweep_[0-9]+\\.sdat$',
  ],
  ['resultFilePatterns', {}, (a) => a.json().mapFilePatterns.WLMSERVER.pattern[0].value, '\\.csv$'],
  ['engineeringSuiteConfiguration', {}, (a) => JSON.parse(a.json()[0].WLMSERVER).isPXConfigured, 'true'],
  [
    'pushTokenRegistration',
    { body: { name: 'demo', fcmToken: 'device-1', lastModifiedDate: '2020-12-18' } },
    (a) => a.json().success,
    true,
  ],
  ['jobQuery', { body: jobQuery({ owner: 'demo@%' }) }, (a) => a.json().jobList.length, 20],
  [
    'terminateJob',
    { params: { service: HPC }, body: { jobIds: ['1004.hpc-head01'] } },
    (a) => a.json().success,
    true,
  ],
  ['deleteJob', { body: { jobIds: ['1017.hpc-head01'] } }, (a) => a.json().success, true],
  ['jobRecord', { params: { jobId: '1002.hpc-head01' } }, (a) => a.json().jobName, 'wing_flutter_analysis'],
  [
    'inputFilesExist',
    {
      params: { service: HPC },
      body: { jobid: null, paths: ['/stage/demo/1002.hpc-head01/input/wing_model.inp'] },
    },
    (a) => a.json().success,
    true,
  ],
  [
    'fileListing',
    { params: { service: HPC }, body: { path: OUT, jobid: null, includeHidden: false, filter: '' } },
    (a) => a.json().data.files.some((f: { filename: string }) => f.filename === 'result.tmv'),
    true,
  ],
  [
    'filePage',
    {
      params: { service: HPC },
      body: { path: `${OUT}/six_thousand_one.txt`, offset: 0, size: 6000, jobid: null },
    },
    (a) => a.json().data.file.size,
    6001,
  ],
  [
    'fileDownload',
    { params: { service: HPC }, form: `paths=${encodeURIComponent(`${OUT}/six_thousand.txt`)}&jobid=` },
    (a) => [a.headers.get('content-type'), a.headers.get('content-length'), a.text.length],
    ['application/octet-stream', '6000', 6000],
  ],
  [
    'tocResult',
    { query: RM_QUERY(`${OUT}/convergence.csv`), body: TOC_BODY },
    (a) => a.json().Plot.Subcase[0].Type[0].isRequestFiltered,
    false,
  ],
  [
    'templates',
    {
      query: RM_QUERY(`${OUT}/convergence.csv`, '&isfilterReq=false&fileextension=csv'),
      body: tocOf(`${OUT}/convergence.csv`),
    },
    (a) =>
      a.json().cmPlotRequestResponseModelLst[0].lstPlotRequestResponseModel[0].templateMetaDataModel
        .templateId,
    'tpl-csv-residuals',
  ],
  [
    'templateDetails',
    {
      query: `templateid=tpl-csv-energy&${RM_QUERY(`${OUT}/convergence.csv`, '&isfilterReq=false')}`,
      body: tocOf(`${OUT}/convergence.csv`),
    },
    (a) => a.json().plotRequestResponseModel.queries.curves,
    [{ x: 'iteration', y: 'energy_error' }],
  ],
  [
    'plotData',
    {
      query: 'plotRequestCaller=FROM_TOC&qvrURL=https://hpc-head01.cluster.example:5443/qvr',
      body: plotDataBody(`${OUT}/convergence.csv`),
    },
    (a) => a.json().plotRequestResponseModel.plotResponseModel.plotAmCharts.plotDataModel.legendNames,
    ['energy_error'],
  ],
  [
    'plotView',
    {
      query: 'qvrURL=https://hpc-head01.cluster.example:5443/qvr',
      body: plotViewBody(`${OUT}/result.tmv`),
    },
    (a) => a.json().plotRequestResponseModel.plotResponseModel.plotAmCharts.plotDataModel.legendNames,
    ['ux', 'uy', 'uz'],
  ],
];

/**
 * Both are filled in by beforeAll, which runs after the test.each tables have been built. A table
 * row therefore can't hold the token or the server; the tests add them when they run.
 */
let s: PortalServer;
let demo: string;
beforeAll(async () => {
  s = await startTestServer();
  demo = await signIn(s);
});
afterAll(() => s.close());

// Both lists are sorted and compared whole, so a new call without a row in MAIN fails here, and so
// does a row entered twice. The token request is left out because it has its own suite below.
test('the table covers every call of the catalogue but the token request', () => {
  expect(MAIN.map(([n]) => n).sort()).toEqual(
    (Object.keys(CALLS) as CallName[]).filter((n) => n !== 'token').sort(),
  );
});

describe('main path of each call', () => {
  // The rows run in table order against the same server, so terminateJob and deleteJob change jobs
  // 1004 and 1017 for whatever runs after them. The token is spread in last and wins over one in
  // the row's options.
  test.each(MAIN)('%s', async (name, opts, read, expected) => {
    const a = await call(s, name, { ...opts, token: demo });
    // Checked before the reader runs, so a refused call shows up as a wrong status and not as a
    // failure to parse its text.
    expect(a.status).toBe(200);
    expect(read(a)).toEqual(expected);
  });
});

describe('token check in the header each call names', () => {
  // Drops the reader and the expected value, since these tests look at the refusal alone.
  const cases = MAIN.map(([name, opts]) => [name, opts] as const);

  test.each(cases)('%s: missing token', async (name, opts) => {
    const a = await call(s, name, { ...opts, token: null });
    expect([a.status, a.headers.get('content-type'), a.text]).toEqual([
      401,
      'text/plain; charset=utf-8',
      'Access token required',
    ]);
  });

  test.each(cases)('%s: token in the other header', async (name, opts) => {
    // Picks whichever of the two headers the call does not use: one that names "access_token" gets
    // "access-token". The token itself is good, so the 401 can come from nothing but the header.
    const other = CALLS[name].tokenHeader === 'access_token' ? 'access-token' : 'access_token';
    const a = await call(s, name, { ...opts, token: demo, header: other });
    expect([a.status, a.text]).toEqual([401, `Access token required in header "${CALLS[name].tokenHeader}"`]);
  });

  test.each(cases)('%s: ended or unknown token', async (name, opts) => {
    // Each row signs in again, because the row before it ended this user's tokens. Using a user
    // other than demo keeps the shared `demo` token working for the suites that follow.
    const ended = await signIn(s, 'bob_smith');
    s.portal.tokens.expireUser('bob_smith');
    // The second token has the form of a real one, 48 hex digits, so it is refused for being
    // unknown and not for its shape.
    for (const token of [ended, 'f'.repeat(48)]) {
      const a = await call(s, name, { ...opts, token });
      expect([a.status, a.text]).toEqual([401, 'Access token expired or invalid']);
    }
  });
});

describe('rights: the owner or a manager only', () => {
  const ALICE_JOB = { params: { service: HPC }, body: { jobIds: ['1023.hpc-head01'] } };
  // These rows all aim at alice's jobs. The templates row puts "x" as the path in its body, so a
  // refusal there has to come from the query. The delete row uses job 1026 and not 1023, because
  // the manager's call goes through and a later test still asks about 1023's input file.
  const RIGHTS: [CallName, CallOptions][] = [
    ['terminateJob', ALICE_JOB],
    ['deleteJob', { body: { jobIds: ['1026.hpc-head01'] } }],
    [
      'fileListing',
      { params: { service: HPC }, body: { path: ALICE_OUT, jobid: null, includeHidden: false } },
    ],
    ['filePage', { params: { service: HPC }, body: { path: `${ALICE_OUT}/job.out`, offset: 0, size: 10 } }],
    [
      'fileDownload',
      { params: { service: HPC }, form: `paths=${encodeURIComponent(`${ALICE_OUT}/job.out`)}&jobid=` },
    ],
    ['tocResult', { query: RM_QUERY(`${ALICE_OUT}/result.tmv`), body: TOC_BODY }],
    [
      'templates',
      {
        query: RM_QUERY(`${ALICE_OUT}/result.tmv`, '&isfilterReq=false&fileextension=csv'),
        body: tocOf('x'),
      },
    ],
    ['plotView', { query: 'qvrURL=x', body: plotViewBody(`${ALICE_OUT}/result.tmv`) }],
    ['plotData', { query: 'plotRequestCaller=FROM_TOC', body: plotDataBody(`${ALICE_OUT}/result.tmv`) }],
  ];

  test.each(RIGHTS)('%s: another user is refused, a manager is let through', async (name, opts) => {
    // The refused call goes first: the manager's call may end or delete the job, and the refusal
    // has to be seen while it is untouched.
    const refused = await call(s, name, { ...opts, token: demo });
    expect(refused.status).toBe(403);
    expect(refused.json().success).toBe(false);
    const manager = await call(s, name, { ...opts, token: await signIn(s, 'admin') });
    // Any status but 403 will do, because this is about rights and some of the requests are not
    // otherwise complete.
    expect(manager.status).not.toBe(403);
  });

  test('a push token is registered for its own user only', async () => {
    const a = await call(s, 'pushTokenRegistration', {
      token: demo,
      body: { name: 'alice', fcmToken: 'device-2', lastModifiedDate: '2020-12-18' },
    });
    expect(a.status).toBe(403);
    // The status alone would not show that nothing was stored. No other test here uses "device-2",
    // so finding it would mean this call had saved it.
    expect(s.portal.pushTokens.has('device-2')).toBe(false);
  });

  test("whether another user's input file exists is answered; its listing is not", async () => {
    // The same path goes to both calls, so the different outcomes come from the calls and not from
    // the file.
    const path = '/stage/alice/1023.hpc-head01/input/duct.cas';
    const exists = await call(s, 'inputFilesExist', {
      token: demo,
      params: { service: HPC },
      body: { jobid: null, paths: [path] },
    });
    expect(exists.json().success).toBe(true);
    const list = await call(s, 'fileListing', {
      token: demo,
      params: { service: HPC },
      body: { path, jobid: null },
    });
    expect(list.status).toBe(403);
  });
});

describe('token request', () => {
  // Uses fetch directly because these tests vary the client credential and the content type. The
  // credential goes into the Basic header unchanged, so it must be encoded already.
  const grant = (body: string, credential = CLIENT, type = 'application/json') =>
    fetch(s.url + 'velmarra/api/ams/aaservice/authn/oauth2/token', {
      method: 'POST',
      headers: { Authorization: `Basic ${credential}`, 'Content-Type': type, Accept: 'application/json' },
      body,
    });

  test('the password grant gives an opaque, URL-safe token that the calls accept', async () => {
    const res = await grant(JSON.stringify({ grant_type: 'password', username: 'demo', password: 'demo' }));
    const body = (await res.json()) as { access_token: string; expires_in: number };
    expect(res.status).toBe(200);
    // The live channel depends on this alphabet: it takes the token as the whole query string,
    // cuts it at "&" and treats text with "=" in it as no token.
    expect(body.access_token).toMatch(/^[0-9a-f]{48}$/);
    expect(body.expires_in).toBeGreaterThan(0);
    expect((await call(s, 'portalVersion', { token: body.access_token })).status).toBe(200);
  });

  test('a form-encoded grant works too, as OAuth clients send it', async () => {
    const res = await grant(
      'grant_type=password&username=alice&password=alice',
      CLIENT,
      'application/x-www-form-urlencoded',
    );
    expect(res.status).toBe(200);
  });

  // A wrong password and an unknown user get the same answer, so a caller can't learn from it
  // which names exist. The wrong client comes with a good user and password, which shows that the
  // client is checked in its own right.
  test.each([
    [
      'wrong password',
      { grant_type: 'password', username: 'demo', password: 'nope' },
      CLIENT,
      401,
      'invalid_grant',
    ],
    [
      'unknown user',
      { grant_type: 'password', username: 'mallory', password: 'demo' },
      CLIENT,
      401,
      'invalid_grant',
    ],
    [
      'wrong client',
      { grant_type: 'password', username: 'demo', password: 'demo' },
      'bm9wZTpub3Bl',
      401,
      'invalid_client',
    ],
    ['other grant', { grant_type: 'client_credentials' }, CLIENT, 400, 'unsupported_grant_type'],
  ])('%s: a JSON error', async (_, body, credential, status, error) => {
    const res = await grant(JSON.stringify(body), credential);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toBe(error);
  });
});

test('an unknown service id is a 404', async () => {
  const a = await call(s, 'queueManagers', { token: demo, params: { service: 'Service0000' } });
  expect(a.status).toBe(404);
});

// Unlike an unknown service, which gives a 404, an unknown job is answered with a 409 and a JSON
// message that repeats the id.
test('an unknown job id is a 409 for the job record', async () => {
  const a = await call(s, 'jobRecord', { token: demo, params: { jobId: '9999.hpc-head01' } });
  expect(a.status).toBe(409);
  expect(a.json().message).toBe('Unable to find job with id: 9999.hpc-head01');
});
