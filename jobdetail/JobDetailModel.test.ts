/*
 * Runs the job detail model against a loopback HTTP portal, with fake services for storage,
 * navigation, notices, clock and the live channel. A test calls setUp with its routes, opens the
 * session's shared connection if it needs one, then opens the model and waits on its state before
 * asserting. The portal, the services and the list of models are shared variables: setUp replaces
 * the first two, openModel adds to the third, and afterEach closes them. Where nothing is expected
 * to happen, the tests mostly await settle first, so that late work would show.
 */
import type { SceneParams } from '../core/navigation';
import { channelAddress } from '../core/portal';
import { learnCapabilities, makeTestServices, type TestServices } from '../core/testing';
import { FakeChannelClient } from '../platform/testing/fakes';
import { LIVE_DESTINATIONS } from '../core/liveChannel';
import { FILES_OFFLINE, JobDetailModel, tabTitlesFor } from './JobDetailModel';
import type { FileEntry } from './jobFiles';
import {
  deadBase,
  gate,
  settle,
  startLoopbackPortal,
  until,
  type Answer,
  type Handler,
} from './testing/loopbackPortal';

/**
 * The request destination is sent to and the topic is subscribed to; the fake channel logs both,
 * so the tests can check their order as well.
 */
const { request: JOB_DETAIL_SUBSCRIBE, topic: JOB_DETAIL_TOPIC } = LIVE_DESTINATIONS.jobDetail;
const JOB = '42.srv';
const RECORD_PATH = `velmarra/api/storage/jobs/${JOB}`;
/**
 * The srv-1 in the file paths is the serverContext of the record below and the objectId of the
 * capability that openModel registers. The three have to agree, or the file calls go to a path
 * that routes() answers with 404.
 */
const LIST_PATH = 'velmarra/api/srv-1/qvr/restservice/files/list';
const EXISTS_PATH = 'velmarra/api/srv-1/qvr/restservice/files/file/exists';

/**
 * A running job by default, with `more` spread last so that a test can replace or blank a field.
 * Its file locations have the form name@host:path or host:path, from which the model takes the
 * path: in1@host-a:/stage/ann/42/in1 becomes /stage/ann/42/in1. The running folder has no host in
 * front.
 */
const record = (more: Record<string, unknown> = {}) => ({
  jobId: JOB,
  jobName: 'sim',
  userName: 'ann',
  jobState: 'R',
  queueTime: null,
  serverContext: 'srv-1',
  runningFiles: '/scratch/42.srv',
  outputFiles: 'host-a:/stage/ann/42/out',
  inputFiles: 'in1@host-a:/stage/ann/42/in1,in2@host-a:/stage/ann/42/in2',
  updated: 1608300000000,
  ...more,
});

/**
 * The extension is what follows the last dot, so job.out gives ".out". A name without a dot is its
 * own last part: runtime gives ".runtime".
 */
const file = (filename: string, more: Partial<FileEntry> = {}): FileEntry => ({
  filename,
  absPath: `/stage/ann/42/${filename}`,
  size: 100,
  fileExt: '.' + filename.split('.').pop(),
  type: 'FILE',
  modified: 1608300000000,
  owner: 'ann',
  isHidden: false,
  ...more,
});

const listing = (...files: FileEntry[]) => ({ success: true, data: { files } });

type Portal = Awaited<ReturnType<typeof startLoopbackPortal>>;

let portal: Portal | null = null;
let services: TestServices;
/**
 * The models opened by the current test, so that afterEach can close them even when an assertion
 * threw. Some tests close theirs first, so closing a model twice has to do no harm.
 */
let models: JobDetailModel[] = [];

/** Answers the job record and, by default, every file call of a well-behaved server. */
function routes(overrides: Record<string, Handler> = {}, rec: object = record()): Handler {
  // Overrides are looked up by the whole address, query included. An override under LIST_PATH
  // therefore misses the running folder's call, which ends in ?jobstatus=R and falls through to
  // the default listing; a test that wants that call uses the longer key. The default listing
  // matches by prefix and so answers both.
  return (req) => {
    const own = overrides[req.url];
    if (own) return own(req);
    if (req.url === RECORD_PATH) return { body: rec };
    if (req.url === EXISTS_PATH) return { body: { success: true } };
    if (req.url.startsWith(LIST_PATH)) return { body: listing(file('job.out')) };
    return { status: 404, body: 'no route' };
  };
}

/**
 * Given a `base`, no portal is started and the model is pointed at that address, which is how a
 * test begins with nothing answering. The stored values are the session the model works with, so
 * they go in before a model is opened.
 */
async function setUp(handler: Handler, userName = 'ann', base?: string) {
  portal = base ? null : await startLoopbackPortal(handler);
  services = makeTestServices();
  services.backend.data.set('serverName', base ?? portal!.base);
  services.backend.data.set('access_token', 'tok-123');
  services.backend.data.set('userName', userName);
  // The job list lies beneath the job detail, so that a pop has a scene to return to and the tests
  // can tell a pop from opening a second list.
  services.router.stack = [{ scene: 'jobList' }, { scene: 'jobDetail' }];
}

/**
 * The capability is learnt before the model is made, so that the record's srv-1 leads to the
 * service name and address. Since params are spread last, an explicit `jobState: undefined`
 * removes the default 'Running'; tests use this for a job opened without a known state.
 */
function openModel(params: Partial<SceneParams['jobDetail']> = {}) {
  learnCapabilities(services, { qvrService: [{ objectId: 'srv-1', name: 'Torvik A', url: 'http://a/' }] });
  const model = new JobDetailModel(services, { jobId: JOB, jobState: 'Running', ...params });
  models.push(model);
  model.open();
  return model;
}

/** The session's connection, open, as the job list leaves it. */
async function sharedConnection(): Promise<FakeChannelClient> {
  // Call this before openModel: a model that finds no open session connection makes one of its
  // own. The channel does not exist at once after connect, hence the wait, and it counts as
  // connected when the test calls open().
  services.live.connect({ onConnect: () => undefined, onError: () => undefined });
  await until(() => services.channels.length === 1, 'the session connection');
  const c = services.channels[0];
  c.open();
  return c;
}

/**
 * Compares the address without its query, so requestsTo(LIST_PATH) counts input listings and
 * job-folder listings alike. Tests that care about one kind look at the query or the body as well.
 */
const requestsTo = (path: string) => portal!.requests.filter((r) => r.url.split('?')[0] === path);
/**
 * The details spinner goes down after a failure too, so this shows that the fetch has ended and
 * not that a record came. Tests of failures wait for `failed` or for a notice instead.
 */
const loaded = (m: JobDetailModel) => until(() => !m.getState().details.spinner, 'the job record');

afterEach(async () => {
  // Models go first, so that none is still open when its portal shuts down. The optional call
  // covers tests that ran without a portal.
  models.forEach((m) => m.close());
  models = [];
  await portal?.close();
  portal = null;
});

