/*
 * Renders the job detail screen over a loopback portal that answers from a handler and records
 * each request, then checks what is drawn, what was asked for and what the router was told. The
 * stored server name is the portal's base, which is how the screen's requests reach it. The portal
 * and services are shared variables made anew before each test. A test that needs other answers
 * must close the portal, start another and store the new base before it renders.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { SceneParams } from '../core/navigation';
import { ServicesContext } from '../core/services';
import { makeTestServices, type TestServices } from '../core/testing';
import { JobDetail } from './JobDetailScreen';
import { openJobDetail } from './openingDetail';
import { startLoopbackPortal, type Handler } from './testing/loopbackPortal';

const JOB = '7.srv';
/**
 * Compared with the whole request URL, so the query decides which listing is meant: with
 * "?jobstatus=R" it is the running folder, without it the input files.
 */
const LIST = 'velmarra/api/srv-1/qvr/restservice/files/list';

/**
 * Months count from zero, so 11 is December and the creation time is drawn as 18/12/2020 14:00:00.
 * The state is a letter here, while route params and drawn rows use the word, "Running" for "R".
 */
const record = {
  jobId: JOB,
  jobName: 'wing-load',
  userName: 'ann',
  jobState: 'R',
  creationTime: new Date(2020, 11, 18, 14, 0, 0).getTime(),
  serverContext: 'srv-1',
  runningFiles: '/scratch/7.srv',
  outputFiles: 'h:/stage/ann/7/out',
  inputFiles: 'deck@h:/stage/ann/7/deck.inp',
};

/**
 * The size of 1536 is 1.5 × 1024, drawn as "1.5 KB". Overrides are spread last and do not reach
 * the derived fields: entry('x', { filename: 7 }) keeps the path "/scratch/7.srv/x". A name
 * without a dot becomes its own extension, as in ".torvik_spawn".
 */
const entry = (filename: string, more: object = {}) => ({
  filename,
  absPath: `/scratch/7.srv/${filename}`,
  size: 1536,
  fileExt: '.' + filename.split('.').pop(),
  type: 'FILE',
  modified: new Date(2020, 11, 18, 14, 5, 9).getTime(),
  owner: 'ann',
  isHidden: false,
  ...more,
});

/** The job record, and a running folder that holds `files`. */
const serving =
  (files: object[]): Handler =>
  (req) => {
    if (req.url === `velmarra/api/storage/jobs/${JOB}`) return { body: record };
    if (req.url === `${LIST}?jobstatus=R`) return { body: { success: true, data: { files } } };
    // Another job's record and the input file requests end here too, so by default only the
    // properties and the running folder have data.
    return { status: 404, body: {} };
  };

const handler = serving([entry('run.log'), entry('torvik_spawn'), entry('plot.png')]);

let portal: Awaited<ReturnType<typeof startLoopbackPortal>>;
let services: TestServices;

// The portal has to be listening before its base can be stored, and both must be done before a
// test renders.
beforeEach(async () => {
  portal = await startLoopbackPortal(handler);
  services = makeTestServices();
  services.backend.data.set('serverName', portal.base);
  services.backend.data.set('access_token', 'tok');
  services.backend.data.set('userName', 'ann');
  services.router.stack = [{ scene: 'jobList' }, { scene: 'jobDetail' }];
});

afterEach(async () => {
  // Unmount before the list's own batching timers can fire outside the test.
  cleanup();
  // Closes whichever portal is current; a test that swaps portals has already closed the first one
  // itself.
  await portal.close();
});

function show(params: Partial<SceneParams['jobDetail']> = {}) {
  const full: SceneParams['jobDetail'] = { jobId: JOB, jobState: 'Running', ...params };
  return render(
    <ServicesContext.Provider value={services}>
      <JobDetail route={{ key: 'jd-1', name: 'jobDetail', params: full }} />
    </ServicesContext.Provider>,
  );
}

test('shows the formatted properties and searches their labels', async () => {
  show();
  expect(screen.getByTestId('jobdetail_title_text')).toHaveTextContent('Job Details');
  expect(screen.getByTestId('jobdetail_title')).toBeTruthy();
  await screen.findByTestId('jobproperties_key_text_Job Name_wing-load');
  expect(screen.getByTestId('jobproperties_key_text_Creation Time_18/12/2020 14:00:00')).toBeTruthy();
  expect(screen.getByTestId('jobproperties_key_text_Job State_Running')).toBeTruthy();

  // The search ignores case and looks at labels: "TIME" keeps "Creation Time" and drops "Job
  // Name".
  fireEvent.changeText(screen.getByTestId('jobproperties_search_input'), 'TIME');
  expect(screen.queryByTestId('jobproperties_key_text_Job Name_wing-load')).toBeNull();
  expect(screen.getByTestId('jobproperties_key_text_Creation Time_18/12/2020 14:00:00')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('jobproperties_search_input'), 'nothing');
  expect(screen.getByTestId('jobproperties_nodata_text')).toHaveTextContent('No Data');
});

