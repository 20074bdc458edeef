import type { PortalServer } from './app';
import { HPC, call, control, jobQuery, signIn, startTestServer } from './testing/harness';

let s: PortalServer;
let token: string;
beforeAll(async () => {
  s = await startTestServer();
});
beforeEach(async () => {
  // The order matters: a reset ends every token, so signing in first would leave each test with a
  // dead one. Several tests leave a fault set with no use limit, and later tests that expect real
  // answers from the same calls count on this reset.
  await control(s, 'POST', 'reset', { seed: 1 });
  token = await signIn(s);
});
afterAll(() => s.close());

describe('a named call misbehaves', () => {
  test('with a status and a text body, before any token check', async () => {
    await control(s, 'POST', 'faults', { call: 'portalVersion', status: 503, body: 'Service Unavailable' });
    // No token is sent. A 401 here would mean that the token check ran before the fault.
    const a = await call(s, 'portalVersion', {});
    expect([a.status, a.text]).toEqual([503, 'Service Unavailable']);
  });

  test('with a body that is not JSON under status 200', async () => {
    // With a body and no status the fault answers 200. The content type given here replaces the
    // text/plain that a text body would otherwise get.
    await control(s, 'POST', 'faults', {
      call: 'jobQuery',
      body: '<html>oops</html>',
      contentType: 'text/html',
    });
    const a = await call(s, 'jobQuery', { token, body: jobQuery() });
    expect([a.status, a.headers.get('content-type'), a.text]).toEqual([
      200,
      'text/html',
      '<html>oops</html>',
    ]);
  });

  test('with headers, as the template service marks an unsuitable template', async () => {
    // The object body is sent as JSON, and the fault's own headers are added to the reply before
    // it goes out.
    await control(s, 'POST', 'faults', {
      call: 'templateDetails',
      status: 400,
      body: { message: 'no' },
      headers: { 'error-type': 'NOT SUITABLE TEMPLATE' },
    });
    const a = await call(s, 'templateDetails', { token, query: 'templateid=x', body: {} });
    expect([a.status, a.headers.get('error-type'), a.json()]).toEqual([
      400,
      'NOT SUITABLE TEMPLATE',
      { message: 'no' },
    ]);
  });

  test('with a huge body made from a short one', async () => {
    // The 8-byte text is repeated to fill 10 MiB, 10485760 bytes, which is exactly 1310720 copies.
    // The first 16 characters are therefore two whole copies. The control request itself stays
    // tiny.
    await control(s, 'POST', 'faults', { call: 'jobQuery', body: '<p>x</p>', bodyBytes: 10 * 1024 * 1024 });
    const a = await call(s, 'jobQuery', { token, body: jobQuery() });
    expect([a.status, a.text.length, a.text.slice(0, 16)]).toEqual([
      200,
      10 * 1024 * 1024,
      '<p>x</p><p>x</p>',
    ]);
  });

  test('with its body sent slowly, a piece at a time', async () => {
    await control(s, 'POST', 'faults', {
      call: 'jobQuery',
      body: 'x',
      bodyBytes: 300_000,
      bytesPerSecond: 500_000,
    });
    const res = await fetch(s.url + 'velmarra/api/storage/jobs/query', {
      method: 'POST',
      headers: { access_token: token, 'Content-Type': 'application/json' },
      body: JSON.stringify(jobQuery()),
    });
    const pieces: number[] = [];
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) pieces.push(chunk.length);
    expect([res.status, pieces.reduce((a, b) => a + b, 0)]).toEqual([200, 300_000]);
    // Six tenths of a second's worth, each sent on its own.
    expect(pieces.length).toBeGreaterThanOrEqual(6);
  });

  test('with the connection dropped half-way through the body', async () => {
    // The 14-character text is repeated to 100000 bytes. The reply announces that full length,
    // sends the first 50000 bytes and then destroys the socket.
    await control(s, 'POST', 'faults', {
      call: 'jobQuery',
      body: '{"jobList":[]}',
      bodyBytes: 100_000,
      resetMidBody: true,
    });
    // A bare fetch keeps the two stages apart: the status arrives with the headers and reads as
    // 200, and the failure shows only when the body is read. No token is needed, since the fault
    // answers before the check.
    const res = await fetch(s.url + 'velmarra/api/storage/jobs/query', { method: 'POST' });
    expect(res.status).toBe(200);
    await expect(res.text()).rejects.toThrow();
  });

  test('a given number of times, then answers normally again', async () => {
    // Each use lowers the count: 2 becomes 1 and the fault stays, 1 becomes 0 and it is removed.
    // The second request still gets the 500, because the fault is handed out as it is dropped; the
    // third reaches the real handler.
    await control(s, 'POST', 'faults', { call: 'serviceLookup', status: 500, body: 'boom', times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call(s, 'serviceLookup', { token })).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  test('after a delay, with the real answer', async () => {
    // A fault with nothing but a delay waits and then lets the request through, so the normal
    // handler answers. The elapsed time is not measured here.
    await control(s, 'POST', 'faults', { call: 'jobRecord', delayMs: 50 });
    const a = await call(s, 'jobRecord', { token, params: { jobId: '1001.hpc-head01' } });
    expect(a.json().jobName).toBe('cantilever_beam_long');
  });

  test('with no answer at all, until the client gives up; other calls go on', async () => {
    await control(s, 'POST', 'faults', { call: 'fileListing', noAnswer: true });
    // The server never replies, so the client's 300 ms timeout is what ends this request. Without
    // the signal the test would hang until the runner's own limit.
    const hung = fetch(`${s.url}velmarra/api/${HPC}/qvr/restservice/files/list`, {
      method: 'POST',
      headers: { access_token: token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/stage/demo/1002.hpc-head01/output' }),
      signal: AbortSignal.timeout(300),
    });
    await expect(hung).rejects.toThrow();
    // Faults match by call name, so a hanging file listing leaves other calls answering.
    expect((await call(s, 'portalVersion', { token })).status).toBe(200);
  });

  test('clearing the faults ends them', async () => {
    await control(s, 'POST', 'faults', { call: 'portalVersion', status: 500, body: 'x' });
    await control(s, 'DELETE', 'faults');
    expect((await call(s, 'portalVersion', { token })).status).toBe(200);
  });

  // One row for each kind of refusal: an unknown call, a status below 100, a fault that would have
  // no effect, and a use count below 1.
  test.each([
    [{ call: 'everything', status: 500 }],
    [{ call: 'jobQuery', status: 99 }],
    [{ call: 'jobQuery' }],
    [{ call: 'jobQuery', status: 500, times: 0 }],
  ])('a fault the switch cannot set is a 400: %j', async (fault) => {
    expect((await control(s, 'POST', 'faults', fault)).status).toBe(400);
  });

  test("the channel's handshake can fail too", async () => {
    await control(s, 'POST', 'faults', { call: 'channel', status: 502, body: 'Bad Gateway' });
    // The handshake is fetched by its address, with the token as the bare query string.
    const info = await fetch(`${s.url}storage/jobservice-websocket/info?${token}`);
    expect([info.status, await info.text()]).toEqual([502, 'Bad Gateway']);
  });
});

describe("the portal's own values", () => {
  test("expiring a user's tokens signs them out everywhere", async () => {
    // A second sign-in gives the same user another token. Both must stop working, which shows that
    // expiry goes by user and not by token.
    const other = await signIn(s);
    await control(s, 'POST', 'tokens/expire', { user: 'demo' });
    for (const t of [token, other]) expect((await call(s, 'portalVersion', { token: t })).status).toBe(401);
  });

  // Each row holds the setting, the call to make, its options, a reader for the answer and the
  // expected value. A null version must remove the key, not send null, hence the "in" check; a
  // numeric version must stay a number. WLMSERVER is JSON text inside the JSON answer, so it is
  // parsed a second time.
  test.each([
    [{ portalVersion: '2018.2' }, 'portalVersion', {}, (a: any) => a.version, '2018.2'],
    [{ portalVersion: null }, 'portalVersion', {}, (a: any) => 'version' in a, false],
    [{ portalVersion: 2021.1 }, 'portalVersion', {}, (a: any) => a.version, 2021.1],
    [
      { serverVersion: { major: '2018', minor: '2' } },
      'serverVersion',
      { params: { service: HPC } },
      (a: any) => `${a.data.majorVersionNumber}.${a.data.minorVersionNumber}`,
      '2018.2',
    ],
    [
      { restrictOthersJobs: true },
      'portalConfiguration',
      {},
      (a: any) => a.layouts.children[1].restrictOthersJobs,
      true,
    ],
    [
      { pxConfigured: false },
      'engineeringSuiteConfiguration',
      {},
      (a: any) => JSON.parse(a[0].WLMSERVER).isPXConfigured,
      false,
    ],
    [
      { managersFormat: 'array' },
      'queueManagers',
      { params: { service: HPC } },
      (a: any) => a.data.managers,
      ['admin@hpc-head01', 'root@hpc-head01'],
    ],
  ] as const)('%j changes what %s answers', async (settings, name, opts, read, expected) => {
    await control(s, 'POST', 'settings', settings);
    expect(read((await call(s, name, { ...opts, token })).json())).toEqual(expected);
  });

  test('stepping the clock moves the running jobs on and reports what changed', async () => {
    const r = await control(s, 'POST', 'clock/step', { steps: 3 });
    expect(r.json.changed).toContain('1001.hpc-head01');
    const record = (await call(s, 'jobRecord', { token, params: { jobId: '1001.hpc-head01' } })).json();
    // The job's update time must equal the clock value that the step returned, so both come from
    // the simulated clock.
    expect(record.updated).toBe(r.json.now);
  });

  test('a submitted job shows in the job query; a changed one has its new state', async () => {
    const made = (await control(s, 'POST', 'jobs', { user: 'demo', jobName: 'story_job', jobState: 'R' }))
      .json.job;
    const list = (await call(s, 'jobQuery', { token, body: jobQuery({ name: 'story_job' }) })).json().jobList;
    expect(list.map((j: any) => [j.jobId, j.jobState])).toEqual([[made.jobId, 'R']]);
    // Only the state is sent, yet the record must then carry exit status 0 as well.
    await control(s, 'PATCH', `jobs/${made.jobId}`, { jobState: 'C' });
    const record = (await call(s, 'jobRecord', { token, params: { jobId: made.jobId } })).json();
    expect([record.jobState, record.exitStatus]).toEqual(['C', 0]);
  });

  test("a reset brings the seed's cluster back and ends every token", async () => {
    await control(s, 'POST', 'jobs', { user: 'demo', jobName: 'temporary' });
    // The same seed is used as before each test, so the added job must vanish while the cluster
    // stays the known one. The old token must fail too, so the query below needs a new sign-in.
    await control(s, 'POST', 'reset', { seed: 1 });
    expect((await call(s, 'portalVersion', { token })).status).toBe(401);
    const fresh = await signIn(s);
    const list = (await call(s, 'jobQuery', { token: fresh, body: jobQuery({ name: 'temporary' }) })).json();
    expect(list.jobList).toEqual([]);
  });
});

test('without the flag there is no fault switch', async () => {
  // The shared server has the switch on, so this check needs its own instance, closed even when
  // the expectation fails.
  const plain = await startTestServer({ faults: false });
  try {
    const r = await fetch(`${plain.url}__test/state`);
    expect(r.status).toBe(404);
  } finally {
    await plain.close();
  }
});