describe('the job fetch', () => {
  test('formats the record, keeps its values and then follows the job on the given client', async () => {
    await setUp(routes());
    const client = await sharedConnection();
    const m = openModel();
    await loaded(m);

    const [req] = requestsTo(RECORD_PATH);
    expect(req.method).toBe('GET');
    expect(req.headers['access_token']).toBe('tok-123');
    expect(req.headers['content-type']).toBe('application/json');
    // The rows follow the order of the record's fields. The code R is shown as its label, a null
    // time becomes "n/a", and serverContext gets no row. The last time is checked by its shape
    // alone, so the result does not hang on a time zone.
    expect(m.getState().details.shown).toEqual([
      { key: 'Job Id', value: JOB },
      { key: 'Job Name', value: 'sim' },
      { key: 'User Name', value: 'ann' },
      { key: 'Job State', value: 'Running' },
      { key: 'Queue Time', value: 'n/a' },
      { key: 'Running Files', value: '/scratch/42.srv' },
      { key: 'Output Files', value: 'host-a:/stage/ann/42/out' },
      { key: 'Input Files', value: 'in1@host-a:/stage/ann/42/in1,in2@host-a:/stage/ann/42/in2' },
      { key: 'Updated', value: expect.stringMatching(/^\d\d\/\d\d\/20\d\d \d\d:\d\d:\d\d$/) },
    ]);
    expect(m.getState().details.entries).toEqual(m.getState().details.shown);
    expect(m.job.inputPaths).toEqual(['/stage/ann/42/in1', '/stage/ann/42/in2']);
    expect([m.job.serverId, m.job.serviceName, m.job.serviceUrl]).toEqual(['srv-1', 'Torvik A', 'http://a/']);

    // The live request goes out after the rows, on the session's connection, without a new CONNECT.
    expect(client.connects).toBe(1);
    expect(services.channels).toHaveLength(1);
    expect(client.order).toEqual([
      'connect',
      `send ${JOB_DETAIL_SUBSCRIBE}`,
      `subscribe ${JOB_DETAIL_TOPIC}`,
    ]);
    const sent = JSON.parse(client.sent[0].body);
    // The stamp goes out as the record's raw number, not as the text shown in the row.
    expect(sent).toEqual({
      id: expect.stringMatching(/^requestId_0\.\d+/),
      jobId: JOB,
      updated: 1608300000000,
    });
  });

  test('a job that is not found closes the screen with a notice and no live updates', async () => {
    // A 409 is the answer that says the job does not exist. It closes the screen, while the
    // statuses in the table of faults further down leave it open with a retry.
    await setUp(routes({ [RECORD_PATH]: () => ({ status: 409, body: { error: 'gone' } }) }));
    const client = await sharedConnection();
    const m = openModel();
    await until(() => services.router.calls.length > 0, 'the screen to close');

    expect(m.getState().details.spinner).toBe(false);
    expect(services.notices.current).toEqual({
      text: `Unable to find job with id: ${JOB}`,
      options: expect.objectContaining({ duration: 5000, button: 'Ok' }),
    });
    expect(services.router.calls).toEqual([{ op: 'pop' }]);
    await settle();
    expect(client.sent).toEqual([]);
  });

  test('an id from an address that no job can have leads the same way, with no request at all', async () => {
    await setUp(routes());
    const client = await sharedConnection();
    // The id holds a path step, so it is turned down before an address is built from it. The empty
    // request list at the end is the proof; the notice and the pop are the same as after a 409.
    const m = openModel({ jobId: '../service', jobState: undefined, unknown: true });
    await until(() => services.router.calls.length > 0, 'the screen to close');
    expect(m.getState().details.spinner).toBe(false);
    expect(services.notices.current?.text).toBe('Unable to find job with id: ../service');
    expect(services.router.calls).toEqual([{ op: 'pop' }]);
    await settle();
    expect([portal!.requests, client.sent]).toEqual([[], []]);
  });

  test('a server out of reach: the notice alone, and the tab waits for the record asked for again by itself', async () => {
    await setUp(routes());
    services.backend.data.set('serverName', await deadBase());
    services.tab.end();
    await sharedConnection();
    const m = openModel();
    await until(() => services.notices.current !== null, 'the notice');

    expect(services.notices.current).toEqual({
      text: 'An error occured while fetching updates',
      options: expect.objectContaining({ duration: 5000, button: 'Ok' }),
    });
    // One message for the fault: the tab does not say it again beside the notice.
    expect(m.getState().details).toMatchObject({ spinner: true, failed: false });
    expect(services.router.calls).toEqual([]);

    services.backend.data.set('serverName', portal!.base);
    services.tab.end();
    // Offline and then online again is what the model takes as the network's return. No retry is
    // called here, so the rows can come only from its own new request.
    services.connectivity.emit({ isConnected: false, type: 'none' });
    services.connectivity.emit({ isConnected: true, type: 'wifi' });
    await until(() => m.getState().details.entries.length > 0, 'the rows');
    expect(m.getState().details).toMatchObject({ failed: false, spinner: false });
    // Still the one notice from the first failure; the recovery adds none.
    expect(services.notices.shown).toHaveLength(1);
  });

  test('a session that cannot be read ends in the retry, not an endless spinner', async () => {
    await setUp(routes());
    services.tab.end();
    // The next storage operation fails, once. That hits the model's reading of the session, before
    // a request could be made, and the retry below succeeds because the failure has been used up.
    services.backend.failNext = new Error('keystore locked');
    const m = openModel();
    await until(() => m.getState().details.failed, 'the failed tab');
    expect(m.getState().details.spinner).toBe(false);
    // No network is missing: nothing asks again by itself, and the tab's message is the only one.
    expect(services.notices.shown).toEqual([]);
    m._retryJobDetFetch();
    await until(() => m.getState().details.entries.length > 0, 'the rows');
  });

  // From the cut-off record on, the status is 200, so the model has to judge the body itself: it
  // accepts an object whose jobId is the very string it asked for. Thus 43.srv is refused as
  // another job, and the number 42 because it is not a string.
  test.each([
    ['a gateway page', 502, '<html>Bad Gateway</html>'],
    ['an empty 503', 503, ''],
    ['a 429', 429, 'Too Many Requests'],
    ['an error as JSON', 500, '{"success":false,"message":"boom"}'],
    ['a 403', 403, '{"success":false,"message":"Access denied"}'],
    ['a cut-off record', 200, '{"jobId":"42","jobState":'],
    ['JSON null', 200, 'null'],
    ['an array', 200, '[]'],
    ['a text', 200, '"job"'],
    ['an object with no job', 200, '{}'],
    ['another job', 200, JSON.stringify(record({ jobId: '43.srv' }))],
    ['a job id that is a number', 200, JSON.stringify(record({ jobId: 42 }))],
    ['10 MB of something else', 200, JSON.stringify({ blob: 'x'.repeat(10 * 1024 * 1024) })],
  ])(
    '%s: the tab says so and offers a retry, with no notice, no rows, no live updates',
    async (_, status, body) => {
      await setUp(routes({ [RECORD_PATH]: () => ({ status, body }) }));
      const client = await sharedConnection();
      const m = openModel();
      await until(() => m.getState().details.failed, 'the failed tab');
      await settle();

      expect(m.getState().details).toMatchObject({ spinner: false, entries: [] });
      expect(services.notices.shown).toEqual([]);
      expect(client.sent).toEqual([]);
    },
  );

  test('a refused token signs out as the job list does, keeping server, user name and look', async () => {
    await setUp(routes({ [RECORD_PATH]: () => ({ status: 401, body: 'Token expired' }) }));
    services.backend.data.set('currentTheme', 'Gray');
    openModel();
    await until(() => services.router.calls.length > 0);
    await settle();
    // A reset, not a pop: the stack is replaced by the login scene, and keepPlace goes along as a
    // parameter. Of the stored values checked below, the token is the one that leaves.
    expect(services.router.calls).toEqual([{ op: 'reset', scene: 'login', params: { keepPlace: true } }]);
    expect(services.notices.current?.text).toBe('Token expired');
    expect(services.backend.data.has('access_token')).toBe(false);
    expect(services.backend.data.get('currentTheme')).toBe('Gray');
    expect(services.backend.data.has('serverName')).toBe(true);
  });

  test('a job without a stage-in list has no input paths and no input spinner', async () => {
    // With no input to list there is nothing to wait for, so the spinner is already down when the
    // record is in, without a visit to the tab.
    await setUp(routes({}, record({ inputFiles: null })));
    const m = openModel();
    await loaded(m);
    expect(m.job.inputPaths).toEqual([]);
    expect(m.getState().input.spinner).toBe(false);
  });

  test('a reply after the screen has closed changes nothing', async () => {
    const answer = gate<Answer>();
    await setUp(routes({ [RECORD_PATH]: () => answer.promise }));
    const client = await sharedConnection();
    const m = openModel();
    await until(() => requestsTo(RECORD_PATH).length === 1);
    const before = m.getState();
    m.close();
    // The reply is let through only after the close. A 409 is the telling choice, as it would
    // otherwise raise a notice and pop the scene.
    answer.open({ status: 409 });
    await settle();

    // Compared by identity: not even an equal new state object may have been set.
    expect(m.getState()).toBe(before);
    expect(services.notices.events).toEqual([]);
    expect(services.router.calls).toEqual([]);
    expect(client.sent).toEqual([]);
  });
});

