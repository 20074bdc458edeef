/*
 * Checks the steps from a result file to its choice of plot templates: building the file's path,
 * writing the two result-service queries, and reading the replies. The filter flag taken from the
 * toc/result reply has the form that the templates query accepts. Replies lacking required members
 * are expected to throw, so callers need to catch.
 */
import {
  filterFlagOf,
  flattenTemplates,
  resultFilePath,
  templateSheet,
  templatesQuery,
  tocResultQuery,
} from './resultTemplates';

describe('the result file path', () => {
  // The state decides which folder counts, and the other is no fallback: a completed job with just
  // a running folder gives null. The output folder starts at "/stage" and ends before a further
  // colon, so ":extra" is lost.
  test.each([
    ['Running', '/scratch/u/7', 'h:/stage/u/7/out', '/scratch/u/7/r.csv'],
    ['Completed', null, 'head01:/stage/u/7/out', '/stage/u/7/out/r.csv'],
    ['Failed', null, 'head01:/stage/u/7/out:extra', '/stage/u/7/out/r.csv'],
    ['Completed', null, '/stage/u/7/out', '/stage/u/7/out/r.csv'],
    ['Completed', '/scratch/u/7', null, null],
    ['Running', null, 'h:/stage/u/7/out', null],
  ])('%s, running %s, output %s', (state, running, output, expected) => {
    expect(resultFilePath(state, running, output, 'r.csv')).toBe(expected);
  });
});

/**
 * The space, "&" and "#" in the path are deliberate: written raw, "&" would start a new parameter
 * and "#" would end the query.
 */
const q = {
  jobId: '7.head01',
  stateLabel: 'Completed',
  serviceName: 'TorvikHPC',
  resultfilepath: '/stage/u/7/out/a b&c#d.csv',
  isSeriesFile: false,
  qvrURL: 'https://head01:5443/qvr',
};

describe('the result-service queries', () => {
  test('toc/result: every value arrives whole, in the order of the keys', () => {
    const query = tocResultQuery(q);
    // Parsing decodes the values, and spreading into pairs makes the comparison cover key order as
    // well.
    const read = [...new URLSearchParams(query)];
    expect(read).toEqual([
      ['jobid', '7.head01'],
      ['jobstate', 'Completed'],
      ['server', 'TorvikHPC'],
      ['resultfilepath', '/stage/u/7/out/a b&c#d.csv'],
      ['seriesfile', 'false'],
      ['qvrURL', 'https://head01:5443/qvr'],
    ]);
  });

  // The raw text is compared because parsing would undo one level of encoding. In the plot kind
  // "^" becomes "%5E" and then "%255E", and "$" ends as "%2524"; in the path the space becomes
  // "%20" while slashes stay.
  test('templates: the plot kind encoded twice, the rest once as a URI', () => {
    const query = templatesQuery({
      ...q,
      resultfilepath: '/o/a b.sdat',
      isFilterReq: true,
      plotKind: '^a.b$',
    });
    expect(query).toBe(
      'jobid=7.head01&jobstate=Completed&servername=TorvikHPC&resultfilepath=/o/a%20b.sdat&seriesfile=false' +
        '&qvrURL=https://head01:5443/qvr&isfilterReq=true&fileextension=%255Ea.b%2524',
    );
  });
});

// The template-details request of the chart writes the flag the same way.
test.each([
  [null, 'null'],
  [false, 'false'],
  ['true', 'true'],
])('templates: the filter flag %p travels as %p', (isFilterReq, text) => {
  const query = templatesQuery({ ...q, isFilterReq, plotKind: 'csv' });
  // A null flag travels as the word "null"; `get` would return a real null if the parameter were
  // absent.
  expect(new URLSearchParams(query).get('isfilterReq')).toBe(text);
});

describe('the replies', () => {
  // Groups are joined in order, so "C", first of the second group, has index 2 in both the options
  // and `entries`. "Cancel" has no entry behind it: its index 4 equals the number of templates and
  // must be handled before any lookup.
  test('two groups of two templates give five entries, Cancel at 4', () => {
    const group = (a: string, b: string) => ({
      lstPlotRequestResponseModel: [a, b].map((n) => ({
        templateMetaDataModel: { templateName: n, templateId: n },
      })),
    });
    const { names, entries } = flattenTemplates({
      cmPlotRequestResponseModelLst: [group('A', 'B'), group('C', 'D')],
    });
    const sheet = templateSheet('r.csv', names);
    expect(sheet).toEqual({
      title: 'Select a Template for file r.csv',
      options: ['A', 'B', 'C', 'D', 'Cancel'],
      cancelIndex: 4,
    });
    expect(entries[2]).toEqual({ templateMetaDataModel: { templateName: 'C', templateId: 'C' } });
  });

  // A group without its own list counts as empty, whereas the next cases show that a missing outer
  // list or a template without metadata throws.
  test.each([
    [{ cmPlotRequestResponseModelLst: [] }, 0],
    [{ cmPlotRequestResponseModelLst: [{ lstPlotRequestResponseModel: [] }, {}] }, 0],
  ])('no templates: %j', (reply, n) => {
    expect(flattenTemplates(reply).names).toHaveLength(n);
  });

  test.each([[null], [{}], [{ cmPlotRequestResponseModelLst: [{ lstPlotRequestResponseModel: [{}] }] }]])(
    'a templates reply without its members fails: %j',
    (reply) => expect(() => flattenTemplates(reply)).toThrow(),
  );

  // The flag comes back as the text "true", not as a boolean. An empty `Subcase` or a reply that
  // is an HTML page throws instead of passing for an unfiltered result.
  test('the filter flag, or a failure when the toc/result reply lacks it', () => {
    expect(filterFlagOf({ Plot: { Subcase: [{ Type: [{ isRequestFiltered: 'true' }] }] } })).toBe('true');
    expect(() => filterFlagOf({ Plot: { Subcase: [] } })).toThrow();
    expect(() => filterFlagOf('<html>')).toThrow();
  });
});
