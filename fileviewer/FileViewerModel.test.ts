/*
 * Checks the file viewer's model against a real test portal over HTTP, while its clock, app
 * activity, connectivity, dialogs and notices come from test services. Each test opens a viewer
 * whose transport records its reads, drives the model by its press handlers or by the test clock,
 * waits for the reads to settle, then compares the offsets asked for with the state shown. The
 * portal is shared, and is reset with the same seed and signed in to again before each test.
 * Expected numbers come from 6000-byte windows, so a file's last window starts at the highest
 * multiple of 6000 below its size.
 */
import { makeTestServices, type TestServices } from '../core/testing';
import { setLogSink } from '../core/log';
import type { HttpTransport } from '../platform/http';
import type { PortalServer } from '../server/app';
import { startLoopbackServer } from '../platform/testing/loopbackServer';
import { control, signIn, startTestServer } from '../server/testing/harness';
import { FileViewerModel, NOTHING_TO_DISPLAY, type FileViewerParams } from './FileViewerModel';

const SERVER_ID = 'Service7d3f9a21';
const OUT = '/stage/demo/1002.hpc-head01/output';
const RUNNING = '1001.hpc-head01';
const JOB_OUT = `/scratch/torvik/demo/${RUNNING}/job.out`;
/**
 * Has no leading slash because the portal's base address already ends in one; the tests join the
 * two as they stand.
 */
const READ = `velmarra/api/${SERVER_ID}/qvr/restservice/files/file/read`;

let server: PortalServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server);
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset puts the running job's output back to 7168 bytes, ending at step 000111. Tests that
  // step the cluster's clock would otherwise shift the sizes and offsets later tests expect. The
  // sign-in comes after it, so openViewer stores a token issued since the reset.
  await control(server, 'POST', 'reset', { seed: 1 });
  token = await signIn(server);
});

let lines: string[];
let restoreLog: ReturnType<typeof setLogSink>;
beforeEach(() => {
  lines = [];
  // setLogSink hands back the sink it replaces, which afterEach puts in place again, so one test's
  // lines do not land in another's array.
  restoreLog = setLogSink((_, line) => lines.push(line));
});
afterEach(() => setLogSink(restoreLog));

/** A transport over the real fetch that records each read and how many run at once. */
function recordingHttp() {
  const seen: { url: string; body: unknown }[] = [];
  let running = 0;
  const http: HttpTransport & { seen: typeof seen; maxRunning: number; running: () => number } = {
    seen,
    maxRunning: 0,
    // A function, since the count is a local variable that goes on changing; a plain property
    // would keep the value it had when the object was built.
    running: () => running,
    fetch: async (url, init) => {
      // Recorded before the request leaves, so a read that fails to connect counts too.
      seen.push({ url, body: JSON.parse(String(init.body)) });
      running++;
      http.maxRunning = Math.max(http.maxRunning, running);
      try {
        const res = await fetch(url, init);
        // Take the body before the read counts as done.
        const text = await res.text();
        // The body of a Response can be read only once and text() has used it up, so the model
        // gets a new one with the same text, status and headers.
        return new Response(text, { status: res.status, headers: res.headers });
      } finally {
        // Runs after a failed read as well; otherwise the count would stay above zero and idle()
        // would time out.
        running--;
      }
    },
  };
  return http;
}

/**
 * Polls in real time, about three seconds at least before it gives up, because the reads go over
 * real HTTP and advancing the test clock does not make an answer arrive.
 */