describe('analytics', () => {
  // An unanswered consent counts as a refusal: with null nothing is stored, and nothing is
  // reported. With 'Allow' the screen comes first and the loaded event after it.
  test.each<[string | null, string[]]>([
    ['Allow', ['screen QL_JobDetails_Screen', 'event QL_JobDetails_Screen_Loaded']],
    ['Deny', []],
    // The consent prompt not answered yet.
    [null, []],
  ])('with the consent %s the opening reports %j', async (consent, calls) => {
    await setUp(routes());
    if (consent !== null) services.backend.data.set('analyticsUserPreference', consent);
    const m = openModel();
    await loaded(m);
    await settle();
    expect(services.analytics.calls).toEqual(calls);
  });
});

describe('a change of state', () => {
  // The last column is the query of the folder listing made without a visit to the tab: null means
  // that no listing is made, an empty text one without a query. A state equal to the given one
  // loads nothing, a job that has started or completed is listed at once, and a change from
  // Running to Failed is not, although a failed job has an Output tab.
  test.each<[string, string | undefined, string, string | null]>([
    ['opened with the current state', 'Running', 'R', null],
    ['opened as queued, now running', 'Queued', 'R', 'jobstatus=R'],
    ['opened from a notification, completed', undefined, 'C', ''],
    ['opened as running, now failed', 'Running', 'F', null],
  ])('%s: folder loaded at once = %j', async (_, given, code, query) => {
    await setUp(routes({}, record({ jobState: code })));
    const m = openModel({ jobState: given });
    await loaded(m);
    await settle();

    const folder = requestsTo(LIST_PATH);
    if (query === null) {
      expect(folder).toEqual([]);
    } else {
      expect(folder).toHaveLength(1);
      // An address without a query has no second part, so the fallback turns it into the empty
      // text that the table expects for a completed job.
      expect(folder[0].url.split('?')[1] ?? '').toBe(query);
    }
    expect(m.getState().LatestJobState).toBe({ R: 'Running', C: 'Completed', F: 'Failed' }[code]);
  });

  test('an unknown state code gives an empty label and two tabs', async () => {
    await setUp(routes({}, record({ jobState: 'B' })));
    const m = openModel();
    await loaded(m);
    // A code without a label leaves the empty text, and the tabs follow from the label:
    // tabTitlesFor('') gives Details and Input.
    expect(m.getState().LatestJobState).toBe('');
    expect(m.tabTitles).toEqual(['Details', 'Input']);
  });
});

