/*
 * Runs the download and share routine against a test portal server that is started and signed in
 * to once. The helper `share` prepares the services, starts one download and returns a record that
 * the callbacks go on filling; a test awaits its `done` and then compares the record with the fake
 * files, notices and log lines. Two tests put a small HTTP server of their own in place of the
 * portal, to hold a reply open half-way. The tables at the end check the pure helpers.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { PortalServer } from '../server/app';
import { control, signIn, startTestServer } from '../server/testing/harness';
import { setLogSink } from './log';
import {
  createShareFile,
  downloadFormBody,
  downloadPercent,
  runningQuery,
  type SavedFile,
} from './fileShare';
import { makeTestServices, type TestServices } from './testing';

const SERVER_ID = 'Service7d3f9a21';
const OUT = '/stage/demo/1002.hpc-head01/output';
const RUNNING_JOB = '1001.hpc-head01';
/**
 * Built from the job id, so that path and id name the same job in the running-job test.
 */
const RUN = `/scratch/torvik/demo/${RUNNING_JOB}`;

let server: PortalServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server);
});
afterAll(() => server.close());
beforeEach(() => control(server, 'DELETE', 'faults'));

let lines: string[];
let restoreLog: ReturnType<typeof setLogSink>;
beforeEach(() => {
  lines = [];
  // The value handed back here goes into setLogSink again after the test, so the collecting sink
  // does not outlive it.
  restoreLog = setLogSink((_, line) => lines.push(line));
});
afterEach(() => setLogSink(restoreLog));

