/*
 * Checks how a range of held rows is fetched again, page by page, against a stub portal. The stub
 * cuts each page out of `serverJobs` by the offset and size in the request, so a test sets up that
 * list, runs the fetch and compares both the offsets asked for and the rows returned. A hook
 * called while a page is being answered lets a test change the list, the stub's answer or the
 * caller's interest between two pages. Each test fills `serverJobs` itself; the stub, hook and
 * services are renewed before each one.
 */
import { makeTestServices, type TestServices } from '../core/testing';
import { fetchHeldRange } from './heldRange';
import type { JobSummary, QueryRequestEntity } from './jobQuery';
import { PortalStub } from './testing/portalStub';

const QUERY = 'velmarra/api/storage/jobs/query';

const job = (n: number, jobState = 'Q'): JobSummary => ({ jobId: `${n}.c`, jobName: `job${n}`, jobState });
/**
 * `range(1, 3)` gives jobs 1.c, 2.c and 3.c; a count of 0 gives an empty list.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => job(from + i));
const ids = (list: readonly JobSummary[]) => list.map((j) => j.jobId);

const stub = new PortalStub();
let services: TestServices;
/** The portal's list as it stands, top first; `onPage` may change it between pages. */
let serverJobs: JobSummary[];
/**
 * The stub's own hook, separate from the `onPage` option of `fetchHeldRange`, which one test
 * passes as well.
 */
let onPage: (offset: number) => void;

const query = { sortBy: 'jobName', searchText: 'a_b', ownerFilter: 'alice' };
const offsets = () => stub.requests(QUERY).map((r) => (JSON.parse(r.body) as QueryRequestEntity).pagination);

beforeAll(() => stub.start());
afterAll(() => stub.stop());
beforeEach(async () => {
  stub.reset();
  onPage = () => undefined;
  stub.on(QUERY, (req) => {
    const { offset, size } = (JSON.parse(req.body) as QueryRequestEntity).pagination;
    const page = serverJobs.slice(offset, offset + size);
    // Called after the page has been cut, so a change made here shows from the next request on and
    // never in the page being answered.
    onPage(offset);
    return { body: { jobList: page } };
  });
  services = makeTestServices();
  await services.store.multiSet([
    ['serverName', stub.base],
    ['access_token', 'tok'],
  ]);
});

