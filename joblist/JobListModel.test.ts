/*
 * Drives the job list's model against a stub portal that answers its requests, with fakes for the
 * live channel, the router, the notices, push and the clock. Before each test the stub gets its
 * default replies again, and the services, the backend and the portal's jobs are made anew.
 * `openModel` stores a session and opens a list; `openWithPage` also waits for the first rows and
 * connects the live channel. Replies and channels come in real time and are awaited with `until`
 * and `settle`, while the model's own waits pass when a test advances `services.clock`. Tests then
 * compare the model's state with the requests the stub recorded.
 */
import { learnCapabilities, makeTestServices, type TestServices } from '../core/testing';
import { MemoryBackend, type FakeChannelClient } from '../platform/testing/fakes';
import type { PushNotificationData, PushService } from '../platform/push';
import { prefetchFirstPage } from './firstPage';
import { JobListModel, OFFLINE_UNAVAILABLE, type JobListAnalytics } from './JobListModel';
import type { JobSummary, QueryRequestEntity } from './jobQuery';
import { liveNoteText } from './liveNote';
import { PortalStub, settle, until } from './testing/portalStub';

const QUERY = 'velmarra/api/storage/jobs/query';
const CONFIG = 'velmarra/config/ql/configuration.json';
const SERVICE = 'velmarra/api/storage/service';
const PX = 'velmarra/api/resultmanagerservice/rest/rmservice/getPXConfigDetails';
const TOPIC = '/user/topics/querysummary';

/**
 * The number fixes the id, so a pushed `job(3, …)` lands on a row the list already holds, while
 * `job(90)` is a new one. `extra` is spread last and can override any field.
 */
const job = (n: number, extra: Partial<JobSummary> = {}): JobSummary => ({
  jobId: `${n}.cluster`,
  jobName: `job${n}`,
  jobState: 'Q',
  userName: 'alice@node1',
  creationTime: 1700000000000 + n,
  'torvikserver.id': '1',
  ...extra,
});
const jobsFrom = (from: number, n: number) => Array.from({ length: n }, (_, i) => job(from + i));

const stub = new PortalStub();
let services: TestServices;
let backend: BreakableBackend;
/**
 * What the portal holds, in the order it answers. The default reply reads this at each request, so
 * a test can change, add or replace jobs while a list is open and the next query sees it.
 */
let serverJobs: JobSummary[];
/**
 * Analytics calls in the order they came, each as its kind and its name, such as "event
 * QL_JobList_Screen_Loaded".
 */
let events: string[];
let push: FakePush;
// Every model a test opened is closed after it, so nothing it still sends reaches the next test.
const opened: JobListModel[] = [];

/**
 * Push messaging under the test's control. The fields are read when a method is called, so a test
 * sets the token, the permission or the launching notification before it opens the model. One
 * handler is held at a time, and the function returned on registering clears it, so a null
 * `handler` shows that nobody listens.
 */
class FakePush implements PushService {
  token: string | null = null;
  granted = true;
  initial: PushNotificationData | null = null;
  handler: ((d: PushNotificationData) => void) | null = null;
  getToken = async () => this.token;
  requestPermission = async () => this.granted;
  getInitialNotification = async () => this.initial;
  onNotificationOpened = (h: (d: PushNotificationData) => void) => {
    this.handler = h;
    return () => {
      this.handler = null;
    };
  };
}

const analytics: JobListAnalytics = {
  logEvent: (n) => events.push(`event ${n}`),
  setScreen: (n) => events.push(`screen ${n}`),
  propset: (id) => events.push(`propset ${id}`),
};

/** A store whose token can be made unreadable, as a broken keystore leaves it. */
class BreakableBackend extends MemoryBackend {
  /**
   * Read at each call, so a test can break the store after the list has opened and mend it again.
   * Other keys stay readable meanwhile.
   */
  broken = false;
  override async getItem(key: string) {
    if (this.broken && key === 'access_token') throw new Error('keystore unavailable');
    return super.getItem(key);
  }
}

/**
 * Parses the body of each recorded request, so it suits paths whose requests carry JSON; an empty
 * body would throw. It reads the record afresh at each call, so a count kept from earlier can be
 * compared with a later one.
 */
const bodies = (path: string) => stub.requests(path).map((r) => JSON.parse(r.body));
const queries = (): QueryRequestEntity[] => bodies(QUERY);
/**
 * The newest client, which after a rebuild or a retry is no longer the one the test began with; a
 * test that needs the old one keeps it in a variable first. Before the first channel is made this
 * is undefined, so wait for one.
 */
const lastChannel = (): FakeChannelClient => services.channels[services.channels.length - 1];
/** The id the list's latest summary request went out with. */
const requestId = (): string => JSON.parse(lastChannel().sent.at(-1)!.body).id;
/**
 * A function and not a constant, because `services` is replaced before each test and by some tests
 * midway.
 */
const caps = () => services.capabilities;
/** What a job detail reads of the session's capabilities. */
const detailCaps = () => {
  const { qvrService, isPXConfigured, tmvPatterns, seriesPattern } = caps();
  return { qvrService, isPXConfigured, tmvPatterns, seriesPattern };
};
const ids = (list: readonly JobSummary[]) => list.map((j) => j.jobId);

function scriptDefaults() {
  // Cuts the page from the offset asked for, at most 20 jobs: with 45 jobs, offset 40 gives the
  // last 5, and with 20 jobs, offset 20 gives none. The search, sort and owner conditions are not
  // applied here, so tests check those on the query itself and not on the rows.
  stub.on(QUERY, (req) => {
    const e = JSON.parse(req.body) as QueryRequestEntity;
    // The total stays 99 however many jobs there are. The test with 19 jobs expects no load-more
    // entry all the same, so that entry has to follow from the length of the page.
    return { body: { jobList: serverJobs.slice(e.pagination.offset, e.pagination.offset + 20), total: 99 } };
  });
  stub.on(CONFIG, { body: { layouts: { children: [{}, { restrictOthersJobs: false }] } } });
  stub.on(SERVICE, {
    body: { _embedded: { service: [{ objectId: 'Service1', name: 'torvik', url: 'u' }] } },
  });
  // The path carries the object id from the service answer above. Alice is not the manager named
  // here, so the permission tests start from an ordinary user. The managers come as one string
  // here and as an array in the manager test; both forms have to be read.
  stub.on('velmarra/api/Service1/qvr/restservice/server/qmgr', { body: { data: { managers: 'root@h' } } });
  stub.on('velmarra/data/ql/version.json', { body: { version: '2020.3' } });
  // The value of WLMSERVER is JSON text inside the JSON body and has to be parsed a second time.
  // Its flag is the string "false", which is truthy, so a plain truth test on it would take the
  // service for configured.
  stub.on(PX, { body: [{ WLMSERVER: '{"isPXConfigured":"false"}' }] });
}

/**
 * Stores alice's session and then the given pairs, so a pair for the same key wins over the
 * default. All of it is in the store before the model opens. The opening is not awaited: the model
 * comes back while its first page is still on its way, and the caller waits for what it needs.
 */
async function openModel(stored: [Parameters<TestServices['store']['setItem']>[0], string][] = []) {
  await services.store.multiSet([
    ['serverName', stub.base],
    ['access_token', 'tok-list'],
    ['userName', 'alice'],
    ...stored,
  ]);
  services.router.replace('jobList');
  const model = new JobListModel(services, { analytics });
  opened.push(model);
  model.open();
  return model;
}

/** Opens the list and waits for its first page and live channel. */
async function openWithPage(stored: Parameters<typeof openModel>[0] = []) {
  // Counted before the opening, since a test may open a second list: without the count, the first
  // list's channel would pass for the second's.
  const before = services.channels.length;
  const model = await openModel(stored);
  // The channel starts once the first rows are drawn.
  await until(() => services.channels.length > before && model.getState().data.length > 0, 'first page');
  // Connects the fake client. The summary request has then gone out on it, and `requestId` can
  // read its id.
  lastChannel().open();
  return model;
}