/** The bytes the server holds for a file, fetched apart from the app. */
async function serverBytes(path: string, query = '', jobid = ''): Promise<Buffer> {
  // The address has no slash after server.url because that already ends in one; a `base` given to
  // `share` must end in one too. The body comes from the same helper the app uses, so its encoding
  // is checked separately in the table at the end.
  const res = await fetch(
    `${server.url}velmarra/api/${SERVER_ID}/qvr/restservice/files/downloadMulti${query}`,
    {
      method: 'POST',
      headers: { access_token: token, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: downloadFormBody(path, jobid),
    },
  );
  return Buffer.from(await res.arrayBuffer());
}

interface Run {
  services: TestServices;
  dialog: string[];
  progress: number[];
  successes: SavedFile[];
  failures: number;
  done: Promise<void>;
}

/**
 * Starts a download at once and does not wait for it. Without options it is a finished job's
 * 6001-byte file, fetched on Android from the viewer. Anything that must be arranged beforehand,
 * such as a refused permission or a write failure, has to be set on `services` and passed in.
 */
function share(
  opts: {
    scene?: string;
    os?: 'android' | 'ios' | 'web';
    path?: string;
    fileName?: string;
    size?: number;
    jobState?: string;
    jobId?: string;
    base?: string;
    services?: TestServices;
  } = {},
): Run {
  const services = opts.services ?? makeTestServices();
  services.backend.data.set('serverName', opts.base ?? server.url);
  services.backend.data.set('access_token', token);
  services.router.stack = [{ scene: 'jobList' }, { scene: 'jobDetail' }];
  // The scene on top of the stack is what differs between the two kinds of download: with the
  // viewer there, dialog and share sheet are expected; with jobDetail on top, neither.
  if ((opts.scene ?? 'fileViewer') === 'fileViewer') services.router.stack.push({ scene: 'fileViewer' });
  services.files.os = opts.os ?? 'android';
  const run: Omit<Run, 'done'> = { services, dialog: [], progress: [], successes: [], failures: 0 };
  const shareFile = createShareFile(services, {
    open: () => run.dialog.push('open'),
    close: () => run.dialog.push('close'),
  });
  // The defaults use ?? so that an empty job id given by a test stays empty. With || it would turn
  // into the finished job's id, and the input-file case would check the wrong request.
  const done = shareFile(
    opts.path ?? `${OUT}/six_thousand_one.txt`,
    opts.fileName ?? 'six_thousand_one.txt',
    SERVER_ID,
    opts.size ?? 6001,
    opts.jobState ?? 'Completed',
    opts.jobId ?? '1002.hpc-head01',
    (p) => run.progress.push(p),
    (f) => run.successes.push(f),
    () => run.failures++,
  );
  // Adds `done` to the very object the callbacks write to. A copy would share the arrays, but its
  // `failures` count would stay as it was at the moment of copying.
  return Object.assign(run, { done });
}

describe('a download from the viewer', () => {
  test('streams the file into its target, shows its progress and opens the share sheet', async () => {
    // 20971520 bytes are 20 MiB, large enough for the chunk and progress checks below to mean
    // something.
    const run = share({ path: `${OUT}/limit_exact.bin`, fileName: 'limit_exact.bin', size: 20971520 });
    await run.done;
    const { files, notices, permission } = run.services;

    const saved = Buffer.from(files.files.get('/downloads/limit_exact.bin')!);
    expect(saved.equals(await serverBytes(`${OUT}/limit_exact.bin`))).toBe(true);
    // Never held whole: many chunks, none near the file's size.
    expect(files.chunks.length).toBeGreaterThan(10);
    // The bound fits the count above: pieces of less than 2 MiB each need more than ten to make up
    // 20 MiB.
    expect(Math.max(...files.chunks)).toBeLessThan(2 * 1024 * 1024);

    expect(run.dialog).toEqual(['open', 'close']);
    expect(run.progress[run.progress.length - 1]).toBe(100);
    // Progress never goes backwards. The array is copied first because sort works in place and
    // would otherwise compare it with itself.
    expect(run.progress).toEqual([...run.progress].sort((a, b) => a - b));
    expect(run.progress.length).toBeGreaterThan(5);
    expect(files.shared.map((f) => f.path)).toEqual(['/downloads/limit_exact.bin']);
    expect(run.successes.map((f) => f.path)).toEqual(['/downloads/limit_exact.bin']);
    expect(run.failures).toBe(0);
    expect(notices.shown).toEqual([]);
    expect(permission.requests).toBe(1);
    expect(lines).toContain('The file saved to  /downloads/limit_exact.bin');
  });

  test('sends the form body, the headers and no job status for a finished job', async () => {
    const run = share({ path: `${OUT}/notes with spaces.txt`, fileName: 'notes with spaces.txt' });
    await run.done;
    const [req] = run.services.files.requests;
    expect(req.url).toBe(`${server.url}velmarra/api/${SERVER_ID}/qvr/restservice/files/downloadMulti`);
    expect(req.init.method).toBe('POST');
    expect(req.init.headers).toEqual({
      Accept: 'application/octet-stream',
      access_token: token,
      'Content-Type': 'application/x-www-form-urlencoded',
      'Cache-Control': 'no-cache',
    });
    // Slashes and the space in the path are percent-encoded, the space as %20 and not as a plus
    // sign, while the job id stands as it is.
    expect(req.init.body).toBe(
      'paths=%2Fstage%2Fdemo%2F1002.hpc-head01%2Foutput%2Fnotes%20with%20spaces.txt&jobid=1002.hpc-head01',
    );
    expect(run.successes).toHaveLength(1);
  });

  // The state alone does not add the job status. An input file is asked for with an empty job id,
  // so even under a running job its address has no query and its body ends in an empty jobid.
  test.each([
    ['a running job file', 'Running', RUNNING_JOB, '?jobstatus=R', `&jobid=${RUNNING_JOB}`],
    ['an input file of a running job', 'Running', '', '', '&jobid='],
  ])('%s', async (_, jobState, jobId, query, bodyEnd) => {
    const path = jobId ? `${RUN}/job.out` : '/stage/demo/1001.hpc-head01/input/beam.inp';
    const run = share({ path, fileName: 'f.txt', jobState, jobId });
    await run.done;
    const [req] = run.services.files.requests;
    expect(req.url.endsWith('downloadMulti' + query)).toBe(true);
    expect(String(req.init.body).endsWith(bodyEnd)).toBe(true);
    expect(run.successes).toHaveLength(1);
  });

  test('a file that grew since it was listed shows 100 at most', async () => {
    // The file has 6001 bytes but is listed with 1000, which would be 600 percent without the cap.
    const run = share({ size: 1000 });
    await run.done;
    expect(Math.max(...run.progress)).toBe(100);
  });

  test('on iOS the share sheet opens after 1000 ms and no permission is asked', async () => {
    const services = makeTestServices();
    // A refusal is prepared on purpose: the download succeeding all the same shows that iOS does
    // not depend on the answer.
    services.permission.answer = 'denied';
    const run = share({ os: 'ios', services });
    await run.done;
    expect(services.permission.requests).toBe(0);
    expect(services.files.shared).toHaveLength(0);
    expect(run.successes).toHaveLength(1);
    // The fake clock pins the delay from both sides: nothing at 999 ms, the sheet at 1000. `done`
    // has resolved before that, so the download does not wait for the sheet.
    services.clock.advance(999);
    expect(services.files.shared).toHaveLength(0);
    services.clock.advance(1);
    // Lets promise callbacks queued by the timer run before the check.
    await Promise.resolve();
    expect(services.files.shared).toHaveLength(1);
  });

  test('a failing share sheet is only logged; the download counts as done', async () => {
    const services = makeTestServices();
    services.files.shareFailure = new Error('dismissed');
    const run = share({ services });
    await run.done;
    // The share failure is not part of `done`, so one turn of the event loop is given for it to
    // reach the log.
    await new Promise((r) => setTimeout(r, 0));
    expect(run.successes).toHaveLength(1);
    expect(services.notices.shown).toEqual([]);
    expect(lines).toContain('Share Error Error: dismissed');
  });
});

// The file is still saved and reported: onSuccess gets it and the progress reaches 100.
test('a download from the job detail opens neither the dialog nor the share sheet', async () => {
  const run = share({ scene: 'jobDetail' });
  await run.done;
  expect(run.dialog).toEqual([]);
  expect(run.services.files.shared).toEqual([]);
  expect(run.successes.map((f) => f.name)).toEqual(['six_thousand_one.txt']);
  expect(run.progress[run.progress.length - 1]).toBe(100);
});

describe('failures', () => {
  test('storage permission refused: no request, the notice, onFailure', async () => {
    const services = makeTestServices();
    services.permission.answer = 'denied';
    const run = share({ services });
    await run.done;
    expect(services.files.requests).toEqual([]);
    expect(run.failures).toBe(1);
    expect(run.dialog).toEqual([]);
    // Looks for this one event among the notices, whereas the other failure tests compare the
    // whole list.
    expect(services.notices.events).toContainEqual({
      op: 'show',
      text: 'Provide storage permission and try again',
      options: { duration: 5000, button: 'Ok' },
    });
    // The request's own dialog tells why, once the system has answered.
    await new Promise((r) => setTimeout(r, 0));
    expect(services.dialogs.open.map((d) => d.title)).toEqual(['Storage Permission Not Granted']);
  });

  test('a refused download shows its status and writes nothing', async () => {
    const run = share({ path: '/etc/passwd', fileName: 'passwd' });
    await run.done;
    expect(run.services.notices.events).toEqual([
      {
        op: 'show',
        text: 'File Download Unsuccessful with status:403',
        options: { duration: 3000, button: 'Ok' },
      },
    ]);
    expect(run.failures).toBe(1);
    // The dialog opens before the server's answer is known, so a refusal has to close it again;
    // with the permission refused it never opens.
    expect(run.dialog).toEqual(['open', 'close']);
    expect(run.services.files.files.size).toBe(0);
    expect(run.services.files.shared).toEqual([]);
    expect(lines).toContain('The file saved to  /downloads/passwd');
  });

  // Each row changes either the options or the services, and has to do so before `share` is
  // called, since that starts the download.
  test.each([
    ['no server answers', (r: { base?: string }) => (r.base = 'http://127.0.0.1:9/')],
    [
      'the file cannot be written',
      (_: unknown, s: TestServices) => (s.files.failWrite = new Error('disk full')),
    ],
  ])('%s: "File Share Error."', async (_, arrange) => {
    const services = makeTestServices();
    const opts: { base?: string } = {};
    arrange(opts, services);
    const run = share({ services, base: opts.base });
    await run.done;
    expect(services.notices.events).toEqual([
      { op: 'show', text: 'File Share Error.', options: { duration: 3000 } },
    ]);
    expect(run.failures).toBe(1);
    expect(run.dialog).toEqual(['open', 'close']);
    expect(services.files.files.size).toBe(0);
    // Only the start of the line is compared, as the rest depends on the error that was raised.
    expect(lines.some((l) => l.startsWith('Error in Files Download:'))).toBe(true);
  });
});

test('a server that stops half-way through the file: "File Share Error." once the bytes stop coming', async () => {
  // Sends the head and a first chunk, then nothing more, never ending the body.
  const stalling = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    res.write(Buffer.alloc(1000));
  });
  await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
  try {
    // Shortens the wait for further bytes to 200 ms, so that the stalled reply is given up
    // quickly.
    const services = Object.assign(makeTestServices(), { downloadStallMs: 200 });
    const run = share({ services, base: `http://127.0.0.1:${(stalling.address() as AddressInfo).port}/` });
    await run.done;
    expect(services.notices.events).toEqual([
      { op: 'show', text: 'File Share Error.', options: { duration: 3000 } },
    ]);
    expect([run.failures, run.dialog, services.files.files.size]).toEqual([1, ['open', 'close'], 0]);
  } finally {
    // The reply is never ended, so its connection stays open. Close waits for open connections and
    // would hang unless they are cut first.
    stalling.closeAllConnections();
    await new Promise((resolve) => stalling.close(resolve));
  }
});

