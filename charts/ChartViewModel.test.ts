/*
 * Drives the chart view model over real HTTP against one loopback server, then checks the requests
 * it sent, its final state, the notices, the log lines and whether it went back. The server is
 * started once and passes each request to `answer`, so a test assigns its routes before it opens a
 * chart. Services, counters, captured log lines and the list of seen requests are shared
 * variables, which `beforeEach` renews before every test. Two inputs steer the model: a "tmv" file
 * takes the single plot view request, the template inputs take details first and plot data second.
 */
import { setLogSink } from '../core/log';
import { makeTestServices, type TestServices } from '../core/testing';
import {
  startLoopbackServer,
  type LoopbackAnswer,
  type SeenRequest,
} from '../platform/testing/loopbackServer';
import type { ScreenshotOutcome } from '../platform/screenCapture/types';
import type { ChartInputs } from './chartRequests';
import { ChartViewModel, LIBRARY_NEEDED } from './ChartViewModel';

/**
 * Builds a plot answer with `series` curves. The data points are JSON text inside the JSON body,
 * so they are parsed a second time. Element 0 holds the x values and each later element one curve:
 * `plot(2)` gives x1 [0,1,2], y1 [0,1,2] and y2 [1,2,3], named "node 1" and "node 2".
 */
const plot = (series: number, title = 'Displacement') => ({
  plotRequestResponseModel: {
    plotResponseModel: {
      plotAmCharts: {
        plotDataModel: {
          dataPoints: JSON.stringify([
            { x1: [0, 1, 2] },
            ...Array.from({ length: series }, (_, k) => ({ [`y${k + 1}`]: [k, k + 1, k + 2] })),
          ]),
          legendNames: Array.from({ length: series }, (_, k) => `node ${k + 1}`),
        },
      },
    },
    plotMetaData: { titleMetaData: { title, xaxisTitle: 'Time (s)', yaxisTitle: 'mm' } },
  },
});

/**
 * The `resultDataSource` is here to be dropped: the template test expects the plot data request to
 * carry `queries` with the curves alone.
 */
const details = {
  plotRequestResponseModel: {
    templateId: 'tpl 1',
    queries: { resultDataSource: { filePath: '/x' }, curves: [{ x: 'time', y: 'a' }] },
    plotMetaData: {},
  },
};

type Route = (req: SeenRequest) => LoopbackAnswer;
/**
 * Looked up anew at every request, so a test can swap the routes between a first load and a
 * reload.
 */
let answer: Route;
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let logLines: string[];

beforeAll(async () => {
  server = await startLoopbackServer((req) => answer(req));
});
afterAll(() => server.close());

/**
 * The first route whose key occurs anywhere in the URL answers. A request that matches none gets a
 * 404, which the model treats as a failed load.
 */
const byPath =
  (routes: Record<string, LoopbackAnswer>): Route =>
  (req) =>
    Object.entries(routes).find(([p]) => req.url.includes(p))?.[1] ?? { status: 404, body: 'no route' };

/**
 * While a job runs both output fields are null, so the file path can only come from
 * `runningFiles`.
 */
const running = {
  jobId: '1001.head01',
  jobState: 'R',
  runningFiles: '/scratch/torvik/demo/1001.head01',
  outputFiles: null,
  stageOut: null,
};
/**
 * The two output locations differ on purpose: the plot view path is expected from `outputFiles`
 * and the template path from `stageOut`, so a mix-up shows in the path sent.
 */
const finished = {
  jobId: '1002.head01',
  jobState: 'C',
  runningFiles: '/scratch/torvik/demo/1002.head01',
  outputFiles: 'head01:/stage/demo/1002.head01/stage/output',
  stageOut: 'head01:/stage/demo/1002.head01/output',
};

/**
 * `over` is spread last, so a test names only the fields it changes.
 */
const tmvInputs = (over: Partial<ChartInputs> = {}): ChartInputs => ({
  qvrServiceName: 'TorvikHPC',
  qvrUrl: 'https://head01:5443/qvr',
  fileName: 'result.tmv',
  fileExt: 'tmv',
  templateName: '',
  tmvPayload: null,
  jobDetails: running,
  isSeriesFile: false,
  isFilterReq: undefined,
  ...over,
});
/**
 * An extension without "tmv" is what sends the model down the template route. The blanks in the
 * file name and template id also exercise the query encoding.
 */
const templateInputs = (over: Partial<ChartInputs> = {}) =>
  tmvInputs({
    fileName: 'run one.out.csv',
    fileExt: 'csv',
    templateName: 'Residual history',
    payloadTemp: { templateMetaDataModel: { templateId: 'tpl 1', templateName: 'Residual history' } },
    tmvPayload: { Plot: { Subcase: [] } },
    jobDetails: finished,
    isFilterReq: false,
    ...over,
  });