beforeAll(() => stub.start());
afterAll(() => stub.stop());
afterEach(async () => {
  // `splice(0)` empties the list as it hands the models over, so none is closed again after a
  // later test. The pause after it lets replies still on their way arrive before the stub is
  // reset.
  for (const m of opened.splice(0)) m.close();
  await settle(20);
});
beforeEach(() => {
  stub.reset();
  scriptDefaults();
  backend = new BreakableBackend();
  push = new FakePush();
  // The fixed random value makes the id of each summary request `requestId_0.5`. That lets a test
  // write down an id that does not match, and it also means that two channels of one test share
  // the same id.
  services = makeTestServices({ backend, push, os: 'web', random: () => 0.5 });
  serverJobs = jobsFrom(1, 45);
  events = [];
});

describe('opening', () => {
  test('asks for the first page of the user’s own jobs, newest first, with the token header', async () => {
    const model = await openModel();
    // Checked in the same turn as the opening, before any reply can be in: the overlay is up, and
    // the empty list is not yet called empty.
    expect(model.getState()).toMatchObject({ spinner: true, loadMore: true, noJobs: false, data: [] });
    await until(() => model.getState().data.length === 20, 'first page');
    const [req] = stub.requests(QUERY);
    expect(req.method).toBe('POST');
    expect(req.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      access_token: 'tok-list',
    });
    const [q] = queries();
    expect(q.pagination).toEqual({ offset: 0, size: 20 });
    expect(q.orderby).toEqual({ field: 'creationTime', direction: 'DESC' });
    // The first condition is the search and the second the owner. `alice@%` matches alice on
    // whatever host, as owners come in the form `alice@node1`. A list of everybody's jobs has no
    // second condition, which is why other tests count the conditions.
    expect(q.where[1]).toEqual({ field: 'userName', condition: 'LIKE', value: ['alice@%'] });
    // The rows are drawn: the channel connects behind them, with no overlay over them.
    await until(() => services.channels.length === 1, 'channel');
    expect(model.getState().spinner).toBe(false);
    lastChannel().open();
    expect(model.getState()).toMatchObject({ spinner: false, loadMore: true, noJobs: false });
  });

  test('the live channel starts only once the frame with the first rows has been drawn', async () => {
    // Frames are collected and not run, so the test decides when the first rows count as drawn.
    const frames: FrameRequestCallback[] = [];
    const hold = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.push(cb);
      return frames.length;
    });
    try {
      const model = await openModel();
      await until(() => model.getState().data.length === 20, 'first page');
      // Gives a channel that started too early time to show up. Without the pause, the zero below
      // could hold merely because it was checked at once.
      await settle();
      expect(services.channels).toHaveLength(0);
      // `splice(0)` takes the callbacks out before they run, so one that asks for a further frame
      // adds it to the emptied list and is not run in this pass.
      frames.splice(0).forEach((cb) => cb(0));
      await until(() => services.channels.length === 1, 'channel');
    } finally {
      // The spy stands in for a global function. Restored in `finally`, it cannot hold back the
      // frames of later tests when a check here fails.
      hold.mockRestore();
    }
  });

  test('the start-up requests wait for the first frame; the first page leaves before them', async () => {
    const frames: FrameRequestCallback[] = [];
    const hold = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.push(cb);
      return frames.length;
    });
    try {
      await openModel();
      await until(() => stub.requests(QUERY).length === 1, 'first page');
      await settle();
      // By now the first page has been asked for and time has passed, yet no frame has run. A
      // start-up request seen here would have gone out without waiting for the drawing.
      for (const path of [CONFIG, PX, SERVICE]) expect(stub.requests(path)).toHaveLength(0);
      frames.splice(0).forEach((cb) => cb(0));
      await until(() => [CONFIG, PX, SERVICE].every((p) => stub.requests(p).length > 0), 'start-up requests');
    } finally {
      hold.mockRestore();
    }
  });

  test('an empty first page keeps the overlay until the channel is connected', async () => {
    serverJobs = [];
    const model = await openModel();
    await until(() => services.channels.length === 1, 'channel');
    // With no rows to show, the overlay stays although the reply is in and the list is known to be
    // empty. A first page with rows takes it away before the channel connects.
    expect(model.getState()).toMatchObject({ spinner: true, noJobs: true });
    lastChannel().open();
    expect(model.getState().spinner).toBe(false);
  });

  test('a stored custom filter and sort field govern the first page', async () => {
    const model = await openModel([
      ['customUserFilter', 'all'],
      ['sortBy', 'jobName'],
    ]);
    await until(() => model.getState().data.length > 0);
    expect(queries()[0].where).toHaveLength(1);
    expect(queries()[0].orderby.field).toBe('jobName');
  });

  // Each row stores one choice that cannot be used and names the sort field and owner the query
  // must carry instead. The owner that begins with "bob" is dropped whole and not cut down to
  // "bob", so the list falls back to alice's own jobs.
  test.each<[string, [Parameters<TestServices['store']['setItem']>[0], string][], string, string]>([
    ["a sort field that is none of the list's orders", [['sortBy', '{"a":']], 'creationTime', 'alice@%'],
    ['a sort field of another kind', [['sortBy', 'updated']], 'creationTime', 'alice@%'],
    [
      'an owner filter that no user id field gives',
      [['customUserFilter', 'bob\n{"a":']],
      'creationTime',
      'alice@%',
    ],
  ])('%s reads as none: the list opens in the default order', async (_, stored, order, owner) => {
    const model = await openModel(stored);
    await until(() => model.getState().data.length === 20, 'first page');
    expect(queries()[0].orderby.field).toBe(order);
    expect(queries()[0].where[1]?.value).toEqual([owner]);
  });

  test('starts the capability requests and reports the screen after them', async () => {
    await openWithPage();
    // This path holds the service id, so its request shows that the service answer came in and led
    // to the next lookup.
    await until(
      () => stub.requests('velmarra/api/Service1/qvr/restservice/server/qmgr').length === 1,
      'qmgr',
    );
    for (const path of [CONFIG, PX, SERVICE, 'velmarra/data/ql/version.json'])
      expect(stub.requests(path).length).toBeGreaterThan(0);
    expect(events).toEqual(['screen QL_JobList_Screen', 'event QL_JobList_Screen_Loaded']);
  });

  test('the overlay still shown 9000 ms after opening is hidden', async () => {
    let release!: () => void;
    // The reply is held back, so neither rows nor a channel can hide the overlay, and the timer is
    // the one thing left to do it.
    stub.on(QUERY, { body: { jobList: [] }, wait: new Promise<void>((r) => (release = r)) });
    const model = await openModel();
    // The clock may move only once the timer is set. Advanced earlier, the time would pass unused
    // and the timer would still have its full 9000 ms ahead.
    await until(() => services.clock.pending > 0, 'timer');
    services.clock.advance(8999);
    expect(model.getState().spinner).toBe(true);
    services.clock.advance(1);
    expect(model.getState().spinner).toBe(false);
    // Lets the held reply go, so that no request is left open at the stub when the test ends.
    release();
    model.close();
  });

  test('a client that an earlier list left connected is disconnected', async () => {
    const first = await openWithPage();
    const earlier = lastChannel();
    first.close();
    await openWithPage();
    // Closing a list leaves its connection up, as the tests on closing show; it is the next list's
    // opening that ends it. Two channels in all means that one was made for each list.
    expect(earlier.disconnected).toBe(true);
    expect(services.channels).toHaveLength(2);
  });
});

describe('the first page sent ahead at sign-in', () => {
  // Stores a session and sends the first page ahead, without opening a list. `openWithPage` called
  // afterwards with no pairs writes the three session keys again and leaves the sort and filter
  // stored here in place.
  async function signIn(stored: [Parameters<TestServices['store']['setItem']>[0], string][]) {
    await services.store.multiSet([
      ['serverName', stub.base],
      ['access_token', 'tok-list'],
      ['userName', 'alice'],
      ...stored,
    ]);
    await prefetchFirstPage(services);
  }

  test('the list opens on it: one job query leaves, not two', async () => {
    await signIn([
      ['customUserFilter', 'all'],
      ['sortBy', 'jobName'],
    ]);
    const model = await openWithPage();
    // A second query might leave late, so the count is taken after a pause.
    await settle();
    expect(stub.requests(QUERY)).toHaveLength(1);
    expect(queries()[0].where).toHaveLength(1);
    expect(model.getState().data).toHaveLength(20);
  });

  test("when the list's own first page differs, exactly one further query leaves, and its answer shows", async () => {
    await signIn([['customUserFilter', 'all']]);
    // Another choice stored before the list opens (another tab's sort and filter).
    await services.store.setItem('customUserFilter', 'bob');
    serverJobs = [job(1, { userName: 'bob@h' })];
    const model = await openWithPage();
    await settle();
    // The lengths tell the two queries apart: the one sent ahead has the search condition alone,
    // as the filter was "all" then, and the list's own has the owner bob as well.
    expect(queries().map((q) => q.where.length)).toEqual([1, 2]);
    expect(queries()[1].where[1]).toEqual({ field: 'userName', condition: 'LIKE', value: ['bob@%'] });
    expect(ids(model.getState().data)).toEqual(['1.cluster']);
  });
});

