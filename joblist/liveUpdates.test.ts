import type { JobSummary } from './jobQuery';
import { queryRequestEntity } from './jobQuery';
import { mergeSummary, querySummaryRequest, readSummaryMessage } from './liveUpdates';

const job = (id: string, state = 'Q', extra: object = {}): JobSummary => ({
  jobId: id,
  jobName: id,
  jobState: state,
  ...extra,
});
const ids = (list: JobSummary[]) => list.map((j) => j.jobId);

describe('summary merge', () => {
  test('a known job is replaced by id; the rest keep their objects', () => {
    const list = [job('1'), job('2'), job('3')];
    const m = mergeSummary(list, 20, [job('2', 'R')]);
    expect(m.changed).toBe(true);
    expect(m.pageOffset).toBe(20);
    expect(m.list[1]).toEqual(job('2', 'R'));
    expect(m.list[0]).toBe(list[0]);
    expect(m.list[2]).toBe(list[2]);
  });

  test('two new jobs A then B go on top as B, A and move the offset by two', () => {
    const m = mergeSummary([job('1'), job('2')], 20, [job('A'), job('1', 'R'), job('B')]);
    expect(ids(m.list)).toEqual(['B', 'A', '1', '2']);
    expect(m.list[2].jobState).toBe('R');
    expect(m.pageOffset).toBe(22);
  });

  test('into an empty list the message goes in reverse, the offset unchanged', () => {
    const m = mergeSummary([], 0, [job('A'), job('B')]);
    expect(ids(m.list)).toEqual(['B', 'A']);
    expect(m.pageOffset).toBe(0);
  });

  test('nothing is removed: a job the message lacks stays', () => {
    const m = mergeSummary([job('1'), job('2')], 20, [job('2', 'C')]);
    expect(ids(m.list)).toEqual(['1', '2']);
  });

  test('an unchanged record keeps the very list, so nothing redraws', () => {
    const list = [job('1'), job('2')];
    const m = mergeSummary(list, 20, [job('2'), job('1')]);
    expect(m).toEqual({ list, pageOffset: 20, changed: false });
    expect(m.list).toBe(list);
  });

  test('a listed job shown twice is replaced in both places, and a new job in the same message still goes on top', () => {
    const m = mergeSummary([job('1'), job('1')], 40, [job('1', 'R'), job('N')]);
    expect(ids(m.list)).toEqual(['N', '1', '1']);
    expect(m.list[1].jobState).toBe('R');
    expect(m.list[2].jobState).toBe('R');
    expect(m.pageOffset).toBe(41);
  });

  test('ids are compared exactly', () => {
    const m = mergeSummary([job('10')], 0, [job('1')]);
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
    expect(readSummaryMessage(body, rid).kind).toBe(kind);
  });

  test('the request wraps the job query with the id and the fixed time', () => {
    const q = queryRequestEntity({ pageOffset: 0, sortBy: null, searchText: '', ownerFilter: 'me' });
    expect(querySummaryRequest('requestId_0.3', q)).toEqual({
      id: 'requestId_0.3',
      time: 12345566,
      queryRequestEntity: q,
    });
  });
});
