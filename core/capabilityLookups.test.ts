/*
 * Checks how capability answers are judged and how they are asked for. The tables at the top feed
 * plain values straight to the readers. The last group runs the fetch functions through a portal
 * client against a stub portal, then looks at both the result and the requests the stub has seen.
 * That group shares one stub and one set of services: address and token are stored once, the stub
 * is reset before each test, and one test ends the tab's session, so later lookups must read it
 * from the store again.
 */
import { makeTestServices } from './testing';
import {
  countsAsTrue,
  fetchPXConfig,
  fetchRestriction,
  fetchServices,
  fetchTMVPatterns,
  getPatternArray,
  isManagerIn,
  judgeVersion,
  pxConfigured,
} from './capabilityLookups';
import { PortalStub } from '../joblist/testing/portalStub';

describe('version check', () => {
  // Text and number versions take different paths. As texts a prefix is the smaller, so '2018'
  // lies below '2018.3' and '2020.3.1' lies above '2020.3'. A number is compared with the parsed
  // limit instead.
  test.each([
    ['2018.2', 'unsupported'],
    ['2018.3', 'supported'],
    ['2020.3', 'supported'],
    ['2020.3.1', 'upgrade'],
    ['2021.1', 'upgrade'],
    // As texts, 2020.10 sorts below 2020.3.
    ['2020.10', 'supported'],
    ['2018', 'unsupported'],
    [2018.2, 'unsupported'],
    [2020.3, 'supported'],
    [2020.1, 'supported'],
    [2021, 'upgrade'],
  ])('server version %j is %s', (version, verdict) => {
    // Neither limit is itself out of range: '2018.3' is not below the minimum and '2020.3' is not
    // above the maximum, so both rows give 'supported'.
    expect(judgeVersion(version, '2018.3', '2020.3')).toBe(verdict);
  });
});

// The loose reading: undefined, null, false, 0 and the empty text fail, and other values pass,
// such as 'yes'. fetchPortalVersion uses it to turn a version that does not count into null.
test.each([
  [true, true],
  ['true', true],
  ['yes', true],
  [1, true],
  [false, false],
  [0, false],
  ['', false],
  [null, false],
  [undefined, false],
])('%j counts as true: %j', (value, expected) => {
  expect(countsAsTrue(value)).toBe(expected);
});

// Stricter than the table above: 'TRUE' and 1 count as true there but leave this flag unset.
test.each([
  [true, true],
  ['true', true],
  ['TRUE', false],
  ['false', false],
  [1, false],
  [undefined, false],
])('result-service flag %j is set: %j', (value, expected) => {
  expect(pxConfigured(value)).toBe(expected);
});

// The name is looked for inside the text, or inside each list entry, so 'alice@h1' matches 'alice'
// without splitting off the host. A reply without data or managers gives false instead of
// throwing.
test.each([
  [{ data: { managers: 'root,alice@h1' } }, true],
  [{ data: { managers: 'root' } }, false],
  [{ data: { managers: ['root@h', 'alice@h2'] } }, true],
  [{ data: { managers: ['root@h'] } }, false],
  [{ data: {} }, false],
  [{}, false],
])('manager list %j makes alice a manager: %j', (reply, expected) => {
  expect(isManagerIn(reply, 'alice')).toBe(expected);
});

// The unknown field `extra` is dropped. toEqual treats an undefined property like an absent one,
// so the last entry does not prove that the key is there.
test('patterns keep their three fields in reply order', () => {
  expect(
    getPatternArray([
      { value: '\\.out$', ppType: 'A', defaultPostProcessingType: 'x', extra: 1 },
      { value: 'result_[0-9]+', ppType: 'B' },
    ]),
  ).toEqual([
    { value: '\\.out$', ppType: 'A', defaultPostProcessingType: 'x' },
    { value: 'result_[0-9]+', ppType: 'B', defaultPostProcessingType: undefined },
  ]);
});

