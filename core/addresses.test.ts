/*
 * Pins the two-way mapping between routes and addresses: pathOf writes a route as an address, and
 * stateFromPath reads an address into a stack of routes with the shown screen last. The SCREENS
 * table drives the round trip, one row per form of address. The later groups cover what a round
 * trip can't show: addresses that are incomplete or name no screen, odd characters, job ids that
 * are refused, and where the sign-in page may lead.
 */
import { ADDRESSES, jobPath, linkingScreens, pathOf, stateFromPath, titleOf, type Route } from './addresses';
import type { SceneKey } from './navigation';

const names = (path: string) => stateFromPath(path).routes.map((r) => r.name);
/**
 * The assertion that a last route exists rests on the job list being the fallback: even an address
 * that names no screen gives a stack of one.
 */
const top = (path: string) => stateFromPath(path).routes.at(-1)!;

// Every screen's addresses, both ways: the route, its address, and the screens a walk there leaves beneath it.
// A screen added to the navigator without a row here fails the type check.
const SCREENS: { [K in SceneKey]: [Route<K>, string, SceneKey[]][] } = {
  login: [],
  jobList: [[{ name: 'jobList' }, '/jobs', ['jobList']]],
  settings: [[{ name: 'settings' }, '/settings', ['jobList', 'settings']]],
  sortFilter: [[{ name: 'sortFilter' }, '/filter', ['jobList', 'sortFilter']]],
  jobDetail: [
    [{ name: 'jobDetail', params: { jobId: '1001.head01' } }, '/jobs/1001.head01', ['jobList', 'jobDetail']],
    [
      { name: 'jobDetail', params: { jobId: '7', tab: 'folder' } },
      '/jobs/7?tab=folder',
      ['jobList', 'jobDetail'],
    ],
    [
      { name: 'jobDetail', params: { jobId: '7', tab: 'input' } },
      '/jobs/7?tab=input',
      ['jobList', 'jobDetail'],
    ],
    [
      { name: 'jobDetail', params: { jobId: '7', tab: 'folder', folderDir: '/scratch/7/sub dir' } },
      '/jobs/7?tab=folder&dir=%2Fscratch%2F7%2Fsub%20dir',
      ['jobList', 'jobDetail'],
    ],
    [
      {
        name: 'jobDetail',
        params: { jobId: '7', chartPath: '/stage/7/output/run 2.csv', chartTemplate: 'Residuals & more' },
      },
      '/jobs/7/chart?path=%2Fstage%2F7%2Foutput%2Frun%202.csv&template=Residuals%20%26%20more',
      ['jobList', 'jobDetail', 'jobDetail'],
    ],
    [
      { name: 'jobDetail', params: { jobId: '7', chartPath: '/stage/7/output/result.tmv' } },
      '/jobs/7/chart?path=%2Fstage%2F7%2Foutput%2Fresult.tmv',
      ['jobList', 'jobDetail', 'jobDetail'],
    ],
    [
      { name: 'jobDetail', params: { jobId: '7', tab: 'input', inputDir: '/stage/7/mesh' } },
      '/jobs/7?tab=input&dir=%2Fstage%2F7%2Fmesh',
      ['jobList', 'jobDetail'],
    ],
  ],
  fileViewer: [
    [
      { name: 'fileViewer', params: { jobId: '7', path: '/scratch/job.out' } },
      '/jobs/7/files?path=%2Fscratch%2Fjob.out',
      ['jobList', 'jobDetail', 'fileViewer'],
    ],
    [
      { name: 'fileViewer', params: { jobId: '7', path: '/stage/in.dat', input: true } },
      '/jobs/7/input?path=%2Fstage%2Fin.dat',
      ['jobList', 'jobDetail', 'fileViewer'],
    ],
  ],
};

// A folder is written only for the tab it belongs to. Here folderDir is set while the Details or
// the input tab is open, so the address gets no dir; with tab 'folder' the same value would be
// written as dir.
test.each([
  ['on the Details tab', { jobId: '7', tab: 'details', folderDir: '/scratch/7/sub' }, '/jobs/7'],
  ['on the other file tab', { jobId: '7', tab: 'input', folderDir: '/scratch/7/sub' }, '/jobs/7?tab=input'],
])("a file tab's folder leaves the address %s", (_what, params, address) => {
  expect(pathOf({ name: 'jobDetail', params })).toBe(address);
  // Reading keeps the same rule: the dir beside tab=details is dropped. The tab itself is kept in
  // the params, although pathOf writes no tab for it.
  expect(top('/jobs/7?tab=details&dir=%2Fx')).toEqual({
    name: 'jobDetail',
    params: { jobId: '7', tab: 'details' },
  });
});

