/*
 * Drives a JobDetailModel from a file's press and hold, through the action sheet, to a chart or a
 * share, against a loopback portal that records the requests it gets. Each test calls `open` with
 * its routes, presses a file, answers the sheet by index through `onSheetChoice`, then compares
 * the recorded requests, the model's state and the notices. The portal, services, model and list
 * of sheets are shared variables that `open` replaces, so nothing may use them before it has run.
 * Waiting goes through `until` where something must arrive, and through `settle` where nothing
 * should.
 */
import type { DetailCapabilities } from '../core/capabilities';
import { learnCapabilities, makeTestServices, type TestServices } from '../core/testing';
import type { SheetRequest } from './fileActions';
import { JobDetailModel } from './JobDetailModel';
import type { FileEntry } from './jobFiles';
import { gate, settle, startLoopbackPortal, until, type Handler } from './testing/loopbackPortal';

const JOB = '7.head01';
const RM = 'velmarra/api/resultmanagerservice/rest/rmservice/';
const DOWNLOAD = 'velmarra/api/srv-1/qvr/restservice/files/downloadMulti';
const QVR = 'https://head01:5443/qvr';

/**
 * `more` is spread last, so a test can replace a field or blank it with null. `serverContext`
 * equals the objectId in the `qvrService` list that `open` teaches, which is how the expected
 * service name and address are found.
 */
const record = (more: Record<string, unknown> = {}) => ({
  jobId: JOB,
  jobName: 'wing',
  userName: 'ann',
  jobState: 'C',
  serverContext: 'srv-1',
  runningFiles: '/scratch/7',
  outputFiles: 'head01:/stage/ann/7/output',
  stageOut: 'head01:/stage/ann/7/output',
  updated: 1608300000000,
  ...more,
});

const file = (filename: string, size = 100): FileEntry => ({
  filename,
  absPath: `/stage/ann/7/output/${filename}`,
  size,
  fileExt: '',
  type: 'FILE',
  modified: 1608300000000,
  owner: 'ann',
  isHidden: false,
});

/**
 * The flag sits deep in the reply and comes back as `isfilterReq` in the templates query. The
 * unrelated `resultDataSource` lets a test see that the reply is sent on whole.
 */
const TOC = { Plot: { Subcase: [{ Type: [{ isRequestFiltered: false }] }] }, resultDataSource: { x: 1 } };
/**
 * Called without names it gives a group with an empty list, which is a valid reply that offers no
 * template, unlike a reply without groups.
 */
const group = (...names: string[]) => ({
  lstPlotRequestResponseModel: names.map((n) => ({
    templateMetaDataModel: { templateName: n, templateId: 'id-' + n },
  })),
});
/**
 * Two groups, so that a choice by index also tests the flattening: index 2 is "C", the first
 * template of the second group.
 */
const TEMPLATES = { cmPlotRequestResponseModelLst: [group('A', 'B'), group('C', 'D')] };

type Portal = Awaited<ReturnType<typeof startLoopbackPortal>>;
let portal: Portal;
let services: TestServices;
let model: JobDetailModel;
let sheets: SheetRequest[];

/**
 * Overrides are looked up before the standard replies and by path alone, with the query cut off,
 * so a key must not hold a "?". A path nobody answers gets a 404.
 */
function routes(over: Record<string, Handler> = {}, rec: object = record()): Handler {
  return (req) => {
    const path = req.url.split('?')[0];
    if (over[path]) return over[path](req);
    if (path === `velmarra/api/storage/jobs/${JOB}`) return { body: rec };
    if (path === RM + 'toc/result') return { body: TOC };
    if (path === RM + 'templates') return { body: TEMPLATES };
    if (path === DOWNLOAD) return { body: 'file bytes' };
    return { status: 404, body: 'no route' };
  };
}

/**
 * The capabilities are learned before the model opens, and `caps` replaces whole entries rather
 * than adding to them. The wait at the end matters: plotting and sharing read paths and server id
 * from the record, so a file pressed earlier would find none of them.
 */
