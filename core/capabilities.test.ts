/*
 * Runs the session's capabilities against a stub portal that answers over the real request paths.
 * Before each test the stub is reset and given its standard answers, and new services are built
 * with a stored session that points at it. The tests then start lookups, wait for answers that
 * arrive in the background, and compare the values held, the requests seen and the notifications
 * sent, including after a sign-out.
 */
import { PortalStub, settle, until } from '../joblist/testing/portalStub';
import { makeTestServices, type TestServices } from './testing';

const RM = 'velmarra/api/resultmanagerservice/rest/rmservice/';
const SERVICE = 'velmarra/api/storage/service';
const QMGR = 'velmarra/api/Service1/qvr/restservice/server/qmgr';

const stub = new PortalStub();
let services: TestServices;

beforeAll(() => stub.start());
afterAll(() => stub.stop());
beforeEach(async () => {
  stub.reset();
  // The manager lookup puts this objectId into its own path, so it must match the "Service1" in
  // QMGR.
  stub.on(SERVICE, {
    body: { _embedded: { service: [{ objectId: 'Service1', name: 'torvik', url: 'u' }] } },
  });
  stub.on(QMGR, { body: { data: { managers: ['alice@h'] } } });
  stub.on(RM + 'getPXConfigDetails', { body: [{ WLMSERVER: '{"isPXConfigured":"true"}' }] });
  stub.on(RM + 'allServersFilePatternsNew', {
    body: { mapFilePatterns: { WLMSERVER: { pattern: [{ value: '\\.csv$', ppType: 'c' }] } } },
  });
  // An empty list still counts as an answer: seriesPattern becomes an object instead of undefined.
  stub.on(RM + 'allserversseriesfilepatternsNew', { body: { listSupportedTmvSeriesFilePattern: [] } });
  services = makeTestServices();
  await services.store.multiSet([
    ['serverName', stub.base],
    ['access_token', 'tok-caps'],
    ['userName', 'alice'],
  ]);
});

describe("the session's capabilities", () => {
  test('a configured result service brings its patterns, series first; each change is told', async () => {
    const caps = services.capabilities;
    const told: [boolean, number][] = [];
    caps.subscribe(() => told.push([caps.seriesPattern !== undefined, caps.tmvPatterns.length]));
    await caps.lookUpResultService();
    // The lookup returns once the configuration is in and leaves both pattern requests running, so
    // their results have to be waited for.
    await until(() => caps.tmvPatterns.length === 1 && caps.seriesPattern !== undefined, 'patterns');
    expect(stub.seen.map((r) => r.path.replace('/' + RM, ''))).toEqual([
      'getPXConfigDetails',
      'allserversseriesfilepatternsNew',
      'allServersFilePatternsNew',
    ]);
    expect(caps.isPXConfigured).toBe('true');
    expect(told.at(-1)).toEqual([true, 1]);

    // A new job list has no file patterns of its own until it fetched them; the series answer stays.
    caps.listOpened();
    expect([caps.tmvPatterns, caps.seriesPattern]).toEqual([[], { listSupportedTmvSeriesFilePattern: [] }]);
    expect(told.at(-1)).toEqual([true, 0]);
  });

  test('the manager test reads the user as the answer arrives', async () => {
    let user = '';
    // The lookup starts while the name is still empty; reading it at the call instead of at the
    // answer would leave isManager false.
    const asked = services.capabilities.lookUpManagers(() => user);
    user = 'alice';
    await asked;
    expect(services.capabilities.isManager).toBe(true);
    expect(services.capabilities.qvrService).toEqual([{ objectId: 'Service1', name: 'torvik', url: 'u' }]);
  });

  test('a sign-out forgets them, and an answer still on its way to the old session is dropped', async () => {
    const caps = services.capabilities;
    await caps.lookUpResultService();
    await until(() => caps.tmvPatterns.length === 1, 'patterns');
    let release!: () => void;
    stub.on(QMGR, { body: { data: { managers: 'alice' } }, wait: new Promise<void>((r) => (release = r)) });
    const asked = caps.lookUpManagers(() => 'alice');
    // Signing out before this request is under way would end the lookup at its service step and
    // never test a late manager answer.
    await until(() => stub.requests(QMGR).length === 1, 'manager list asked');
    await services.session.signOut();
    // These are the starting values again. isManager had not been set yet, so only the check after
    // the release can show a late answer getting through.
    expect([caps.isPXConfigured, caps.tmvPatterns, caps.qvrService, caps.isManager]).toEqual([
      'false',
      [],
      [],
      false,
    ]);
    release();
    // Cancelled with its session: the answer is discarded and the lookup never ends.
    const ended = await Promise.race([asked.then(() => 'ended'), settle().then(() => 'waiting')]);
    await settle();
    expect([ended, caps.isManager]).toEqual(['waiting', false]);
  });
});
