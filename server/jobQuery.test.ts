/*
 * Runs job queries against one test server, started before the first test and closed after the
 * last, and checks matching, paging, order, columns, refusals and the owner restriction. Most
 * tests go through query or names, which send the shared token; some call the server directly to
 * use another user, route or body form. control changes the server's jobs and settings outside the
 * query route. Since the tests share that state, one that changes it puts it back, by a reset and
 * a new sign-in or by switching the setting off again.
 */
import type { PortalServer } from './app';
import { call, control, jobQuery, signIn, startTestServer } from './testing/harness';

let s: PortalServer;
let token: string;
beforeAll(async () => {
  s = await startTestServer();
  token = await signIn(s);
});
afterAll(() => s.close());

type Row = Record<string, unknown> & { jobId: string; jobName: string };
const query = async (body: unknown) => {
  const a = await call(s, 'jobQuery', { token, body });
  return { status: a.status, body: a.json() as { jobList: Row[]; totalCount: number; message?: string } };
};
/**
 * Asks for 200 jobs in one page, so that an absent name means no match and not a later page; opts
 * comes last and may override the size.
 */
const names = async (opts: Parameters<typeof jobQuery>[0]) =>
  (await query(jobQuery({ size: 200, ...opts }))).body.jobList.map((j) => j.jobName);

describe('LIKE with "%", "_" and "\\" as escape', () => {
  // A pattern must cover the whole name and ignores case. "%0\%\_%" finds "100%_load_test" because
  // a 0 there is followed by a literal "%_", while "x", without wildcards, leaves out "axb_test".
  test.each([
    // The app's escaped underscore is literal; a bare one is any single character.
    ['%a\\_b%', ['a_b_test'], ['axb_test']],
    ['%a_b%', ['a_b_test', 'axb_test'], []],
    // A "%" stays a wildcard unless escaped.
    ['%100%%', ['100%_load_test'], []],
    ['%0\\%\\_%', ['100%_load_test'], []],
    ['%%', ['x', 'cantilever_beam_long'], []],
    ['x', ['x'], ['axb_test']],
    ['%WING%', ['wing_flutter_analysis'], []],
  ])('%s', async (pattern, present, absent) => {
    const got = await names({ name: pattern });
    for (const n of present) expect(got).toContain(n);
    for (const n of absent) expect(got).not.toContain(n);
  });

  // The last pattern ends in an escape with nothing after it; it must match nothing rather than
  // fail the query.
  test.each([["%' OR 1=1 --%"], ['%"); DROP TABLE jobs; --%'], ['%\\']])(
    'a value that looks like SQL is only a value: %s',
    async (pattern) => {
      const r = await query(jobQuery({ name: pattern }));
      expect(r.status).toBe(200);
      expect(r.body.jobList).toEqual([]);
      // The full list must still be there afterwards, since an empty answer alone would also come
      // from a lost table.
      expect((await query(jobQuery())).body.totalCount).toBeGreaterThan(60);
    },
  );

  test('the owner predicate stands beside the name group: both must hold', async () => {
    const r = await query(jobQuery({ name: '%test%', owner: 'demo@%', size: 200 }));
    // Without this an empty answer would pass, as the loop would check no job.
    expect(r.body.jobList.length).toBeGreaterThan(0);
    for (const j of r.body.jobList) {
      expect(j.userName).toMatch(/^demo@/);
      expect(j.jobName).toContain('test');
    }
  });

  // The bare "_" stands for any one character, so "demo_%" takes the "@" of "demo@" as well as the
  // underscore of "demo_ops".
  test('an owner pattern of "demo@%" leaves out "demo_ops"; "demo_%" takes both as LIKE does', async () => {
    const exact = await query(jobQuery({ owner: 'demo@%', size: 200 }));
    const wide = await query(jobQuery({ owner: 'demo_%', size: 200 }));
    const owners = (r: typeof exact) => new Set(r.body.jobList.map((j) => String(j.userName).split('@')[0]));
    expect(owners(exact)).toEqual(new Set(['demo']));
    expect(owners(wide)).toEqual(new Set(['demo', 'demo_ops']));
  });
});