class FakeCapture {
  calls = 0;
  constructor(public outcome: ScreenshotOutcome) {}
  async takeScreenshot() {
    this.calls++;
    return this.outcome;
  }
}

let services: TestServices;
let backs: number;
let backHandler: (() => void) | null;
let backRemoved: boolean;
let capture: FakeCapture;

/**
 * Opening starts the load at once, so `answer` and the stored values must be in place before this
 * is called.
 */
function openChart(inputs: ChartInputs) {
  const model = new ChartViewModel(
    services,
    inputs,
    {
      capture,
      // Keeps the handler so that a test can press the back button itself, and records when the
      // model takes its registration back.
      onHardwareBack: (h) => {
        backHandler = h;
        return () => (backRemoved = true);
      },
    },
    () => backs++,
  );
  model.open();
  return model;
}

/**
 * Polls every 5 ms, for at most 1000 turns, until the spinner stops or the model closes. The
 * closed check is needed because a failed load closes the view with the spinner still on.
 */
const settled = async (model: ChartViewModel) => {
  for (let i = 0; i < 1000 && model.getState().spinner && !model.isClosed; i++)
    await new Promise((r) => setTimeout(r, 5));
};
/**
 * A fixed wait for tests that prove nothing more happens, where there is no state change to poll
 * for.
 */
const settle = () => new Promise((r) => setTimeout(r, 60));

beforeEach(() => {
  services = makeTestServices();
  services.backend.data.set('serverName', server.base);
  services.backend.data.set('access_token', 'tok-123');
  services.backend.data.set('currentTheme', 'Gray');
  // Emptied in place, because the array belongs to the server that all tests share.
  server.requests.length = 0;
  backs = 0;
  backHandler = null;
  backRemoved = false;
  capture = new FakeCapture({ ok: true, uri: 'ph://asset/1' });
  logLines = [];
  setLogSink((_, line) => logLines.push(line));
});

describe('a "tmv" file', () => {
  test('the plot view is asked once with the running path; the chart, its series and toggle follow', async () => {
    answer = byPath({ 'tmw/plt/view': { body: plot(4) } });
    const model = openChart(tmvInputs());
    await settled(model);
    const [req] = server.requests;
    expect(req.url).toBe(
      'velmarra/api/resultmanagerservice/rest/rmservice/tmw/plt/view?qvrURL=https%3A%2F%2Fhead01%3A5443%2Fqvr',
    );
    expect(req.headers.access_token).toBe('tok-123');
    expect(req.body).toMatchObject({
      fileInfoModel: {
        fileExtension: 'tmv',
        fileName: 'result.tmv',
        filePath: '/scratch/torvik/demo/1001.head01/result.tmv',
        jobId: '1001.head01',
        jobState: 'R',
        serverName: 'TorvikHPC',
      },
      windowInfoModel: { windowView: 'PLT' },
    });
    // The template name stays empty because only the template route sets it. The theme comes from
    // the store, in a read that runs beside the plot request.
    const s = model.getState();
    expect([s.spinner, s.chartTitle, s.templateName, s.currentTheme]).toEqual([
      false,
      'Displacement',
      '',
      'Gray',
    ]);
    expect(s.chartDataset.map((d) => [d.name, d.color, d.mode])).toEqual([
      ['node 1', '#FF0000', 'lines'],
      ['node 2', '#4B0082', 'lines'],
      ['node 3', '#8B4513', 'lines'],
      ['node 4', '#00BFFF', 'lines'],
    ]);

    model._showHideDataPoints();
    expect(model.getState().chartDataset[0].mode).toBe('lines+markers');
    model._showHideDataPoints();
    expect(model.getState().chartDataset[0].mode).toBe('lines');
    // The third toggle leaves the markers on, so the reload below starts from "lines+markers" and
    // shows that a new answer resets the mode.
    model._showHideDataPoints();
    // Toggling rebuilds the series from the kept data points, so the count is still that of the
    // first load.
    expect(server.requests).toHaveLength(1);

    // A reload draws the new answer with lines only again.
    answer = byPath({ 'tmw/plt/view': { body: plot(2, 'Again') } });
    model._onRefresh();
    // The spinner is on as soon as `_onRefresh` returns. Without that, `settled` would end at once
    // and the old chart would be checked.
    expect(model.getState().spinner).toBe(true);
    await settled(model);
    expect(model.getState().chartTitle).toBe('Again');
    expect(model.getState().chartDataset.map((d) => d.mode)).toEqual(['lines', 'lines']);
  });

  test('a finished job: the output location from its first "/stage"; only element 0 draws an empty chart', async () => {
    answer = byPath({ 'tmw/plt/view': { body: plot(0) } });
    const model = openChart(tmvInputs({ jobDetails: finished }));
    await settled(model);
    // The location holds "/stage" twice. Cutting at the first gives
    // "/stage/demo/1002.head01/stage/output", whereas cutting at the last would leave only
    // "/stage/output".
    expect((server.requests[0].body as any).fileInfoModel.filePath).toBe(
      '/stage/demo/1002.head01/stage/output/result.tmv',
    );
    expect([model.getState().spinner, model.getState().chartDataset]).toEqual([false, []]);
  });
});

