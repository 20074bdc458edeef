/*
 * Checks how the server lists, reads and downloads job files, and which paths it refuses. The
 * whole run shares one server, one token and one simulated clock, with no reset between tests.
 * Clock steps therefore add up, and tests of growing files compare a size before and after a step
 * instead of naming a fixed one. Small helpers build the requests: staged folders need just a
 * path, while running folders also need a query and the job's id.
 */
import type { PortalServer } from './app';
import { HPC, call, control, signIn, startTestServer } from './testing/harness';

/**
 * Job 1002 has finished and its output is staged, so it is read with a null job id. Job 1001 is
 * still running, and its folder is reachable only with its id and the "jobstatus=R" query.
 */
const OUT = '/stage/demo/1002.hpc-head01/output';
const RUN = '/scratch/torvik/demo/1001.hpc-head01';

let s: PortalServer;
let token: string;
beforeAll(async () => {
  s = await startTestServer();
  token = await signIn(s);
});
afterAll(() => s.close());

/**
 * The extension keeps its dot, as in ".tmv", and is empty for a name without one. Folders have the
 * type "FILE_DIR".
 */
interface Entry {
  filename: string;
  absPath: string;
  size: number;
  fileExt: string;
  type: string;
  modified: number;
  owner: string;
  isHidden: boolean;
}
/**
 * Giving a running job's id sets both halves of a running request, the query and the body's job
 * id. Leaving it out sends neither, which is the form for staged folders.
 */
const list = (path: string, opts: { running?: string; includeHidden?: boolean; server?: string } = {}) =>
  call(s, 'fileListing', {
    token,
    params: { service: opts.server ?? HPC },
    query: opts.running ? 'jobstatus=R' : undefined,
    body: { path, jobid: opts.running ?? null, includeHidden: opts.includeHidden ?? false, filter: '' },
  });
/**
 * The window is fixed at 6000 bytes, so a shorter answer means that the file ended inside it.
 */
const read = (path: string, offset: number, running?: string) =>
  call(s, 'filePage', {
    token,
    params: { service: HPC },
    query: running ? 'jobstatus=R' : undefined,
    body: { path, offset, size: 6000, jobid: running ?? null },
  });
/**
 * Entries are keyed by bare name, so a repeated name would keep just its last entry and go
 * unnoticed.
 */
const byName = (files: Entry[]) => Object.fromEntries(files.map((f) => [f.filename, f]));