describe('paging and order', () => {
  test('pages of 20 cover the whole list once, newest first, with the total count', async () => {
    const first = await query(jobQuery({ size: 20 }));
    const total = first.body.totalCount;
    expect(total).toBeGreaterThan(60);
    const seen: Row[] = [];
    // These calls pass only an offset, so the step of 20 must equal jobQuery's default page size.
    // The bound of total + 20 adds a request past the end: with 65 jobs the offsets run from 0 to
    // 80, and the page at 80 must be empty.
    for (let offset = 0; offset < total + 20; offset += 20)
      seen.push(...(await query(jobQuery({ offset }))).body.jobList);
    expect(seen).toHaveLength(total);
    expect(new Set(seen.map((j) => j.jobId)).size).toBe(total);
    const times = seen.map((j) => j.creationTime as number);
    // sort works in place, hence the copy; being stable, it keeps jobs of equal time where they
    // were, so ties do not fail the check.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  test('a page asked again after jobs changed shows the change: a new job, a renamed one, a fresh cluster', async () => {
    const before = (await query(jobQuery())).body;
    const added = (await control(s, 'POST', 'jobs', { user: 'demo', jobName: 'fresh_one' })).json.job.jobId;
    const renamedId = before.jobList[0].jobId;
    await control(s, 'PATCH', `jobs/${encodeURIComponent(renamedId)}`, { jobName: 'renamed_now' });
    const after = (await query(jobQuery())).body;
    expect(after.totalCount).toBe(before.totalCount + 1);
    expect(after.jobList[0]).toMatchObject({ jobId: added, jobName: 'fresh_one' });
    expect(after.jobList.find((j) => j.jobId === renamedId)?.jobName).toBe('renamed_now');
    await control(s, 'POST', 'reset');
    // Later tests use the shared token, so it is renewed once the reset has put the cluster back.
    token = await signIn(s);
    expect((await query(jobQuery())).body.totalCount).toBe(before.totalCount);
  });

  test('an offset past the end gives an empty page that still counts every match; no match counts 0', async () => {
    const total = (await query(jobQuery())).body.totalCount;
    const past = (await query(jobQuery({ offset: 5000 }))).body;
    expect([past.jobList, past.totalCount]).toEqual([[], total]);
    const none = (await query(jobQuery({ name: 'no_such_job_anywhere' }))).body;
    expect([none.jobList, none.totalCount]).toEqual([[], 0]);
  });

  test('by name, DESC goes from the end of the alphabet to its start, ignoring case', async () => {
    const got = await names({ sortBy: 'jobName' });
    expect(got.map((n) => n.toLowerCase())).toEqual(
      [...got]
        .map((n) => n.toLowerCase())
        .sort()
        .reverse(),
    );
  });

  test('ASC is the reverse order', async () => {
    const body = { ...jobQuery({ size: 200 }), orderby: { field: 'creationTime', direction: 'ASC' } };
    const asc = (await query(body)).body.jobList.map((j) => j.jobId);
    const desc = (await query(jobQuery({ size: 200 }))).body.jobList.map((j) => j.jobId);
    // An exact mirror needs two things: a size that covers the whole list, as shorter pages would
    // hold the oldest jobs in one and the newest in the other, and ties of creation time that turn
    // round with the direction.
    expect(asc).toEqual([...desc].reverse());
  });

  test('each record holds exactly the requested columns', async () => {
    const r = await query(jobQuery({ columns: ['jobId', 'torvikserver.id', 'array'], size: 3 }));
    // Key order counts too, since the arrays are compared in sequence. "torvikserver.id" is one
    // flat key with a dot, not a nested object.
    for (const j of r.body.jobList) expect(Object.keys(j)).toEqual(['jobId', 'torvikserver.id', 'array']);
    const sweep = (await query(jobQuery({ name: 'param_sweep', columns: ['jobId', 'array'] }))).body.jobList;
    expect(sweep).toEqual([{ jobId: '1010[].hpc-head01', array: true }]);
  });
});

describe('a query the server cannot answer is a 400 with a message', () => {
  // The rows after the first spread this valid query and spoil one member, so the 400 can be
  // traced to that member.
  const base = jobQuery();
  test.each([
    ['not an object', []],
    ['unknown column', { ...base, columns: ['jobId', 'password'] }],
    ['unknown order field', { ...base, orderby: { field: 'jobDirectory; DROP', direction: 'DESC' } }],
    ['bad direction', { ...base, orderby: { field: 'jobName', direction: 'SIDEWAYS' } }],
    ['negative offset', { ...base, pagination: { offset: -1, size: 20 } }],
    ['huge page', { ...base, pagination: { offset: 0, size: 100000 } }],
    ['unknown condition', { ...base, where: [{ field: 'jobName', condition: 'REGEXP', value: ['.*'] }] }],
    ['value not a list', { ...base, where: [{ field: 'jobName', condition: 'LIKE', value: '%%' }] }],
    ['LIKE on a number', { ...base, where: [{ field: 'jobName', condition: 'LIKE', value: [1] }] }],
    ['empty group', { ...base, where: [{ condition: 'OR', predicates: [] }] }],
  ])('%s', async (_, body) => {
    const r = await query(body);
    expect(r.status).toBe(400);
    expect(r.body.message).toEqual(expect.any(String));
  });
});

