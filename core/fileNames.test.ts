/*
 * Checks how a file's name is cut from its path and matched against pattern lists that come from
 * the server. The extension and base name cases pin the edges of the cutting; the two pattern
 * searches are then run with well-formed lists, where order decides, and with malformed ones,
 * which must give the no-match result without throwing.
 */
import {
  baseName,
  getFileExtension,
  getFilePatternWitoutExtension,
  getMatchingFilePattern,
} from './fileNames';

// The last dot counts only with text on both sides: in ".bashrc" it sits at index 0 and in "file."
// it is the final character, so both give nothing, while "a..b" is cut after index 2 and gives
// "b".
test.each([
  ['out.txt', 'txt'],
  ['run.2.log', 'log'],
  ['a.b.c', 'c'],
  ['.bashrc', ''],
  ['README', ''],
  ['file.', ''],
  ['', ''],
  ['x.', ''],
  ['a..b', 'b'],
])('getFileExtension(%j) is %j', (name, ext) => {
  expect(getFileExtension(name)).toBe(ext);
});

// The later of the two separators wins, so mixed paths work. A path ending in one leaves an empty
// name.
test.each([
  ['/home/u/job/out.txt', 'out.txt'],
  ['C:\\runs\\model\\res.h3d', 'res.h3d'],
  ['/mixed\\sep/name', 'name'],
  ['plain', 'plain'],
  ['/ends/with/', ''],
])('baseName(%j) is %j', (path, name) => {
  expect(baseName(path)).toBe(name);
});

describe('getMatchingFilePattern', () => {
  // Order matters: "run_12.csv" fits the first two patterns and gets the first. The second has no
  // anchors, so it may match anywhere within a name.
  const answer = {
    listSupportedTmvSeriesFilePattern: [
      { seriesPattern: '^run_[0-9]+\\.csv$' },
      { seriesPattern: '[a-z]+_[0-9]+\\.csv' },
      { seriesPattern: 'DATA' },
    ],
  };

  test.each<[string, string | false]>([
    ['/jobs/1/run_12.csv', '^run_[0-9]+\\.csv$'], // first match wins though the second matches too
    ['/jobs/1/step_3.csv', '[a-z]+_[0-9]+\\.csv'],
    ['C:\\jobs\\run_7.csv', '^run_[0-9]+\\.csv$'], // base name after the last "\"
    ['/run_1.csv/other.txt', false], // only the base name is tested
    ['/jobs/data.bin', false], // case-sensitive
    ['/jobs/DATA.bin', 'DATA'],
  ])('%s', (path, result) => {
    expect(getMatchingFilePattern(answer, path)).toBe(result);
  });

  test('an empty list, or a pattern that is not a regular expression, matches nothing', () => {
    expect(getMatchingFilePattern({ listSupportedTmvSeriesFilePattern: [] }, 'a.csv')).toBe(false);
    // The name equals the pattern here, so a plain text comparison would match; as an expression
    // "(" does not compile and the entry is skipped.
    expect(getMatchingFilePattern({ listSupportedTmvSeriesFilePattern: [{ seriesPattern: '(' }] }, '(')).toBe(
      false,
    );
  });

  // Odd answers of the server: nothing in them may count as a match, nor stop the search.
  test.each<[string, unknown]>([
    ['a list that is an object', { seriesPattern: 'run' }],
    ['a list that is a text', 'run'],
    ['entries without a pattern text', [null, {}, { seriesPattern: null }, { seriesPattern: 7 }]],
  ])('%s matches nothing', (_what, list) => {
    // The cast gets the malformed list past the declared type. A list that is not an array is read
    // as empty, while entries without a pattern text are skipped one by one.
    const answer = { listSupportedTmvSeriesFilePattern: list } as never;
    expect(getMatchingFilePattern(answer, '/jobs/run_1.csv')).toBe(false);
  });

  test('an odd entry is passed over and a later one still matches', () => {
    const answer = { listSupportedTmvSeriesFilePattern: [null, {}, { seriesPattern: 'run' }] } as never;
    expect(getMatchingFilePattern(answer, '/jobs/run_1.csv')).toBe('run');
  });
});

describe('getFilePatternWitoutExtension', () => {
  // Each value stands for a different path through the search: the first is skipped for its
  // leading "\.", the second loses every character when reduced, the third becomes "result", and
  // the fourth keeps its space and capitals.
  const patterns = [
    { value: '\\.h3d' },
    { value: '[0-9]+' },
    { value: 'result_[0-9]+' },
    { value: 'Summary File' },
  ];

  test.each([
    ['/job/Result_12', 'result'], // reduced to letters, compared without regard to case
    ['/job/my summary file', 'Summary File'],
    ['/job/model.h3d', ''], // extension patterns are skipped
    ['/job/12345', ''], // a value that reduces to nothing gives no result
  ])('%s gives %j', (path, result) => {
    // The result is the reduced pattern in its own spelling, not the file's: "Result_12" gives
    // "result", and "my summary file" gives "Summary File".
    expect(getFilePatternWitoutExtension(patterns, path)).toBe(result);
  });

  test('no patterns yet gives the empty text', () => {
    expect(getFilePatternWitoutExtension([], '/job/result')).toBe('');
  });

  test.each<[string, unknown]>([
    ['a list that is an object', { value: 'result' }],
    ['entries without a value text', [null, {}, { value: 12 }]],
  ])('%s gives the empty text', (_what, list) => {
    expect(getFilePatternWitoutExtension(list as never, '/job/result')).toBe('');
  });

  test('an odd entry is passed over and a later one still counts', () => {
    expect(getFilePatternWitoutExtension([null, { value: 'result' }] as never, '/job/result')).toBe('result');
  });
});