describe('live updates', () => {
  // Gives the id the model made up for its live request. A message has to carry the same id to be
  // taken, so the tests build theirs with it. The request goes out once the rows are in, which is
  // why sent[0] can be read after `loaded`.
  async function liveModel(params: Partial<SceneParams['jobDetail']> = {}) {
    await setUp(routes());
    const client = await sharedConnection();
    const m = openModel({ ...params });
    await loaded(m);
    const id = JSON.parse(client.sent[0].body).id as string;
    return { m, client, id };
  }

  test('a message for this request replaces the rows and keeps the search', async () => {
    const { m, client, id } = await liveModel();
    // The search is set before the message, so the new rows have to pass through it: of the four
    // labels, Job Name and User Name hold "name". The rows of the first record that the message
    // lacks, such as Queue Time, are gone from `entries`.
    m._onEndSearch('name');
    client.deliver(JOB_DETAIL_TOPIC, {
      id,
      jobData: { jobId: JOB, jobName: 'sim-2', jobState: 'R', userName: 'ann' },
    });

    expect(m.getState().details.entries).toEqual([
      { key: 'Job Id', value: JOB },
      { key: 'Job Name', value: 'sim-2' },
      { key: 'Job State', value: 'Running' },
      { key: 'User Name', value: 'ann' },
    ]);
    expect(m.getState().details.shown).toEqual([
      { key: 'Job Name', value: 'sim-2' },
      { key: 'User Name', value: 'ann' },
    ]);
  });

  // A message counts when its id is that of the request and its jobData names this job. Each row
  // breaks one of these conditions or cannot be parsed, and the state then has to remain the same
  // object.
  test.each([
    ['another request id', (id: string) => ({ id: id + '1', jobData: { jobName: 'other' } })],
    ['an empty jobData', (id: string) => ({ id, jobData: {} })],
    ['a jobData without its job id', (id: string) => ({ id, jobData: { jobName: 'other' } })],
    ['the record of another job', (id: string) => ({ id, jobData: record({ jobId: '43.srv' }) })],
    ['no jobData', (id: string) => ({ id })],
    ['a body that is not JSON', () => 'not json'],
  ])('a message with %s is ignored', async (_, message) => {
    const { m, client, id } = await liveModel();
    const before = m.getState();
    client.deliver(JOB_DETAIL_TOPIC, message(id));
    expect(m.getState()).toBe(before);
  });

  test('a file viewer opened from its address above a job opened without a state stays open at the first record', async () => {
    await setUp(routes());
    services.router.stack = [{ scene: 'jobList' }, { scene: 'jobDetail' }, { scene: 'fileViewer' }];
    // With no state given, the first record is where the model learns the state and not a change
    // of it. So the viewer above is left open, unlike in the next test, where a running job
    // completes.
    const m = openModel({ jobState: undefined });
    await loaded(m);
    expect(m.getState().LatestJobState).toBe('Running');
    expect(services.router.calls).toEqual([]);
    expect(services.notices.current).toBeNull();
  });

  test('completion closes an open file viewer, renames the tab and lists the output folder', async () => {
    const { m, client, id } = await liveModel();
    // Tabs are numbered from 0: Details, Input, then the folder tab, which only some states have.
    m._onTabPress(2);
    await until(() => requestsTo(LIST_PATH).length === 1);
    m._onJobFolderFilePress(file('job.out'));
    expect(services.router.currentSceneKey()).toBe('fileViewer');
    expect(m.tabTitles[2]).toBe('Running Folder');

    client.deliver(JOB_DETAIL_TOPIC, { id, jobData: record({ jobState: 'C' }) });
    expect(m.getState().LatestJobState).toBe('Completed');
    expect(m.tabTitles).toEqual(['Details', 'Input', 'Output']);
    // The last call and not the sole one, since opening the viewer was logged before it.
    expect(services.router.calls.at(-1)).toEqual({ op: 'pop' });
    expect(services.router.currentSceneKey()).toBe('jobDetail');
    expect(services.notices.current).toEqual({
      text: 'File Unavailable',
      options: expect.objectContaining({ duration: 3000, button: 'Ok' }),
    });
    await until(() => requestsTo(LIST_PATH).length === 2);
    // For a finished job the listing goes to the output location with its host cut off,
    // host-a:/stage/ann/42/out becoming /stage/ann/42/out. It carries a null jobid and no query;
    // the running folder's listing has the job's id and ?jobstatus=R.
    expect(requestsTo(LIST_PATH)[1]).toMatchObject({
      url: LIST_PATH,
      body: { path: '/stage/ann/42/out', jobid: null, includeHidden: false, filter: '' },
    });
  });

  test('a queued job that starts gains its Running Folder tab and lists it at once', async () => {
    await setUp(routes({}, record({ jobState: 'Q' })));
    const client = await sharedConnection();
    const m = openModel({ jobState: 'Queued' });
    await loaded(m);
    expect(m.tabTitles).toEqual(['Details', 'Input']);
    expect(requestsTo(LIST_PATH)).toEqual([]);

    const id = JSON.parse(client.sent[0].body).id as string;
    client.deliver(JOB_DETAIL_TOPIC, { id, jobData: record({ jobState: 'R' }) });
    expect(m.tabTitles).toEqual(['Details', 'Input', 'Running Folder']);
    await until(() => requestsTo(LIST_PATH).length === 1);
    expect(requestsTo(LIST_PATH)[0]).toMatchObject({
      url: `${LIST_PATH}?jobstatus=R`,
      body: { path: '/scratch/42.srv', jobid: JOB },
    });
  });

  test('a change away from a three-tab state shows the Details tab', async () => {
    const { m, client, id } = await liveModel();
    m._onTabPress(2);
    // The state E has two tabs, so the current index 2 would point past the last one. The model
    // falls back to 0.
    client.deliver(JOB_DETAIL_TOPIC, { id, jobData: record({ jobState: 'E' }) });
    expect(m.tabTitles).toEqual(['Details', 'Input']);
    expect(m.getState().currentTab).toBe(0);
  });

  test('closing cancels the subscription and leaves a shared connection open', async () => {
    const { m, client, id } = await liveModel();
    m.close();
    expect(client.order.at(-1)).toBe(`unsubscribe ${JOB_DETAIL_TOPIC}`);
    expect(client.disconnected).toBe(false);
    // The message is delivered after the close with the right id and the right job, so the closed
    // model has to be what keeps it out.
    client.deliver(JOB_DETAIL_TOPIC, { id, jobData: record({ jobName: 'late' }) });
    expect(m.getState().details.entries.find((r) => r.key === 'Job Name')?.value).toBe('sim');
  });

  test.each([
    ['the session has no connection', false],
    ['the session’s connection is lost', true],
  ])('when %s, the screen opens its own connection and closes it', async (_, lost) => {
    await setUp(routes());
    if (lost) (await sharedConnection()).fail(new Error('lost'));
    // A lost connection stays in the fake's list, so the count is 1 in that case and 0 without a
    // session connection. Either way the screen's own channel is the next one, at this index.
    const before = services.channels.length;
    const m = openModel();
    await loaded(m);
    await until(() => services.channels.length === before + 1, 'an own connection');
    const own = services.channels[before];
    expect(own.url).toBe(channelAddress(portal!.base, 'tok-123'));
    expect(own.connects).toBe(1);
    // Nothing may be sent until the connection is open; the live request then follows at once.
    expect(own.sent).toEqual([]);

    own.open();
    expect(own.order).toEqual(['connect', `send ${JOB_DETAIL_SUBSCRIBE}`, `subscribe ${JOB_DETAIL_TOPIC}`]);
    m.close();
    // The screen made this connection and so ends it. The shared one of the test above belongs to
    // the session and stays open.
    expect(own.disconnected).toBe(true);
  });

  test('a failed connection of its own is only logged', async () => {
    await setUp(routes());
    const m = openModel();
    await loaded(m);
    await until(() => services.channels.length === 1);
    services.channels[0].fail(new Error('refused'));
    expect(services.notices.events).toEqual([]);
    expect(m.getState().details.shown.length).toBeGreaterThan(0);
  });
});