test('a download whose session ends half-way: stopped, nothing saved or shared, nothing told', async () => {
  // A first chunk, then the rest only when asked to: the session ends between the two.
  let more!: () => void;
  const slow = createServer((_req, res) => {
    // The announced length and the size given to `share` are both 2000, so the first 1000 bytes
    // are reported as exactly 50 percent.
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': '2000' });
    res.write(Buffer.alloc(1000));
    // Assigned only when the request arrives, so `more` must not be called before the first
    // progress has been seen.
    more = () => res.end(Buffer.alloc(1000));
  });
  await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
  try {
    const run = share({ base: `http://127.0.0.1:${(slow.address() as AddressInfo).port}/`, size: 2000 });
    const { services } = run;
    // Waits for the first half by polling, up to 200 times 10 ms. Awaiting `done` here would never
    // return, as the rest of the body is sent only further down.
    for (let i = 0; i < 200 && !run.progress.includes(50); i++) await new Promise((r) => setTimeout(r, 10));
    expect(run.progress).toContain(50);
    // The session must end before the rest is released; the other way round the download could
    // finish first.
    services.tab.end();
    more();
    await run.done;
    expect([services.files.files.size, services.files.shared, run.successes]).toEqual([0, [], []]);
    expect(services.notices.events).toEqual([]);
    // The dialog is closed even though neither a notice nor a success is reported.
    expect(run.dialog).toEqual(['open', 'close']);
  } finally {
    slow.closeAllConnections();
    await new Promise((resolve) => slow.close(resolve));
  }
});

