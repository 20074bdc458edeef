/*
 * Checks the pure helpers that turn a job's stage-in list, folder locations and listing replies
 * into paths, listing requests, icons and folder places. The cases call them directly with literal
 * values, mostly as table rows, so they need no set-up and can run in any order. The `entry`
 * builder supplies the file entries for the search, drawing, icon and listing cases. Many rows are
 * near misses, such as a name that merely starts alike, and they fix where each rule stops.
 */
import {
  entryIconOf,
  folderPlace,
  inputFolderPlace,
  fileIconOf,
  inputPathsOf,
  isDrawn,
  jobFolderRequest,
  ownsJob,
  readListing,
  searchEntries,
  type FileEntry,
} from './jobFiles';

describe('inputPathsOf', () => {
  // The text is split at "@", so a piece carries the next entry's name behind its path:
  // "X:/stage/u/a,b" is cut at the comma to "/stage/u/a". A path is compared only with the last
  // one kept, which is why a, b, a yields three paths.
  test.each<[string, unknown, string[]]>([
    ['two staged files', 'in1@X:/stage/u/j/in1,in2@X:/stage/u/j/in2', ['/stage/u/j/in1', '/stage/u/j/in2']],
    ['a repeat one after another counts once', 'a@X:/stage/u/a,a@X:/stage/u/a', ['/stage/u/a']],
    [
      'a repeat with another path between counts twice',
      'a@X:/stage/u/a,b@X:/stage/u/b,a@X:/stage/u/a',
      ['/stage/u/a', '/stage/u/b', '/stage/u/a'],
    ],
    ['"/stage" twice keeps the path from the first', 'a@X:/stage/u/stage/a', ['/stage/u/stage/a']],
    ['pieces without "/stage" are skipped', 'a@X:/home/u/a,b@X:/stage/u/b', ['/stage/u/b']],
    ['no stage-in list', null, []],
    ['an empty stage-in list', '', []],
  ])('%s', (_, inputFiles, paths) => {
    expect(inputPathsOf(inputFiles)).toEqual(paths);
  });
});

describe('ownsJob', () => {
  test.each<[unknown, string | null, boolean]>([
    ['ann', 'ann', true],
    ['joann@cluster', 'ann', true],
    ['Ann', 'ann', false],
    ['bob', 'ann', false],
    [null, 'ann', false],
    ['ann', null, false],
  ])('owner %j, user %j: %s', (owner, user, owns) => {
    expect(ownsJob(owner, user)).toBe(owns);
  });
});

describe('jobFolderRequest', () => {
  // Both locations are filled in, so the state label alone decides which one is listed.
  const job = {
    jobId: '42.srv',
    runningFiles: '/scratch/torvik/42.srv',
    outputFiles: 'host-a:/stage/ann/42/out',
  };

  test('a running job lists its running folder as a running job', () => {
    expect(jobFolderRequest({ ...job, stateLabel: 'Running' })).toEqual({
      query: 'jobstatus=R',
      body: { path: '/scratch/torvik/42.srv', jobid: '42.srv', includeHidden: false, filter: '' },
    });
  });

  test.each(['Completed', 'Failed'])('a %s job lists its output folder from "/stage"', (stateLabel) => {
    // `toEqual` treats an undefined property like an absent one, so this would also pass if
    // `query` were left out.
    expect(jobFolderRequest({ ...job, stateLabel })).toEqual({
      query: undefined,
      body: { path: '/stage/ann/42/out', jobid: null, includeHidden: false, filter: '' },
    });
  });

  test('an output location without "/stage" gives its path after the host', () => {
    const request = jobFolderRequest({ ...job, stateLabel: 'Completed', outputFiles: 'host-a:/data/out' });
    expect(request?.body.path).toBe('/data/out');
  });

  // Null is for a finished job only; a running job without a folder still gets a request, with a
  // null path.
  test('a finished job without an output location has nothing to list', () => {
    expect(jobFolderRequest({ ...job, stateLabel: 'Completed', outputFiles: null })).toBeNull();
  });
});

/**
 * Must stand above the `isDrawn` table, whose rows call it while the module loads.
 */
const entry = (filename: string, more: Partial<FileEntry> = {}): FileEntry => ({
  filename,
  absPath: '/stage/u/' + filename,
  size: 10,
  ...more,
});

describe('searchEntries', () => {
  const entries = [entry('job.out'), entry('Output.log'), entry('input.dat')];

  test('keeps names holding the text in any mix of cases', () => {
    expect(searchEntries(entries, 'OUT').map((e) => e.filename)).toEqual(['job.out', 'Output.log']);
    expect(searchEntries(entries, 'none')).toEqual([]);
    // `toBe` checks identity: an empty search hands back the caller's own array, not a copy.
    expect(searchEntries(entries, '')).toBe(entries);
  });
});