test.each([
  [
    'the same job: the screen takes it, drawn with its rows at once, and the record is asked for once',
    JOB,
    1,
  ],
  ['another job: the screen opens its own', '8.srv', 2],
])('a detail opened ahead of its screen for %s', async (_, aheadFor, asked) => {
  // Resolves once the record is in (or, for a job the portal does not know, once its fetch has ended).
  await openJobDetail(services, { jobId: aheadFor, jobState: 'Running' }, 10_000);
  // Counts record requests alone, since the screen also asks for input files by itself once its
  // rows are drawn.
  const records = () => portal.requests.filter((r) => r.url.startsWith('velmarra/api/storage/jobs/')).length;
  expect(records()).toBe(1);
  show();
  const row = 'jobproperties_key_text_Job Name_wing-load';
  // Looked up without waiting, straight after the render, which proves that the rows were in the
  // first drawing.
  if (aheadFor === JOB) expect(screen.getByTestId(row)).toBeTruthy();
  await screen.findByTestId(row);
  // For 8.srv the count is two: its own request, answered 404, and then the screen's request for
  // 7.srv.
  await waitFor(() => expect(records()).toBe(asked));
});

test('the running folder tab lists the drawn entries and opens a file in the viewer', async () => {
  show();
  await screen.findByTestId('jobproperties_key_text_Job Name_wing-load');
  expect(screen.getByTestId('jobfolder_title')).toHaveTextContent(/Running Folder/);

  fireEvent.press(screen.getByTestId('jobfolder_title'));
  const row = await screen.findByTestId('jobfolderfile_run.log');
  expect(within(row).getByText('18/12/2020 14:05:09')).toBeTruthy();
  expect(within(row).getByText('1.5 KB')).toBeTruthy();
  expect(screen.getByTestId('jobfolderfile_plot.png')).toBeTruthy();
  // Means something only because another row of the same listing is already on screen.
  expect(screen.queryByTestId('jobfolderfile_torvik_spawn')).toBeNull();

  fireEvent.press(row);
  // The viewer gets the raw byte count and the entry's absolute path, not the drawn texts, and the
  // server id equals the record's serverContext.
  expect(services.router.calls.at(-1)).toEqual({
    op: 'open',
    scene: 'fileViewer',
    params: {
      jobId: JOB,
      jobState: 'Running',
      path: '/scratch/7.srv/run.log',
      size: 1536,
      fileName: 'run.log',
      serverId: 'srv-1',
    },
  });
});

