import { FakeChannelClient } from '../platform/testing/fakes';
import type { JobSummary } from './jobQuery';
import { queryRequestEntity } from './jobQuery';
import {
  _clientJobDetailSubscribe,
  _jobDetUpdate,
  jobDetailRequest,
  mergeSummary,
  querySummaryRequest,
  readSummaryMessage,
} from './liveUpdates';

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

describe('job detail subscription', () => {
  test.each([
    [1700000000123, 1700000000123],
    ['1700000000123', 1700000000123],
    ['abc', null],
    [undefined, null],
  ])('updated %j is sent as %j', (updated, sent) => {
    expect(jobDetailRequest('r', '7', updated).updated).toBe(sent);
  });

  test('sends the request before subscribing and passes on only answers to it', () => {
    const client = new FakeChannelClient();
    client.open();
    const seen: object[] = [];
    const sub = _clientJobDetailSubscribe(
      client,
      '7',
      5,
      (d) => seen.push(d),
      () => 0.25,
    );
    expect(client.order).toEqual(['send /jobs/jobdetail/subscribe', 'subscribe /user/topics/jobdetail']);
    expect(JSON.parse(client.sent[0].body)).toEqual({ id: 'requestId_0.25', jobId: '7', updated: 5 });
    client.deliver('/user/topics/jobdetail', { id: 'requestId_0.9', jobData: { a: 1 } });
    client.deliver('/user/topics/jobdetail', { id: sub.requestId, jobData: {} });
    client.deliver('/user/topics/jobdetail', 'garbage');
    client.deliver('/user/topics/jobdetail', { id: sub.requestId, jobData: { jobState: 'C' } });
    expect(seen).toEqual([{ jobState: 'C' }]);
    sub.unsubscribe();
    expect(client.order).toContain('unsubscribe /user/topics/jobdetail');
  });

  test('without a client it opens its own, and closing disconnects it', async () => {
    const own = new FakeChannelClient('http://h/storage/jobservice-websocket?t');
    const seen: object[] = [];
    const follow = _jobDetUpdate({
      openOwn: async () => own,
      jobId: '7',
      updated: null,
      onJobData: (d) => seen.push(d),
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(own.connects).toBe(1);
    own.open();
    expect(own.sent).toHaveLength(1);
    follow.close();
    expect(own.disconnected).toBe(true);
  });

  test('a given client is used as it is, without a new CONNECT, and not disconnected', () => {
    const shared = new FakeChannelClient();
    shared.open();
    const follow = _jobDetUpdate({
      websocketClient: shared,
      openOwn: async () => {
        throw new Error('must not open');
      },
      jobId: '7',
      updated: 3,
      onJobData: () => undefined,
    });
    expect(shared.connects).toBe(0);
    expect(shared.sent).toHaveLength(1);
    follow.close();
    expect(shared.disconnected).toBe(false);
  });
});