describe('listings', () => {
  test('the output folder of a finished job holds every kind of entry', async () => {
    const a = await list(OUT);
    expect(a.json().success).toBe(true);
    const files = byName(a.json().data.files);
    expect(files['result.tmv']).toEqual({
      filename: 'result.tmv',
      absPath: `${OUT}/result.tmv`,
      size: expect.any(Number),
      fileExt: '.tmv',
      type: 'FILE',
      modified: expect.any(Number),
      owner: 'demo',
      isHidden: false,
    });
    expect(files.results.type).toBe('FILE_DIR');
    expect(files.timehist.fileExt).toBe('');
    // The sizes sit around the 6000-byte reading window: nothing, exactly one window, and one byte
    // more, which needs a second read.
    expect([
      files['empty.txt'].size,
      files['six_thousand.txt'].size,
      files['six_thousand_one.txt'].size,
    ]).toEqual([0, 6000, 6001]);
    // One file is exactly 20 MiB, 20971520 bytes, and the other is above it, so both sides of that
    // boundary exist in the sample data.
    expect(files['limit_exact.bin'].size).toBe(20 * 1024 * 1024);
    expect(files['big_results.dat'].size).toBeGreaterThan(20 * 1024 * 1024);
    expect(files).toHaveProperty('torvik_spawn');
    expect(files).toHaveProperty('runtime');
  });

  test('dot files are hidden entries, left out unless asked for', async () => {
    const without = byName((await list(OUT)).json().data.files);
    const withHidden = byName((await list(OUT, { includeHidden: true })).json().data.files);
    expect(without['.torvik_env']).toBeUndefined();
    expect(withHidden['.torvik_env'].isHidden).toBe(true);
  });

  test('a running job\'s folder with "?jobstatus=R" grows as the clock moves', async () => {
    const before = byName((await list(RUN, { running: '1001.hpc-head01' })).json().data.files);
    // Nothing moves the clock between the two listings but this step, so any growth comes from it.
    await control(s, 'POST', 'clock/step', { steps: 2 });
    const after = byName((await list(RUN, { running: '1001.hpc-head01' })).json().data.files);
    expect(after['job.out'].size).toBeGreaterThan(before['job.out'].size);
    expect(after['convergence.csv'].size).toBeGreaterThan(before['convergence.csv'].size);
  });

  test("a job that has just started holds only the workload manager's entries", async () => {
    const a = await list('/scratch/torvik/demo/1020.hpc-head01', { running: '1020.hpc-head01' });
    // The whole list is compared, in order, so any file of the job's own would fail the test.
    expect(a.json().data.files.map((f: Entry) => f.filename)).toEqual(['torvik_spawn', 'runtime']);
  });

  test('a file path lists that one file, as the input tab asks for each input path', async () => {
    const a = await list('/stage/demo/1002.hpc-head01/input/material_props.dat');
    expect(a.json().data.files.map((f: Entry) => f.absPath)).toEqual([
      '/stage/demo/1002.hpc-head01/input/material_props.dat',
    ]);
  });

  test('the running folder of a finished job is gone', async () => {
    const a = await list('/scratch/torvik/demo/1002.hpc-head01', { running: '1002.hpc-head01' });
    // The folder that has gone answers 409, which a client can tell from the 404 for a missing
    // file in a folder that still exists.
    expect([a.status, a.json().success]).toEqual([409, false]);
  });

  test('a missing file in a job folder is a 404 with success false', async () => {
    const a = await list(`${OUT}/nothing-here`);
    expect([a.status, a.json().success]).toEqual([404, false]);
  });

  test('exists answers for every path at once', async () => {
    const exists = (paths: string[]) =>
      call(s, 'inputFilesExist', { token, params: { service: HPC }, body: { jobid: null, paths } });
    const input = '/stage/demo/1002.hpc-head01/input/';
    // Success means that every path exists. With one missing it turns false, and the entries keep
    // the order of the request, so index 1 is the second path asked for.
    expect((await exists([input + 'wing_model.inp', input + 'load_cases.inp'])).json().success).toBe(true);
    const some = (await exists([input + 'wing_model.inp', input + 'gone.inp'])).json();
    expect(some.success).toBe(false);
    expect(some.data.files[1]).toEqual({ path: input + 'gone.inp', exists: false });
  });
});

describe('text encodings', () => {
  // Returns raw bytes and not a string, because a window may end in the middle of a character.
  const bytesAt = async (name: string, offset: number) =>
    Buffer.from((await read(`${OUT}/${name}`, offset)).json().data.fileData, 'base64');

  // In UTF-8 "é" is the two bytes c3 a9. Here c3 is byte 5999, the last of the first window, and
  // a9 is byte 6000, the first of the second. Decoding each window by itself would damage the
  // letter, so the bytes are joined before decoding.
  test('the UTF-8 report cuts an "é" at the window edge of 6000', async () => {
    const first = await bytesAt('rapport_utf8.txt', 0);
    const second = await bytesAt('rapport_utf8.txt', 6000);
    expect(first.subarray(-1)).toEqual(Buffer.from([0xc3]));
    expect(second.subarray(0, 1)).toEqual(Buffer.from([0xa9]));
    expect(Buffer.concat([first, second]).toString('utf8')).toContain('é à la fin de la première fenêtre');
  });

  test('the Latin-1 report is not UTF-8', async () => {
    const bytes = await bytesAt('releve_latin1.txt', 0);
    expect(bytes.toString('latin1')).toContain('Relevé des températures');
    // Without the fatal option the decoder would put replacement characters in place of the bad
    // bytes and not throw. A Latin-1 "é" is the single byte e9, which is not valid UTF-8 when a
    // space follows it.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
  });
});