describe('helpers', () => {
  // Only the exact text 'Running' together with a job id that is not empty gives a query; another
  // case or a trailing space does not count.
  test.each([
    ['Running', '1001.hpc-head01', 'jobstatus=R'],
    ['Running', '', undefined],
    ['Running', null, undefined],
    ['Completed', '1002.hpc-head01', undefined],
    ['running', '1001.hpc-head01', undefined],
    ['Running ', '1001.hpc-head01', undefined],
  ])('state %j with job id %j asks %j', (state, jobId, query) => {
    expect(runningQuery(state, jobId)).toBe(query);
  });

  // In the path, characters that would break up a form body, such as & = + and #, are escaped, and
  // é becomes its two UTF-8 bytes %C3%A9. The job id is not encoded: the brackets of '1010[]'
  // stay.
  test.each([
    ['/a/b c.txt', 'J1', 'paths=%2Fa%2Fb%20c.txt&jobid=J1'],
    ["/x/-_.!~*'()é&=+#?", '', "paths=%2Fx%2F-_.!~*'()%C3%A9%26%3D%2B%23%3F&jobid="],
    ['/arr', '1010[].hpc-head01', 'paths=%2Farr&jobid=1010[].hpc-head01'],
  ])('form body of %s', (path, jobId, body) => {
    expect(downloadFormBody(path, jobId)).toBe(body);
  });

  // The percent is rounded down, so 199 of 200 bytes, or 99.5, gives 99 and 100 means that
  // everything listed has arrived. A size of 0 gives 0 rather than a division by zero, and 450 of
  // 200, or 225, is capped at 100.
  test.each([
    [0, 0, 0],
    [50, 0, 0],
    [0, 200, 0],
    [199, 200, 99],
    [200, 200, 100],
    [450, 200, 100],
  ])('%i of %i bytes is %i percent', (received, size, percent) => {
    expect(downloadPercent(received, size)).toBe(percent);
  });
});
