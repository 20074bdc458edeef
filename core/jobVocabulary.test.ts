/*
 * Pins the exact text that raw job values turn into: state labels, sizes, durations, decoded codes
 * and dates. Nearly all of it is tables of input and expected output, so a new case is usually one
 * more row. The inputs include wrong types and missing values, because the formatters answer those
 * with a text instead of throwing. The last date test compares two code paths with each other
 * rather than with fixed strings, which lets it pass in different time zones.
 */
import dayjs from 'dayjs';

import {
  convertSecondsToTimeFormat,
  decodeHoldType,
  decodeJoinPath,
  decodeKeepFiles,
  decodeMailPoints,
  decodeSubStatus,
  formatBytes,
  formatDateTime,
  getState,
  JOB_STATE_LIST,
  roundHalfUp2,
} from './jobVocabulary';

describe('getState and JOB_STATE_LIST', () => {
  test.each([
    ['R', 'Running'],
    ['Q', 'Queued'],
    ['C', 'Completed'],
    ['F', 'Failed'],
    ['H', 'Hold'],
    ['W', 'Waiting'],
    ['E', 'Exiting'],
    ['S', 'Suspended'],
    ['X', 'Exited'],
  ])('%s is %s', (code, label) => {
    expect(getState(code)).toBe(label);
    expect(JOB_STATE_LIST[code]).toBe(label);
  });

  // Codes are case-sensitive and matched whole. `toString` and `constructor` exist on every plain
  // object's prototype, so they would come back as labels if the lookup did not insist on own
  // properties.
  test.each(['B', 'r', '', 'RR', 'toString', 'constructor'])('%j has no label', (code) => {
    expect(getState(code)).toBeUndefined();
  });
});

describe('formatBytes', () => {
  // 1048575 is one byte short of a megabyte: the unit is chosen before rounding, so 1023.999 KB
  // becomes "1024 KB" and not "1 MB". 1152 is exactly 1.125 KB, a tie that goes up.
  test.each<[number | string, string]>([
    [0, '0 Bytes'],
    [1, '1 Bytes'],
    [1023, '1023 Bytes'],
    [1024, '1 KB'],
    [1152, '1.13 KB'],
    [1536, '1.5 KB'],
    [1000000, '976.56 KB'],
    [1048575, '1024 KB'],
    [1048576, '1 MB'],
    [1000000000, '953.67 MB'],
    ['2048', '2 KB'],
    ['0', '0 Bytes'],
    [1024 ** 8, '1 YB'],
    [6001, '5.86 KB'],
    [20971520, '20 MB'],
  ])('%p gives %s', (input, text) => {
    expect(formatBytes(input)).toBe(text);
  });

  // The empty string must not pass as zero, which is what `Number('')` would make of it.
  test.each([-1, 'abc', '', null, undefined, NaN, Infinity])('%p has no size', (input) => {
    expect(formatBytes(input as never)).toBe('n/a');
  });

  test('beyond yottabytes stays in YB', () => {
    // The computed unit index is 9, one past the last unit, and is clamped to 8, leaving 1024 of
    // the largest.
    expect(formatBytes(1024 ** 9)).toBe('1024 YB');
  });

  test('ties round up from the exact binary value, near-ties do not', () => {
    expect(roundHalfUp2(1.125)).toBe(1.13); // exact tie
    expect(roundHalfUp2(1.005)).toBe(1); // 1.005 is stored just below the tie
    expect(roundHalfUp2(2.675)).toBe(2.67); // likewise
    expect(roundHalfUp2(0.125)).toBe(0.13);
    expect(roundHalfUp2(1023.999)).toBe(1024);
  });
});

describe('convertSecondsToTimeFormat', () => {
  // Hours run past 24 without turning into days, and a numeric string is refused, unlike in
  // `formatBytes`.
  test.each<[unknown, string]>([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3600, '01:00:00'],
    [90061, '25:01:01'],
    [360000, '100:00:00'],
    [-61, '-00:01:01'],
    [61.5, '00:01:01.5'],
    [61.3, '00:01:01.3'],
    ['3600', 'n/a'],
    [null, 'n/a'],
    [undefined, 'n/a'],
    [NaN, 'n/a'],
  ])('%p gives %s', (input, text) => {
    expect(convertSecondsToTimeFormat(input)).toBe(text);
  });
});

