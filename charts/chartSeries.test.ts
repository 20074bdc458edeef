/*
 * Checks the two steps from a plot answer to drawable series: reading, which throws when a needed
 * part is missing or malformed, and building, which pairs value lists with names and colours by
 * position. `answer` wraps data points in the nesting the reader walks through, and `points` makes
 * a list with n series after the x element.
 */
import { buildSeries, curvColors, readPlotAnswer } from './chartSeries';

const answer = (dataPoints: unknown, legendNames: unknown = ['a', 'b']) => ({
  plotRequestResponseModel: {
    plotResponseModel: { plotAmCharts: { plotDataModel: { dataPoints, legendNames } } },
    plotMetaData: { titleMetaData: { title: 'T', xaxisTitle: 'X', yaxisTitle: 'Y' } },
  },
});

describe('reading a plot answer', () => {
  test('the data points text is parsed as JSON, titles read', () => {
    const a = readPlotAnswer(answer(JSON.stringify([{ x1: [1, 2] }, { y1: [3, 4] }])));
    expect(a).toEqual({
      dataPoints: [{ x1: [1, 2] }, { y1: [3, 4] }],
      legendNames: ['a', 'b'],
      title: 'T',
      xaxisTitle: 'X',
      yaxisTitle: 'Y',
    });
  });

  // The row with the unquoted `x1` would be valid as a JavaScript literal; it fails because the
  // text goes through `JSON.parse`.
  test.each([
    ['no answer model', {}],
    ['data points not JSON', answer('[{x1: [1]}]')],
    ['data points not a list', answer('{"x1": [1]}')],
    ['no x1', answer('[{"x": [1]}]')],
    ['legend names not a list', answer('[{"x1": [1]}]', null)],
    [
      'no titles',
      {
        plotRequestResponseModel: {
          plotResponseModel: answer('[{"x1":[]}]').plotRequestResponseModel.plotResponseModel,
        },
      },
    ],
  ])('fails with %s', (_, a) => expect(() => readPlotAnswer(a)).toThrow());
});

describe('the series', () => {
  // For k = 1 the element is `y2: [1, 1, 'bad']`, which becomes `[1, 1, null]`: text that is no
  // number turns into a gap.
  const points = (n: number) => [
    { x1: [0, 1, 2] },
    ...Array.from({ length: n }, (_, k) => ({ [`y${k + 1}`]: [k, k, 'bad'] })),
  ];

  test('series k: the first member of element k, legend and colour k-1, sizes, one shared x list', () => {
    const s = buildSeries(points(4), ['p', 'q', 'r', 's'], true);
    expect(s.map((x) => [x.name, x.color])).toEqual([
      ['p', '#FF0000'],
      ['q', '#4B0082'],
      ['r', '#8B4513'],
      ['s', '#00BFFF'],
    ]);
    expect(s[1]).toMatchObject({
      x: [0, 1, 2],
      y: [1, 1, null],
      mode: 'lines',
      markerSize: 3.5,
      lineWidth: 1.3,
    });
    expect(s[0].x).toBe(s[3].x);
  });

  test('27 colours in order; the 28th series has none of the app', () => {
    const s = buildSeries(points(28), [], false);
    expect(s.slice(0, 27).map((x) => x.color)).toEqual([...curvColors]);
    expect(curvColors).toHaveLength(27);
    expect(s[27].color).toBeUndefined();
    expect(s[27].mode).toBe('lines+markers');
  });

  test('the marker toggle reuses the number lists; only element 0 gives no series', () => {
    const p = points(2);
    // `toBe` checks identity, as the chart compares lists by reference and would rebuild the plot
    // for equal but new ones. The lists are cached per data points array, so both calls must get
    // the same `p`.
    expect(buildSeries(p, [], true)[1].y).toBe(buildSeries(p, [], false)[1].y);
    expect(buildSeries([{ x1: [1] }], [], true)).toEqual([]);
  });
});