describe('a template chart', () => {
  test('details with the "access-token" header, then plot data without the data source', async () => {
    answer = byPath({ 'template/details': { body: details }, 'plot/data': { body: plot(2, 'Residuals') } });
    const model = openChart(templateInputs());
    // Checked before any waiting: the name is set before the first request is awaited, so it shows
    // while the chart loads.
    expect(model.getState().templateName).toBe('(Residual history)');
    await settled(model);
    const [det, data] = server.requests;
    const detQuery = new URLSearchParams(det.url.split('?')[1]);
    // Comparing decoded pairs fixes the order of the parameters as well as their names and values.
    expect([...detQuery]).toEqual([
      ['templateid', 'tpl 1'],
      ['jobid', '1002.head01'],
      ['jobstate', 'C'],
      ['servername', 'TorvikHPC'],
      ['resultfilepath', '/stage/demo/1002.head01/output/run one.out.csv'],
      ['seriesfile', 'false'],
      ['qvrURL', 'https://head01:5443/qvr'],
      ['isfilterReq', 'false'],
    ]);
    // The template calls spell the token header with a hyphen, the plot view with an underscore,
    // so the other spelling must be absent here.
    expect([det.headers['access-token'], det.headers.access_token, det.body]).toEqual([
      'tok-123',
      undefined,
      { Plot: { Subcase: [] } },
    ]);
    expect(data.url).toBe(
      'velmarra/api/resultmanagerservice/rest/rmservice/plot/data?plotRequestCaller=FROM_TOC&qvrURL=https%3A%2F%2Fhead01%3A5443%2Fqvr',
    );
    expect(data.headers['access-token']).toBe('tok-123');
    // An exact comparison, unlike `toMatchObject` in the plot view test: a `resultDataSource` left
    // in the queries would fail it.
    expect(data.body).toEqual({
      resultFileInformationModel: {
        seriesFile: false,
        fileExtension: 'out',
        fileName: 'run one.out.csv',
        filePath: '/stage/demo/1002.head01/output/run one.out.csv',
        jobId: '1002.head01',
        jobState: 'C',
        serverName: 'TorvikHPC',
        qvrUrl: 'https://head01:5443/qvr',
      },
      plotRequestResponseModel: {
        templateId: 'tpl 1',
        queries: { curves: [{ x: 'time', y: 'a' }] },
        plotMetaData: {},
      },
    });
    expect(model.getState().chartTitle).toBe('Residuals');
    expect(logLines.some((l) => l.startsWith('Response Fetch Details:'))).toBe(true);
  });
});

/**
 * Must equal, letter for letter, a text the view model keeps in a constant it does not export.
 */
const GENERAL = 'Error occured while loading chart results.';