/** Shows the running folder tab of a job whose folder holds `files`, once it is listed. */
async function showFolder(files: object[]) {
  await portal.close();
  portal = await startLoopbackPortal(serving(files));
  services.backend.data.set('serverName', portal.base);
  show();
  await screen.findByTestId('jobproperties_key_text_Job Name_wing-load');
  fireEvent.press(screen.getByTestId('jobfolder_title'));
  // Callers check that things are absent, which would pass too early while the list is still
  // loading.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

test('a folder whose entries are all left undrawn shows an empty list, not its message', async () => {
  // The listing holds three entries and draws none, which differs from an empty listing, where a
  // message is shown.
  await showFolder([entry('torvik_spawn'), entry('runtime'), entry('.env', { isHidden: true })]);
  expect(screen.queryByTestId('jobfolderfilemessage')).toBeNull();
  expect(screen.queryByTestId(/^jobfolderfile_/)).toBeNull();
});

test('an empty folder goes on showing "No Data" once its search is cleared', async () => {
  await showFolder([]);
  expect(screen.getByTestId('jobfolderfilemessage')).toHaveTextContent('No Files to Display...');
  fireEvent.changeText(screen.getByTestId('jobfolder_search_input'), 'out');
  expect(screen.getByTestId('jobfolderfilemessage')).toHaveTextContent('No Data');
  fireEvent.changeText(screen.getByTestId('jobfolder_search_input'), '');
  expect(screen.getByTestId('jobfolderfilemessage')).toHaveTextContent('No Data');
});

test('an entry whose name and owner are not texts still draws', async () => {
  // The second, ordinary entry shows that the odd one does not stop the rest of the list from
  // drawing.
  await showFolder([entry('x', { filename: 7, owner: { name: 'ann' } }), entry('job.out')]);
  expect(screen.getByTestId('jobfolderfile_7')).toBeTruthy();
  expect(screen.getByTestId('jobfolderfile_job.out')).toBeTruthy();
});

test('a queued job has two tabs and the back arrow returns to the job list', async () => {
  await portal.close();
  portal = await startLoopbackPortal((req) =>
    req.url.startsWith('velmarra/api/storage/jobs/')
      ? { body: { ...record, jobState: 'Q' } }
      : { status: 404 },
  );
  services.backend.data.set('serverName', portal.base);
  show({ jobState: 'Queued' });
  // The tabs follow the latest job state, so the record is awaited before the folder tab is said
  // to be missing.
  await screen.findByTestId('jobproperties_key_text_Job State_Queued');
  expect(screen.getByTestId('jobinput_title')).toBeTruthy();
  expect(screen.queryByTestId('jobfolder_title')).toBeNull();

  fireEvent.press(screen.getByTestId('settings_back'));
  expect(services.router.calls.at(-1)).toEqual({ op: 'pop' });
});

test('draws the Gray look when it is stored', async () => {
  services.backend.data.set('currentTheme', 'Gray');
  show();
  await waitFor(() => expect(screen.getByTestId('jobdetail_title')).toHaveStyle({ color: '#fff' }));
  // Lets the record arrive before the test ends, so that its update does not land after the
  // unmount.
  await screen.findByTestId('jobproperties_key_text_Job Name_wing-load');
});

test('closing the screen cancels its live subscription', async () => {
  const view = show();
  await screen.findByTestId('jobproperties_key_text_Job Name_wing-load');
  await waitFor(() => expect(services.channels).toHaveLength(1));
  const own = services.channels[0];
  // The channel is opened first so that there is a live subscription to cancel.
  act(() => own.open());
  view.unmount();
  // Only the last two steps are compared, and their order matters: the topic is left before the
  // connection is dropped.
  expect(own.order.slice(-2)).toEqual(['unsubscribe /user/topics/jobdetail', 'disconnect']);
});

test('a record that cannot be fetched leaves a retry on the Details tab, which fetches it again', async () => {
  await portal.close();
  // Read on every request, so flipping it lets the retry succeed against the same portal.
  let failing = true;
  portal = await startLoopbackPortal((req) =>
    failing && req.url.includes('storage/jobs/')
      ? { status: 502, body: '<html>Bad Gateway</html>' }
      : handler(req),
  );
  services.backend.data.set('serverName', portal.base);
  show();
  const retry = await screen.findByTestId('jobproperties_retry');
  expect(screen.getByTestId('jobproperties_failed_text')).toHaveTextContent(
    "The job's details could not be loaded",
  );
  // The tab's message is the only one.
  expect(services.notices.shown).toEqual([]);
  failing = false;
  fireEvent.press(retry);
  expect(await screen.findByTestId('jobproperties_key_text_Job Name_wing-load')).toBeTruthy();
  await act(async () => undefined);
});

test("the Input tab's files are asked for once the properties are drawn, and its visit shows them at once", async () => {
  await portal.close();
  portal = await startLoopbackPortal((req) => {
    if (req.url === 'velmarra/api/srv-1/qvr/restservice/files/file/exists')
      return { body: { success: true } };
    if (req.url === LIST) return { body: { success: true, data: { files: [entry('deck.inp')] } } };
    return handler(req);
  });
  services.backend.data.set('serverName', portal.base);
  show();
  await screen.findByTestId('jobproperties_key_text_Job Name_wing-load');
  // Keeps the last two path segments, so the record's URL becomes "jobs/7.srv".
  const asked = () => portal.requests.map((r) => r.url.split('/').slice(-2).join('/'));
  await waitFor(() => expect(asked()).toEqual(['jobs/7.srv', 'file/exists', 'files/list']));
  // Lets the listing's answer reach the screen's state, since its request is recorded before the
  // reply is handled.
  await act(async () => undefined);

  fireEvent.press(screen.getByTestId('jobinput_title'));
  // Found without waiting, so the files came from the earlier request; the count below stays at
  // three because the visit asks for nothing more.
  expect(screen.getByTestId('inputFile_deck.inp')).toBeTruthy();
  await act(async () => undefined);
  expect(asked()).toHaveLength(3);
});