async function open(handler: Handler, caps: Partial<DetailCapabilities> = {}, jobState = 'Completed') {
  portal = await startLoopbackPortal(handler);
  services = makeTestServices();
  services.backend.data.set('serverName', portal.base);
  services.backend.data.set('access_token', 'tok');
  services.backend.data.set('userName', 'ann');
  services.router.stack = [{ scene: 'jobList' }, { scene: 'jobDetail' }];
  learnCapabilities(services, {
    qvrService: [{ objectId: 'srv-1', name: 'TorvikHPC', url: QVR }],
    isPXConfigured: 'true',
    tmvPatterns: [{ value: '\\.csv$', ppType: 'PLOT' }],
    seriesPattern: { listSupportedTmvSeriesFilePattern: [{ seriesPattern: '^sweep_[0-9]+\\.sdat$' }] },
    ...caps,
  });
  model = new JobDetailModel(services, { jobId: JOB, jobState });
  sheets = [];
  model.setSheetPresenter((r) => sheets.push(r));
  model.open();
  await until(() => !model.getState().details.spinner, 'the record');
}

// The model closes before the portal, so a request cut short by the portal's end meets a screen
// that is already closed.
afterEach(async () => {
  model.close();
  await portal.close();
});

/**
 * In order of arrival. Tests may take the first as toc/result and the second as templates, because
 * the second is sent only once the first is answered.
 */
const rmRequests = () => portal.requests.filter((r) => r.url.startsWith(RM));