describe('the Input tab', () => {
  // Two files for each path, so that the rule can be seen: both from the first path and one from
  // each later path.
  const many = (prefix: string) => listing(file(`${prefix}-1.dat`), file(`${prefix}-2.dat`));
  // A path without an answer of its own gets a refusal, so an unexpected listing empties the tab
  // instead of passing unnoticed.
  const byPath = (answers: Record<string, Answer>): Handler => {
    return (req) => answers[(req.body as { path: string }).path] ?? { body: { success: false } };
  };

  test('lists every entry of the first path and the first entry of each later one, in turn', async () => {
    const first = gate<Answer>();
    const paths = 'a@h:/stage/ann/42/a,b@h:/stage/ann/42/b,c@h:/stage/ann/42/c';
    const answers: Record<string, () => Answer | Promise<Answer>> = {
      '/stage/ann/42/a': () => first.promise,
      '/stage/ann/42/b': () => ({ body: many('b') }),
      '/stage/ann/42/c': () => ({ body: many('c') }),
    };
    await setUp(
      routes(
        { [LIST_PATH]: (req) => answers[(req.body as { path: string }).path]() },
        record({ inputFiles: paths }),
      ),
    );
    const m = openModel();
    await loaded(m);
    // Visited, left and visited again before an answer has come: the counts below show that the
    // second visit starts no second load.
    m._onTabPress(1);
    m._onTabPress(0);
    m._onTabPress(1);

    await until(() => requestsTo(LIST_PATH).length === 1);
    // One check carries all three paths; the listings after it go out one path at a time.
    const [exists] = requestsTo(EXISTS_PATH);
    expect(exists).toMatchObject({
      method: 'POST',
      body: { jobid: null, paths: ['/stage/ann/42/a', '/stage/ann/42/b', '/stage/ann/42/c'] },
    });
    expect(exists.headers).toMatchObject({ accept: 'application/json', access_token: 'tok-123' });
    await settle();
    // The next path waits for the reply to the one before.
    expect(requestsTo(LIST_PATH)).toHaveLength(1);
    // Once the first path is answered, the other two follow by themselves: 2 + 1 + 1 = 4 entries.
    first.open({ body: many('a') });

    await until(() => m.getState().input.shown.length === 4, 'four entries');
    expect(m.getState().input.shown.map((e) => e.filename)).toEqual([
      'a-1.dat',
      'a-2.dat',
      'b-1.dat',
      'c-1.dat',
    ]);
    expect(requestsTo(LIST_PATH).map((r) => r.body)).toEqual([
      { path: '/stage/ann/42/a', jobid: null, filter: '' },
      { path: '/stage/ann/42/b', jobid: null, filter: '' },
      { path: '/stage/ann/42/c', jobid: null, filter: '' },
    ]);
    expect(requestsTo(EXISTS_PATH)).toHaveLength(1);
    expect(m.getState().input.spinner).toBe(false);
  });

  test('a later listing that fails empties what the first one filled', async () => {
    await setUp(
      routes({
        [LIST_PATH]: byPath({
          '/stage/ann/42/in1': { body: many('a') },
          '/stage/ann/42/in2': { body: { success: false } },
        }),
      }),
    );
    const m = openModel();
    await loaded(m);
    m._onTabPress(1);
    // By now the first path has given two files. A refusal for the second still leaves the tab
    // empty, so no part of a failed load stays on show.
    await until(() => requestsTo(LIST_PATH).length === 2);
    await settle();
    expect(m.getState().input).toMatchObject({
      shown: [],
      entries: [],
      message: 'No Files to Display...',
    });
  });

  // The last column counts the checks. For another user's job the check is made and answered with
  // yes, yet no listing follows. An undefined inputFiles drops out of the JSON, so there is
  // nothing to check. In the last case the one input, at /home/x, is not taken up, and the tab
  // ends as if the job had none.
  test.each<[string, object, string, number]>([
    ['a job of another user', {}, 'Restricted Access...', 1],
    ['a job of another user without inputs', { inputFiles: undefined }, 'Restricted Access...', 0],
    [
      'an own job without inputs',
      { userName: 'ann', inputFiles: 'x@h:/home/x' },
      'No Files to Display...',
      0,
    ],
  ])('%s shows "%s"', async (_, more, message, existsChecks) => {
    await setUp(routes({}, record({ userName: 'bob', ...more })));
    const m = openModel();
    await loaded(m);
    m._onTabPress(1);
    await until(() => !m.getState().input.spinner && m.getState().input.message === message, 'the input tab');
    await settle();
    expect(requestsTo(EXISTS_PATH)).toHaveLength(existsChecks);
    expect(requestsTo(LIST_PATH)).toHaveLength(0);
  });

  test('a check that finds no inputs shows an empty tab', async () => {
    await setUp(routes({ [EXISTS_PATH]: () => ({ body: { success: false } }) }));
    const m = openModel();
    await loaded(m);
    m._onTabPress(1);
    await until(() => !m.getState().input.spinner);
    expect(m.getState().input.message).toBe('No Files to Display...');
    expect(requestsTo(LIST_PATH)).toHaveLength(0);
  });

  test('a refused token signs out, keeping the server and look, and asks nothing more', async () => {
    await setUp(routes({ [LIST_PATH]: () => ({ status: 401, body: 'Token expired' }) }));
    services.backend.data.set('currentTheme', 'Gray');
    const m = openModel();
    await loaded(m);
    m._onTabPress(1);
    await until(() => services.router.calls.length > 0);
    await settle();

    expect(services.router.calls).toEqual([{ op: 'reset', scene: 'login', params: { keepPlace: true } }]);
    expect(services.notices.current).toEqual({
      text: 'Token expired',
      options: expect.objectContaining({ duration: 3000, button: 'Ok' }),
    });
    expect(services.backend.data.has('access_token')).toBe(false);
    expect(services.backend.data.get('currentTheme')).toBe('Gray');
    expect(services.backend.data.has('serverName')).toBe(true);
    // The record has two input paths; the refusal of the first ends the run before the second is
    // asked for.
    expect(requestsTo(LIST_PATH)).toHaveLength(1);
  });

  test('a tab opened before the record has arrived loads once it has', async () => {
    const answer = gate<Answer>();
    await setUp(routes({ [RECORD_PATH]: () => answer.promise }));
    const m = openModel();
    await until(() => requestsTo(RECORD_PATH).length === 1);
    // Both tabs are visited while the record is held back, so they can only note the visit:
    // neither the paths nor the server are known yet.
    m._onTabPress(1);
    m._onTabPress(2);
    expect(m.getState().folder.spinner).toBe(true);
    await settle();
    expect(requestsTo(EXISTS_PATH)).toHaveLength(0);
    expect(requestsTo(LIST_PATH)).toHaveLength(0);

    answer.open({ body: record() });
    // Three listings: two input paths and the running folder. The two tabs load side by side, so
    // the order of the requests is not fixed and the paths are sorted before they are compared.
    await until(
      () =>
        requestsTo(LIST_PATH).length === 3 &&
        m.getState().input.shown.length === 2 &&
        m.getState().folder.shown.length > 0,
    );
    expect(requestsTo(EXISTS_PATH)).toHaveLength(1);
    expect(
      requestsTo(LIST_PATH)
        .map((r) => (r.body as { path: string }).path)
        .sort(),
    ).toEqual(['/scratch/42.srv', '/stage/ann/42/in1', '/stage/ann/42/in2']);
  });
});