describe('path confinement', () => {
  // The output folder is four levels deep, so four ".." steps reach the root and the rest of the
  // path starts from there. The row with "x" added catches a plain prefix comparison, which would
  // accept "outputx". A path without its leading slash is still served, while an empty one is a
  // bad request and not a forbidden one.
  test.each([
    ['leaves the folder with ..', `${OUT}/../../../../etc/passwd`, 403],
    ["climbs into another user's job", `${OUT}/../../../../stage/alice/1024.hpc-head01/output`, 403],
    ['names a system file', '/etc/passwd', 403],
    ['names the stage folder itself', '/stage/demo/1002.hpc-head01', 403],
    ['names a job folder under the wrong user', '/stage/alice/1002.hpc-head01/output', 403],
    ['shares a prefix with a job folder', `${OUT}x`, 403],
    ['is relative', 'stage/demo/1002.hpc-head01/output', 200],
    ['is empty', '', 400],
  ])('a path that %s', async (_, path, status) => {
    const a = await list(path);
    expect(a.status).toBe(status);
    if (status !== 200) expect(a.json().success).toBe(false);
  });

  // Unlike the list and read helpers, this one sets the query and the job id separately, so that
  // half-complete running requests can be sent. Its one body carries the fields of both calls.
  const request = (
    name: 'fileListing' | 'filePage',
    path: string,
    query?: string,
    jobid: string | null = null,
  ) => call(s, name, { token, params: { service: HPC }, query, body: { path, jobid, offset: 0, size: 100 } });
  // The running folder needs the query and the job id together: with neither, or with just one,
  // the answer is 400. The fifth row gives both and succeeds.
  test.each([
    ['fileListing', RUN, undefined, null, 400],
    ['fileListing', RUN, 'jobstatus=R', null, 400],
    ['fileListing', RUN, undefined, '1001.hpc-head01', 400],
    ['filePage', `${RUN}/job.out`, undefined, null, 400],
    ['filePage', `${RUN}/job.out`, 'jobstatus=R', '1001.hpc-head01', 200],
    // A running job's staged inputs are read like any input.
    ['filePage', '/stage/demo/1001.hpc-head01/input/beam.inp', undefined, null, 200],
  ] as const)('%s of %s with "%s" and job id %s: %s', async (name, path, query, jobid, status) => {
    expect((await request(name, path, query, jobid)).status).toBe(status);
  });

  // Both halves are present, but the id is not that of the job owning the folder. That is a 403,
  // unlike the 400 for an incomplete request.
  test('"?jobstatus=R" with another job\'s id is refused', async () => {
    const a = await list(RUN, { running: '1019.hpc-head01' });
    expect(a.status).toBe(403);
  });

  test("a job folder through another server's address is refused", async () => {
    // The same path lists normally through the usual service, so the service name alone causes the
    // refusal.
    const a = await list(OUT, { server: 'Serviceb04c6e58' });
    expect(a.status).toBe(400);
  });

  // The rows hold functions because the table is built while the tests are being collected, before
  // the sign-in has run. A request made there would carry no token.
  test.each([
    ['read', () => read('/etc/passwd', 0)],
    [
      'download',
      () =>
        call(s, 'fileDownload', {
          token,
          params: { service: HPC },
          form: `paths=${encodeURIComponent(`${OUT}/../../../../etc/shadow`)}&jobid=`,
        }),
    ],
  ])('%s of a path outside the job folders is refused', async (_, send) => {
    expect((await send()).status).toBe(403);
  });
});

