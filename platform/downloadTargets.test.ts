/*
 * Pins down where downloads go and what they are called, including the change of folder between
 * API 28 and 29.
 */
import { downloadFolderFor, freeFileName, localFileName } from './downloadTargets';

test.each([
  ['android', 28, 'publicDownloads'],
  ['android', 29, 'appDocuments'],
  ['android', 34, 'appDocuments'],
  ['ios', 0, 'appDocuments'],
] as const)('a download on %s %i goes to %s', (os, api, folder) => {
  expect(downloadFolderFor(os, api)).toBe(folder);
});

// Only the last path component survives, control characters are dropped, and a name left empty or
// as dots becomes 'download'.
test.each([
  ['out.txt', 'out.txt'],
  ['notes with spaces.txt', 'notes with spaces.txt'],
  ['../../etc/passwd', 'passwd'],
  ['a\\b\\c.log', 'c.log'],
  ['..', 'download'],
  ['', 'download'],
  ['bad\nname', 'badname'],
])('the file %j is saved as %j', (name, saved) => {
  expect(localFileName(name)).toBe(saved);
});

test('a taken name is kept and the download written beside it', () => {
  // Both 'run.log' and 'run (1).log' are taken, so counting reaches 2.
  const taken = new Set(['run.log', 'run (1).log', 'README']);
  expect(freeFileName('run.log', (n) => taken.has(n))).toBe('run (2).log');
  expect(freeFileName('README', (n) => taken.has(n))).toBe('README (1)');
  expect(freeFileName('new.txt', (n) => taken.has(n))).toBe('new.txt');
});