// Bookkeeping names match whole, so "runtime.log" is still drawn, and a missing `isHidden` counts
// as not hidden.
test.each<[FileEntry, boolean]>([
  [entry('job.out'), true],
  [entry('job.out', { isHidden: false }), true],
  [entry('.profile', { isHidden: true }), false],
  [entry('torvik_spawn'), false],
  [entry('runtime'), false],
  [entry('runtime.log'), true],
])('isDrawn(%j) = %s', (e, drawn) => {
  expect(isDrawn(e)).toBe(drawn);
});

describe('icons', () => {
  // The "toString" row needs the own-property check: a bare lookup would find the method every
  // object inherits and return it as an icon.
  test.each([
    ['.pdf', 'pdf'],
    ['.xml', 'markup'],
    ['.html', 'markup'],
    ['.htm', 'markup'],
    ['.zip', 'zip'],
    ['.doc', 'word'],
    ['.docx', 'word'],
    ['.txt', 'text'],
    ['.xls', 'excel'],
    ['.xlsx', 'excel'],
    ['.jpg', 'image'],
    ['.jpeg', 'image'],
    ['.png', 'image'],
    ['.gif', 'image'],
    ['.tif', 'image'],
    ['.avi', 'icon_avi'],
    ['.ppt', 'ppt'],
    ['.pptx', 'ppt'],
    ['.v3m', 'model3d'],
    ['.PDF', 'unrecognized'],
    ['pdf', 'unrecognized'],
    ['.out', 'unrecognized'],
    ['', 'unrecognized'],
    ['toString', 'unrecognized'],
  ])('%j shows the %s icon', (fileExt, icon) => {
    expect(fileIconOf(fileExt)).toBe(icon);
  });

  test('a folder shows the folder icon whatever its extension', () => {
    expect(entryIconOf(entry('docs.pdf', { type: 'FILE_DIR', fileExt: '.pdf' }))).toBe('mosaik_folder');
    expect(entryIconOf(entry('a.pdf', { type: 'FILE', fileExt: '.pdf' }))).toBe('pdf');
    expect(fileIconOf(undefined)).toBe('unrecognized');
  });
});

describe('readListing', () => {
  // A null count means there was no list, which differs from 0 for an empty one. Files are read
  // even from a refused reply, so callers have to look at `success` first.
  test.each<[string, unknown, { success: boolean; count: number | null }]>([
    ['a listing', { success: true, data: { files: [entry('a'), entry('b')] } }, { success: true, count: 2 }],
    ['success without files', { success: true, data: {} }, { success: true, count: null }],
    ['a refused listing', { success: false, data: { files: [entry('a')] } }, { success: false, count: 1 }],
    ['not an object', 'oops', { success: false, count: null }],
  ])('%s', (_, reply, { success, count }) => {
    const read = readListing(reply);
    expect(read.success).toBe(success);
    expect(read.files?.length ?? null).toBe(count);
  });
});

describe('a folder inside a file tab', () => {
  const ROOT = '/stage/demo/7/output';
  // The prefix is compared with a slash added, which keeps "output2/x" out. ".." is refused first,
  // since `${ROOT}/../../other` would pass that prefix test. One level in, the parent is the root
  // itself, so `up` is null.
  test.each([
    ['one level in', `${ROOT}/results`, { where: 'output/results', up: null }],
    ['two levels in', `${ROOT}/results/coarse`, { where: 'output/results/coarse', up: `${ROOT}/results` }],
    ['the folder itself', ROOT, null],
    ['the folder with a final slash', `${ROOT}/`, null],
    ['a folder beside it that starts alike', `${ROOT}2/x`, null],
    ['a way out through ".."', `${ROOT}/../../other`, null],
    ['a path elsewhere', '/etc', null],
    ['none', undefined, null],
  ])('of the job folder: %s', (_what, dir, place) => {
    expect(folderPlace(ROOT, dir)).toEqual(place);
    expect(folderPlace(null, dir)).toBeNull();
  });

  const INPUTS = ['/stage/demo/7/input/mesh', '/stage/demo/7/input/beam.inp'];
  // Here the input folder itself counts as a place, unlike the job folder's root. `where` starts
  // after the input's parent: dropping "/stage/demo/7/input/" leaves "mesh/fine".
  test.each([
    ['an input folder itself', INPUTS[0], { where: 'mesh', up: null }],
    ['inside it', `${INPUTS[0]}/fine`, { where: 'mesh/fine', up: INPUTS[0] }],
    ['the staging folder above the inputs', '/stage/demo/7/input', null],
    ['a way out through ".."', `${INPUTS[0]}/../../output`, null],
  ])('of the Input tab: %s', (_what, dir, place) => {
    expect(inputFolderPlace(INPUTS, dir)).toEqual(place);
  });
});