describe('paging', () => {
  test('exactly 20 jobs: load more finds nothing more, and the entry goes away at offset 20', async () => {
    serverJobs = jobsFrom(1, 20);
    const model = await openWithPage();
    // A full page of 20 cannot tell whether more jobs follow, so the entry stays. It goes once the
    // page at offset 20 comes back empty. With 19 jobs the first page is already short, and the
    // entry is gone at once.
    expect(model.getState().loadMore).toBe(true);
    model.loadMoreJobs();
    await until(() => stub.requests(QUERY).length === 2);
    await until(() => !model.getState().loadMore, 'load more cleared');
    expect(queries()[1].pagination.offset).toBe(20);
    expect(model.getState().data).toHaveLength(20);
    // A load-more page opens no further channel.
    expect(services.channels).toHaveLength(1);
  });

  test('19 jobs: no load-more entry', async () => {
    serverJobs = jobsFrom(1, 19);
    const model = await openWithPage();
    expect(model.getState().loadMore).toBe(false);
  });

  test('an empty first page shows the empty text and still opens the channel', async () => {
    serverJobs = [];
    const model = await openModel();
    await until(() => model.getState().noJobs, 'no jobs');
    expect(model.getState()).toMatchObject({ loadMore: false, spinner: true });
    await until(() => services.channels.length === 1, 'channel');
    lastChannel().open();
    // A push counts only under the id of the current summary request, so the id is read from what
    // this channel sent.
    const rid = requestId();
    lastChannel().deliver(TOPIC, { id: rid, result: { jobList: [job(7)] } });
    expect(model.getState()).toMatchObject({ noJobs: false, spinner: false });
    expect(ids(model.getState().data)).toEqual(['7.cluster']);
  });

  test('a second press of load more before the overlay is drawn asks for no second page', async () => {
    const model = await openWithPage();
    // Both calls are made in one turn, so the second comes while the first page request is
    // unanswered. Let through, it would show as a third offset in the list below.
    model.loadMoreJobs();
    model.loadMoreJobs();
    await until(() => model.getState().data.length === 40, 'second page');
    await settle();
    expect(queries().map((q) => q.pagination.offset)).toEqual([0, 20]);
  });

  const FETCH_FAILED = 'An error occured while fetching updates';
  test.each([
    ['a reply without jobList', () => void stub.on(QUERY, { body: { message: 'x' } }), [FETCH_FAILED]],
    ['a body that is not JSON', () => void stub.on(QUERY, { body: '<html>' }), [FETCH_FAILED]],
    // The tab's next session, read afresh: a server with no answer, or a store that cannot be read.
    [
      'no answer',
      () => (services.tab.end(), services.store.setItem('serverName', 'http://127.0.0.1:9/')),
      [FETCH_FAILED],
    ],
    ['an unreadable session', () => void (services.tab.end(), (backend.broken = true)), [FETCH_FAILED]],
  ])('a load more that gets %s asks for the same page again next time', async (_what, breakIt, shown) => {
    const model = await openWithPage();
    // Awaited for the row that writes a dead address to the store: the load must not start before
    // that write is done. The other rows return nothing to wait for.
    await breakIt();
    model.loadMoreJobs();
    await until(() => !model.getState().spinner, 'overlay hidden');
    expect(services.notices.shown).toEqual(shown);
    expect(model.getState()).toMatchObject({ loadMore: true });
    expect(model.getState().data).toHaveLength(20);

    // Undoes every kind of damage, whichever this row did. The tab's session is ended last, after
    // the store is whole again, so that the next read finds the good address.
    backend.broken = false;
    scriptDefaults();
    await services.store.setItem('serverName', stub.base);
    services.tab.end();
    model.loadMoreJobs();
    await until(() => model.getState().data.length === 40, 'second page');
    // Still 20 and not 40: a page that failed must not move the offset, or jobs 21 to 40 would be
    // skipped. The 21st row being job 21 shows the same from the side of the rows.
    expect(queries().at(-1)!.pagination.offset).toBe(20);
    expect(ids(model.getState().data.slice(20, 21))).toEqual(['21.cluster']);
  });

  test('a page asked for before a rebuild is dropped when it arrives late', async () => {
    const model = await openWithPage();
    let release!: () => void;
    // The late page holds jobs 100 to 119, which appear nowhere else in this test, so a single one
    // of them among the rows would give it away.
    stub.on(QUERY, { body: { jobList: jobsFrom(100, 20) }, wait: new Promise<void>((r) => (release = r)) });
    model.loadMoreJobs();
    await until(() => stub.requests(QUERY).length === 2);
    // The usual reply is put back while the earlier one is still held, so the rebuild's query is
    // answered at once with the ordinary first page.
    scriptDefaults();
    model._onEndSearch('job1');
    await until(() => services.channels.length === 2, 'rebuilt');
    lastChannel().open();
    expect(model.getState().spinner).toBe(false);
    release();
    await settle();
    expect(model.getState().data.map((j) => j.jobId)).not.toContain('100.cluster');
    expect(model.getState().data).toHaveLength(20);
  });
});

