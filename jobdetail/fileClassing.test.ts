/*
 * Checks how a file name and the server's patterns become a class, and how that class turns a
 * sheet index into an action. The cases share one set of patterns through a context builder and
 * vary only the flag or the patterns. Class and action are tested apart, so the second group
 * passes bare plot and templates flags instead of classed files.
 */
import {
  checkSeriesFile,
  classFile,
  fileActionOf,
  hasPlotPattern,
  type ClassingContext,
} from './fileClassing';

/**
 * The ".op2" entry is there to be skipped: its ANIMATION type keeps "model.op2" from getting
 * "Plot" although the expression matches.
 */
const tmvPatterns = [
  { value: '\\.csv$', ppType: 'PLOT' },
  { value: '\\.op2$', ppType: 'ANIMATION' },
  { value: '^timehist$', ppType: 'PLOT' },
];
const seriesPattern = { listSupportedTmvSeriesFilePattern: [{ seriesPattern: '^sweep_[0-9]+\\.sdat$' }] };
/**
 * The overrides are spread last, so an explicit undefined removes a default pattern list.
 */
const ctx = (over: Partial<ClassingContext> = {}): ClassingContext => ({
  isPXConfigured: 'true',
  tmvPatterns,
  seriesPattern,
  ...over,
});
const SHARE = ['Share', 'Cancel'];
const PLOT = ['Plot', 'Share', 'Cancel'];

describe('classing a file by its name', () => {
  test.each([
    [
      'result.tmv without the Plexum flag',
      'result.tmv',
      ctx({ isPXConfigured: 'false' }),
      'tmv',
      PLOT,
      false,
    ],
    ['model.op2 with an animation pattern', 'model.op2', ctx(), 'op2', SHARE, false],
    ['a matching pattern, flag "true"', 'convergence.csv', ctx(), 'csv', PLOT, true],
    ['a matching pattern, flag true', 'CONVERGENCE.CSV', ctx({ isPXConfigured: true }), 'CSV', PLOT, true],
    [
      'a matching pattern, flag "false"',
      'convergence.csv',
      ctx({ isPXConfigured: 'false' }),
      'csv',
      SHARE,
      false,
    ],
    ['no extension: the pattern word', 'timehist', ctx(), 'timehist', PLOT, true],
    ['a series file: the matched pattern', 'sweep_002.sdat', ctx(), '^sweep_[0-9]+\\.sdat$', SHARE, false],
    [
      'no patterns at all',
      'notes.txt',
      ctx({ tmvPatterns: undefined, seriesPattern: undefined }),
      'txt',
      SHARE,
      false,
    ],
  ])('%s', (_, name, c, kind, options, templates) => {
    const f = classFile(name, c);
    // classFile sets the cancel index apart from the option list, so this ties the two: 2 for
    // three options, 1 for two.
    expect([f.plotKind, f.options, f.cancelIndex, f.templates]).toEqual([
      kind,
      options,
      options.length - 1,
      templates,
    ]);
  });

  test('a series file is flagged; the folder part of a path is not looked at', () => {
    expect(classFile('sweep_002.sdat', ctx()).isSeriesFile).toBe(true);
    expect(checkSeriesFile(seriesPattern, 'C:\\runs\\sweep_7.sdat')).toBe(true);
    // Only "other" is matched here, although the folder before it fits the series pattern.
    expect(checkSeriesFile(seriesPattern, '/sweep_7.sdat/other')).toBe(false);
    expect(checkSeriesFile(undefined, 'sweep_7.sdat')).toBe(false);
  });

  test('the pattern test gives the same answer however often it is asked', () => {
    // A global expression would resume after its last match and fail every second name.
    const answers = ['a.csv', 'b.csv', 'c.csv', 'a.csv'].map((n) => hasPlotPattern(tmvPatterns, n));
    expect(answers).toEqual([true, true, true, true]);
  });

  test('a pattern that is not a regular expression is skipped, the next still tried', () => {
    expect(
      hasPlotPattern(
        [
          { value: '([', ppType: 'PLOT' },
          { value: 'csv', ppType: 'PLOT' },
        ],
        'x.csv',
      ),
    ).toBe(true);
    // The name equals the pattern text, yet there is no fallback to a literal comparison.
    expect(hasPlotPattern([{ value: '([', ppType: 'PLOT' }], '([')).toBe(false);
  });
});

describe('the file-action sheet', () => {
  test.each([
    [{ plot: false, templates: false }, ['share', 'cancel', 'cancel']],
    [{ plot: true, templates: true }, ['templates', 'share', 'cancel']],
    [{ plot: true, templates: false }, ['plot', 'share', 'cancel']],
  ])('%o', (c, actions) => {
    // Without a plot the sheet has two options, so index 2 lies past its end and must still
    // cancel.
    expect([0, 1, 2].map((i) => fileActionOf(c, i))).toEqual(actions);
    expect(fileActionOf(c, undefined)).toBe('cancel');
  });
});
