/*
 * Checks the pure functions that turn a chart's inputs into request parts: the file's path, which
 * depends on the job's state, and the query strings and plot-data body. Where key order matters,
 * the keys are compared as a list. `done` and `inputs` are shared by the tests, which vary them by
 * spreading into new objects, so no case changes what the next one reads.
 */
import {
  plotDataBody,
  plotDataQuery,
  plotFileExtension,
  plotViewFilePath,
  templateDetailsQuery,
  templateFilePath,
  type ChartInputs,
} from './chartRequests';

/**
 * Both finished locations start with a host and a colon, but `stageOut` has a second colon with
 * text behind it. The plot view reads `outputFiles` and the template chart `stageOut`, so a mix-up
 * of the two shows in the resulting path.
 */
const done = {
  jobId: '7.h',
  jobState: 'C',
  runningFiles: '/scratch/u/7',
  outputFiles: 'h:/stage/u/7/stage/out',
  stageOut: 'h:/stage/u/7/out:x',
};
const running = { ...done, jobState: 'R' };

describe('file paths', () => {
  test.each([
    ['plot view, running', plotViewFilePath(running, 'r.tmv'), '/scratch/u/7/r.tmv'],
    [
      'plot view, finished: from the first /stage',
      plotViewFilePath(done, 'r.tmv'),
      '/stage/u/7/stage/out/r.tmv',
    ],
    [
      'plot view, no /stage: after the host',
      plotViewFilePath({ ...done, outputFiles: 'h:/data/o' }, 'r.tmv'),
      '/data/o/r.tmv',
    ],
    ['plot view, no output location', plotViewFilePath({ ...done, outputFiles: null }, 'r.tmv'), null],
    ['template, running', templateFilePath(running, 'a.csv'), '/scratch/u/7/a.csv'],
    ['template, finished: between the colons', templateFilePath(done, 'a.csv'), '/stage/u/7/out/a.csv'],
    ['template, no stage-out', templateFilePath({ ...done, stageOut: undefined }, 'a.csv'), null],
  ])('%s', (_, got, expected) => expect(got).toBe(expected));
});

// Only a name with two dots tells the second part from the last one; for `a.csv` both are `csv`.
test.each([
  ['run.out.csv', 'out'],
  ['a.csv', 'csv'],
  ['timehist', undefined],
])('the plot-data fileExtension of %s is %s', (name, ext) => expect(plotFileExtension(name)).toBe(ext));

/**
 * `fileExt` is `csv`, yet the body test expects `out`, because the extension sent is worked out
 * from `fileName`.
 */
const inputs: ChartInputs = {
  qvrServiceName: 'TorvikHPC',
  qvrUrl: 'https://h:5443/qvr?a=1',
  fileName: 'my run.out.csv',
  fileExt: 'csv',
  payloadTemp: { templateMetaDataModel: { templateId: 't 1' } },
  templateName: 'T',
  tmvPayload: {},
  jobDetails: done,
  isSeriesFile: true,
  isFilterReq: 'true',
};

test('template details: every value encoded, keys in order', () => {
  const query = templateDetailsQuery(inputs, 't 1', '/stage/u/7/out/my run.out.csv');
  expect([...new URLSearchParams(query)]).toEqual([
    ['templateid', 't 1'],
    ['jobid', '7.h'],
    ['jobstate', 'C'],
    ['servername', 'TorvikHPC'],
    ['resultfilepath', '/stage/u/7/out/my run.out.csv'],
    ['seriesfile', 'true'],
    ['qvrURL', 'https://h:5443/qvr?a=1'],
    ['isfilterReq', 'true'],
  ]);
  // Compared as raw text, since parsing would decode the address and hide whether its `:`, `/`,
  // `?` and `=` were escaped.
  expect(plotDataQuery(inputs)).toBe(
    'plotRequestCaller=FROM_TOC&qvrURL=https%3A%2F%2Fh%3A5443%2Fqvr%3Fa%3D1',
  );
});

// The templates request of the job detail writes the flag the same way.
test.each([
  [null, 'null'],
  [false, 'false'],
  ['true', 'true'],
])('template details: the filter flag %p travels as %p', (isFilterReq, text) => {
  // A missing key would make `get` return a real null, which is not the text `null` the first row
  // asks for.
  const query = templateDetailsQuery({ ...inputs, isFilterReq }, 't', '/o/a.csv');
  expect(new URLSearchParams(query).get('isfilterReq')).toBe(text);
});

describe('the plot-data body', () => {
  const model = {
    templateId: 't',
    queries: { resultDataSource: { a: 1 }, curves: [{ x: 'i', y: 'r' }] },
    extra: [1],
  };

  test('the model without queries.resultDataSource, all else unchanged; the file first', () => {
    const body = plotDataBody(inputs, '/p/my run.out.csv', model)!;
    expect(Object.keys(body)).toEqual(['resultFileInformationModel', 'plotRequestResponseModel']);
    expect(body.resultFileInformationModel).toEqual({
      seriesFile: true,
      fileExtension: 'out',
      fileName: 'my run.out.csv',
      filePath: '/p/my run.out.csv',
      jobId: '7.h',
      jobState: 'C',
      serverName: 'TorvikHPC',
      qvrUrl: 'https://h:5443/qvr?a=1',
    });
    expect(body.plotRequestResponseModel).toEqual({
      templateId: 't',
      queries: { curves: [{ x: 'i', y: 'r' }] },
      extra: [1],
    });
    // The model passed in must keep its member: the body is built from copies, and the next test
    // uses the same `model`.
    expect(model.queries.resultDataSource).toEqual({ a: 1 });
  });

  test('a name without a dot sends no fileExtension; a model without queries cannot be sent', () => {
    const body = plotDataBody({ ...inputs, fileName: 'timehist' }, '/p/timehist', model)!;
    // `toEqual` treats an undefined member like an absent one, so the key itself is looked for.
    expect('fileExtension' in body.resultFileInformationModel).toBe(false);
    expect(plotDataBody(inputs, '/p', { templateId: 't' })).toBeNull();
  });
});
