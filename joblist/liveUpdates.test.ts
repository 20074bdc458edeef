/*
 * Checks how jobs pushed over the live channel are merged into a loaded list, and how the messages
 * around that merge are read and written. The merge cases vary the sort order and whether pages
 * remain, since together these decide if an unknown job is inserted or left for a later page.
 * Several checks compare object identity as well as content, because unchanged rows and lists must
 * keep their objects to avoid a redraw.
 */
import type { JobSummary } from './jobQuery';
import { queryRequestEntity } from './jobQuery';
import { mergeSummary, querySummaryRequest, readSummaryMessage, type ListPlace } from './liveUpdates';

const job = (id: string, state = 'Q', extra: object = {}): JobSummary => ({
  jobId: id,
  jobName: id,
  jobState: state,
  ...extra,
});
const ids = (list: JobSummary[]) => list.map((j) => j.jobId);

describe('summary merge', () => {
  // The two places differ only in pagesRemain, which matters just for a job sorting after the last
  // row: skipped while true, inserted once false.
  const byTime: ListPlace = { order: 'creationTime', pagesRemain: true };
  const allLoaded: ListPlace = { order: 'creationTime', pagesRemain: false };

  test('a known job is replaced by id; the rest keep their objects', () => {
    const list = [job('1'), job('2'), job('3')];
    const m = mergeSummary(list, 20, [job('2', 'R')], byTime);
    expect(m.changed).toBe(true);
    // A replacement adds no row, so the next page still starts at 20.
    expect(m.pageOffset).toBe(20);
    expect(m.list[1]).toEqual(job('2', 'R'));
    // Identity, not equality: a copied record would pass toEqual yet still make its row redraw.
    expect(m.list[0]).toBe(list[0]);
    expect(m.list[2]).toBe(list[2]);
  });

  // Rows are "id@creation time" (newest first) or "name#id" (names from the end of the code points).
  const at = (row: string) => {
    const [id, t] = row.split('@');
    return job(id, 'Q', { creationTime: Number(t) });
  };
  // These rows carry no creation time, so the name decides their order.
  const named = (row: string) => {
    const [name, id] = row.split('#');
    return job(id, 'Q', { jobName: name });
  };
  // Each case starts at offset 20, and the last number counts the insertions made before the last
  // held row. With 5@500 and 3@300 held, jobs 6 and 4 go in and give 22, while 1@100 sorts last
  // and is left out. An insertion at the end, as in the allLoaded cases, leaves the offset at 20.
  // The U+FFFF case needs real code point order: U+1F600 is stored as surrogates starting with
  // D83D, which a plain string comparison would rank below FFFD.
  test.each<[string, ListPlace, (r: string) => JobSummary, string[], string[], string[], number]>([
    [
      'a new job sorts first: on top',
      byTime,
      at,
      ['5@500', '4@400', '3@300'],
      ['6@600'],
      ['6', '5', '4', '3'],
      21,
    ],
    [
      'a changed job of a page not loaded: left for it',
      byTime,
      at,
      ['5@500', '4@400'],
      ['1@100'],
      ['5', '4'],
      20,
    ],
    [
      'the same once no pages remain: at its place',
      allLoaded,
      at,
      ['5@500', '4@400'],
      ['1@100'],
      ['5', '4', '1'],
      20,
    ],
    [
      'a job between loaded rows: at its place',
      byTime,
      at,
      ['5@500', '3@300'],
      ['4@400'],
      ['5', '4', '3'],
      21,
    ],
    [
      'two jobs in any message order: each at its place',
      byTime,
      at,
      ['5@500', '3@300'],
      ['4@400', '1@100', '6@600'],
      ['6', '5', '4', '3'],
      22,
    ],
    [
      'a tie in creation time: by job id, descending',
      byTime,
      at,
      ['b@5', 'a@5'],
      ['ab@5'],
      ['b', 'ab', 'a'],
      21,
    ],
    ['an empty list once no pages remain: in order', allLoaded, at, [], ['1@100', '2@200'], ['2', '1'], 20],
    [
      'names by code point: beyond U+FFFF after U+FFFD',
      { order: 'jobName', pagesRemain: true },
      named,
      ['\u{1F600}x#1', 'Bx#2'],
      ['\uFFFDx#3', 'ax#4'],
      ['1', '3', '4', '2'],
      22,
    ],
    [
      'names: lower case after upper, as code points go',
      { order: 'jobName', pagesRemain: true },
      named,
      ['b#1', 'B#2'],
      ['a#3', 'A#4'],
      ['1', '3', '2'],
      21,
    ],
  ])('%s', (_, place, make, held, pushed, expected, offset) => {
    const m = mergeSummary(held.map(make), 20, pushed.map(make), place);
    expect([ids(m.list), m.pageOffset]).toEqual([expected, offset]);
  });

  test('nothing is removed: a job the message lacks stays', () => {
    const m = mergeSummary([job('1'), job('2')], 20, [job('2', 'C')], byTime);
    // Job 2 changes state but keeps its row, so a finished job does not jump or vanish.
    expect(ids(m.list)).toEqual(['1', '2']);
  });

  test('an unchanged record, or only jobs left for later pages, keep the very list, so nothing redraws', () => {
    const list = [job('1', 'Q', { creationTime: 9 }), job('2', 'Q', { creationTime: 8 })];
    // The spread makes an equal record in a new object, so it has to be recognised by its values.
    // Job 0, created at 1, sorts after the last row at 8 and is skipped because pages remain.
    const m = mergeSummary(list, 20, [{ ...list[1] }, job('0', 'R', { creationTime: 1 })], byTime);
    expect(m).toEqual({ list, pageOffset: 20, changed: false });
    // toEqual above would accept a copy; only the same array counts as nothing to redraw.
    expect(m.list).toBe(list);
  });

  test('a listed job shown twice is replaced in both places', () => {
    const m = mergeSummary([job('1'), job('1')], 40, [job('1', 'R')], byTime);
    // The merge walks the held rows and looks each one up by id, so both rows of job 1 get the new
    // record.
    expect(m.list.map((j) => j.jobState)).toEqual(['R', 'R']);
    expect(m.pageOffset).toBe(40);
  });

  test('ids are compared exactly', () => {
    const m = mergeSummary(
      [job('10', 'Q', { creationTime: 5 })],
      0,
      [job('1', 'Q', { creationTime: 6 })],
      byTime,
    );
    // Job 1 must not be taken for job 10; being newer, 6 against 5, it is inserted on top.
    expect(ids(m.list)).toEqual(['1', '10']);
  });
});

describe('summary messages', () => {
  const rid = 'requestId_0.5';
  test.each([
    ['not json', 'ignored'],
    [JSON.stringify({ id: rid }), 'ignored'],
    [JSON.stringify({ id: 'requestId_0.1', result: { jobList: [] } }), 'wrongId'],
    [JSON.stringify({ id: rid, result: { jobList: [{ jobId: '1' }] } }), 'summary'],
  ])('%s is %s', (body, kind) => {
    // A message without a result is ignored before its id is looked at, so wrongId needs both a
    // result and a different id.
    expect(readSummaryMessage(body, rid).kind).toBe(kind);
  });

  test('the request wraps the job query with the id and the fixed time', () => {
    const q = queryRequestEntity({ pageOffset: 0, sortBy: null, searchText: '', ownerFilter: 'me' });
    // The time is written out rather than imported, so a change to the constant fails here.
    expect(querySummaryRequest('requestId_0.3', q)).toEqual({
      id: 'requestId_0.3',
      time: 12345566,
      queryRequestEntity: q,
    });
  });
});