describe('every screen has an address, written and read back the same', () => {
  // Flattening drops the login entry, whose list is empty, so the sign-in page has no row here and
  // is tested on its own below. The address is moved to the front because the %s in the test's
  // name prints the first member.
  const rows = (Object.values(SCREENS).flat() as [Route, string, SceneKey[]][]).map(
    ([r, a, s]) => [a, r, s] as const,
  );
  test.each(rows)('%s', (address, route, screens) => {
    expect(pathOf(route)).toBe(address);
    expect(names(address)).toEqual(screens);
    // The index marks the focused route, so it must point at the last one. The chart address gives
    // jobList, jobDetail and jobDetail, hence index 2: the chart is a second job detail above the
    // plain one.
    expect(stateFromPath(address).index).toBe(screens.length - 1);
    expect(top(address)).toEqual(route);
  });

  test('the sign-in page reads as the screen it leads to, and the navigator configuration has every other', () => {
    expect(pathOf({ name: 'login' })).toBe('/login');
    // The sign-in screen is not in the stack. The value of next is decoded to /jobs/7?tab=input
    // and read like an address of its own, with the job list beneath the job.
    expect(names('/login?next=%2Fjobs%2F7%3Ftab%3Dinput')).toEqual(['jobList', 'jobDetail']);
    // Both lists are sorted, so the order of the keys does not matter, only that no screen but
    // login is left out.
    expect(Object.keys(linkingScreens()).sort()).toEqual(
      (Object.keys(ADDRESSES) as SceneKey[]).filter((s) => s !== 'login').sort(),
    );
    // One screen answers to two addresses. Which of them was used is what sets the input param:
    // /input reads back with input: true, /files without it.
    expect(linkingScreens().fileViewer).toEqual({ path: 'jobs/:jobId/files', alias: ['jobs/:jobId/input'] });
    expect(titleOf('jobList')).toBe('Jobs');
  });
});

describe('an address gives its screen with the screens a walk there leaves beneath', () => {
  // How far an address is followed differs by row. A files address without a path stops at the
  // job, as does one unknown part after the id, but /jobs/1/files/extra/parts falls back to the
  // job list. The last row ends in a cut-off percent escape, which decodeURIComponent would throw
  // on; it must give the job list, not an error.
  test.each([
    ['/', ['jobList']],
    ['settings', ['jobList', 'settings']],
    // Nothing a screen: the screen its beginning names, else the job list, never a blank page.
    ['/jobs/1001.head01/files', ['jobList', 'jobDetail']],
    ['/jobs/7/nothing?path=%2Fa', ['jobList', 'jobDetail']],
    ['/no/such/screen', ['jobList']],
    // A dot segment, encoded or not, is the address above it.
    ['/jobs/%2E%2E', ['jobList']],
    ['/jobs/1/files/extra/parts', ['jobList']],
    ['/jobs/%E0%A4%A', ['jobList']],
  ])('%s', (path, screens) => {
    expect(names(path)).toEqual(screens);
    expect(stateFromPath(path).index).toBe(screens.length - 1);
  });

  // The % in the id is followed by no hex digits, so decoding the id twice would throw. Unencoded,
  // the # and & in the file's path would end the query value early.
  test('ids and paths are read back as they were, odd characters and all', () => {
    const id = '12 34%.head01 é&=';
    const file = '/scratch/a b/c#d?e&f=g/é.out';
    const viewer = { name: 'fileViewer' as const, params: { jobId: id, path: file, input: true } };
    const address = pathOf(viewer);
    expect(address).toBe(`/jobs/${encodeURIComponent(id)}/input?path=${encodeURIComponent(file)}`);
    expect(top(address)).toEqual(viewer);
    // The job detail beneath the viewer gets the id alone; path and input stay with the viewer.
    expect(stateFromPath(address).routes[1]).toEqual({ name: 'jobDetail', params: { jobId: id } });
    expect(top(jobPath(id))).toEqual({ name: 'jobDetail', params: { jobId: id } });
  });

  // Ids that would steer the record's request elsewhere: the job detail says no such job, and asks nothing.
  test.each([
    ['/jobs/..%2Fservice', '../service'],
    ['/jobs/..%2F..%2F..%2F..%2Fhelp%2F2020.3%2F', '../../../../help/2020.3/'],
    ['/jobs/x%3Fa%3Db', 'x?a=b'],
    ['/jobs/x%23top', 'x#top'],
    ['/jobs/x%00', 'x\u0000'],
    ['/jobs/x%0Ay', 'x\ny'],
    ['/jobs/x%7F', 'x\u007f'],
    ['/jobs/..%2Fservice/files?path=%2Fa', '../service'],
    ['/jobs/x%3Fa%3Db/input?path=%2Fa', 'x?a=b'],
  ])('%s names a job no one can have', (address, jobId) => {
    // The whole stack is compared, so the rows ending in /files or /input also prove that no file
    // viewer is opened on such an id. The id is kept decoded, and the unknown flag marks it.
    expect(stateFromPath(address).routes).toEqual([
      { name: 'jobList' },
      { name: 'jobDetail', params: { jobId, unknown: true } },
    ]);
  });

  // An unknown tab is left out of the params, not replaced by 'details', so the route equals the
  // one for plain /jobs/7.
  test('the Details tab names itself by none; an unknown one is ignored', () => {
    expect(pathOf({ name: 'jobDetail', params: { jobId: '7', tab: 'details' } })).toBe('/jobs/7');
    expect(top('/jobs/7?tab=nonsense')).toEqual({ name: 'jobDetail', params: { jobId: '7' } });
  });

  // jobState, size, fileName and serverId do not survive a trip through the address, so a viewer
  // opened from one has only jobId and path to work with.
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
  // The first two rows end in /jobs/7, so merely cutting off the host would show up as a jobDetail
  // in the stack. The third uses a backslash, which browsers read as a slash in web addresses.
  // Each value is encoded so that its own ? and = stay inside next.
  test.each([
    '//elsewhere.example/jobs/7',
    'https://elsewhere.example/jobs/7',
    '/\\elsewhere.example',
    '/login?next=%2Fjobs',
  ])('a "next" of %s leads nowhere but the job list', (next) =>
    expect(names(`/login?next=${encodeURIComponent(next)}`)).toEqual(['jobList']),
  );
});
