/*
 * Checks the list's comparison twice: on hand-picked pairs, and against the order a running test
 * portal returns, so that pushed jobs land where the portal would put them.
 */
import type { PortalServer } from '../server/app';
import { call, control, jobQuery, signIn, startTestServer } from '../server/testing/harness';
import { compareCodePoints, jobOrder } from './jobOrder';
import type { JobSummary, SortField } from './jobQuery';

// U+FFFD is above the emoji's first unit 0xD83D, yet must sort below it. U+D7FF lies under the
// surrogates, so plain unit order already holds.
test.each([
  ['a', 'b', -1],
  ['b', 'a', 1],
  ['a', 'a', 0],
  ['a', 'ab', -1],
  ['Z', 'a', -1],
  ['\uFFFD', '\u{1F600}', -1],
  ['\u{1F600}', '\uE000', 1],
  ['\u{1F600}', '\u{1F601}', -1],
  ['\uD7FF', '\u{10000}', -1],
])('%p against %p by code point: %i', (a, b, sign) => {
  // Only the sign counts: 'Z' against 'a' gives 90 - 97 = -7.
  expect(Math.sign(compareCodePoints(a, b))).toBe(sign);
});

describe('the same order as the portal', () => {
  let s: PortalServer;
  let token: string;
  beforeAll(async () => {
    s = await startTestServer();
    token = await signIn(s, 'admin');
    // Names that collate differently by case, accent, plane and unit; two of the same name; all submitted
    // at one instant, so their creation times tie as well.
    for (const jobName of [
      'Zeta',
      'alpha',
      '\u{1F600} smile',
      '\uFFFD mark',
      'ÉCLAIR',
      'éclair',
      'same',
      'same',
    ])
      await control(s, 'POST', 'jobs', { user: 'demo', jobName });
    await control(s, 'POST', 'jobs', { user: 'alice', jobName: 'other', server: 'b04c6e58' });
  });
  afterAll(() => s.close());

  test.each<[SortField]>([['creationTime'], ['jobName']])('by %s', async (sortBy) => {
    const answer = await call(s, 'jobQuery', { token, body: jobQuery({ sortBy, size: 200 }) });
    const jobs = answer.json<{ jobList: JobSummary[] }>().jobList;
    // Nine jobs come from the setup, so this also proves the portal's own are included.
    expect(jobs.length).toBeGreaterThan(60);
    // Sorts a copy, because sorting in place would compare the answer with itself.
    const sorted = [...jobs].sort(jobOrder(sortBy));
    expect(sorted.map((j) => j.jobId)).toEqual(jobs.map((j) => j.jobId));
  });
});
