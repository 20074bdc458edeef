import { sessionConstants } from '../core/sessionConstants';
import {
  getFileExtension,
  getFilePatternWitoutExtension,
  getMatchingFilePattern,
  type ResultFilePattern,
  type SeriesPatternAnswer,
} from '../core/fileNames';
import { log } from '../core/log';

/** What the result service makes of a file, by its name alone. */
export interface FileClass {
  chartFileName: string;
  isSeriesFile: boolean;
  /** A file extension, a name pattern word, or a series pattern; handed to the chart view as `fileExt`. */
  plotKind: string;
  /** "Plot" is offered. */
  plot: boolean;
  /** "Plot" goes through the template choice. */
  templates: boolean;
  options: readonly string[];
  cancelIndex: number;
}

export interface ClassingContext {
  /** "true", "false" or a boolean; set only when true or "true". */
  isPXConfigured: unknown;
  tmvPatterns?: ResultFilePattern[] | null;
  seriesPattern?: SeriesPatternAnswer | null;
}

/** True when the path's last component matches one of the server's series patterns. */
export function checkSeriesFile(
  seriesPattern: SeriesPatternAnswer | null | undefined,
  path: string,
): boolean {
  if (!seriesPattern) return false;
  return getMatchingFilePattern(seriesPattern, path) !== false;
}

/**
 * Whether a non-animation result-file pattern matches somewhere in the name, without regard to case.
 * Each expression is made afresh, so no earlier test leaves a position behind in it; a pattern that is
 * not a regular expression matches nothing.
 */
export function hasPlotPattern(patterns: ResultFilePattern[] | null | undefined, name: string): boolean {
  if (!Array.isArray(patterns)) return false;
  return patterns.some((entry: unknown) => {
    const { value, ppType } = (entry ?? {}) as { value?: unknown; ppType?: unknown };
    if (typeof value !== 'string' || ppType === 'ANIMATION') return false;
    try {
      return new RegExp(value, 'i').test(name);
    } catch (e) {
      log.warn('Invalid result file pattern', value, e);
      return false;
    }
  });
}

const isSet = (flag: unknown) => flag === true || flag === 'true';

export function classFile(name: string, ctx: ClassingContext): FileClass {
  const isSeriesFile = checkSeriesFile(ctx.seriesPattern, name);
  let plotKind: string;
  if (isSeriesFile) plotKind = String(getMatchingFilePattern(ctx.seriesPattern, name));
  else plotKind = getFileExtension(name) || getFilePatternWitoutExtension(ctx.tmvPatterns, name);
  const base = { chartFileName: name, isSeriesFile, plotKind };
  const withPlot = { options: sessionConstants.FILELISTOPERATIONSWCHART, cancelIndex: 2 };
  if (plotKind === 'tmv') return { ...base, plot: true, templates: false, ...withPlot };
  if (isSet(ctx.isPXConfigured) && ctx.tmvPatterns && hasPlotPattern(ctx.tmvPatterns, name))
    return { ...base, plot: true, templates: true, ...withPlot };
  return {
    ...base,
    plot: false,
    templates: false,
    options: sessionConstants.FILELISTOPERATIONS,
    cancelIndex: 1,
  };
}

export type FileAction = 'share' | 'plot' | 'templates' | 'cancel';

/** What a choice in the file-action sheet does. */
export function fileActionOf(
  c: Pick<FileClass, 'plot' | 'templates'>,
  index: number | undefined,
): FileAction {
  if (!c.plot) return index === 0 ? 'share' : 'cancel';
  if (index === 0) return c.templates ? 'templates' : 'plot';
  return index === 1 ? 'share' : 'cancel';
}
