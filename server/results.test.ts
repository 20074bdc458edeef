/*
 * Runs the result service's calls against one test server, started once and shared with its
 * sign-in token by the whole suite. The calls feed each other: the tocResult answer is the body of
 * templates and templateDetails, and the model from templateDetails goes into the plotData body.
 * The plot view stands apart and needs no earlier call. Refusals are told apart by status: 400 for
 * a bad request, 404 for an unknown template, 422 for a file or template that does not fit.
 */
import type { PortalServer } from './app';
import { parseTable } from './results/plots';
import { call, plotViewBody, signIn, startTestServer } from './testing/harness';

/**
 * The job id inside this path has to agree with the jobid sent beside it, or the server answers
 * 400.
 */
const OUT = '/stage/demo/1002.hpc-head01/output';
const QVR = 'https://hpc-head01.cluster.example:5443/qvr';
/**
 * The route reads postProcessingType and isCachingRequired from this body; any type other than
 * "PLOT" is refused before the file is looked up.
 */
const TOC_BODY = {
  custom: null,
  isCachingRequired: true,
  modelDataSource: null,
  postProcessingType: 'PLOT',
  resultDataSource: null,
  schemaVersion: null,
};

/**
 * Both are filled in beforeAll, so the helpers may use them inside a running test but not while
 * the describe blocks are being collected.
 */
let s: PortalServer;
let token: string;
beforeAll(async () => {
  s = await startTestServer();
  token = await signIn(s);
});
afterAll(() => s.close());

/** The query the app joins without encoding; fetch encodes what cannot stand in a URL. */
const rmQuery = (file: string, series: boolean, extra = '') =>
  `jobid=1002.hpc-head01&jobstate=Completed&server=TorvikHPC&servername=TorvikHPC&resultfilepath=${OUT}/${file}&seriesfile=${series}&qvrURL=${QVR}${extra}`;

/**
 * Insists on 200 here, so that a failed first step is reported as such and not as a mismatch in
 * the later call that takes this answer as its body.
 */
async function toc(file: string, series = false) {
  const a = await call(s, 'tocResult', { token, query: rmQuery(file, series), body: TOC_BODY });
  expect(a.status).toBe(200);
  return a.json();
}

/** The plot kind as the app sends it: encoded as a component, then the whole address encoded again. */
const kindParam = (kind: string) => encodeURI(encodeURIComponent(kind));

/**
 * The kind travels apart from the file name, and the server picks the templates by the kind alone.
 */
async function templates(file: string, kind: string, series = false) {
  const body = await toc(file, series);
  const a = await call(s, 'templates', {
    token,
    query: rmQuery(file, series, `&isfilterReq=${series}&fileextension=${kindParam(kind)}`),
    body,
  });
  return { toc: body, answer: a.json() };
}

/**
 * Flattens the groups in the order of the answer, which lets the tests compare names in sequence.
 */
const namesOf = (answer: any): string[] =>
  answer.cmPlotRequestResponseModelLst.flatMap((g: any) =>
    g.lstPlotRequestResponseModel.map((t: any) => t.templateMetaDataModel.templateName),
  );

describe('templates of a file', () => {
  // The kinds cover an extension, a series pattern and a whole file name; "rst" has an empty
  // template list, which is still a 200. "Stress vs time" is listed although the file lacks its
  // columns, because suitability is judged later, by templateDetails.
  test.each([
    ['convergence.csv', 'csv', false, ['Residual history', 'Energy error', 'Stress vs time']],
    ['sweep_002.sdat', '^sweep_[0-9]+\\.sdat$', true, ['Amplitude response', 'Phase response']],
    ['timehist', 'timehist', false, ['Nodal displacement']],
    ['thermal.rst', 'rst', false, []],
  ])('%s (kind %s)', async (file, kind, series, expected) => {
    expect(namesOf((await templates(file, kind, series)).answer)).toEqual(expected);
  });

  test('a file name with spaces arrives whole when each value is encoded', async () => {
    // URLSearchParams writes each space as "+", so the name travels as "restart+run+2.csv" and the
    // server's query parser has to turn it back.
    const query = new URLSearchParams({
      jobid: '1002.hpc-head01',
      jobstate: 'Completed',
      server: 'TorvikHPC',
      resultfilepath: `${OUT}/restart run 2.csv`,
      seriesfile: 'false',
      qvrURL: QVR,
    }).toString();
    const a = await call(s, 'tocResult', { token, query, body: TOC_BODY });
    expect([a.status, a.json().resultDataSource.fileName]).toEqual([200, 'restart run 2.csv']);
  });

  test('a series member is read through the series filter', async () => {
    expect((await toc('sweep_001.sdat', true)).Plot.Subcase[0].Type[0].isRequestFiltered).toBe(true);
  });

  test('the templates call wants the toc/result answer as its body', async () => {
    // An empty object has no Plot, so the route refuses it before it reads the file.
    const a = await call(s, 'templates', { token, query: rmQuery('convergence.csv', false), body: {} });
    expect(a.status).toBe(400);
  });

  test('a file that is not a result table is a 422', async () => {
    // A 422 and not a 404: the file was found, but it gave no table.
    const a = await call(s, 'tocResult', { token, query: rmQuery('model.op2', false), body: TOC_BODY });
    expect(a.status).toBe(422);
  });
});

