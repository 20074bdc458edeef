/*
 * Checks the translation between addresses and screen stacks in both directions. A path goes
 * through stateFromPath and is judged by its route names or its top route, and a route goes
 * through pathOf and is judged by its text; the round trip joins the two. The last group feeds
 * sign-in addresses whose target must be refused.
 */
import { jobPath, pathOf, stateFromPath } from './addresses';

const names = (path: string) => stateFromPath(path).routes.map((r) => r.name);
const top = (path: string) => stateFromPath(path).routes.at(-1)!;

describe('an address gives its screen with the screens a walk there leaves beneath', () => {
  // A files address without a path stops at the job detail, since there is no file to view.
  // "%E0%A4%A" is a broken percent sequence, so decoding the job id fails and the job list is
  // given instead of an error.
  test.each([
    ['/', ['jobList']],
    ['/jobs', ['jobList']],
    ['/jobs/1001.head01', ['jobList', 'jobDetail']],
    ['/jobs/1001.head01?tab=folder', ['jobList', 'jobDetail']],
    ['/jobs/1001.head01/files?path=%2Fscratch%2Fjob.out', ['jobList', 'jobDetail', 'fileViewer']],
    ['/jobs/1001.head01/input?path=%2Fstage%2Fin.dat', ['jobList', 'jobDetail', 'fileViewer']],
    ['/jobs/1001.head01/files', ['jobList', 'jobDetail']],
    ['/settings', ['jobList', 'settings']],
    ['/login?next=%2Fsettings', ['jobList', 'settings']],
    ['settings', ['jobList', 'settings']],
    // Nothing a screen: the job list, never a blank page.
    ['/no/such/screen', ['jobList']],
    ['/jobs/1/files/extra/parts', ['jobList']],
    ['/jobs/%E0%A4%A', ['jobList']],
  ])('%s', (path, screens) => {
    expect(names(path)).toEqual(screens);
    // The index must point at the last route, so three screens give 2; a lower one would open a
    // screen beneath the one addressed.
    expect(stateFromPath(path).index).toBe(screens.length - 1);
  });

  test('ids and paths are read back as they were, odd characters and all', () => {
    // The "/", "?", "#" and "%" each have a meaning in an address. Left unencoded, the "/" alone
    // would split the id into two path parts.
    const id = '12 34/5?#%.head01';
    const file = '/scratch/a b/c#d?e&f=g/é.out';
    const viewer = { name: 'fileViewer' as const, params: { jobId: id, path: file, input: true } };
    const address = pathOf(viewer);
    expect(address).toBe(`/jobs/${encodeURIComponent(id)}/input?path=${encodeURIComponent(file)}`);
    expect(top(address)).toEqual(viewer);
    expect(top(jobPath(id))).toEqual({ name: 'jobDetail', params: { jobId: id } });
  });

  test('a tab names itself in the address, the Details tab by none; an unknown one is ignored', () => {
    expect(pathOf({ name: 'jobDetail', params: { jobId: '7', tab: 'input' } })).toBe('/jobs/7?tab=input');
    expect(pathOf({ name: 'jobDetail', params: { jobId: '7', tab: 'details' } })).toBe('/jobs/7');
    expect(top('/jobs/7?tab=nonsense')).toEqual({ name: 'jobDetail', params: { jobId: '7' } });
  });

  test("an address carries ids only, not a move's hints", () => {
    const viewer = {
      jobId: '7',
      path: '/a/b.out',
      jobState: 'Running',
      size: 10,
      fileName: 'b.out',
      serverId: 's',
    };
    expect(pathOf({ name: 'fileViewer', params: viewer })).toBe('/jobs/7/files?path=%2Fa%2Fb.out');
    expect(pathOf({ name: 'jobList', params: { themeSet: true } })).toBe('/jobs');
  });
});

describe('the sign-in address', () => {
  // The first three fail the test for a path inside the app. The fourth passes it but begins with
  // "/login"; refusing that keeps a sign-in address from leading to another, so stateFromPath
  // calls itself once at most.
  test.each([
    '//elsewhere.example/jobs/7',
    'https://elsewhere.example/jobs/7',
    '/\\elsewhere.example',
    '/login?next=%2Fjobs',
  ])('a "next" of %s leads nowhere but the job list', (next) =>
    expect(names(`/login?next=${encodeURIComponent(next)}`)).toEqual(['jobList']),
  );
});