describe('plotting', () => {
  test('a "tmv" file opens the chart at once; back returns to the tab it came from', async () => {
    await open(routes(), { isPXConfigured: 'false' });
    model._onTabPress(2);
    model._onJobFolderFileLongPress(file('result.tmv'));
    expect(sheets).toEqual([
      { title: 'Please choose one of these:', options: ['Plot', 'Share', 'Cancel'], cancelButtonIndex: 2 },
    ]);
    // Index 0 is "Plot". With no template to choose, the chart opens within this call, so the
    // state is checked without waiting.
    model.onSheetChoice(0);
    expect(model.getState().chartViewvisible).toBe(true);
    expect(model.chartInputs()).toMatchObject({
      fileName: 'result.tmv',
      fileExt: 'tmv',
      templateName: '',
      payloadTemp: undefined,
      qvrServiceName: 'TorvikHPC',
      qvrUrl: QVR,
      jobDetails: { jobId: JOB, jobState: 'C', stageOut: 'head01:/stage/ann/7/output' },
    });
    expect(rmRequests()).toEqual([]);
    // The tab pressed earlier is still `currentTab`; leaving the chart copies it to `initialTab`,
    // hence 2 in both.
    model.backPressed();
    expect(model.getState()).toMatchObject({ chartViewvisible: false, initialTab: 2, currentTab: 2 });
  });

  test('a pattern file: toc/result, then templates with its reply; a template opens the chart', async () => {
    await open(routes());
    model._onJobFolderFileLongPress(file('run 1 & 2.csv'));
    model.onSheetChoice(0);
    // The spinner is set before the first await of the plot, so it is already on when
    // `onSheetChoice` returns.
    expect(model.getState().folder.spinner).toBe(true);
    await until(() => sheets.length === 2, 'the template sheet');
    const [toc, templates] = rmRequests();
    // Spreading the parameters into pairs checks their order as well as their values, and decoding
    // them shows that the spaces and the "&" of the file name survived the query.
    expect([...new URLSearchParams(toc.url.split('?')[1])]).toEqual([
      ['jobid', JOB],
      ['jobstate', 'Completed'],
      ['server', 'TorvikHPC'],
      ['resultfilepath', '/stage/ann/7/output/run 1 & 2.csv'],
      ['seriesfile', 'false'],
      ['qvrURL', QVR],
    ]);
    expect(toc.body).toEqual({
      custom: null,
      isCachingRequired: true,
      modelDataSource: null,
      postProcessingType: 'PLOT',
      resultDataSource: null,
      schemaVersion: null,
    });
    expect(templates.url).toContain('&isfilterReq=false&fileextension=csv');
    expect(templates.body).toEqual(TOC);
    expect(sheets[1]).toEqual({
      title: 'Select a Template for file run 1 & 2.csv',
      options: ['A', 'B', 'C', 'D', 'Cancel'],
      cancelButtonIndex: 4,
    });
    expect(model.getState().folder.spinner).toBe(false);

    model.onSheetChoice(2);
    expect(model.getState().chartViewvisible).toBe(true);
    expect(model.chartInputs()).toMatchObject({
      fileExt: 'csv',
      templateName: 'C',
      payloadTemp: { templateMetaDataModel: { templateName: 'C', templateId: 'id-C' } },
      tmvPayload: TOC,
      isFilterReq: false,
      isSeriesFile: false,
    });
    // The template sheet had put its own title in the state; leaving the chart restores the one
    // for file actions.
    model.backPressed();
    expect(model.getState().actionSheetTitle).toBe('Please choose one of these:');
  });

  test('a press and hold on another file while the requests run leaves the flow on its own file', async () => {
    const held = gate();
    await open(
      routes({
        // A flag that is present but null is passed on as "null"; only a reply without the flag
        // counts as a failure.
        [RM + 'toc/result']: async () => {
          await held.promise;
          return { body: { Plot: { Subcase: [{ Type: [{ isRequestFiltered: null }] }] } } };
        },
      }),
    );
    model._onJobFolderFileLongPress(file('a.csv'));
    model.onSheetChoice(0);
    await until(() => rmRequests().length === 1, 'the toc/result request');
    model._onJobFolderFileLongPress(file('notes.txt'));
    held.open();
    // Three sheets: the actions for a.csv, the actions for notes.txt, then the templates, which
    // still belong to a.csv.
    await until(() => sheets.length === 3, 'the template sheet');
    const templates = rmRequests()[1];
    expect(new URLSearchParams(templates.url.split('?')[1]).get('fileextension')).toBe('csv');
    expect(templates.url).toContain('/stage/ann/7/output/a.csv');
    expect(templates.url).toContain('&isfilterReq=null&');
    expect(sheets[2].title).toBe('Select a Template for file a.csv');
    model.onSheetChoice(0);
    // The file pressed last is notes.txt, but the chart reads name and class from the flow of the
    // chosen template.
    expect(model.chartInputs()).toMatchObject({ fileName: 'a.csv', fileExt: 'csv', isFilterReq: null });
  });

  test('"Cancel" in the template sheet brings the title back and shows no chart', async () => {
    await open(routes());
    model._showFileInfo(file('a.csv'), true);
    model.onSheetChoice(0);
    await until(() => sheets.length === 2, 'the template sheet');
    // Four templates take indexes 0 to 3, so 4 is "Cancel".
    model.onSheetChoice(4);
    expect(model.getState()).toMatchObject({
      chartViewvisible: false,
      actionSheetTitle: 'Please choose one of these:',
    });
  });

  test('a series file sends its pattern, encoded twice, as the file extension', async () => {
    await open(routes());
    model._onJobFolderFileLongPress(file('sweep_002.sdat'));
    expect(sheets[0].options).toEqual(['Share', 'Cancel']);
    // Series files are plotted when a result pattern also matches them.
    model.close();
    // `afterEach` closes only the latest portal and model, so the first pair has to be closed here
    // before `open` replaces it.
    await portal.close();
    await open(routes(), { tmvPatterns: [{ value: 'sdat', ppType: 'PLOT' }] });
    model._onJobFolderFileLongPress(file('sweep_002.sdat'));
    model.onSheetChoice(0);
    await until(() => sheets.length === 2, 'the template sheet');
    const [toc, templates] = rmRequests();
    expect(toc.url).toContain('&seriesfile=true&');
    // For example "^" becomes %5E and then %255E, and "$" becomes %24 and then %2524.
    expect(templates.url).toContain('&fileextension=%255Esweep_%255B0-9%255D%252B%255C.sdat%2524');
  });
});