describe('fetching a held range again', () => {
  // The pages asked for are the held rows divided by 20, rounded up, and at least one: 21 held
  // gives two pages and so 40 rows. A short page ends the fetch, so 60 held of 45 stops with the 5
  // rows at offset 40. With exactly 40 on the portal the second page is full, and only the empty
  // third one shows the end.
  test.each([
    // held rows, rows on the portal, pages asked for, rows back, load more
    [0, 45, [0], 20, true],
    [20, 45, [0], 20, true],
    [21, 45, [0, 20], 40, true],
    [41, 45, [0, 20, 40], 45, false],
    [40, 45, [0, 20], 40, true],
    [60, 45, [0, 20, 40], 45, false],
    [60, 40, [0, 20, 40], 40, false],
    [5, 0, [0], 0, false],
  ])('%i held of %i: pages %j, %i rows back', async (held, onPortal, pages, back, loadMore) => {
    serverJobs = range(1, onPortal);
    const told: number[] = [];
    const r = await fetchHeldRange({
      portal: services.portal,
      query,
      held,
      onPage: (s) => told.push(s.list.length),
    });
    expect(offsets()).toEqual(pages.map((offset) => ({ offset, size: 20 })));
    // Told of the rows so far before each further page, never of the last.
    expect(told).toEqual(pages.slice(1).map((offset) => Math.min(offset, onPortal)));
    expect(r).toMatchObject({ kind: 'range', loadMore, noJobs: onPortal === 0 });
    // The check narrows the type for the compiler; any other kind has already failed the line
    // above.
    if (r.kind === 'range') expect(ids(r.list)).toEqual(ids(serverJobs.slice(0, back)));
  });

  test('asks with the list’s own query', async () => {
    serverJobs = range(1, 3);
    await fetchHeldRange({ portal: services.portal, query, held: 3 });
    const [body] = stub.requests(QUERY).map((r) => JSON.parse(r.body) as QueryRequestEntity);
    expect(body.orderby).toEqual({ field: 'jobName', direction: 'DESC' });
    // The underscore in the search text is escaped, since in a LIKE pattern a bare one matches any
    // single character. The owner 'alice' becomes 'alice@%', a match on the user name at any host.
    expect(body.where).toEqual([
      { condition: 'OR', predicates: [{ field: 'jobName', condition: 'LIKE', value: ['%a\\_b%'] }] },
      { field: 'userName', condition: 'LIKE', value: ['alice@%'] },
    ]);
  });

  test('changes and jobs added meanwhile come back in place, each once, none lost', async () => {
    serverJobs = range(1, 40);
    // Two jobs changed and two added before the fetch; one more added while it goes on, which pushes the
    // second page down by one row.
    serverJobs[3] = job(4, 'R');
    serverJobs[33] = job(34, 'F');
    serverJobs.unshift(job(101), job(100));
    // The first page holds 101, 100 and jobs 1 to 18. Adding 102 then shifts the list by one, so
    // the second page runs from job 18 to job 37, and job 18 arrives twice.
    onPage = (offset) => {
      if (offset === 0) serverJobs.unshift(job(102));
    };
    const r = await fetchHeldRange({ portal: services.portal, query, held: 40 });
    if (r.kind !== 'range') throw new Error(r.kind);
    const got = ids(r.list);
    expect(new Set(got).size).toBe(got.length);
    // 39 rows, not 40: the repeated job 18 is kept once, and 102 is left out because it landed
    // above a page already fetched.
    expect(got).toEqual(ids(serverJobs.slice(1, 40)));
    expect(r.list.find((j) => j.jobId === '4.c')?.jobState).toBe('R');
    expect(r.list.find((j) => j.jobId === '34.c')?.jobState).toBe('F');
  });

  test.each([
    // jobs added above the 20 held, pages asked for, rows back
    [2, [0, 20], 40],
    [0, [0], 20],
    // A last row held that is gone from the portal costs two pages more, no further.
    [-1, [0, 20, 40], 60],
  ])('%i jobs added above: the row held last is still held (pages %j)', async (added, pages, back) => {
    serverJobs = range(1, 100);
    // Must be read before jobs are added above, while index 19 is still the last row held, 20.c.
    // With two added, the first page ends at 18.c, so a second page is needed to reach it.
    const lastHeld = added < 0 ? 'gone.c' : serverJobs[19].jobId;
    serverJobs.unshift(...range(200, Math.max(0, added)));
    const r = await fetchHeldRange({ portal: services.portal, query, held: 20, lastHeld });
    expect(offsets().map((p) => p.offset)).toEqual(pages);
    if (r.kind !== 'range') throw new Error(r.kind);
    expect(ids(r.list)).toEqual(ids(serverJobs.slice(0, back)));
  });

  // The faults are functions because this table is built before `beforeEach` has assigned
  // `services`. Each runs after the normal setup and overrides it.
  test.each([
    ['no answer', () => services.store.setItem('serverName', 'http://127.0.0.1:9/'), 'failed'],
    ['a 401', () => void stub.on(QUERY, { status: 401, body: 'Token expired' }), 'unauthorized'],
    ['an error page', () => void stub.on(QUERY, { status: 502, body: '<html>' }), 'failed'],
  ])('%s: nothing of the range is taken', async (_, fault, kind) => {
    serverJobs = range(1, 45);
    await fault();
    const r = await fetchHeldRange({ portal: services.portal, query, held: 40 });
    expect(r.kind).toBe(kind);
  });

  test('a second page that fails fails the whole range', async () => {
    serverJobs = range(1, 45);
    // The first page has already been cut and is still delivered; only the second request meets
    // the new answer. Its 20 good rows are not handed back.
    onPage = (offset) => {
      if (offset === 0) stub.on(QUERY, { status: 200, body: { nothing: true } });
    };
    expect(await fetchHeldRange({ portal: services.portal, query, held: 40 })).toMatchObject({
      kind: 'failed',
      network: false,
    });
  });

  test('stops between pages once the list no longer wants the range', async () => {
    serverJobs = range(1, 45);
    let wanted = true;
    // The flag drops while the first request is being answered, so the check made after the reply
    // ends the fetch, before that page is merged.
    onPage = () => (wanted = false);
    const r = await fetchHeldRange({ portal: services.portal, query, held: 40, current: () => wanted });
    expect(r.kind).toBe('stale');
    expect(offsets()).toHaveLength(1);
  });
});
