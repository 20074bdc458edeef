/*
 * Checks the readers at both ends of the message channel between the app and the chart page, then
 * that the built page is up to date. The last test starts the build script as a child process, so
 * it needs the project root as working directory.
 */
import { execFileSync } from 'node:child_process';

import { readFromChartPage } from './chartPageMessages';
import { readPayload } from './chartPayload';

/**
 * Each refused row spreads this and spoils one member. Series b has no colour, which covers the
 * optional member, and the null in a's values is a gap.
 */
const good = {
  x: [0, 1],
  series: [
    { name: 'a', color: '#FF0000', y: [1, null] },
    { name: 'b', y: [2, 3] },
  ],
  linesOnly: true,
  markerSize: 3.5,
  lineWidth: 1.3,
  xTitle: 'X',
  yTitle: 'Y',
};

describe('what the chart page takes in', () => {
  test('a payload of plain numbers and texts is taken as it is', () => {
    expect(readPayload(JSON.parse(JSON.stringify(good)))).toEqual(good);
  });

  test.each([
    ['a value that is not a number', { ...good, x: [0, '1'] }],
    [
      'a colour that is not a colour',
      { ...good, series: [{ name: 'a', color: 'red;background:url(x)', y: [1, 2] }] },
    ],
    ['a name that is not text', { ...good, series: [{ name: { toString: 1 }, y: [1] }] }],
    ['no series list', { ...good, series: 'a' }],
    ['no mode', { ...good, linesOnly: 'yes' }],
  ])('refused: %s', (_, p) => expect(readPayload(p)).toBeNull());

  test('only the page messages the app knows are read', () => {
    expect(readFromChartPage('{"type":"ready"}')).toEqual({ type: 'ready' });
    expect(readFromChartPage('{"type":"run","code":"x"}')).toBeNull();
    expect(readFromChartPage('not json')).toBeNull();
  });
});

test('the page the app carries is built from the current sources', () => {
  // execFileSync throws when the command exits with a non-zero code, which is how a failed check
  // reaches this assertion.
  expect(() =>
    execFileSync('npx', ['tsx', 'scripts/build-chart-page.mts', '--check'], { stdio: 'pipe' }),
  ).not.toThrow();
});