describe('template failures', () => {
  // Each row gives a name, the replies that replace the standard ones, the notice and its
  // duration. An empty list is an answer rather than an error, so it has its own text and stays
  // longer.
  test.each<[string, Record<string, Handler>, string, number]>([
    ['toc/result not JSON', { [RM + 'toc/result']: () => ({ body: '<html>' }) }, 'Error occured', 3000],
    [
      'toc/result without its filter flag',
      { [RM + 'toc/result']: () => ({ body: { Plot: {} } }) },
      'Error occured',
      3000,
    ],
    [
      'templates without groups',
      { [RM + 'templates']: () => ({ body: { other: 1 } }) },
      'Error occured',
      3000,
    ],
    [
      'no templates',
      { [RM + 'templates']: () => ({ body: { cmPlotRequestResponseModelLst: [group()] } }) },
      'No Templates for a.csv',
      5000,
    ],
  ])('%s', async (_, over, notice, ms) => {
    await open(routes(over));
    model._onJobFolderFileLongPress(file('a.csv'));
    model.onSheetChoice(0);
    await until(() => services.notices.shown.length > 0, 'the notice');
    expect(services.notices.current).toMatchObject({ text: notice, options: { duration: ms, button: 'Ok' } });
    expect(model.getState().folder.spinner).toBe(false);
    // Only the action sheet was shown; no template sheet follows a failure.
    expect(sheets).toHaveLength(1);
  });

  test('a session that cannot be read: the notice, and the spinner goes', async () => {
    await open(routes());
    model._onJobFolderFileLongPress(file('a.csv'));
    services.tab.end();
    // Set after the record has loaded, so that the failure falls on the plot's own request.
    services.backend.failNext = new Error('keystore locked');
    model.onSheetChoice(0);
    await until(() => services.notices.shown.length > 0, 'the notice');
    expect(services.notices.shown).toEqual(['Error occured']);
    expect(model.getState().folder.spinner).toBe(false);
  });

  test('a finished job without output location sends nothing', async () => {
    await open(routes({}, record({ outputFiles: null })));
    model._onJobFolderFileLongPress(file('a.csv'));
    model.onSheetChoice(0);
    // The path is worked out before anything is sent, and without an output folder there is none.
    // The pause gives a wrongly sent request time to show up.
    await settle();
    expect([services.notices.shown, rmRequests()]).toEqual([['Error occured'], []]);
  });

  test('a reply after the screen closed changes nothing', async () => {
    const held = gate();
    await open(
      routes({
        [RM + 'toc/result']: async () => {
          await held.promise;
          return { body: TOC };
        },
      }),
    );
    model._onJobFolderFileLongPress(file('a.csv'));
    model.onSheetChoice(0);
    await until(() => rmRequests().length === 1, 'the toc/result request');
    model.close();
    held.open();
    await settle(40);
    // One request and one sheet: the late reply leads to no templates request, no second sheet and
    // no error notice.
    expect([rmRequests().length, sheets.length, services.notices.shown]).toEqual([1, 1, []]);
  });
});

describe('sharing', () => {
  const downloads = () => portal.requests.filter((r) => r.url.startsWith(DOWNLOAD));

  test('a job-folder file: downloaded with its job id, then the share sheet', async () => {
    await open(routes({}, record({ jobState: 'R' })), {}, 'Running');
    model._onJobFolderFileLongPress(file('job.out', 10));
    model.onSheetChoice(0);
    expect(model.getState().downloadSpinner).toBe(true);
    await until(() => services.files.shared.length === 1, 'the share sheet');
    expect(downloads()[0].url).toBe(DOWNLOAD + '?jobstatus=R');
    // The body is form-encoded, so each "/" of the path appears as %2F.
    expect(downloads()[0].body).toBe('paths=%2Fstage%2Fann%2F7%2Foutput%2Fjob.out&jobid=' + JOB);
    expect(model.getState()).toMatchObject({ downloadSpinner: false, downloadProgress: 0 });
  });

  test('an input file goes without job id; on iOS the sheet opens after 1000 ms', async () => {
    await open(routes({}, record({ jobState: 'R' })), {}, 'Running');
    services.files.os = 'ios';
    model._onInputFileLongPress(file('in.dat', 10));
    model.onSheetChoice(0);
    await until(() => !model.getState().downloadSpinner, 'the download');
    // Without a job id the address carries no `jobstatus` either.
    expect(downloads()[0].url).toBe(DOWNLOAD);
    expect(services.files.shared).toHaveLength(0);
    // The delay runs on the test clock, so the sheet stays away until the clock is moved on by
    // hand.
    services.clock.advance(1000);
    await until(() => services.files.shared.length === 1, 'the share sheet');
  });

  // 20971520 is 20 × 1024 × 1024. A file of exactly that size is still downloaded; one byte more
  // brings the alert and sends nothing. The size comes from the file entry, not from the bytes the
  // portal returns.
  test.each([
    [20971520, 1, 0],
    [20971521, 0, 1],
  ])('a file of %d bytes: %d downloads, %d size alerts', async (size, n, alerts) => {
    await open(routes());
    model._onJobFolderFileLongPress(file('big.bin', size));
    model.onSheetChoice(0);
    await settle(40);
    expect(downloads()).toHaveLength(n);
    expect(services.dialogs.open.filter((d) => d.title === 'File Share Size Limit')).toHaveLength(alerts);
  });
});