describe('a template chart, from details to plot data', () => {
  // Returns the raw answer without checking the status, because the refusals are tested through it
  // too.
  async function details(templateId: string, file = 'convergence.csv') {
    return call(s, 'templateDetails', {
      token,
      query: `templateid=${templateId}&${rmQuery(file, false, '&isfilterReq=false')}`,
      body: await toc(file),
    });
  }

  test("the plot data are the file's own columns, as JSON text", async () => {
    const d = await details('tpl-csv-residuals');
    expect(d.status).toBe(200);
    const model = d.json().plotRequestResponseModel;
    // plotData finds the file through resultFileInformationModel and needs only the curves from
    // queries, so the request must work without this part.
    delete model.queries.resultDataSource;
    const p = await call(s, 'plotData', {
      token,
      query: `plotRequestCaller=FROM_TOC&qvrURL=${QVR}`,
      body: {
        resultFileInformationModel: {
          seriesFile: false,
          fileExtension: 'csv',
          fileName: 'convergence.csv',
          filePath: `${OUT}/convergence.csv`,
          jobId: '1002.hpc-head01',
          jobState: 'Completed',
          serverName: 'TorvikHPC',
          qvrUrl: QVR,
        },
        plotRequestResponseModel: model,
      },
    });
    const answer = p.json().plotRequestResponseModel;
    // The points are JSON text inside a JSON answer, hence the second parse.
    const points = JSON.parse(answer.plotResponseModel.plotAmCharts.plotDataModel.dataPoints);
    // Fetches the same file's bytes by another route, to have expected values that did not pass
    // through the plot code. The size stays below that route's limit of 1048576 bytes, and a file
    // longer than 100000 bytes would be cut short here.
    const file = await call(s, 'filePage', {
      token,
      params: { service: 'Service7d3f9a21' },
      body: { path: `${OUT}/convergence.csv`, offset: 0, size: 100000, jobid: null },
    });
    const table = parseTable(Buffer.from(file.json().data.fileData, 'base64').toString('utf8'))!;
    // Relies on the column order of the file: iteration first, then the two residuals in the
    // template's order.
    expect(points).toEqual([
      { x1: table.rows.map((r) => r[0]) },
      { y1: table.rows.map((r) => r[1]) },
      { y2: table.rows.map((r) => r[2]) },
    ]);
    expect(answer.plotResponseModel.plotAmCharts.plotDataModel.legendNames).toEqual([
      'residual_force',
      'residual_moment',
    ]);
    expect(answer.plotMetaData.titleMetaData).toEqual({
      title: 'Residual history',
      xaxisTitle: 'Iteration',
      yaxisTitle: 'Residual',
    });
  });

  test('an unsuitable template is refused with the "error-type" header', async () => {
    const d = await details('tpl-csv-stress');
    expect(d.status).toBe(422);
    expect(d.headers.get('error-type')).toBe('NOT SUITABLE TEMPLATE');
    // The refusal holds a message but no model, so there is nothing to pass on to plotData.
    expect(d.json().plotRequestResponseModel).toBeUndefined();
  });

  test('an unknown template is a 404', async () => {
    expect((await details('tpl-none')).status).toBe(404);
  });
});

describe('plot view of a "tmv" file', () => {
  // Path and job id are separate arguments so that a test can make them disagree.
  const view = (filePath: string, jobId: string) =>
    call(s, 'plotView', {
      token,
      query: `qvrURL=${QVR}`,
      body: plotViewBody(filePath, jobId, 'R', QVR),
    });

  test("a finished job's file: one series per column after the first, with the file's titles", async () => {
    const a = (await view(`${OUT}/result.tmv`, '1002.hpc-head01')).json().plotRequestResponseModel;
    const points = JSON.parse(a.plotResponseModel.plotAmCharts.plotDataModel.dataPoints);
    // Four entries come from four columns: x1 and then y1 to y3.
    expect(points).toHaveLength(4);
    expect(Object.keys(points[0])).toEqual(['x1']);
    expect(points[0].x1).toHaveLength(200);
    // These texts come from the "# title:", "# xaxis:" and "# yaxis:" lines of the file, not from
    // a template.
    expect(a.plotMetaData.titleMetaData).toEqual({
      title: 'Tip displacement',
      xaxisTitle: 'Time (s)',
      yaxisTitle: 'Displacement (mm)',
    });
  });

  test("a running job's file in its running folder", async () => {
    const a = await view('/scratch/torvik/demo/1001.hpc-head01/result.tmv', '1001.hpc-head01');
    expect(a.status).toBe(200);
  });

  test('a path that names another job than the request is refused', async () => {
    // The path lies in job 1002 while the request names 1001; the server compares the named id
    // with the job it finds from the path.
    expect((await view(`${OUT}/result.tmv`, '1001.hpc-head01')).status).toBe(400);
  });

  test('only "tmv" files are drawn here', async () => {
    // A 400 would mean that the request did not claim "tmv"; the 422 shows that the file itself
    // was judged.
    expect((await view(`${OUT}/convergence.csv`, '1002.hpc-head01')).status).toBe(422);
  });
});