describe('failures of the job query', () => {
  test('401: the server’s text, then sign-out with the sort and filter choices removed', async () => {
    stub.on(QUERY, { status: 401, body: 'Token expired' });
    await openModel([
      ['sortBy', 'jobName'],
      ['selectedFilter', 'itemTwo'],
      ['currentTheme', 'Gray'],
    ]);
    await until(() => services.router.currentSceneKey() === 'login', 'login');
    expect(services.notices.events[0]).toEqual({
      op: 'show',
      text: 'Token expired',
      options: { duration: 3000, tone: 'error', button: 'Ok' },
    });
    // Comparing the whole set of keys also catches one left behind that nobody thought of. The
    // token, the sort and the filter are gone; the theme, the server and the user name stay.
    expect([...services.backend.data.keys()].sort()).toEqual(['currentTheme', 'serverName', 'userName']);
    // The login scene stands alone on the stack, so there is no way back to the list of the
    // session that ended.
    expect(services.router.stack).toEqual([{ scene: 'login', params: undefined }]);
  });

  test.each([
    ['a reply without jobList', { body: { message: 'x' } }],
    ['a gateway page', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['an empty 503', { status: 503, body: '' }],
    ['a 429', { status: 429, body: 'Too Many Requests' }],
    ['a cut-off body', { body: '{"jobList":[{"jobId":"1.a"' }],
    ['an array', { body: [] }],
    ['null', { body: null }],
  ])('%s: overlay hidden, the error notice, no channel', async (_what, reply) => {
    const shown = ['An error occured while fetching updates'];
    stub.on(QUERY, reply);
    const model = await openModel();
    await until(() => stub.requests(QUERY).length === 1);
    await until(() => !model.getState().spinner, 'overlay hidden');
    await settle();
    // Compared as a whole list, so the same failure told twice would fail here too.
    expect(services.notices.shown).toEqual(shown);
    expect(services.channels).toHaveLength(0);
  });

  test('no answer at all: the error notice with its button for 5000 ms', async () => {
    await services.store.setItem('serverName', 'http://127.0.0.1:9/');
    // The model is made by hand because `openModel` would write the stub's address over the dead
    // one. It is therefore not in `opened`, and the test closes it itself.
    const model = new JobListModel(services, { analytics });
    await services.store.multiSet([
      ['access_token', 't'],
      ['userName', 'alice'],
    ]);
    model.open();
    await until(() => services.notices.shown.includes('An error occured while fetching updates'), 'notice');
    expect(
      services.notices.events.find(
        (e) => e.op === 'show' && e.text === 'An error occured while fetching updates',
      ),
    ).toMatchObject({ options: { duration: 5000, button: 'Ok' } });
    expect(services.channels).toHaveLength(0);
    model.close();
  });
});

describe('live channel', () => {
  test('connects to the token address, sends the query summary, then subscribes', async () => {
    await openWithPage([['sortBy', 'jobName']]);
    const c = lastChannel();
    expect(c.url).toBe(`${stub.base}storage/jobservice-websocket?tok-list`);
    expect(c.order).toEqual([
      'connect',
      'send /jobs/querysummary/subscribe',
      'subscribe /user/topics/querysummary',
    ]);
    const body = JSON.parse(c.sent[0].body);
    expect(body).toMatchObject({ id: 'requestId_0.5', time: 12345566 });
    // The channel has to follow the same query the rows came from. With another sort or page, its
    // pushes would describe another list.
    expect(body.queryRequestEntity.orderby).toEqual({ field: 'jobName', direction: 'DESC' });
    expect(body.queryRequestEntity.pagination).toEqual({ offset: 0, size: 20 });
    expect(body.queryRequestEntity.columns).toHaveLength(16);
  });

  test('a state change replaces the row; new jobs go on top and push load-more along', async () => {
    const model = await openWithPage();
    const before = model.getState().data;
    const rid = requestId();
    lastChannel().deliver(TOPIC, { id: rid, result: { jobList: [job(3, { jobState: 'R' })] } });
    const after = model.getState().data;
    expect(after[2].jobState).toBe('R');
    // Identity, not equality: a row that a push does not touch keeps its object. The row wrapper
    // compares items by identity to skip drawing, so a copied row would be drawn again at each
    // push.
    expect(after[0]).toBe(before[0]);
    lastChannel().deliver(TOPIC, { id: rid, result: { jobList: [job(90)] } });
    expect(model.getState().data[0].jobId).toBe('90.cluster');
    model.loadMoreJobs();
    await until(() => stub.requests(QUERY).length === 2);
    // The list holds 20 fetched rows and one pushed on top. On the portal the new job has moved
    // the others down by one, so offset 20 would bring job 20 a second time, while 21 goes on with
    // job 21.
    expect(queries()[1].pagination.offset).toBe(21);
  });

  test('answers to an older request and bodies that are not JSON change nothing', async () => {
    const model = await openWithPage();
    const before = model.getState().data;
    // Three messages that must be passed over: one with the id of another request, one that is no
    // JSON, and one with the right id but without a result.
    lastChannel().deliver(TOPIC, { id: 'requestId_0.1', result: { jobList: [job(90)] } });
    lastChannel().deliver(TOPIC, 'not json');
    lastChannel().deliver(TOPIC, { id: requestId() });
    // The very same array, so nothing was put in its place, not even an equal copy.
    expect(model.getState().data).toBe(before);
  });

  test('a channel opening overtaken by a rebuild leaves no client of its own behind', async () => {
    const model = await openWithPage();
    // The arrival of a first page starts an opening, and a search comes before its store read ends.
    void model.reConnection('alice');
    model._onEndSearch('job1');
    await until(() => services.channels.length >= 2, 'rebuilt channel');
    await settle();
    // One channel from the first page and one from the rebuild. An overtaken opening that still
    // made its client would be a third, and its pushes would belong to a query no longer shown.
    expect(services.channels).toHaveLength(2);
    expect(services.channels[0].disconnected).toBe(true);
    expect(services.channels[1].disconnected).toBe(false);
  });

  test('a rebuild disconnects the old client and opens a new one; the old one’s messages are ignored', async () => {
    const model = await openWithPage();
    const old = lastChannel();
    const oldId = requestId();
    model._onEndSearch('job1');
    // Holds as soon as the search call returns, before the new channel exists, so the two are not
    // connected side by side.
    expect(old.disconnected).toBe(true);
    await until(() => services.channels.length === 2, 'new channel');
    lastChannel().open();
    const data = model.getState().data;
    // With the fixed random value the old and the new request have the same id. The id therefore
    // cannot tell this message from a current one; what sets it apart is the client it comes
    // through.
    old.deliver(TOPIC, { id: oldId, result: { jobList: [job(99)] } });
    expect(model.getState().data).toBe(data);
  });
});

describe('live updates coming back', () => {
  const PAUSED = 'Live updates paused. Reconnecting…';
  const note = (m: JobListModel) => liveNoteText(m.getState().liveStatus);
  /** Fails the list's connection and moves the clock to its next attempt. */
  async function loseAndRetry(model: JobListModel) {
    // Counted before the connection fails, so that the wait below ends with exactly one attempt
    // more. The new client is left unconnected: the caller opens it, and can look at the state in
    // between.
    const before = services.channels.length;
    lastChannel().fail(new Error('lost'));
    expect(note(model)).toBe(PAUSED);
    services.clock.advance(5000);
    await until(() => services.channels.length === before + 1, 'another attempt');
  }

  test('a lost connection hides the overlay and says so, quietly, until the next attempt', async () => {
    const model = await openModel();
    await until(() => services.channels.length === 1);
    expect(note(model)).toBeNull();
    lastChannel().fail(new Error('lost'));
    expect(model.getState()).toMatchObject({ spinner: false, liveStatus: 'reconnecting' });
    // Real time passes here while the model's clock stands still, so an attempt would have to come
    // without its wait.
    await settle();
    expect(services.channels).toHaveLength(1);
  });

  test('back, the list fetches its rows again and follows anew: every change of the gap shows once', async () => {
    const model = await openWithPage();
    model.loadMoreJobs();
    await until(() => model.getState().data.length === 40, 'second page');
    // Meanwhile on the portal: one job changed, two added on top.
    serverJobs[2] = job(3, { jobState: 'R' });
    // The portal now has 47 jobs: 91 and 90 on top, then 1 to 45. Job 3 was changed just before,
    // while index 2 was still its place.
    serverJobs.unshift(job(91), job(90));
    let release!: () => void;
    // One promise holds back every page of the refetch. Once it is released, later pages pass
    // without waiting, so the test need not let each one go.
    const held = new Promise((r) => (release = () => r(undefined)));
    stub.on(QUERY, (req) => {
      const e = JSON.parse(req.body) as QueryRequestEntity;
      return {
        wait: held,
        body: { jobList: serverJobs.slice(e.pagination.offset, e.pagination.offset + 20) },
      };
    });
    const queriesBefore = queries().length;
    await loseAndRetry(model);
    lastChannel().open();
    expect(note(model)).toBeNull();
    // Subscribed anew first, so that nothing pushed while the rows come is missed.
    expect(lastChannel().order).toEqual([
      'connect',
      'send /jobs/querysummary/subscribe',
      'subscribe /user/topics/querysummary',
    ]);
    await until(() => stub.requests(QUERY).length > queriesBefore, 'range asked for');
    // The portal's own rows still give job 5 as queued, so the rows on their way are older than
    // this push. Taken over as they are, they would undo it.
    lastChannel().deliver(TOPIC, { id: requestId(), result: { jobList: [job(5, { jobState: 'C' })] } });
    release();
    // The list held 40 rows and two jobs came on top, so its last row now stands at index 41. Two
    // pages reach index 39, hence a third at offset 40.
    await until(() => queries().length === queriesBefore + 3, 'the rows held, and the two pushed down');
    await until(() => model.getState().data[0].jobId === '91.cluster', 'rows replaced');
    const data = model.getState().data;
    expect(
      queries()
        .slice(queriesBefore)
        .map((q) => q.pagination.offset),
    ).toEqual([0, 20, 40]);
    // The same ids in the same order: the jobs added on top are in, and no row stands twice
    // although each was fetched before and moved down by two.
    expect(ids(data)).toEqual(ids(serverJobs));
    expect(data.find((j) => j.jobId === '3.cluster')?.jobState).toBe('R');
    // The push that came while the rows were on their way is not undone by them.
    expect(data.find((j) => j.jobId === '5.cluster')?.jobState).toBe('C');
    // The third page brought 7 jobs, fewer than 20, so there is nothing more to load.
    expect(model.getState().loadMore).toBe(false);
  });

  test.each([
    ['a sign-out', (m: JobListModel) => void m._logout()],
    ['a rebuild', (m: JobListModel) => m._onEndSearch('job1')],
    ['leaving the list', (m: JobListModel) => m.close()],
  ])('%s stops the attempts', async (_, stop) => {
    const model = await openWithPage();
    lastChannel().fail(new Error('lost'));
    // Stopped after the loss and before the next attempt is due, so there is a pending wait to
    // cancel.
    stop(model);
    await settle();
    // Counted after the pause, since the rebuild rightly makes a channel of its own. Then both
    // things that could set off an attempt are tried, time passing and the app brought forward.
    const made = services.channels.length;
    services.clock.advance(60_000);
    services.appActivity.set(true);
    await settle();
    expect(services.channels.length).toBe(made);
  });

  test('on a phone: no network says "Offline"; the network back, or the app brought forward, tries at once', async () => {
    // Takes the place of the web services made before the test. `openWithPage` and `lastChannel`
    // read the variable when called, so they work with these from here on.
    services = makeTestServices({ backend, push, os: 'android', random: () => 0.5 });
    const model = await openWithPage();
    services.connectivity.emit({ isConnected: false, type: 'none' });
    lastChannel().fail(new Error('lost'));
    expect(note(model)).toBe('Offline');
    // Two minutes without an attempt: while the network is reported gone, no retry runs on time
    // alone. The report of its return is what starts one.
    services.clock.advance(120_000);
    await settle();
    expect(services.channels).toHaveLength(1);
    services.connectivity.emit({ isConnected: true, type: 'cellular' });
    expect(note(model)).toBe(PAUSED);
    await until(() => services.channels.length === 2, 'attempt on the network’s return');
    services.appActivity.set(false);
    lastChannel().fail(new Error('lost'));
    // Brought forward, it goes at once, before its wait is over.
    services.clock.advance(500);
    await settle();
    // 500 ms is shorter than the wait, and the clock does not move again. The third channel can
    // thus come from nothing but the app being brought forward.
    expect(services.channels).toHaveLength(2);
    services.appActivity.set(true);
    await until(() => services.channels.length === 3, 'attempt in the foreground');
    lastChannel().open();
    expect(note(model)).toBeNull();
  });
});

describe('back from a job', () => {
  test('the list keeps its search and pages, fetches the range it holds again, and goes on following', async () => {
    // The stub does not filter, so the names are changed to suit the search text, which then also
    // serves to find the searched query among the recorded ones.
    serverJobs = jobsFrom(1, 45).map((j) => ({ ...j, jobName: `run${j.jobName}` }));
    const model = await openWithPage();
    model._onEndSearch('runjob');
    await until(() => services.channels.length > 1 && model.getState().data.length === 20, 'searched');
    lastChannel().open();
    model.loadMoreJobs();
    await until(() => model.getState().data.length === 40, 'second page');
    model._onJobPress(model.getState().data[33]);
    // Rows 1 to 40 are held, so index 33 is job 34, a row from the second page.
    expect(model.lastOpened).toBe('34.cluster');
    // Meanwhile: a job ended, and one was added on top.
    serverJobs[4] = { ...serverJobs[4], jobState: 'C' };
    // Comes after the change to index 4, which was job 5 then; once a job is put on top, that
    // index is job 4.
    serverJobs.unshift(job(90, { jobName: 'runjob90' }));
    const before = queries().length;
    const channels = services.channels.length;

    await model.onReturn();
    const again = queries().slice(before);
    // The 40 rows held now reach down to index 40, as one job was added on top, so two pages would
    // miss the last of them.
    expect(again.map((q) => q.pagination.offset)).toEqual([0, 20, 40]);
    // The query the rows were asked with: the search, the sort and the owner filter, page by page.
    const searched = queries().find((q) => JSON.stringify(q).includes('runjob'))!;
    expect(searched).toBeDefined();
    // The offset differs from page to page, so the pagination is blanked on both sides and all the
    // rest has to match.
    for (const q of again) expect({ ...q, pagination: null }).toEqual({ ...searched, pagination: null });
    const s = model.getState();
    expect(s.searchText).toBe('runjob');
    expect(ids(s.data).slice(0, 2)).toEqual(['90.cluster', '1.cluster']);
    expect(s.data.find((j) => j.jobId === '5.cluster')?.jobState).toBe('C');
    // A lower bound: the last page may bring more rows than the 41 needed to cover the range.
    expect(s.data.length).toBeGreaterThanOrEqual(41);
    // The same channel goes on: a push still reaches the rows.
    expect(services.channels.length).toBe(channels);
    lastChannel().deliver(TOPIC, {
      id: requestId(),
      result: { jobList: [{ ...serverJobs[1], jobState: 'R' }] },
    });
    await until(() => model.getState().data[1].jobState === 'R', 'pushed');
  });
});

describe('the portal out of reach', () => {
  const FETCH_FAILED = 'An error occured while fetching updates';
  // Brings the portal back even when a test failed while it was down. A failure to start is
  // ignored, as the tests also bring it up themselves. It runs before the closing of the models
  // that applies to the whole file.
  afterEach(() => stub.up().catch(() => undefined));

  test('at start the rows last kept show at once, marked, without actions; the portal back, the live list', async () => {
    const first = await openWithPage();
    // Leaves time for the first page to be kept. With the portal down, the second list has nowhere
    // else to get rows from.
    await settle();
    first.close();
    await stub.down();
    const model = await openModel();
    await until(() => model.getState().offlineAsOf !== null, 'the rows kept');
    const s = model.getState();
    expect(ids(s.data)).toEqual(ids(serverJobs.slice(0, 20)));
    expect(liveNoteText(s.liveStatus, s.offlineAsOf)).toMatch(
      /^Offline · as of \d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/,
    );
    expect(s.spinner).toBe(false);
    expect(services.notices.shown).not.toContain(FETCH_FAILED);
    // A long press on a kept row must not open the actions dialog, since none of its actions could
    // be carried out; a notice says so instead.
    model.onJobLongPress(s.data[0]);
    expect(services.dialogs.open).toHaveLength(0);
    expect(services.notices.shown.at(-1)).toBe(OFFLINE_UNAVAILABLE);

    // Changed while the list shows kept rows, so that the state "R" below can only have come from
    // a fresh fetch.
    serverJobs[0] = job(1, { jobState: 'R' });
    await stub.up();
    const channels = services.channels.length;
    services.clock.advance(1000);
    await until(() => model.getState().offlineAsOf === null, 'the live list');
    expect(model.getState().data[0].jobState).toBe('R');
    expect(model.getState().data).toHaveLength(20);
    await until(() => services.channels.length === channels + 1, 'its channel');
    // A job submitted before the channel was up shows all the same: its first connection catches up.
    serverJobs.unshift(job(95));
    // Counted before the channel connects, because it is the connecting that must lead to this
    // further query.
    const asked = queries().length;
    lastChannel().open();
    await until(() => queries().length > asked, 'the rows fetched again');
    await until(() => model.getState().data[0].jobId === '95.cluster', 'the job missed');
  });

  test('a first page that failed for want of a network is asked for again when the network is back', async () => {
    await stub.down();
    const model = await openModel();
    await until(() => services.notices.shown.includes(FETCH_FAILED), 'the failure told');
    expect(liveNoteText(model.getState().liveStatus)).toBe('Live updates paused. Reconnecting…');
    services.connectivity.emit({ isConnected: false, type: 'none' });
    expect(liveNoteText(model.getState().liveStatus)).toBe('Offline');
    // The portal answers again from here on. What still holds the first page back is the report
    // that there is no network.
    await stub.up();
    // No attempt while there is no network, however long.
    services.clock.advance(60_000);
    await settle();
    expect(model.getState().data).toHaveLength(0);
    services.connectivity.emit({ isConnected: true, type: 'wifi' });
    await until(() => model.getState().data.length === 20, 'the first page');
    expect(model.getState().spinner).toBe(false);
  });
});

describe('capabilities', () => {
  test.each([
    [
      { version: '2018.2' },
      [
        'You are using an unsupported version of Quillon Server with Quillon Mobile, Please contact your Administrator.',
      ],
    ],
    [
      { version: '2021.1' },
      ['You are using an old version of Quillon Mobile, Please update your App from respective store.'],
    ],
    [{ version: '2020.10' }, []],
    ['not json', []],
  ])('version.json %j', async (body, shown) => {
    stub.on('velmarra/data/ql/version.json', { body });
    await openWithPage();
    await settle();
    expect(services.notices.shown).toEqual(shown);
    // Rows that expect no notice have no such event, and their options go unchecked. The second
    // test of `op` narrows the event's type so that its options can be read.
    const notice = services.notices.events.find((e) => e.op === 'show');
    if (notice && notice.op === 'show') expect(notice.options).toEqual({ duration: 6000, tone: 'error' });
  });

  test('without a version, a server version below 2018.3 is unsupported', async () => {
    // An empty object gives no version, so the notice has to come from the server's own two
    // numbers, 2018 and 2, which lie below 2018.3.
    stub.on('velmarra/data/ql/version.json', { body: {} });
    stub.on('velmarra/api/Service1/qvr/restservice/server/version', {
      body: { data: { majorVersionNumber: 2018, minorVersionNumber: 2 } },
    });
    await openWithPage();
    await until(() => services.notices.shown.length === 1, 'notice');
    expect(services.notices.shown[0]).toMatch(/^You are using an unsupported version/);
  });

  test('the restriction shows the user’s own jobs and stores "My Jobs"', async () => {
    stub.on(CONFIG, { body: { layouts: { children: [{}, { restrictOthersJobs: true }] } } });
    const model = await openWithPage([
      ['customUserFilter', 'all'],
      ['selectedFilter', 'itemTwo'],
    ]);
    await until(() => model.getState().dontshowFilter, 'restriction');
    await settle();
    // The restriction overwrites the stored choice "all" as well as the marked entry, so a later
    // opening from this store starts with the user's own jobs.
    expect(services.backend.data.get('customUserFilter')).toBe('alice');
    expect(services.backend.data.get('selectedFilter')).toBe('itemOne');
    // The first page may have been asked for before the restriction was known, so it is the
    // refresh whose owner condition is checked.
    void model._onRefresh();
    await until(() => stub.requests(QUERY).length === 2, 'refresh');
    expect(queries()[1].where[1]).toEqual({ field: 'userName', condition: 'LIKE', value: ['alice@%'] });
  });

  test('a new screen keeps the restriction learnt earlier when the configuration cannot be read', async () => {
    learnCapabilities(services, { restrictOtherJobs: true });
    stub.on(CONFIG, { body: { nothing: true } });
    const model = await openModel();
    // True right after the opening, before the configuration is asked for, so it can only come
    // from what the session had learnt. The later check shows that an unreadable answer does not
    // take it back.
    expect(model.getState().dontshowFilter).toBe(true);
    await until(() => stub.requests(CONFIG).length === 1, 'configuration');
    await settle();
    expect(model.getState().dontshowFilter).toBe(true);
  });

  test.each(['{"isPXConfigured":"false"}', '{}'])(
    'result service %s: no pattern lookups, and the job detail finds no patterns',
    async (inner) => {
      stub.on(PX, { body: [{ WLMSERVER: inner }] });
      await openWithPage();
      await until(() => stub.requests(PX).length === 1, 'configuration');
      await settle();
      // Matched without regard to case, because the two lookup paths spell this part differently
      // and both must be absent.
      expect(stub.seen.filter((r) => /filepatterns/i.test(r.path))).toHaveLength(0);
      const seen = caps();
      // An answer without the flag, `{}`, also ends as the string "false".
      expect([seen.isPXConfigured, seen.tmvPatterns, seen.seriesPattern]).toEqual(['false', [], undefined]);
    },
  );

  test('a restriction that arrives after the first page was asked for governs the live channel', async () => {
    // The string "yes" must restrict just as `true` does.
    stub.on(CONFIG, { body: { layouts: { children: [{}, { restrictOthersJobs: 'yes' }] } } });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    stub.on(QUERY, { body: { jobList: jobsFrom(1, 3) }, wait: held });
    const model = await openModel([['customUserFilter', 'all']]);
    await until(() => stub.requests(QUERY).length === 1, 'first page asked');
    // One condition: this query left with the filter "all", before the restriction arrived. The
    // reply is held until it has, so the channel is started with the restriction known and must
    // add the owner.
    expect(queries()[0].where).toHaveLength(1);
    await until(() => model.getState().dontshowFilter, 'restriction');
    release();
    await until(() => services.channels.length === 1, 'channel');
    lastChannel().open();
    const request = JSON.parse(lastChannel().sent[0].body);
    expect(request.queryRequestEntity.where[1]).toEqual({
      field: 'userName',
      condition: 'LIKE',
      value: ['alice@%'],
    });
  });

  test.each([
    ['a search', (m: JobListModel) => m._onEndSearch('job4')],
    ['a refresh', (m: JobListModel) => void m._onRefresh()],
    [
      'sort and filter applied',
      (m: JobListModel) =>
        void m._applySortAndFilter({
          sortBy: 'jobName',
          selectedSort: 'itemTwo',
          customUserFilter: 'all',
          selectedFilter: 'itemTwo',
        }),
    ],
    ['a delete', (m: JobListModel) => void m._deleteJob(m.getState().data[0])],
  ])('%s rebuilds the list and asks for the result service again, once', async (_, rebuild) => {
    // A finished job of alice's own, so that the delete in the last row of the table is allowed
    // and does lead to a rebuild.
    serverJobs = [job(1, { userName: 'alice@h', jobState: 'C' })];
    stub.on('velmarra/api/storage/jobs', { body: { success: true } });
    const model = await openWithPage();
    await until(() => stub.requests(PX).length === 1, 'opening');
    rebuild(model);
    await until(() => stub.requests(QUERY).length === 2, 'rebuild');
    await settle();
    // One request from the opening and one from the rebuild. The pause before gives a needless
    // third time to show.
    expect(stub.requests(PX)).toHaveLength(2);
  });

  test('the result service, once configured, leaves its patterns for the job detail', async () => {
    stub.on(PX, { body: [{ WLMSERVER: '{"isPXConfigured":true}' }] });
    stub.on('velmarra/api/resultmanagerservice/rest/rmservice/allServersFilePatternsNew', {
      body: { mapFilePatterns: { WLMSERVER: { pattern: [{ value: '\\.csv$', ppType: 'c', x: 1 }] } } },
    });
    stub.on('velmarra/api/resultmanagerservice/rest/rmservice/allserversseriesfilepatternsNew', {
      body: { listSupportedTmvSeriesFilePattern: [{ seriesPattern: 'x' }] },
    });
    const model = await openWithPage();
    const patternsAsked = () =>
      stub.requests('velmarra/api/resultmanagerservice/rest/rmservice/allServersFilePatternsNew').length;
    await until(() => caps().seriesPattern !== undefined && patternsAsked() === 1, 'patterns');
    await until(() => caps().qvrService.length > 0);
    await settle();
    model._onJobPress(model.getState().data[0]);
    // The move carries ids (and the state shown); the detail reads the rest where the list left it.
    expect(services.router.calls.at(-1)).toEqual({
      op: 'open',
      scene: 'jobDetail',
      params: { jobId: '1.cluster', jobState: 'Queued' },
    });
    // Of each pattern the known fields are kept: the `x` in the answer would fail this comparison
    // if it were passed on. `toEqual` treats a field that is undefined as one that is absent.
    expect(detailCaps()).toEqual({
      isPXConfigured: true,
      tmvPatterns: [{ value: '\\.csv$', ppType: 'c', defaultPostProcessingType: undefined }],
      seriesPattern: { listSupportedTmvSeriesFilePattern: [{ seriesPattern: 'x' }] },
      qvrService: [{ objectId: 'Service1', name: 'torvik', url: 'u' }],
    });

    // A later screen starts without result-file patterns; the series answer is kept for the run.
    model.close();
    // The second screen is told that the service is not configured, so it looks up no patterns
    // itself. Whatever it still has was left by the first.
    stub.on(PX, { body: [{ WLMSERVER: '{"isPXConfigured":"false"}' }] });
    await openWithPage();
    expect(caps().tmvPatterns).toEqual([]);
    expect(caps().seriesPattern).toEqual({
      listSupportedTmvSeriesFilePattern: [{ seriesPattern: 'x' }],
    });
  });
});

describe('refresh and search', () => {
  test('refresh empties the search and rebuilds from the first page', async () => {
    const model = await openWithPage();
    model.onSearchChange('job4');
    void model._onRefresh();
    await until(() => stub.requests(QUERY).length === 2);
    expect(model.getState()).toMatchObject({ searchText: '', showClearText: false });
    // An empty search leaves the two wildcards side by side, which matches each name.
    expect(queries()[1].where[0].predicates[0].value).toEqual(['%%']);
    expect(queries()[1].pagination.offset).toBe(0);
    expect(stub.requests(PX).length).toBe(2);
  });

  test('a refresh whose configuration cannot be read stops with the overlay hidden', async () => {
    const model = await openWithPage();
    stub.on(CONFIG, { body: { nothing: true } });
    await model._onRefresh();
    expect(model.getState().spinner).toBe(false);
    // At the opening the first page leaves before the configuration is asked for, but a refresh
    // reads the configuration first. When that fails, no page is asked for, and the one query is
    // the opening's.
    expect(stub.requests(QUERY)).toHaveLength(1);
  });

  test('search reports the action, then queries with the text; the clear button does not query', async () => {
    const model = await openWithPage();
    model.onSearchChange('a_b');
    expect(model.getState().showClearText).toBe(true);
    model._onEndSearch('a_b');
    expect(events).toContain('event QL_JobList_Screen_Action_Search');
    await until(() => stub.requests(QUERY).length === 2);
    // An underscore stands for any one character in a LIKE pattern, so it is escaped: `a_b` goes
    // out as `%a\_b%` and does not find "axb". The backslash is doubled here for the string
    // literal.
    expect(queries()[1].where[0].predicates[0].value).toEqual(['%a\\_b%']);
    model.onSearchClear();
    await settle();
    expect(stub.requests(QUERY)).toHaveLength(2);
    expect(model.getState()).toMatchObject({ searchText: '', showClearText: false });
  });
});

describe('job actions', () => {
  const TERMINATE = 'velmarra/api/Service1/qvr/restservice/jobs/terminate';
  const DELETE = 'velmarra/api/storage/jobs';

  test('a running job offers terminate; the request carries the job id', async () => {
    serverJobs = [job(1, { jobState: 'R', jobName: 'longjobname1', 'torvikserver.id': '1' })];
    stub.on(TERMINATE, { body: { success: true } });
    const model = await openWithPage();
    model.onJobLongPress(model.getState().data[0]);
    const [dialog] = services.dialogs.open;
    expect(dialog.title).toBe('Job Actions');
    expect(dialog.message).toBe('Please choose one of the actions given below');
    // Longer names are shortened on the button, while the notice gives them in full: terminate
    // shows the first 7 characters and three dots. Delete has its own form, 8 characters and two
    // dots, checked further down.
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Terminate longjob...', 'Cancel']);
    services.dialogs.press('Terminate longjob...');
    await until(() => services.notices.shown.length === 1);
    expect(services.notices.shown).toEqual(['longjobname1 job successfully terminated']);
    const [req] = stub.requests(TERMINATE);
    expect(req.method).toBe('PUT');
    expect(JSON.parse(req.body)).toEqual({ jobIds: ['1.cluster'] });
    expect(events).toContain('event QL_JobList_Screen_Action_Job_Terminate');
    // The list is left to the live channel.
    expect(stub.requests(QUERY)).toHaveLength(1);
  });

  // The status can outweigh the body: 412 is refused although its body says success. Whatever the
  // answer, the overlay must be gone afterwards.
  test.each([
    [400, { message: 'no' }, ['Not Allowed']],
    [412, { success: true }, ['Not Allowed']],
    [200, { success: false }, []],
    [500, { success: true }, ['job1 job successfully terminated']],
  ])('terminate answered %i %j', async (status, body, shown) => {
    serverJobs = [job(1, { jobState: 'R' })];
    stub.on(TERMINATE, { status, body });
    const model = await openWithPage();
    await model._terminateJob(model.getState().data[0]);
    expect(services.notices.shown).toEqual(shown);
    expect(model.getState().spinner).toBe(false);
  });

  test('terminate answered 401 signs out', async () => {
    stub.on(TERMINATE, { status: 401, body: 'expired' });
    const model = await openWithPage();
    await model._terminateJob(model.getState().data[0]);
    await until(() => services.router.currentSceneKey() === 'login');
    expect(lastChannel().disconnected).toBe(true);
  });

  test('a job of another user is refused without a request', async () => {
    // Ownership goes by the part before the @, so bob's job is refused to alice although jobs of
    // hers come from the same host.
    serverJobs = [job(1, { userName: 'bob@node1' })];
    const model = await openWithPage();
    await model._terminateJob(model.getState().data[0]);
    await model._deleteJob(model.getState().data[0]);
    expect(services.notices.shown).toEqual(['Restricted Access', 'Restricted Access']);
    expect(services.notices.events[0]).toMatchObject({ options: { duration: 3000, button: 'Ok' } });
    // Neither path got a request, so the refusal is decided on the device and does not depend on
    // the portal's answer.
    expect(stub.requests(TERMINATE)).toHaveLength(0);
    expect(stub.requests(DELETE)).toHaveLength(0);
  });

  test('a manager may act on any job', async () => {
    stub.on('velmarra/api/Service1/qvr/restservice/server/qmgr', {
      body: { data: { managers: ['alice@h'] } },
    });
    serverJobs = [job(1, { userName: 'bob@node1', jobState: 'C' })];
    stub.on(DELETE, { body: { success: true } });
    const model = await openWithPage();
    // The managers are learnt some time after the first page. A delete tried before that would be
    // refused as one on another user's job.
    await until(() => caps().isManager, 'manager');
    await model._deleteJob(model.getState().data[0]);
    expect(services.notices.shown).toEqual(['job1 job successfully deleted']);
  });

  test('a finished job offers delete; success rebuilds the list from its first page', async () => {
    serverJobs = [job(1, { jobState: 'C', jobName: 'abcdefghijk' })];
    stub.on(DELETE, { body: { success: true } });
    const model = await openWithPage();
    model.onJobLongPress(model.getState().data[0]);
    expect(services.dialogs.open[0].buttons[0].text).toBe('Delete abcdefgh..');
    services.dialogs.press('Delete abcdefgh..');
    // A delete fetches the list anew, unlike a terminate, whose change of state comes through the
    // live channel.
    await until(() => stub.requests(QUERY).length === 2, 'rebuild');
    expect(JSON.parse(stub.requests(DELETE)[0].body)).toEqual({ jobIds: ['1.cluster'] });
    expect(stub.requests(DELETE)[0].method).toBe('POST');
    expect(services.notices.shown).toEqual(['abcdefghijk job successfully deleted']);
    expect(events).toContain('event QL_JobList_Screen_Action_Job_Delete');
  });

  // A body without `success` counts as a refusal even with status 200. In both cases the list is
  // not fetched again, since nothing was deleted.
  test.each([
    [409, { success: false }, ['Not Allowed']],
    [200, { error: 'x' }, ['Not Allowed']],
  ])('delete answered %i %j', async (status, body, shown) => {
    serverJobs = [job(1, { jobState: 'F' })];
    stub.on(DELETE, { status, body });
    const model = await openWithPage();
    await model._deleteJob(model.getState().data[0]);
    expect(services.notices.shown).toEqual(shown);
    expect(model.getState().spinner).toBe(false);
    expect(stub.requests(QUERY)).toHaveLength(1);
  });

  test('delete without an answer: the connection notice', async () => {
    serverJobs = [job(1, { jobState: 'F' })];
    const model = await openWithPage();
    // The tab's session, read afresh, has a server that does not answer.
    services.tab.end();
    await services.store.setItem('serverName', 'http://127.0.0.1:9/');
    await model._deleteJob(model.getState().data[0]);
    // A text of its own, not the one shown when the job query fails.
    expect(services.notices.shown).toEqual(['Unable to connect to the server.']);
    expect(model.getState().spinner).toBe(false);
  });

  test('Cancel in the alert does nothing', async () => {
    const model = await openWithPage();
    model.onJobLongPress(model.getState().data[0]);
    services.dialogs.press('Cancel');
    await settle();
    expect(stub.requests(TERMINATE)).toHaveLength(0);
    expect(services.notices.shown).toEqual([]);
  });

  test('an unknown state still lists and opens', async () => {
    serverJobs = [job(1, { jobState: 'B' })];
    const model = await openWithPage();
    model._onJobPress(model.getState().data[0]);
    expect(services.router.calls.at(-1)).toMatchObject({
      params: { jobId: '1.cluster', jobState: 'Unknown (B)' },
    });
  });
});

describe('menu', () => {
  test('Help opens the help page when it can, then reports', async () => {
    // Hides the file's list of models of the same name: this one holds the addresses handed to the
    // browser.
    const opened: string[] = [];
    services = makeTestServices({
      push,
      browser: { canOpen: async () => true, open: async (u) => void opened.push(u) },
    });
    // Never opened, so it sends no requests and needs no closing; the menu's Help works without
    // them.
    const model = new JobListModel(services, { analytics });
    model.onMenuChoice(0);
    // The event is reported after the page was opened, so once it is there the address can be
    // checked.
    await until(() => events.includes('event QL_JobList_Screen_Action_Help'));
    expect(opened).toEqual([services.settings.helpURL]);
  });

  test('Help that cannot be opened shows nothing', async () => {
    services = makeTestServices({
      push,
      browser: {
        canOpen: async () => false,
        open: async () => {
          throw new Error('must not open');
        },
      },
    });
    const model = new JobListModel(services, { analytics });
    await model._help();
    expect(services.notices.shown).toEqual([]);
  });

  test('Settings opens with the stored theme; Cancel does nothing; Logout signs out and reports', async () => {
    const model = await openWithPage([['currentTheme', 'Gray']]);
    // The theme is read from the store in its own time. Awaiting it makes sure that the move to
    // the settings carries "Gray".
    await model.refreshThemeStyle();
    model.onMenuChoice(1);
    expect(services.router.calls.at(-1)).toEqual({
      op: 'open',
      scene: 'settings',
      params: { themeStyle: 'Gray' },
    });
    const moves = services.router.calls.length;
    // The choices go by their place in the menu: 0 is Help, 1 Settings, 2 Logout and 3 Cancel. The
    // count of moves, taken before, shows that Cancel goes nowhere.
    model.onMenuChoice(3);
    await settle();
    expect(services.router.calls).toHaveLength(moves);
    model.onMenuChoice(2);
    // Checked before the login scene is reached, so the logout is reported at once and does not
    // wait for the sign-out to end.
    expect(events.at(-1)).toBe('event QL_JobList_Screen_Action_Logout');
    await until(() => services.router.currentSceneKey() === 'login');
    expect(lastChannel().disconnected).toBe(true);
    expect(services.backend.data.has('access_token')).toBe(false);
  });
});

describe('sort and filter applied', () => {
  test('stores the four choices, then rebuilds with the owner filter given', async () => {
    const model = await openWithPage();
    model.showSortAndFilter();
    expect(services.router.currentSceneKey()).toBe('sortFilter');
    await model._applySortAndFilter({
      sortBy: 'jobName',
      selectedSort: 'indexTwo',
      customUserFilter: 'all',
      selectedFilter: 'itemTwo',
    });
    expect(events).toContain('event QL_SortNFilter_Screen_Action_SortNFilter');
    // Keeps the keys that begin with "s" or "c", which leaves out the token and the user name and
    // lets the four choices be compared along with the server's address.
    expect(
      Object.fromEntries([...services.backend.data].filter(([k]) => k.startsWith('s') || k.startsWith('c'))),
    ).toEqual({
      serverName: stub.base,
      sortBy: 'jobName',
      selectedSort: 'indexTwo',
      selectedFilter: 'itemTwo',
      customUserFilter: 'all',
    });
    await until(() => stub.requests(QUERY).length === 2);
    expect(queries()[1].where).toHaveLength(1);
    expect(queries()[1].orderby.field).toBe('jobName');
  });
});

describe('analytics through the consent-checked wrappers', () => {
  test.each([
    [
      'Allow',
      [
        'screen QL_JobList_Screen',
        'event QL_JobList_Screen_Loaded',
        'user fcm-2',
        'property Deployment_Info=Development',
      ],
    ],
    ['Deny', []],
  ])('consent %s', async (consent, calls) => {
    push.token = 'fcm-2';
    stub.on('mobile_notification_service/userMapMobile', { body: {} });
    await services.store.multiSet([
      ['serverName', stub.base],
      ['access_token', 'tok-list'],
      ['userName', 'alice'],
      ['analyticsUserPreference', consent],
    ]);
    // Made without the recorder the other tests pass in, so the calls go through the model's usual
    // analytics and are seen in the services' fake, behind the consent check.
    const model = new JobListModel(services);
    opened.push(model);
    model.open();
    await until(() => stub.requests(QUERY).length === 1);
    await settle();
    // Sorted on both sides, because the screen report and the analytics user come from separate
    // chains of requests whose order is not fixed. The pause before makes an empty list under
    // "Deny" mean something.
    expect([...services.analytics.calls].sort()).toEqual([...calls].sort());
  });
});

describe('push notifications', () => {
  test('registers the token with the user and the UTC date, then sets the analytics user', async () => {
    push.token = 'fcm-1';
    stub.on('mobile_notification_service/userMapMobile', { body: {} });
    // Months count from 0, so 11 is December. At half past eleven at night UTC, zones to the east
    // already have the next day, and a date taken from local time would differ from the one
    // expected.
    services.clock.advance(Date.UTC(2026, 11, 23, 23, 30));
    await openWithPage();
    await until(
      () => stub.requests('mobile_notification_service/userMapMobile').length === 1,
      'registration',
    );
    const [req] = stub.requests('mobile_notification_service/userMapMobile');
    // Compared as text and not parsed, which also fixes the order of the keys.
    expect(req.body).toBe('{"name":"alice","fcmToken":"fcm-1","lastModifiedDate":"2026-12-23"}');
    expect(req.headers.access_token).toBe('tok-list');
    expect(events).toContain('propset fcm-1');
  });

  test('the notification that launched the app opens its job at the next draw, without a state', async () => {
    push.initial = { jobId: '42.cluster' };
    const model = await openWithPage();
    // The notification merely raises the flag. The job opens at the next draw, which also takes
    // the flag down so that later draws do not open it again.
    await until(() => model.getState().triggerNotification, 'notification');
    model.onDraw();
    expect(services.router.calls.at(-1)).toMatchObject({
      op: 'open',
      scene: 'jobDetail',
      params: { jobId: '42.cluster' },
    });
    expect(services.router.calls.at(-1)).not.toHaveProperty('params.jobState');
    expect(model.getState().triggerNotification).toBe(false);
  });

  test('a notification opened while the gate is closed, or on the login scene, is not acted on', async () => {
    const model = await openWithPage();
    await until(() => push.handler !== null, 'handler');
    push.handler!({ jobId: '1' });
    expect(model.getState().triggerNotification).toBe(false); // no draw yet
    // A draw opens the gate, so notification 2 is taken where 1 was not. The draw after it opens
    // the job and shuts the gate again, which turns 3 away. Before 4 a draw has taken place, but
    // on the login scene, and so it is ignored too.
    model.onDraw();
    push.handler!({ jobId: '2' });
    expect(model.getState().triggerNotification).toBe(true);
    model.onDraw();
    push.handler!({ jobId: '3' }); // after opening, before the next draw
    expect(model.getState().triggerNotification).toBe(false);
    services.router.reset('login');
    model.onDraw();
    push.handler!({ jobId: '4' });
    expect(model.getState().triggerNotification).toBe(false);
    model.close();
    expect(push.handler).toBeNull();
  });

  test('a refused permission sets nothing up', async () => {
    push.granted = false;
    // A launching notification is waiting, so it is the refused permission alone that keeps it
    // from being acted on.
    push.initial = { jobId: '42' };
    const model = await openWithPage();
    await settle();
    expect(push.handler).toBeNull();
    expect(model.getState().triggerNotification).toBe(false);
  });
});

describe('closing', () => {
  test('cancels the summary subscription, keeps the connection, and ignores late replies and timers', async () => {
    let release!: () => void;
    const model = await openWithPage();
    const c = lastChannel();
    // A second page is on its way when the list closes, so there is a late reply to ignore.
    stub.on(QUERY, { body: { jobList: jobsFrom(100, 20) }, wait: new Promise<void>((r) => (release = r)) });
    model.loadMoreJobs();
    await until(() => stub.requests(QUERY).length === 2);
    const data = model.getState().data;
    model.close();
    expect(c.order.at(-1)).toBe('unsubscribe /user/topics/querysummary');
    // The connection is left to the next list, which disconnects it when it opens.
    expect(c.disconnected).toBe(false);
    release();
    await settle();
    // Goes past the 9000 ms after which the overlay would be hidden, so a timer still running
    // would fire here.
    services.clock.advance(10000);
    expect(model.getState().data).toBe(data);
    expect(services.notices.shown).toEqual([]);
  });
});