describe('a query holds only what real use needs', () => {
  const base = jobQuery();
  // Hides the outer names helper within this group: here it makes n job names, so names(3) gives
  // "job_0", "job_1" and "job_2".
  const names = (n: number) => Array.from({ length: n }, (_, i) => `job_${i}`);
  test.each([
    [
      'a name pattern of 50,000 characters',
      { ...base, where: [{ field: 'jobName', condition: 'LIKE', value: ['%' + 'a%'.repeat(25_000)] }] },
    ],
    [
      '40,000 values in one predicate',
      { ...base, where: [{ field: 'jobName', condition: 'IN', value: names(40_000) }] },
    ],
    [
      '20,000 predicates',
      {
        ...base,
        where: [
          {
            condition: 'OR',
            predicates: names(20_000).map((n) => ({ field: 'jobName', condition: 'LIKE', value: [n] })),
          },
        ],
      },
    ],
    [
      'an IN value of 50,000 characters',
      { ...base, where: [{ field: 'jobName', condition: 'IN', value: ['x'.repeat(50_000)] }] },
    ],
  ])('%s is a 400 with a message, and the server goes on', async (_, body) => {
    const r = await query(body);
    // The message must speak of a limit, which tells a refusal for size from one for a malformed
    // query; the query after it shows that the server still answers.
    expect([r.status, r.body.message]).toEqual([400, expect.stringMatching(/at most/)]);
    expect((await query(jobQuery())).status).toBe(200);
  });

  test('a large but real query is answered', async () => {
    const r = await query({
      ...base,
      where: [
        { field: 'jobName', condition: 'LIKE', value: ['%' + 'x'.repeat(900) + '%'] },
        { field: 'jobName', condition: 'NOT LIKE', value: names(200) },
      ],
    });
    // No job has 900 x's in a row in its name, so the list is empty; the status shows that a
    // pattern of 902 characters and a list of 200 values stay within the limits.
    expect([r.status, r.body.jobList]).toEqual([200, []]);
  });
});

describe('the body is the query itself, whole and as JSON', () => {
  const { columns, pagination, orderby, where } = jobQuery();
  test.each([
    ['wrapped', { queryRequestEntity: jobQuery() }],
    ['an extra member', { ...jobQuery(), filter: 'x' }],
    ['without "columns"', { pagination, orderby, where }],
    ['without "pagination"', { columns, orderby, where }],
    ['without "orderby"', { columns, pagination, where }],
    ['without "where"', { columns, pagination, orderby }],
    ['without "size"', { columns, pagination: { offset: 0 }, orderby, where }],
    ['without a direction', { columns, pagination, orderby: { field: 'jobName' }, where }],
  ])('%s: 400', async (_, body) => {
    const r = await query(body);
    expect([r.status, typeof r.body.message]).toEqual([400, 'string']);
  });

  test('a form-encoded body: 400', async () => {
    const r = await call(s, 'jobQuery', {
      token,
      form: `columns=jobId&pagination=${encodeURIComponent('{}')}`,
    });
    expect(r.status).toBe(400);
  });
});

describe('while the portal restricts users to their own jobs', () => {
  // The server is shared by the whole file, so the setting is switched off after each test, and
  // each test here switches it on for itself.
  afterEach(() => control(s, 'POST', 'settings', { restrictOthersJobs: false }));

  test('a user gets only their own jobs, whatever the owner filter asks', async () => {
    await control(s, 'POST', 'settings', { restrictOthersJobs: true });
    const all = await query(jobQuery({ size: 200 }));
    expect(new Set(all.body.jobList.map((j) => String(j.userName).split('@')[0]))).toEqual(new Set(['demo']));
  });

  // Job 1023 is refused to demo but open to admin, so the 403 comes from who asks and not from an
  // absent record.
  test.each([
    ['demo', '1023.hpc-head01', 403],
    ['demo', '1002.hpc-head01', 200],
    ['admin', '1023.hpc-head01', 200],
  ])('%s reads the record of %s: %s', async (user, jobId, status) => {
    await control(s, 'POST', 'settings', { restrictOthersJobs: true });
    const a = await call(s, 'jobRecord', { token: await signIn(s, user), params: { jobId } });
    expect(a.status).toBe(status);
    if (status === 200) expect(a.json().jobId).toBe(jobId);
  });

  test("a manager still sees everyone's", async () => {
    await control(s, 'POST', 'settings', { restrictOthersJobs: true });
    const admin = await signIn(s, 'admin');
    const a = await call(s, 'jobQuery', { token: admin, body: jobQuery({ size: 200 }) });
    // Under the restriction demo's own query yields a single owner, so more than two here shows
    // that admin is exempt.
    expect(new Set(a.json().jobList.map((j: Row) => String(j.userName).split('@')[0])).size).toBeGreaterThan(
      2,
    );
  });
});