describe('the Input tab asked for ahead of its visit', () => {
  const names = (m: JobDetailModel) => m.getState().input.shown.map((e) => e.filename);

  test('asks once the record is in, in the order of a visit, and the visit shows the files without asking', async () => {
    const exists = gate<Answer>();
    await setUp(
      routes({
        [EXISTS_PATH]: () => exists.promise,
        [LIST_PATH]: (req) => ({
          body: listing(file((req.body as { path: string }).path.split('/').pop()! + '.dat')),
        }),
      }),
    );
    const m = openModel();
    // Before the record there is nothing to ask with.
    m.askInputAhead();
    await loaded(m);
    await settle();
    // The ask made before the record came is dropped and not kept for later, so a caller has to
    // ask again once the record is in.
    expect(requestsTo(EXISTS_PATH)).toHaveLength(0);

    m.askInputAhead();
    await until(() => requestsTo(EXISTS_PATH).length === 1, 'the check');
    await settle();
    // The listings wait for the check's answer.
    expect(requestsTo(LIST_PATH)).toHaveLength(0);
    exists.open({ body: { success: true } });
    await until(() => names(m).length === 2, 'both inputs');
    expect(requestsTo(LIST_PATH).map((r) => (r.body as { path: string }).path)).toEqual([
      '/stage/ann/42/in1',
      '/stage/ann/42/in2',
    ]);

    m._onTabPress(1);
    expect(m.getState().input.spinner).toBe(false);
    expect(names(m)).toEqual(['in1.dat', 'in2.dat']);
    m.askInputAhead();
    await settle();
    // One check and two listings, 3 in all: neither the visit nor the further ask adds a request.
    expect(portal!.requests.filter((r) => r.url !== RECORD_PATH)).toHaveLength(3);
  });

  // The same answers that give a visit a notice, or with a 401 the login scene, have to stay
  // without effect here, since the user has not asked for the tab yet. The failure is forgotten
  // too, so the visit starts with a new check.
  test.each<[string, Handler]>([
    ['an error status', () => ({ status: 500, body: 'down' })],
    ['a body that is not JSON', () => ({ body: '<html>' })],
    ['a refused token', () => ({ status: 401, body: 'Token expired' })],
  ])('a check answered with %s shows nothing until the visit, which asks again', async (_, failing) => {
    let fail = true;
    await setUp(routes({ [EXISTS_PATH]: (req) => (fail ? failing(req) : { body: { success: true } }) }));
    const m = openModel();
    await loaded(m);
    const before = m.getState().input;
    m.askInputAhead();
    await until(() => requestsTo(EXISTS_PATH).length === 1);
    await settle();
    // The same object as before the ask: neither the spinner nor the message was touched.
    expect(m.getState().input).toBe(before);
    expect(services.notices.shown).toEqual([]);
    expect(services.router.calls).toEqual([]);

    fail = false;
    m._onTabPress(1);
    await until(() => names(m).length === 2, 'the inputs');
    expect(requestsTo(EXISTS_PATH)).toHaveLength(2);
    expect(services.notices.shown).toEqual([]);
  });

  test('a portal out of reach shows nothing and asks nothing again until the visit', async () => {
    await setUp(routes());
    const m = openModel();
    await loaded(m);
    // The port is read while the portal still runs, so that a new one can come up at the address
    // the model has stored.
    const port = Number(new URL(portal!.base).port);
    await portal!.close();
    m.askInputAhead();
    await settle(40);
    expect(services.notices.shown).toEqual([]);
    expect(m.getState().input.spinner).toBe(true);
    portal = await startLoopbackPortal(routes(), port);
    // A minute on the fake clock would set off a retry if one were waiting. An unanswered ask
    // ahead leaves none behind, whereas a listing that a visit asked for is made again.
    services.clock.advance(60_000);
    await settle();
    expect(portal.requests).toHaveLength(0);

    m._onTabPress(1);
    await until(() => names(m).length === 2, 'the inputs');
    expect(services.notices.shown).toEqual([]);
  });

  test("a visit while the ask is on its way waits for it, and a failure then shows as a visit's would", async () => {
    const exists = gate<Answer>();
    await setUp(routes({ [EXISTS_PATH]: () => exists.promise }));
    const m = openModel();
    await loaded(m);
    m.askInputAhead();
    await until(() => requestsTo(EXISTS_PATH).length === 1);
    // The visit joins the check already under way; the single request counted at the end shows
    // that it made none of its own. From here on the result is the visit's, so the failure is
    // shown.
    m._onTabPress(1);
    expect(m.getState().input.spinner).toBe(true);
    exists.open({ status: 500, body: 'down' });
    await until(() => !m.getState().input.spinner, 'the failure');
    expect(m.getState().input.message).toBe('This folder could not be read');
    expect(services.notices.shown).toEqual(['An error occured while fetching updates']);
    expect(requestsTo(EXISTS_PATH)).toHaveLength(1);
  });

  test('an answer after the user has left the job changes nothing and asks nothing more', async () => {
    const exists = gate<Answer>();
    await setUp(routes({ [EXISTS_PATH]: () => exists.promise }));
    const m = openModel();
    await loaded(m);
    m.askInputAhead();
    await until(() => requestsTo(EXISTS_PATH).length === 1);
    // The state is taken before the close, so the identity check at the end covers the close as
    // well as the late answer.
    const before = m.getState();
    m.close();
    exists.open({ body: { success: true } });
    await settle();
    expect(requestsTo(LIST_PATH)).toHaveLength(0);
    expect(m.getState()).toBe(before);
  });
});