describe('reading windows', () => {
  // Latin-1 gives one character for each byte, so the string's length can be compared with the
  // byte count.
  const text = (a: { json: () => any }) => Buffer.from(a.json().data.fileData, 'base64').toString('latin1');

  // For the 6001-byte file, offset 6000 leaves 1 byte. Offset 9000 is past the end and still
  // succeeds with 0 bytes, so reading beyond the end is no error. A null in the last column skips
  // the comparison of the text.
  test.each([
    ['empty.txt', 0, 0, ''],
    ['six_thousand.txt', 0, 6000, null],
    ['six_thousand_one.txt', 0, 6000, null],
    ['six_thousand_one.txt', 6000, 1, null],
    ['six_thousand_one.txt', 9000, 0, ''],
  ])('%s at %d gives %d bytes', async (name, offset, length, exact) => {
    const a = await read(`${OUT}/${name}`, offset);
    expect(a.json().success).toBe(true);
    expect(a.json().data.length).toBe(length);
    expect(text(a)).toHaveLength(length);
    if (exact !== null) expect(text(a)).toBe(exact);
  });

  test('windows of a big file join up with no gap or overlap', async () => {
    const path = `${OUT}/big_results.dat`;
    // The first window covers bytes 12000000 to 12005999 and the second starts at 12006000. A
    // missing or repeated byte at the join would change a line's length or break the run of record
    // numbers.
    const [a, b] = await Promise.all([read(path, 12_000_000), read(path, 12_006_000)]);
    const joined = text(a) + text(b);
    // The first and last pieces may be cut by the window edges, so they are dropped. With its
    // newline a line takes 64 bytes, so 12000 bytes hold about 187 lines; the check for more than
    // 100 keeps the loops below from passing on an empty list.
    const lines = joined.split('\n').slice(1, -1);
    expect(lines.length).toBeGreaterThan(100);
    for (const line of lines) expect(line).toHaveLength(63);
    const numbers = lines.map((l) => Number(/record (\d+)/.exec(l)![1]));
    numbers.forEach((n, i) => i > 0 && expect(n).toBe(numbers[i - 1] + 1));
  });

  test("the running job's growing output reports its current size", async () => {
    // This is the size of the whole file at that moment, not the length of the returned window, so
    // a client can see that there is more to read.
    const first = (await read(`${RUN}/job.out`, 0, '1001.hpc-head01')).json().data.file.size;
    await control(s, 'POST', 'clock/step', {});
    expect((await read(`${RUN}/job.out`, 0, '1001.hpc-head01')).json().data.file.size).toBeGreaterThan(first);
  });

  // The rows are a negative offset, an empty window, a window of 2 MiB and an offset that is not a
  // number. Each must be refused, not adjusted to fit.
  test.each([
    [{ offset: -1, size: 6000 }],
    [{ offset: 0, size: 0 }],
    [{ offset: 0, size: 2 * 1024 * 1024 }],
    [{ offset: 'x', size: 6000 }],
  ])('a bad window is a 400: %j', async (window) => {
    const a = await call(s, 'filePage', {
      token,
      params: { service: HPC },
      body: { path: `${OUT}/job.out`, jobid: null, ...window },
    });
    expect(a.status).toBe(400);
  });

  test('a folder cannot be read', async () => {
    expect((await read(`${OUT}/results`, 0)).status).toBe(400);
  });
});

describe('downloads', () => {
  test('a file over 20 MiB streams whole, with its length announced', async () => {
    // A bare fetch lets the body be consumed piece by piece, so its 24 MiB are counted without
    // being held in memory.
    const res = await fetch(`${s.url}velmarra/api/${HPC}/qvr/restservice/files/downloadMulti`, {
      method: 'POST',
      headers: {
        access_token: token,
        Accept: 'application/octet-stream',
        'Content-Type': 'application/x-www-form-urlencoded',
        'Cache-Control': 'no-cache',
      },
      body: `paths=${encodeURIComponent(`${OUT}/big_results.dat`)}&jobid=`,
    });
    expect(res.status).toBe(200);
    const announced = Number(res.headers.get('content-length'));
    expect(announced).toBe(24 * 1024 * 1024);
    let received = 0;
    let head = '';
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
      // The first chunk could be shorter than 64 bytes, so text is gathered from each chunk until
      // there is enough for the check below.
      if (head.length < 64) head += Buffer.from(chunk).toString('latin1', 0, 64);
      received += chunk.length;
    }
    expect(received).toBe(announced);
    expect(head).toMatch(/^big record 000000001/);
  });

  test('a name with spaces comes back under its own name', async () => {
    const a = await call(s, 'fileDownload', {
      token,
      params: { service: HPC },
      form: `paths=${encodeURIComponent(`${OUT}/notes with spaces.txt`)}&jobid=`,
    });
    // The extended form names the character set, then two quotes, then the percent-encoded name,
    // where a space is "%20". The expected value has no plain "filename" part.
    expect(a.headers.get('content-disposition')).toBe(
      "attachment; filename*=UTF-8''notes%20with%20spaces.txt",
    );
    expect(a.text).toBe('A file name with spaces.\n');
  });

  // Downloads follow the same rule as reads: the query and the job id travel together, here with
  // the id in the form body.
  test('a running job\'s file downloads with "?jobstatus=R" and its id', async () => {
    const a = await call(s, 'fileDownload', {
      token,
      params: { service: HPC },
      query: 'jobstatus=R',
      form: `paths=${encodeURIComponent(`${RUN}/job.out`)}&jobid=1001.hpc-head01`,
    });
    expect(a.status).toBe(200);
    expect(a.text).toMatch(/^Job 1001\.hpc-head01 started/);
  });
});