describe('failures close the view once and say why', () => {
  // Columns: name, inputs, routes, notice, start of the log line. The log line tells which step
  // failed: the plot view, the template details or the plot data. Inputs are functions, so each
  // case builds its own.
  test.each<[string, () => ChartInputs, Record<string, LoopbackAnswer>, string, string]>([
    ['plot view not JSON', tmvInputs, { 'tmw/plt/view': { body: '<html>' } }, GENERAL, 'Error in Charts:'],
    [
      'plot view without data points',
      tmvInputs,
      { 'tmw/plt/view': { body: { plotRequestResponseModel: {} } } },
      GENERAL,
      'Error in Charts:',
    ],
    [
      'plot view of a finished job without output location',
      () => tmvInputs({ jobDetails: { ...finished, outputFiles: null } }),
      {},
      GENERAL,
      'Error in Charts:',
    ],
    [
      'an unsuitable template (header name in any case)',
      templateInputs,
      {
        'template/details': {
          status: 422,
          body: { success: false },
          headers: { 'Error-Type': 'NOT SUITABLE TEMPLATE' },
        },
      },
      'Template not suitable for selected File.',
      'Fetch Template Error Occured:',
    ],
    [
      'details refused otherwise',
      templateInputs,
      { 'template/details': { status: 404, body: { success: false } } },
      GENERAL,
      'Fetch Template Error Occured:',
    ],
    [
      'details not JSON',
      templateInputs,
      { 'template/details': { body: 'oops' } },
      GENERAL,
      'Fetch Template Error Occured:',
    ],
    [
      'no stage-out in the record',
      () => templateInputs({ jobDetails: { ...finished, stageOut: null } }),
      {},
      GENERAL,
      'Fetch Template Error Occured:',
    ],
    [
      'details without queries',
      templateInputs,
      { 'template/details': { body: { plotRequestResponseModel: { templateId: 't' } } } },
      GENERAL,
      'Plot Template Error Occured:',
    ],
    [
      'plot data without titles',
      templateInputs,
      {
        'template/details': { body: details },
        'plot/data': { body: { plotRequestResponseModel: { plotResponseModel: {} } } },
      },
      GENERAL,
      'Plot Template Error Occured:',
    ],
  ])('%s', async (_, inputs, routes, notice, logPrefix) => {
    answer = byPath(routes);
    const model = openChart(inputs());
    await settled(model);
    // `settled` returns as soon as the model closes. The extra wait gives a second close or notice
    // time to appear before they are counted.
    await settle();
    expect(backs).toBe(1);
    expect(services.notices.shown).toEqual([notice]);
    // The general failure stays for 3 seconds, the unsuitable template for 5.
    expect(services.notices.current?.options.duration).toBe(notice === GENERAL ? 3000 : 5000);
    expect(logLines.some((l) => l.startsWith(logPrefix))).toBe(true);
    expect(backRemoved).toBe(true);
  });

  test('no answer at all', async () => {
    // Nothing is expected to listen on this port, so the request fails without any HTTP status.
    services.backend.data.set('serverName', 'http://127.0.0.1:1/');
    const model = openChart(templateInputs());
    await settled(model);
    expect([backs, services.notices.shown]).toEqual([1, [GENERAL]]);
  });
});

describe('leaving while loading', () => {
  test('hardware back closes the view; the late failure then shows nothing', async () => {
    let release!: () => void;
    // The server holds its answer until this promise resolves. The executor runs at once, so
    // `release` is assigned before it is used.
    const held = new Promise((r) => (release = () => r(undefined)));
    answer = byPath({ 'tmw/plt/view': { body: '<html>', after: held } });
    const model = openChart(tmvInputs());
    // Gives the request time to leave, so that the view closes while an answer is pending.
    await new Promise((r) => setTimeout(r, 30));
    backHandler!();
    expect([backs, model.isClosed, backRemoved]).toEqual([1, true, true]);
    release();
    await settle();
    expect([backs, services.notices.shown]).toEqual([1, []]);
  });

  test('a late success draws nothing', async () => {
    let release!: () => void;
    const held = new Promise((r) => (release = () => r(undefined)));
    answer = byPath({ 'tmw/plt/view': { body: plot(3), after: held } });
    const model = openChart(tmvInputs());
    await new Promise((r) => setTimeout(r, 30));
    model._back();
    release();
    await settle();
    // The state stays as it was when the view closed, so the spinner is still on.
    expect([model.getState().spinner, model.getState().chartDataset]).toEqual([true, []]);
  });
});

describe('the screenshot', () => {
  // Columns: name, outcome, dialog titles, notices, log line. A null line skips the log check.
  // Failed captures and saves are expected to show the user nothing.
  test.each<[string, ScreenshotOutcome, string[], string[], string | null]>([
    [
      'saved',
      { ok: true, uri: 'ph://asset/1' },
      ['Screenshot Captured.'],
      [],
      'Screenshot Saved at Uri: ph://asset/1',
    ],
    ['library refused', { ok: false, stage: 'permission' }, [], [LIBRARY_NEEDED], null],
    [
      'capture failed',
      { ok: false, stage: 'capture', error: new Error('no window') },
      [],
      [],
      'Oops, snapshot failed Error: no window',
    ],
    ['save failed', { ok: false, stage: 'save', error: new Error('full') }, [], [], null],
  ])('%s', async (_, outcome, dialogs, notices, line) => {
    answer = byPath({ 'tmw/plt/view': { body: plot(1) } });
    const model = openChart(tmvInputs());
    await settled(model);
    // Set after opening, because the fake reads its outcome only when a screenshot is taken.
    capture.outcome = outcome;
    await model._takeScreenshot();
    expect(services.dialogs.open.map((d) => [d.title, d.message])).toEqual(
      dialogs.map((t) => [t, 'Screenshot saved successfully']),
    );
    expect(services.notices.shown).toEqual(notices);
    if (line) expect(logLines).toContain(line);
  });
});
