import { log } from './log';

// The lists come from the server as they are: anything but a list counts as an empty one.
const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/** The path with everything up to and including its last "/" or "\" removed. */
export function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** The text after the last "." when at least one character precedes it and one follows; else empty. */
export function getFileExtension(name: string): string {
  log.info('file name:', name);
  const dot = name.lastIndexOf('.');
  return dot >= 1 && dot < name.length - 1 ? name.slice(dot + 1) : '';
}

export interface SeriesPatternAnswer {
  listSupportedTmvSeriesFilePattern?: { seriesPattern: string }[] | null;
}

/** The first series pattern that matches the file's base name, or false. */
export function getMatchingFilePattern(
  answer: SeriesPatternAnswer | null | undefined,
  path: string,
): string | false {
  const name = baseName(path);
  log.info('file name', name);
  for (const entry of listOf(answer?.listSupportedTmvSeriesFilePattern)) {
    // An entry without a pattern text would otherwise become the empty expression, which matches every name.
    const source: unknown = (entry as { seriesPattern?: unknown } | null)?.seriesPattern;
    if (typeof source !== 'string') continue;
    let pattern: RegExp;
    try {
      pattern = new RegExp(source);
    } catch (e) {
      // A pattern the server sends that is not a regular expression matches nothing.
      log.warn('Invalid series pattern', source, e);
      continue;
    }
    if (pattern.test(name)) return source;
  }
  return false;
}

export interface ResultFilePattern {
  value: string;
  ppType?: string;
  defaultPostProcessingType?: string;
}

/** For a file without extension: the first non-extension pattern, reduced to letters and spaces, found in its name. */
export function getFilePatternWitoutExtension(
  patterns: ResultFilePattern[] | null | undefined,
  path: string,
): string {
  const name = baseName(path).toLowerCase();
  for (const entry of listOf(patterns)) {
    const value: unknown = (entry as { value?: unknown } | null)?.value;
    if (typeof value !== 'string' || value.startsWith('\\.')) continue;
    const reduced = value.replace(/[^A-Za-z ]/g, '');
    if (reduced !== '' && name.includes(reduced.toLowerCase())) return reduced;
  }
  return '';
}