describe('the job-folder tab', () => {
  test('lists the running folder as a running job on its first visit only', async () => {
    await setUp(routes());
    const m = openModel();
    await loaded(m);
    m._onTabPress(2);
    m._onTabPress(1);
    m._onTabPress(2);
    await until(() => m.getState().folder.shown.length === 1);

    // The visit to tab 1 lists input files through the same path, so the query picks out the job
    // folder's own request.
    const folder = requestsTo(LIST_PATH).filter((r) => r.url.includes('jobstatus'));
    expect(folder).toHaveLength(1);
    expect(folder[0]).toMatchObject({
      method: 'POST',
      url: `${LIST_PATH}?jobstatus=R`,
      body: { path: '/scratch/42.srv', jobid: JOB, includeHidden: false, filter: '' },
    });
    expect(folder[0].headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      access_token: 'tok-123',
    });
    expect(m.getState().folder.spinner).toBe(false);
  });

  test('a finished job without an output location asks nothing', async () => {
    // With a null output location there is no path to send, so the tab goes straight to its empty
    // message.
    await setUp(routes({}, record({ jobState: 'C', outputFiles: null })));
    const m = openModel({ jobState: 'Completed' });
    await loaded(m);
    m._onTabPress(2);
    await settle();
    expect(requestsTo(LIST_PATH)).toEqual([]);
    expect(m.getState().folder).toMatchObject({ spinner: false, message: 'No Files to Display...' });
  });

  // Both answers are well-formed replies with status 200, so they count as an empty folder and
  // raise no notice. The next table holds the real failures.
  test.each<[string, Answer]>([
    ['a refused listing', { body: { success: false } }],
    ['a listing without files', { body: { success: true, data: {} } }],
  ])('%s shows "No Files to Display..."', async (_, answer) => {
    await setUp(routes({ [`${LIST_PATH}?jobstatus=R`]: () => answer }));
    const m = openModel();
    await loaded(m);
    m._onTabPress(2);
    await until(() => !m.getState().folder.spinner);
    expect(m.getState().folder).toMatchObject({ shown: [], message: 'No Files to Display...' });
  });

  // The status decides before the body does: success false with a 200 means an empty folder, and
  // the same body with a 500 a folder that could not be read. A body that cannot be parsed is a
  // failure even with a 200.
  test.each<[string, Answer]>([
    ['a body that is not JSON', { body: '<html>' }],
    ['a gateway page', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['a 429', { status: 429, body: 'Too Many Requests' }],
    ['an error as JSON', { status: 500, body: { success: false } }],
    ['a cut-off listing', { body: '{"success":true,"data":{"files":[' }],
  ])('%s: the folder could not be read, with the notice', async (_, answer) => {
    await setUp(routes({ [`${LIST_PATH}?jobstatus=R`]: () => answer }));
    const m = openModel();
    await loaded(m);
    m._onTabPress(2);
    await until(() => !m.getState().folder.spinner);
    expect(m.getState().folder).toMatchObject({ shown: [], message: 'This folder could not be read' });
    expect(services.notices.shown).toEqual(['An error occured while fetching updates']);
  });

  // An input load has two steps, the check and then the listing. A failure in either ends with the
  // same message and with one notice.
  test.each<[string, string, Answer]>([
    ['check', EXISTS_PATH, { status: 503, body: '' }],
    ['listing', LIST_PATH, { status: 502, body: '<html>Bad Gateway</html>' }],
  ])('an input %s that fails: the tab could not be read, with the notice', async (_, path, answer) => {
    await setUp(routes({ [path]: () => answer }));
    const m = openModel();
    await loaded(m);
    m._onTabPress(1);
    await until(() => !m.getState().input.spinner);
    expect(m.getState().input).toMatchObject({ shown: [], message: 'This folder could not be read' });
    expect(services.notices.shown).toEqual(['An error occured while fetching updates']);
  });

  test('a server out of reach shows the common notice and says the folder could not be read', async () => {
    await setUp(routes());
    const m = openModel();
    await loaded(m);
    // The server goes away while the listing is asked for.
    services.backend.data.set('serverName', await deadBase());
    services.tab.end();
    m._onTabPress(2);
    await until(() => services.notices.current !== null);
    // No answer at all has its own notice, different from the one for a server that answers with
    // an error. The message in the tab is the same for both.
    expect(services.notices.current?.text).toBe('Unable to connect to the server.');
    await until(() => !m.getState().folder.spinner);
    expect(m.getState().folder.message).toBe('This folder could not be read');
  });

  test('hidden entries stay in the list, so it is not the empty message', async () => {
    const hidden = [file('torvik_spawn'), file('runtime'), file('.x', { isHidden: true })];
    await setUp(routes({ [`${LIST_PATH}?jobstatus=R`]: () => ({ body: listing(...hidden) }) }));
    const m = openModel();
    await loaded(m);
    m._onTabPress(2);
    // The model counts the hidden entry among those shown, and leaving it undrawn is the row's
    // part. A folder of nothing but hidden files therefore does not say that it is empty.
    await until(() => m.getState().folder.shown.length === 3);
  });

  test('searches, and a reload keeps the search', async () => {
    const files = [file('job.out'), file('Output.log'), file('input.dat')];
    await setUp(routes({ [`${LIST_PATH}?jobstatus=R`]: () => ({ body: listing(...files) }) }));
    const m = openModel();
    await loaded(m);
    m._onTabPress(2);
    await until(() => m.getState().folder.shown.length === 3);
    const names = () => m.getState().folder.shown.map((e) => e.filename);

    // Case does not matter: OUT is found in job.out and in Output.log, but not in input.dat.
    m._onEndSearchJobFolder('OUT');
    expect(names()).toEqual(['job.out', 'Output.log']);
    m._onRefreshJobFolder();
    // Read straight after the call, before an answer can come: the reload shows the tab's spinner
    // and leaves the pull's own flag down.
    expect(m.getState().folder.refreshing).toBe(false);
    expect(m.getState().folder.spinner).toBe(true);
    await until(() => !m.getState().folder.spinner);
    expect(names()).toEqual(['job.out', 'Output.log']);
    expect(requestsTo(LIST_PATH)).toHaveLength(2);

    m._onEndSearchJobFolder('zzz');
    // A search without a hit says "No Data", a text apart from the one for a folder that has no
    // files.
    expect(m.getState().folder).toMatchObject({ shown: [], message: 'No Data' });
    m._onEndSearchJobFolder('');
    expect(names()).toEqual(['job.out', 'Output.log', 'input.dat']);
    expect(m.getState().folder.search).toBe('');
  });

  test('an older listing that answers last does not replace a newer one', async () => {
    const older = gate<Answer>();
    let calls = 0;
    await setUp(
      routes({
        [`${LIST_PATH}?jobstatus=R`]: () =>
          ++calls === 1 ? older.promise : { body: listing(file('new.out')) },
      }),
    );
    const m = openModel();
    await loaded(m);
    m._onTabPress(2);
    await until(() => calls === 1);
    m._onRefreshJobFolder();
    await until(() => m.getState().folder.shown.length === 1);
    // The older answer comes last and would win if the model simply took what arrives.
    older.open({ body: listing(file('old.out')) });
    await settle();
    expect(m.getState().folder.shown.map((e) => e.filename)).toEqual(['new.out']);
  });
});

describe('the Details search', () => {
  test('keeps rows whose label holds the text; "No Data" when none does', async () => {
    await setUp(routes({}, record({ creationTime: 1608300000000 })));
    const m = openModel();
    await loaded(m);
    // Labels are searched, not values, and without regard to case: "time" finds Queue Time and
    // Creation Time. Updated holds a time as well, but its label does not contain the word.
    m._onEndSearch('time');
    expect(m.getState().details.shown.map((r) => r.key)).toEqual(['Queue Time', 'Creation Time']);
    m._onEndSearch('nothing like it');
    expect(m.getState().details.shown).toEqual([]);
    m._onEndSearch('');
    // With an empty search the shown rows are the very array of entries, not a copy.
    expect(m.getState().details.shown).toBe(m.getState().details.entries);
  });
});

describe('opening a file', () => {
  test.each<[string, boolean]>([
    ['an input file', true],
    ['a job-folder file', false],
  ])('%s opens the viewer with its job and path, and what the viewer needs besides', async (_, fromInput) => {
    await setUp(routes());
    const m = openModel();
    await loaded(m);
    const entry = file('job.out', { size: 2048 });
    if (fromInput) m._onInputFilePress(entry);
    else m._onJobFolderFilePress(entry);
    // A second tap while the viewer opens is not a second viewer.
    m._onJobFolderFilePress(entry);

    // One call, though two presses were made. The path is the entry's absPath, and `input` is left
    // out entirely for a job-folder file instead of being sent as false.
    expect(services.router.calls).toEqual([
      {
        op: 'open',
        scene: 'fileViewer',
        params: {
          jobId: JOB,
          path: '/stage/ann/42/job.out',
          ...(fromInput ? { input: true } : {}),
          jobState: 'Running',
          size: 2048,
          fileName: 'job.out',
          serverId: 'srv-1',
        },
      },
    ]);
  });

  test('the back arrow returns to the job list beneath, not to a second one on top of it', async () => {
    await setUp(routes());
    const m = openModel();
    // The back arrow works at once: the record has not been waited for here.
    m._onBackPress();
    expect(services.router.calls).toEqual([{ op: 'pop' }]);
    expect(services.router.stack.map((s) => s.scene)).toEqual(['jobList']);
  });
});

test.each([
  ['Running', ['Details', 'Input', 'Running Folder']],
  ['Completed', ['Details', 'Input', 'Output']],
  ['Failed', ['Details', 'Input', 'Output']],
  ['Queued', ['Details', 'Input']],
  ['', ['Details', 'Input']],
])('the tabs of a %j job', (label, tabs) => {
  expect(tabTitlesFor(label)).toEqual(tabs);
});