async function until(condition: () => boolean, what = 'condition') {
  for (let i = 0; i < 600; i++) {
    if (condition()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

interface Viewer {
  model: FileViewerModel;
  services: TestServices;
  http: ReturnType<typeof recordingHttp>;
  /** Waits until no read is running and the card shows something. */
  idle(): Promise<void>;
}

/**
 * Opens a viewer on a file of a completed job unless params say otherwise; they are spread last
 * and so win over each default. The size is what the job's file list claimed, and tests set it
 * apart from the real size on purpose. The base replaces the portal's address, to reach a loopback
 * portal or a dead port. On return the first read has been started but not awaited.
 */
function openViewer(params: Partial<FileViewerParams> & { name: string }, base?: string): Viewer {
  const http = recordingHttp();
  const services = makeTestServices({ http });
  services.backend.data.set('serverName', base ?? server.url);
  services.backend.data.set('access_token', token);
  services.backend.data.set('analyticsUserPreference', 'Allow');
  services.router.stack = [{ scene: 'jobList' }, { scene: 'jobDetail' }, { scene: 'fileViewer' }];
  const model = new FileViewerModel(services, {
    jobId: '1002.hpc-head01',
    jobState: 'Completed',
    path: `${OUT}/${params.name}`,
    size: 0,
    fileName: params.name,
    serverId: SERVER_ID,
    ...params,
  });
  model.open();
  const idle = async () => {
    // Both conditions are needed: one action can take two reads in a row, and between them nothing
    // is running. The zero timeout that follows lets callbacks already queued finish.
    await until(() => http.running() === 0 && !model.getState().spinner, 'the read');
    await new Promise((r) => setTimeout(r, 0));
  };
  return { model, services, http, idle };
}

const state = (v: Viewer) => v.model.getState();
/**
 * The pair is [previous, next], so [false, true] means the first of several windows.
 */
const links = (v: Viewer) => [state(v).leftNavigation, state(v).rightNavigation];

describe('reading window by window', () => {
  test('a file of 6001 bytes: two windows, each read again when moved to', async () => {
    const v = openViewer({ name: 'six_thousand_one.txt', size: 6001 });
    expect(state(v).spinner).toBe(true);
    await v.idle();
    expect(v.http.seen[0]).toEqual({
      url: server.url + READ,
      body: { path: `${OUT}/six_thousand_one.txt`, offset: 0, size: 6000, jobid: '1002.hpc-head01' },
    });
    expect(state(v).textData).toMatch(/^six_thousand_one line 0001: value=/);
    expect(state(v).textData).toHaveLength(6000);
    expect(links(v)).toEqual([false, true]);

    v.model._onNextPress();
    expect(state(v).spinner).toBe(true);
    await v.idle();
    expect(v.http.seen[1].body).toMatchObject({ offset: 6000, size: 6000 });
    expect(state(v).textData).toHaveLength(1);
    expect(links(v)).toEqual([true, false]);
    // Next on the last window must do nothing: the offsets checked below are 0, 6000, 0, with no
    // read at 12000.
    v.model._onNextPress();

    v.model._onPreviousPress();
    await v.idle();
    expect(v.http.seen.map((r) => (r.body as { offset: number }).offset)).toEqual([0, 6000, 0]);
    expect(links(v)).toEqual([false, true]);
    expect(lines).toContain("This File's Size: 6001");
    // Three windows were read, yet the loaded event is sent once for the viewer, not once for each
    // read.
    expect(v.services.analytics.calls).toEqual([
      'screen QL_FileViewer_Screen',
      'event QL_FileViewer_Screen_Loaded',
    ]);
  });

  // 6000 bytes fill one window exactly, so no empty second window may be offered; zero bytes show
  // the placeholder text instead of a blank card.
  test.each([
    ['empty.txt', 0],
    ['six_thousand.txt', 6000],
  ])('%s has one window and no links', async (name, size) => {
    const v = openViewer({ name, size });
    await v.idle();
    expect(links(v)).toEqual([false, false]);
    if (size === 0) expect(state(v).textData).toBe(NOTHING_TO_DISPLAY);
    else expect(state(v).textData).toHaveLength(6000);
  });

  test('a running job file reads with "?jobstatus=R"; an input file of the running job without', async () => {
    const running = openViewer({
      name: 'job.out',
      path: JOB_OUT,
      jobId: RUNNING,
      jobState: 'Running',
      size: 100,
    });
    // The job state is "Running" here too, but the job id is null, and that keeps "?jobstatus=R"
    // out of the address; the null itself is still sent in the body.
    const input = openViewer({
      name: 'beam.inp',
      path: `/stage/demo/${RUNNING}/input/beam.inp`,
      jobId: null,
      jobState: 'Running',
      size: 100,
    });
    await running.idle();
    await input.idle();
    expect(running.http.seen[0].url).toBe(`${server.url}${READ}?jobstatus=R`);
    expect(input.http.seen[0]).toEqual({
      url: server.url + READ,
      body: { path: `/stage/demo/${RUNNING}/input/beam.inp`, offset: 0, size: 6000, jobid: null },
    });
    expect(running.model.getState().textData).toMatch(/^Job 1001.hpc-head01 started/);
    expect(input.model.getState().textData).toMatch(/^\*\* beam.inp/);
  });

  test('a file that grew since it was listed gains windows; one that shrank keeps them', async () => {
    const grown = openViewer({
      name: 'job.out',
      path: JOB_OUT,
      jobId: RUNNING,
      jobState: 'Running',
      size: 5000,
    });
    await grown.idle();
    // Listed at 5000 bytes the file had one window; the read reports more than 6000, so the next
    // link appears without a second read.
    expect(links(grown)).toEqual([false, true]);

    // 13000 listed bytes make three windows. The smaller size reported by the read does not take
    // any away, so the second window still has links both ways.
    const shrunk = openViewer({ name: 'job.err', size: 13000 });
    await shrunk.idle();
    expect(links(shrunk)).toEqual([false, true]);
    shrunk.model._onNextPress();
    await shrunk.idle();
    expect(links(shrunk)).toEqual([true, true]);
  });

  test('UTF-8 text reads right, a character cut by the window edge shows once', async () => {
    const v = openViewer({ name: 'rapport_utf8.txt', size: 12048 });
    await v.idle();
    expect(state(v).textData).toMatch(/^Rapport de calcul — aile « flottement »\nRésultat 001 : déplacement/);
    // 12048 bytes make three windows, and the first edge falls inside a character. Its first part
    // shows as one replacement mark at the end of window one; window two drops the leftover bytes
    // and starts with the space after it, so the character is not marked twice.
    expect(state(v).textData.endsWith('.\ufffd')).toBe(true);
    v.model._onNextPress();
    await v.idle();
    expect(state(v).textData.startsWith(' à la fin de la première fenêtre')).toBe(true);
    v.model._onNextPress();
    await v.idle();
    expect(state(v).textData).toBe(' coût estimé\nFin du rapport — ça marche.\n');

    // An accented letter in Latin-1 is a single byte that is not valid UTF-8 on its own, so
    // reading this right takes a different decoding from the file above.
    const latin1 = openViewer({ name: 'releve_latin1.txt', size: 1435 });
    await latin1.idle();
    expect(latin1.model.getState().textData).toMatch(/^Relevé des températures/);
  });
});

describe('failed reads', () => {
  test.each([
    ['a body that is not JSON', { contentType: 'text/html', body: '<html>gateway</html>' }],
    ['a member missing', { body: { success: true, data: { fileData: 'YWJj' } } }],
    ['a reply without its verdict', { body: [1, 2] }],
    [
      'content that is not Base64',
      { body: { success: true, data: { file: { size: 5 }, fileData: 'YWJjZ' } } },
    ],
  ])('%s: the card offers to read again, and Retry reads the same window', async (_, fault) => {
    // With times set to 1 the fault spoils the first read only, so Retry gets the real file. Both
    // reads must ask for offset 0.
    await control(server, 'POST', 'faults', { call: 'filePage', times: 1, ...fault });
    const v = openViewer({ name: 'six_thousand_one.txt', size: 6001 });
    await until(() => state(v).readFailed, 'the failure');
    expect(state(v).spinner).toBe(false);
    // The portal did answer, so the failure is told on the card and in the log, without the
    // network notice that an unreachable portal brings.
    expect(v.services.notices.shown).toEqual([]);
    expect(lines.some((l) => l.startsWith('Read File Error:'))).toBe(true);

    v.model._onRetryPress();
    await v.idle();
    expect(state(v).readFailed).toBe(false);
    expect(state(v).textData).toHaveLength(6000);
    expect(v.http.seen.map((r) => (r.body as { offset: number }).offset)).toEqual([0, 0]);
  });

  test('no answer: the network notice, and the card offers to read again', async () => {
    const v = openViewer({ name: 'six_thousand_one.txt', size: 6001 }, 'http://127.0.0.1:9/');
    await until(() => state(v).readFailed, 'the failure');
    expect(v.services.notices.shown).toEqual(['Unable to connect to the server.']);
  });

  test('no answer: read again by itself once the portal can be reached, quietly, the window it was on', async () => {
    const v = openViewer({ name: 'six_thousand_one.txt', size: 6001 });
    await v.idle();
    // The portal goes out of reach: the read goes to a port where nothing listens.
    const real = v.http.fetch;
    const dead = 'http://127.0.0.1:9/';
    let down = true;
    // Wraps the recording fetch instead of replacing it, so failed attempts are still counted. The
    // flag is looked up at each call, so setting it to false later brings the portal back without
    // touching the model.
    v.http.fetch = (url, init) => real(down ? url.replace(server.url, dead) : url, init);
    v.model._onNextPress();
    await until(() => state(v).readFailed, 'the failure');
    expect(v.services.notices.shown).toEqual(['Unable to connect to the server.']);
    // Ten seconds of test clock give the model time to try again by itself. Those attempts fail
    // too, but must neither show the spinner nor add a second notice.
    v.services.clock.advance(10_000);
    await until(() => v.http.running() === 0, 'the attempts');
    expect(state(v)).toMatchObject({ readFailed: true, spinner: false });
    expect(v.services.notices.shown).toHaveLength(1);

    down = false;
    // Going offline and then online is the only prompt given: no button is pressed and the clock
    // stands still. The single character and offset 6000 below show that the second window came
    // back, not the first.
    v.services.connectivity.emit({ isConnected: false, type: 'none' });
    v.services.connectivity.emit({ isConnected: true, type: 'wifi' });
    await until(() => !state(v).readFailed, 'the window read again');
    await v.idle();
    expect(state(v).textData).toHaveLength(1);
    expect(v.http.seen.at(-1)!.body).toMatchObject({ offset: 6000 });
    expect(v.services.notices.shown).toHaveLength(1);
  });

  test('success false: "Nothing to display..." with the links of the window', async () => {
    // This fault has no count, so it stays until the test deletes it. Despite the 403, a reply
    // with success false is an answer, not a failed read: the card shows the placeholder. The
    // reply carries no size, so the next link rests on the listed 6001 bytes.
    await control(server, 'POST', 'faults', { call: 'filePage', status: 403, body: { success: false } });
    const v = openViewer({ name: 'six_thousand_one.txt', size: 6001 });
    await v.idle();
    expect(state(v).textData).toBe(NOTHING_TO_DISPLAY);
    expect(links(v)).toEqual([false, true]);
    await control(server, 'DELETE', 'faults');
  });

  test('an answer after the viewer closed changes nothing', async () => {
    await control(server, 'POST', 'faults', { call: 'filePage', delayMs: 100, times: 1 });
    const v = openViewer({ name: 'six_thousand_one.txt', size: 6001 });
    v.model.close();
    // 200 ms is past the 100 ms delay, so the answer has had time to arrive. The state must still
    // be that of a viewer waiting for its first read.
    await new Promise((r) => setTimeout(r, 200));
    expect(state(v)).toMatchObject({ spinner: true, textData: '' });
  });
});

describe('the share button', () => {
  // The listed sizes are crossed on purpose. limit_exact.bin is listed one byte over the limit but
  // read as 20971520 (20 × 1024 × 1024), so it downloads; big_results.dat is listed at the limit
  // but read as one byte more, so it is refused. Deciding by the listed size would fail both rows.
  test.each([
    ['exactly 20971520 bytes downloads', 'limit_exact.bin', 20971521, 'download'],
    ['20971521 bytes shows the limit', 'big_results.dat', 20971520, 'alert'],
  ])('%s, by the size the last read reported', async (_, name, listed, outcome) => {
    const v = openViewer({ name, size: listed });
    await v.idle();
    const dialogs: boolean[] = [];
    // Notes the download spinner at each state change, so that dialogs[0] shows the progress
    // dialog was already up at the first change, before the file was shared.
    v.model.subscribe(() => dialogs.push(v.model.getState().downloadSpinner));
    await v.model._onSharePress();
    if (outcome === 'alert') {
      expect(v.services.dialogs.open.map((d) => d.title)).toEqual(['File Share Size Limit']);
      expect(v.services.files.requests).toHaveLength(0);
    } else {
      expect(v.services.dialogs.open).toEqual([]);
      expect(v.services.files.shared.map((f) => f.name)).toEqual([name]);
      expect(dialogs[0]).toBe(true);
      expect(state(v)).toMatchObject({ downloadSpinner: false, downloadProgress: 0 });
      expect(lines.some((l) => l.startsWith('FileViewer Download Response:'))).toBe(true);
    }
  });

  test('the dialog shows whole percent as a fraction, never over 1', () => {
    const v = openViewer({ name: 'empty.txt' });
    v.model._updatePercent(42);
    expect(state(v).downloadProgress).toBe(0.42);
    v.model._updatePercent(130);
    expect(state(v).downloadProgress).toBe(1);
  });
});

describe('following a running job output', () => {
  // 7168 bytes are one full window and 1168 bytes of a second, so the end of the file is too short
  // to fill a card alone.
  const openRunning = () =>
    openViewer({ name: 'job.out', path: JOB_OUT, jobId: RUNNING, jobState: 'Running', size: 7168 });
  const lastLine = (v: Viewer) => state(v).textData.trimEnd().split('\n').pop();
  const offsets = (v: Viewer) => v.http.seen.map((r) => (r.body as { offset: number }).offset);

  test('shows the newest window, reads it every 5 s and moves on as the file grows', async () => {
    const v = openRunning();
    expect(v.model.canFollow).toBe(true);
    await v.idle();
    v.model.setFollow(true);
    // Wait for the count before idle(): just after following starts, or between its two reads,
    // idle() could find nothing running and return too soon.
    await until(() => v.http.seen.length === 3);
    await v.idle();
    // The last window holds 1168 bytes: the one before it fills the card.
    expect(offsets(v)).toEqual([0, 6000, 0]);
    expect(state(v).textData).toHaveLength(7168);
    expect(lastLine(v)).toMatch(/step 000111/);

    // The cluster writes 90 more lines: past the end of the second window.
    await control(server, 'POST', 'clock/step', { steps: 15 });
    v.services.clock.advance(4999);
    expect(v.http.seen).toHaveLength(3);
    v.services.clock.advance(1);
    await until(() => v.http.seen.length === 6, 'the read of the new window');
    await v.idle();
    // The 90 lines add 5760 bytes, making 12928. The timed read asks for 6000, the last window
    // known, and learns of the growth; the new last window at 12000 holds only 928 bytes, so 6000
    // is read again to go above it. Step 111 plus 90 gives the 201 checked below.
    expect(offsets(v)).toEqual([0, 6000, 0, 6000, 12000, 6000]);
    expect(state(v).textData.length).toBeGreaterThanOrEqual(6000);
    expect(lastLine(v)).toMatch(/step 000201/);
    expect(state(v).spinner).toBe(false);
    expect(v.http.maxRunning).toBe(1);
  });

  test('never runs two reads at once: the next one waits 5 s after the last answer', async () => {
    await control(server, 'POST', 'faults', { call: 'filePage', delayMs: 150 });
    const v = openRunning();
    v.model.setFollow(true);
    // Following starts while the first read is still delayed by 150 ms. Jumping the clock 20 s,
    // four times the interval, must not start a read beside it.
    v.services.clock.advance(20000);
    await until(() => v.http.seen.length === 3);
    v.services.clock.advance(20000);
    await new Promise((r) => setTimeout(r, 200));
    expect(v.http.maxRunning).toBe(1);
    // One timer is left, set after the last answer. None would mean following had died; two would
    // mean overlapping rounds of reads.
    expect(v.services.clock.pending).toBe(1);
    await control(server, 'DELETE', 'faults');
  });

  test('rests in the background and reads at once when the app comes back', async () => {
    const v = openRunning();
    await v.idle();
    v.model.setFollow(true);
    await until(() => v.http.seen.length === 3);
    await v.idle();
    v.services.appActivity.set(false);
    v.services.clock.advance(30000);
    // A short real wait, so that a read wrongly started in the background would have reached the
    // record before the count is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(v.http.seen).toHaveLength(3);
    // The clock is not advanced here, so the read that follows comes from the return itself and
    // not from a timer that fell due.
    v.services.appActivity.set(true);
    await until(() => v.http.seen.length >= 4, 'the read on return');
  });

  test.each([
    ['the viewer closes', 0, (v: Viewer) => v.model.close()],
    ['the switch is turned off', 0, (v: Viewer) => v.model.setFollow(false)],
    ['its session ends (a sign-out here or in another tab)', 0, (v: Viewer) => v.services.tab.end()],
    // Past two windows, the end of the file leaves a window before it to move to.
    ['the user moves to another window', 15, (v: Viewer) => v.model._onPreviousPress()],
  ])('stops when %s', async (_, steps, end) => {
    // With 15 steps the file has 12928 bytes and the card starts at 6000, which leaves a window
    // before it. Without them the card starts at 0 and Previous would have nowhere to go.
    if (steps > 0) await control(server, 'POST', 'clock/step', { steps });
    const v = openRunning();
    await v.idle();
    v.model.setFollow(true);
    await until(() => v.http.seen.length >= 3);
    await v.idle();
    expect(state(v).leftNavigation).toBe(steps > 0);
    end(v);
    const reads = v.http.seen.length;
    v.services.clock.advance(60000);
    await new Promise((r) => setTimeout(r, 30));
    // Moving to another window makes one read of its own, hence the allowance of one. Sixty
    // seconds of test clock must bring no more, and no timer or app-activity subscriber may be
    // left behind.
    expect(v.http.seen.length).toBeLessThanOrEqual(reads + 1);
    expect(v.services.clock.pending).toBe(0);
    expect(v.services.appActivity.subscribers).toBe(0);
  });

  test('stops when the job leaves "Running": its running folder is gone', async () => {
    const v = openRunning();
    await v.idle();
    v.model.setFollow(true);
    await until(() => v.http.seen.length === 3);
    await v.idle();
    await control(server, 'PATCH', `jobs/${RUNNING}`, { jobState: 'C' });
    v.services.clock.advance(5000);
    // The next timed read finds the job no longer running; following must end by itself, with the
    // placeholder on the card and no timer set for another try.
    await until(() => !state(v).following, 'following to end');
    expect(state(v).textData).toBe(NOTHING_TO_DISPLAY);
    expect(v.services.clock.pending).toBe(0);
  });

  test('files of jobs that are not running cannot be followed', async () => {
    // openViewer's default job state is "Completed", so setFollow(true) must be ignored rather
    // than start a timer.
    const v = openViewer({ name: 'job.out', size: 100 });
    expect(v.model.canFollow).toBe(false);
    v.model.setFollow(true);
    expect(state(v).following).toBe(false);
  });
});

describe('the end of the file', () => {
  const openRunning = () =>
    openViewer({ name: 'job.out', path: JOB_OUT, jobId: RUNNING, jobState: 'Running', size: 7168 });
  const offsets = (v: Viewer) => v.http.seen.map((r) => (r.body as { offset: number }).offset);
  const sizes = (v: Viewer) => v.http.seen.map((r) => (r.body as { size: number }).size);

  test('"Last >>" just past a window edge fills the card with the whole end, ending with the last byte', async () => {
    const v = openRunning();
    await v.idle();
    expect(links(v)).toEqual([false, true]);
    v.model._onLastPress();
    await v.idle();
    expect(offsets(v)).toEqual([0, 6000, 0]);
    expect(state(v).textData).toHaveLength(7168);
    expect(state(v).textData).toMatch(/step 000111.*\n$/);
    // Both links are off because the card now holds the whole file, from offset 0 to byte 7168,
    // although it took two windows to fill.
    expect(links(v)).toEqual([false, false]);
  });

  test('from the end of a longer file "<< Previous" and "Next >>" still reach every byte', async () => {
    await control(server, 'POST', 'clock/step', { steps: 15 });
    const v = openRunning();
    await v.idle();
    v.model._onLastPress();
    await v.idle();
    // 12928 bytes: the last window holds 928, so the card holds the 6928 from offset 6000 on.
    expect(offsets(v)).toEqual([0, 12000, 6000]);
    expect(state(v).textData).toHaveLength(6928);
    expect(links(v)).toEqual([true, false]);
    expect(state(v).showsEnd).toBe(true);
    // Previous moves to the window before the card's top, at 0, not to the one before the last
    // window, at 6000, which is already on the card. From there Next goes one window at a time
    // through 6000 and 12000, so no byte is skipped.
    v.model._onPreviousPress();
    await v.idle();
    expect(state(v).showsEnd).toBe(false);
    v.model._onNextPress();
    await v.idle();
    v.model._onNextPress();
    await v.idle();
    expect(offsets(v).slice(3)).toEqual([0, 6000, 12000]);
    // The fuller card at the end is made of two ordinary reads; no request ever asks for more than
    // one window.
    expect(sizes(v).every((n) => n === 6000)).toBe(true);
  });

  test("a character cut by the card's top edge is dropped, one cut between its two windows is whole", async () => {
    // "é" across offset 6000, the top of the card; "€" across 12000, between its two windows.
    const bytes = Buffer.concat([Buffer.from('a'.repeat(5999) + 'é' + 'b'.repeat(5998) + '€' + 'tail\n')]);
    // Guards the layout the test rests on: 5999 + 2 + 5998 + 3 + 5 bytes. "é" takes bytes 5999 and
    // 6000, and "€" takes 11999 to 12001, so the last window holds 7 bytes: two of "€" and the
    // five of the tail.
    expect(bytes.length).toBe(12007);
    const portal = await startLoopbackServer((req) => {
      const { offset, size } = req.body as { offset: number; size: number };
      const data = bytes.subarray(offset, offset + size).toString('base64');
      return { body: { success: true, data: { file: { size: bytes.length }, fileData: data } } };
    });
    try {
      const v = openViewer(
        { name: 'run.log', path: '/scratch/run.log', jobId: 'j1', jobState: 'Running', size: bytes.length },
        portal.base,
      );
      await v.idle();
      v.model._onLastPress();
      await v.idle();
      // The second byte of "é" at the top is dropped without a replacement mark, while "€" comes
      // out whole only if the bytes of both windows are decoded as one run.
      expect(state(v).textData).toBe('b'.repeat(5998) + '€' + 'tail\n');
    } finally {
      await portal.close();
    }
  });
});

describe('huge and unusable sizes', () => {
  /** A portal on loopback whose file reports `size` and holds filler bytes up to it. */
  async function portalOfSize(size: number) {
    return startLoopbackServer((req) => {
      const { offset } = req.body as { offset: number };
      // For a usable size the last window comes back short, as a real file's would: at 10^12
      // bytes, offset 999,999,996,000 leaves 4000. For an unusable one there is no end to measure
      // to, so each read gets a full window.
      const length = Number.isSafeInteger(size) && size >= 0 ? Math.min(6000, size - offset) : 6000;
      const data = Buffer.alloc(length, 'x').toString('base64');
      return { body: { success: true, data: { file: { size }, fileData: data } } };
    });
  }
  const reads = (v: Viewer) => v.http.seen.map((r) => (r.body as { offset: number }).offset);

  // The last window starts at floor(size / 6000) × 6000. For 10^12 it holds 4000 bytes and for the
  // largest safe integer 991, both short of a full card, so the window before it is read as well.
  // In the second row the list said 100 bytes, so the huge size is learnt from the first read
  // alone.
  test.each([
    ['listed and read', 1e12, 1e12, [999_999_996_000, 999_999_990_000]],
    ['read only', 100, 1e12, [999_999_996_000, 999_999_990_000]],
    [
      'listed and read',
      Number.MAX_SAFE_INTEGER,
      Number.MAX_SAFE_INTEGER,
      [9_007_199_254_740_000, 9_007_199_254_734_000],
    ],
  ])('a size %s as %d opens at once and "Last >>" reads the end', async (_, listed, reported, tail) => {
    const portal = await portalOfSize(reported);
    try {
      const v = openViewer(
        { name: 'huge.log', path: '/scratch/huge.log', jobId: 'j1', jobState: 'Running', size: listed },
        portal.base,
      );
      await v.idle();
      expect(links(v)).toEqual([false, true]);
      v.model._onLastPress();
      await v.idle();
      expect(reads(v)).toEqual([0, ...tail]);
      expect(state(v).textData.length).toBeGreaterThanOrEqual(6000);
    } finally {
      await portal.close();
    }
  });

  // Each value breaks a different rule for a size: 2^53 is one above the largest safe integer,
  // 1e300 is far beyond it, -1 is negative and 12000.5 is not whole. The same value is both listed
  // and reported, so neither source gives the model a usable one.
  test.each([[2 ** 53], [1e300], [-1], [12000.5]])(
    'a size of %p is unknown: the first window, no "Last >>"',
    async (size) => {
      const portal = await portalOfSize(size);
      try {
        const v = openViewer(
          { name: 'odd.log', path: '/scratch/odd.log', jobId: 'j1', jobState: 'Running', size },
          portal.base,
        );
        await v.idle();
        expect(reads(v)).toEqual([0]);
        expect([state(v).readFailed, state(v).textData.length]).toEqual([false, 6000]);
        // A full window came back, yet there is no next link: without a known size the viewer does
        // not guess that more follows, and the read still counts as a success.
        expect(links(v)).toEqual([false, false]);
      } finally {
        await portal.close();
      }
    },
  );
});