describe('decoders', () => {
  // Empty strings differ by decoder: missing for hold, mail and substate, a real entry for keep,
  // and returned unchanged for join. Letter order counts, so `bea` is not `abe`. Substate 1 lacks
  // the leading zero of `01` and stays undecoded.
  test.each<[string, (c: never) => string, unknown, string]>([
    ['hold', decodeHoldType, 'u', 'Held by user'],
    ['hold', decodeHoldType, '', 'n/a'],
    ['hold', decodeHoldType, null, 'n/a'],
    ['hold', decodeHoldType, 'z', 'z'],
    ['join', decodeJoinPath, 'y', "Job's standard output and standard error will be merged/inter-mixed"],
    ['join', decodeJoinPath, '', ''],
    ['join', decodeJoinPath, undefined, 'n/a'],
    ['keep', decodeKeepFiles, '', 'Return files to submission host upon termination of job'],
    [
      'keep',
      decodeKeepFiles,
      'oe',
      'Retain both output and error file streams of the job on execution host upon job termination',
    ],
    ['keep', decodeKeepFiles, 'eo', 'eo'],
    ['keep', decodeKeepFiles, null, 'n/a'],
    ['mail', decodeMailPoints, 'abe', 'Mail will be sent when the job starts, ends or aborts'],
    ['mail', decodeMailPoints, 'bea', 'bea'],
    ['mail', decodeMailPoints, '', 'n/a'],
    ['substate', decodeSubStatus, '42', 'Running (code : 42)'],
    ['substate', decodeSubStatus, 42, 'Running (code : 42)'],
    ['substate', decodeSubStatus, '01', 'Transit in, waiting for commit (code : 01)'],
    ['substate', decodeSubStatus, 1, '1'],
    ['substate', decodeSubStatus, 0, 'n/a'],
    ['substate', decodeSubStatus, '0', '0'],
    ['substate', decodeSubStatus, '', 'n/a'],
    [
      'substate',
      decodeSubStatus,
      '153',
      '(Set by MoM) Mother Superior waiting for delete ACK from sisters (code : 153)',
    ],
    ['substate', decodeSubStatus, 'toString', 'toString'],
  ])('%s %p', (_name, decode, input, text) => {
    expect(decode(input as never)).toBe(text);
  });
});

describe('formatDateTime', () => {
  test('writes DD/MM/YYYY HH:mm:ss in the local time zone', () => {
    const t = new Date(2020, 2, 5, 7, 8, 9).getTime();
    expect(formatDateTime(t)).toBe('05/03/2020 07:08:09');
  });

  test.each([null, undefined, '', 'not a date', NaN, Infinity])('%p is n/a', (v) => {
    expect(formatDateTime(v)).toBe('n/a');
  });

  test('milliseconds read the same as the general date path, from year 1 to 9999', () => {
    // The `L LTS` format works here because importing the vocabulary module extends the shared
    // dayjs with its plugin.
    const general = (ms: number) => dayjs(ms).locale('en-gb').format('L LTS');
    // Covers both sides of the year 1000 limit of the direct path, the European clock changes,
    // times around the epoch and a fractional millisecond. `setFullYear(2)` is needed because the
    // Date constructor reads year 2 as 1902.
    const times = [
      Date.UTC(2026, 11, 23, 23, 59, 59, 999),
      Date.UTC(2026, 2, 29, 1, 0, 0),
      Date.UTC(2026, 9, 25, 0, 59, 59),
      new Date(2024, 1, 29, 12, 0, 0).getTime(),
      new Date(1999, 11, 31, 23, 59, 59, 500).getTime(),
      new Date(1000, 0, 1).getTime(),
      new Date(9999, 11, 31, 23, 59, 59).getTime(),
      new Date(999, 11, 31, 23, 59, 59).getTime(),
      new Date(2, 0, 1).setFullYear(2),
      0,
      -1,
      1.5,
    ];
    // Pairing each result with its input makes a failure show which time broke.
    for (const ms of times) expect([ms, formatDateTime(ms)]).toEqual([ms, general(ms)]);
  });
});