describe('lookups against a server', () => {
  const stub = new PortalStub();
  const services = makeTestServices();
  beforeAll(async () => {
    await stub.start();
    await services.store.multiSet([
      ['serverName', stub.base],
      ['access_token', 'tok-cap'],
    ]);
  });
  afterAll(() => stub.stop());
  // Tests read stub.seen[0] or expect it to be empty, which holds only if requests of earlier
  // tests are gone.
  beforeEach(() => stub.reset());

  test('the restriction request sends its browser-like headers and the hyphen token header', async () => {
    // The flag is read from the second child only, so the empty first one holds the position and
    // must stay.
    stub.on('velmarra/config/ql/configuration.json', {
      body: { layouts: { children: [{}, { restrictOthersJobs: true }] } },
    });
    await expect(fetchRestriction(services.portal)).resolves.toEqual({ ok: true, value: true });
    const [req] = stub.seen;
    expect(req.method).toBe('GET');
    expect(req.headers).toMatchObject({
      accept: '*/*',
      'accept-encoding': 'gzip, deflate, br',
      'accept-language': 'en-GB,en-US;q=0.9,en;q=0.8',
      'access-token': 'tok-cap',
      'cache-control': 'no-cache',
    });
    // The two spellings are separate headers: this request carries the hyphen form alone, while
    // the service lookup below expects the underscore form.
    expect(req.headers.access_token).toBeUndefined();
  });

  // One child is too few, since the flag is read from the second, and a reply without layouts has
  // no child list at all. A second child that merely lacks the flag would be a success with the
  // value undefined.
  test.each([[{ layouts: { children: [{}] } }], [{ nothing: true }], ['not json']])(
    'a configuration without the restriction fails: %j',
    async (body) => {
      stub.on('velmarra/config/ql/configuration.json', { body });
      await expect(fetchRestriction(services.portal)).resolves.toMatchObject({ ok: false });
    },
  );

  test('the service lookup takes the whole service array; an empty one fails', async () => {
    const service = [{ objectId: 'Service1', name: 'torvik', url: 'http://x' }];
    stub.on('velmarra/api/storage/service', { body: { _embedded: { service } } });
    await expect(fetchServices(services.portal)).resolves.toEqual({ ok: true, services: service });
    expect(stub.seen[0].headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      access_token: 'tok-cap',
    });
  });

  // Only the first entry is checked, and its objectId must be a text because it goes into later
  // request paths. The rows fail in turn on an empty list, a null entry, a missing id and a
  // numeric id.
  test.each([[[]], [[null]], [[{ name: 'torvik', url: 'http://x' }]], [[{ objectId: 7 }]]])(
    'a service list %j gives no server to address',
    async (service) => {
      stub.on('velmarra/api/storage/service', { body: { _embedded: { service } } });
      await expect(fetchServices(services.portal)).resolves.toMatchObject({ ok: false });
    },
  );

  test('a session that cannot be read fails the lookups instead of throwing', async () => {
    stub.on('velmarra/api/resultmanagerservice/rest/rmservice/allServersFilePatternsNew', { body: {} });
    // A tab that holds no session yet reads it from the store, which fails.
    services.tab.end();
    services.backend.failNext = new Error('keystore unavailable');
    await expect(fetchServices(services.portal)).resolves.toMatchObject({ ok: false });
    services.backend.failNext = new Error('keystore unavailable');
    await expect(fetchTMVPatterns(services.portal)).resolves.toMatchObject({ ok: false, isTMVDown: false });
    // This is what ties the failure to the session: the empty body registered above would also
    // give ok false with isTMVDown false, but only after a request had gone out.
    expect(stub.seen).toHaveLength(0);
  });

  // WLMSERVER holds JSON as a text inside the JSON reply, so it is parsed a second time and can
  // fail on its own. The flag comes back as received, the text 'true' in one row and the boolean
  // false in another; pxConfigured does the judging.
  test.each([
    [[{ WLMSERVER: '{"isPXConfigured":"true"}' }], { ok: true, value: 'true' }],
    [[{ WLMSERVER: '{"isPXConfigured":false}' }], { ok: true, value: false }],
    [[{ WLMSERVER: 'not json' }], { ok: false }],
    [[], { ok: false }],
  ])('result-service configuration %j', async (body, expected) => {
    stub.on('velmarra/api/resultmanagerservice/rest/rmservice/getPXConfigDetails', { body });
    await expect(fetchPXConfig(services.portal)).resolves.toMatchObject(expected);
    expect(stub.seen[0].headers).toMatchObject({ 'access-token': 'tok-cap', 'cache-control': 'no-cache' });
  });

  test('file patterns: 200 gives the list; 503 marks the service down and keeps nothing', async () => {
    const path = 'velmarra/api/resultmanagerservice/rest/rmservice/allServersFilePatternsNew';
    stub.on(path, { body: { mapFilePatterns: { WLMSERVER: { pattern: [{ value: 'a', ppType: 'p' }] } } } });
    await expect(fetchTMVPatterns(services.portal)).resolves.toEqual({
      ok: true,
      isTMVDown: false,
      patterns: [{ value: 'a', ppType: 'p', defaultPostProcessingType: undefined }],
    });
    // The 503 body holds a well-formed list, so its absence from the result shows that the status
    // decides. The body must still be readable JSON: an unreadable one would give ok false with
    // isTMVDown true.
    stub.on(path, { status: 503, body: { mapFilePatterns: { WLMSERVER: { pattern: [{ value: 'b' }] } } } });
    await expect(fetchTMVPatterns(services.portal)).resolves.toEqual({ ok: true, isTMVDown: true });
  });
});
