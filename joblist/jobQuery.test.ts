/*
 * Pins down how a job query is written and how its reply turns into list rows, with plain values
 * and no portal behind it. The first half checks the LIKE patterns, the sort and the owner
 * predicate that go into one request entity. The second half follows a page from raw text through
 * readPage into mergePage, where the number of entries received, not the number kept, decides
 * whether another page is offered.
 */
import {
  mergePage,
  namePattern,
  queryRequestEntity,
  readPage,
  QUERY_COLUMNS,
  type JobSummary,
} from './jobQuery';

const job = (id: number): JobSummary => ({ jobId: String(id), jobName: `job${id}`, jobState: 'R' });
/**
 * Ids count up from `from`, so jobs(0, 20) and jobs(100, 20) share none and merging them drops
 * nothing as a duplicate.
 */
const jobs = (from: number, n: number) => Array.from({ length: n }, (_, i) => job(from + i));

describe('name pattern', () => {
  test.each([
    ['', '%%'],
    ['a_b', '%a\\_b%'],
    ['a%b', '%a%b%'],
    ['__', '%\\_\\_%'],
    ['back\\slash', '%back\\slash%'],
    ['Run', '%Run%'],
  ])('search %j gives %j', (text, pattern) => {
    // In the table '\\_' is one backslash and an underscore, so 'a_b' becomes the six characters
    // %a\_b%.
    expect(namePattern(text)).toBe(pattern);
  });

  test('the escape is a single backslash, written doubled in the JSON text', () => {
    const body = JSON.stringify(
      queryRequestEntity({ pageOffset: 0, sortBy: null, searchText: 'a_b', ownerFilter: 'all' }),
    );
    // The four backslashes here are two in the JSON text, which parse back to one before the
    // underscore.
    expect(body).toContain('"value":["%a\\\\_b%"]');
  });
});

describe('queryRequestEntity', () => {
  test('asks for the sixteen attributes in order, one page of 20 at the offset', () => {
    const e = queryRequestEntity({ pageOffset: 40, sortBy: 'jobName', searchText: '', ownerFilter: 'all' });
    expect(e.columns).toEqual([...QUERY_COLUMNS]);
    // The literal count and positions catch an edit of QUERY_COLUMNS itself, which the comparison
    // above would simply follow.
    expect(e.columns).toHaveLength(16);
    expect(e.columns.slice(0, 3)).toEqual(['jobId', 'jobName', 'jobState']);
    expect(e.columns[7]).toBe('torvikserver.id');
    expect(e.pagination).toEqual({ offset: 40, size: 20 });
    expect(e.orderby).toEqual({ field: 'jobName', direction: 'DESC' });
  });

  test.each([
    [null, 'creationTime'],
    ['', 'creationTime'],
    ['creationTime', 'creationTime'],
    ['jobName', 'jobName'],
  ])('stored sortBy %j orders by %j, always descending', (sortBy, field) => {
    const e = queryRequestEntity({ pageOffset: 0, sortBy, searchText: '', ownerFilter: 'all' });
    expect(e.orderby).toEqual({ field, direction: 'DESC' });
  });

  test('"all" asks for every owner: the name group alone', () => {
    const e = queryRequestEntity({ pageOffset: 0, sortBy: null, searchText: 'x', ownerFilter: 'all' });
    expect(e.where).toEqual([
      { condition: 'OR', predicates: [{ field: 'jobName', condition: 'LIKE', value: ['%x%'] }] },
    ]);
  });

  test.each([
    ['alice', 'alice@%'],
    ['a_b', 'a_b@%'],
    ['', '@%'],
  ])('owner %j stands beside the name group as %j, not escaped', (owner, pattern) => {
    const e = queryRequestEntity({ pageOffset: 0, sortBy: null, searchText: '', ownerFilter: owner });
    // The name group is sent even for an empty search, as '%%', and stays first; the owner
    // predicate follows it.
    expect(e.where).toHaveLength(2);
    expect(e.where[0]).toEqual({
      condition: 'OR',
      predicates: [{ field: 'jobName', condition: 'LIKE', value: ['%%'] }],
    });
    expect(e.where[1]).toEqual({ field: 'userName', condition: 'LIKE', value: [pattern] });
  });
});

describe('reading a page', () => {
  test.each([
    ['{"jobList":[{"jobId":"1"}],"total":3}', { kind: 'page', jobList: [{ jobId: '1' }], received: 1 }],
    ['{"jobList":[]}', { kind: 'page', jobList: [], received: 0 }],
    ['{"message":"x"}', { kind: 'noJobList' }],
    ['{"jobList":"nope"}', { kind: 'noJobList' }],
    ['<html>', { kind: 'notJson' }],
  ])('%s', (text, expected) => {
    // toEqual rejects extra properties, so the first case also shows that the reply's `total` is
    // not carried over.
    expect(readPage(text)).toEqual(expected);
  });

  test('entries that are not job records are left out, but still counted', () => {
    // null and 7 are not objects and the third entry has no id, so one of four is kept.
    expect(readPage('{"jobList":[null,{"jobId":"2"},{"jobName":"no id"},7]}')).toEqual({
      kind: 'page',
      jobList: [{ jobId: '2' }],
      received: 4,
    });
  });
});

describe('merging a page', () => {
  // loadMore starts out true, so a case expecting false proves that the merge cleared it.
  const flags = { loadMore: true, noJobs: false };

  test.each([
    // list size, offset, page size -> loadMore, noJobs, outcome, list size after
    [0, 0, 0, false, true, 'emptyFirst', 0],
    [20, 20, 0, false, false, 'emptyMore', 20],
    [0, 0, 19, false, false, 'append', 19],
    [0, 0, 20, true, false, 'append', 20],
    [20, 20, 20, true, false, 'append', 40],
    [20, 20, 5, false, false, 'append', 25],
  ])('list %i at offset %i + page of %i', (held, offset, size, loadMore, noJobs, outcome, after) => {
    // With `received` left out, the page's own length is compared with PAGE_SIZE: 19 or 5 ends the
    // paging, 20 keeps it going.
    const m = mergePage(jobs(0, held), offset, jobs(100, size), flags);
    expect(m).toMatchObject({ loadMore, noJobs, outcome });
    expect(m.list).toHaveLength(after);
  });

  test('a full page from the server offers more even when one of its entries was not a job', () => {
    // Nineteen jobs and one entry without an id make 20 entries; counting only the 19 kept would
    // end the paging too early.
    const reply = readPage(JSON.stringify({ jobList: [...jobs(0, 19), { jobName: 'no id' }] }));
    // Narrows the union so that jobList and received can be read, and names the wrong kind if the
    // test fails here.
    if (reply.kind !== 'page') throw new Error(reply.kind);
    const m = mergePage([], 0, reply.jobList, flags, reply.received);
    expect(m).toMatchObject({ loadMore: true, outcome: 'append' });
    expect(m.list).toHaveLength(19);
  });

  test('a page is appended in reply order without the jobs the list holds already', () => {
    // Job 2 is already held and drops out; 4 stays ahead of 3 because the merge does not sort.
    const m = mergePage([job(1), job(2)], 20, [job(2), job(4), job(3)], flags);
    expect(m.list.map((j) => j.jobId)).toEqual(['1', '2', '4', '3']);
  });

  test('the first page becomes the list itself', () => {
    const page = jobs(0, 3);
    // toBe checks identity: an empty list takes the page array as it is, without a copy.
    expect(mergePage([], 0, page, flags).list).toBe(page);
  });
});
