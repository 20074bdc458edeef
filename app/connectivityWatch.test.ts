/*
 * Feeds sequences of reports to the connectivity watch and compares the flags it passes on; a row
 * holds its name, the reports and the expected calls.
 */
import { createConnectivityWatch } from './connectivityWatch';

test.each<[string, boolean[], boolean[]]>([
  ['starting offline passes nothing on', [false], []],
  ['the first connected report passes true', [true], [true]],
  ['a drop and a return', [true, false, true], [true, false, true]],
  ['repeated flags pass only the first change', [true, true, false, false, true], [true, false, true]],
  ['offline first, then connected', [false, false, true], [true]],
])('%s', (_name, reports, calls) => {
  const seen: boolean[] = [];
  const watch = createConnectivityWatch((c) => seen.push(c));
  for (const isConnected of reports) watch.report({ isConnected, type: isConnected ? 'wifi' : 'none' });
  expect(seen).toEqual(calls);
  // A report updates lastConnected even when it is not passed on.
  expect(watch.lastConnected).toBe(reports.at(-1));
});