test("a share from the job detail drives this screen's dialog, not the viewer's, and opens no share sheet itself", async () => {
  const DOWNLOAD = 'velmarra/api/srv-1/qvr/restservice/files/downloadMulti';
  // The answer is 5000 characters long and the size given below is 2500, so the progress would
  // reach 2 if it were not held at 1.
  await setUp(routes({ [`${DOWNLOAD}?jobstatus=R`]: () => ({ body: 'x'.repeat(5000) }) }));
  const model = openModel();
  await loaded(model);
  const dialog: [boolean, number][] = [];
  // Notes the dialog's two values at each change of state, so the whole course can be checked: it
  // opens at 0, does not pass 1 and ends closed and back at 0.
  model.subscribe(() => dialog.push([model.getState().downloadSpinner, model.getState().downloadProgress]));
  const saved: string[] = [];

  model._showDownloadDialog();
  await model._shareFile(
    '/scratch/42.srv/job.out',
    'job.out',
    'srv-1',
    2500,
    'Running',
    JOB,
    model._onDownloadProgress,
    (f) => {
      saved.push(f.path);
      model._hideDownloadDialog();
    },
    model._hideDownloadDialog,
  );
  // The body is form-encoded text and not JSON, so each slash of the path arrives as %2F.
  expect(requestsTo(DOWNLOAD)[0].body).toBe(`paths=%2Fscratch%2F42.srv%2Fjob.out&jobid=${JOB}`);
  expect(saved).toEqual(['/downloads/job.out']);
  expect(services.files.shared).toEqual([]);
  expect(dialog[0]).toEqual([true, 0]);
  // The file was twice the listed size: the dialog stops at 100 %.
  expect(Math.max(...dialog.map(([, p]) => p))).toBe(1);
  expect(dialog[dialog.length - 1]).toEqual([false, 0]);
});

describe('the portal out of reach', () => {
  /** The detail of a job opened while nothing answers at the stored address; `kept` was saved earlier. */
  async function openOffline(kept: object | null) {
    const base = await deadBase();
    await setUp(routes(), 'ann', base);
    services.clock.advance(1_700_000_000_000);
    // Saved before the model is opened, so that it is there when the fetch finds no answer.
    if (kept) await services.lastKnown.saveRecord(JOB, kept as Record<string, unknown>);
    const m = openModel();
    /** The portal answers again, where it was. */
    const back = async () => {
      // The new portal takes the port of the dead address, since the stored address does not
      // change. Its record says C where the kept one says R, which lets a test tell the live
      // record from the kept one.
      portal = await startLoopbackPortal(routes({}, record({ jobState: 'C' })), Number(new URL(base).port));
      services.connectivity.emit({ isConnected: false, type: 'none' });
      services.connectivity.emit({ isConnected: true, type: 'wifi' });
    };
    return { m, back };
  }

  test('the record last kept shows, marked; the file tabs say why they list nothing; back, the live record', async () => {
    const { m, back } = await openOffline(record());
    await until(() => m.getState().offlineAsOf !== null, 'the record kept');
    expect(m.getState().details).toMatchObject({ spinner: false, failed: false });
    expect(m.getState().details.shown).toContainEqual({ key: 'Job State', value: 'Running' });
    expect(services.notices.shown).toEqual([]);
    m._onTabPress(2);
    // With the portal known to be out of reach, the visit puts the offline message in place of a
    // spinner. No channel is opened for the kept record either, as the live updates start with a
    // fetched one.
    await settle();
    expect(m.getState().folder).toMatchObject({ spinner: false, shown: [], message: FILES_OFFLINE });
    expect(services.channels).toHaveLength(0);

    await back();
    await until(() => m.getState().offlineAsOf === null, 'the live record');
    expect(m.getState().details.shown).toContainEqual({ key: 'Job State', value: 'Completed' });
    // The tab on show lists its folder now, and the job is followed live.
    await until(() => m.getState().folder.shown.length === 1, 'the folder listed');
    await until(() => services.channels.length === 1, 'its live updates');
    // The fetched record has replaced the kept one, so the next time without a portal would show
    // the job as completed.
    expect((await services.lastKnown.readRecord(JOB))?.value).toMatchObject({ jobState: 'C' });
  });

  test('the record kept stays in sight when a retry after a refused fetch again gets no answer', async () => {
    // The steps matter here: no answer shows the kept rows, a 502 turns them into the failed tab,
    // and a retry without an answer has to bring the rows back.
    const base = await deadBase();
    await setUp(routes(), 'ann', base);
    await services.lastKnown.saveRecord(JOB, record());
    const m = openModel();
    await until(() => m.getState().offlineAsOf !== null, 'the record kept');
    // The portal answers again, but refuses the record: the tab offers a retry.
    portal = await startLoopbackPortal(
      routes({ [RECORD_PATH]: () => ({ status: 502, body: '' }) }),
      Number(new URL(base).port),
    );
    services.connectivity.emit({ isConnected: false, type: 'none' });
    services.connectivity.emit({ isConnected: true, type: 'wifi' });
    await until(() => m.getState().details.failed, 'the failed tab');
    await portal.close();
    portal = null;

    m._retryJobDetFetch();
    await until(() => services.notices.shown.length > 0, 'the failure told');
    expect(m.getState().details).toMatchObject({ spinner: false, failed: false });
    expect(m.getState().details.shown).toContainEqual({ key: 'Job State', value: 'Running' });
  });

  test('with nothing kept, the notice alone, and the record is asked for again once the network is back', async () => {
    const { m, back } = await openOffline(null);
    await until(() => services.notices.shown.length > 0, 'the failure told');
    expect(services.notices.shown).toEqual(['An error occured while fetching updates']);
    // Without a kept record there is nothing to draw, so the spinner stays until the network's
    // return starts the next request.
    expect(m.getState().details).toMatchObject({ spinner: true, failed: false });
    await back();
    await until(() => m.getState().details.shown.length > 0, 'the record');
    expect(m.getState().details.failed).toBe(false);
    expect(services.notices.shown).toHaveLength(1);
  });
});

describe('a file listing without an answer', () => {
  test('is made again, quietly, until the portal answers, while the screen is open', async () => {
    await setUp(routes());
    const m = openModel();
    await loaded(m);
    // The portal goes away, and comes back where it was.
    const port = Number(new URL(portal!.base).port);
    await portal!.close();
    m._onTabPress(2);
    await until(() => m.getState().folder.message === 'This folder could not be read', 'the failure');
    expect(services.notices.shown).toEqual(['Unable to connect to the server.']);
    // Later attempts that get no answer either change nothing shown.
    services.clock.advance(10_000);
    await settle();
    expect(services.notices.shown).toHaveLength(1);
    expect(m.getState().folder.spinner).toBe(false);

    portal = await startLoopbackPortal(routes(), port);
    // Another five seconds are enough for the next attempt, which now meets the portal on its old
    // port and fills the tab with no press from the user.
    services.clock.advance(5000);
    await until(() => m.getState().folder.shown.length === 1, 'the folder listed');
    expect(services.notices.shown).toHaveLength(1);
    // Once answered it is not asked again.
    const asked = requestsTo(LIST_PATH).length;
    services.clock.advance(60_000);
    await settle();
    expect(requestsTo(LIST_PATH)).toHaveLength(asked);
  });
});
