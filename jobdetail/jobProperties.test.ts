/*
 * Checks how a raw job record becomes readable rows, and how its server and stamp are read for
 * later requests. `formatPropertyRows` combines `labelOf` and `valueText` for each key, and
 * `stateLabelOf` then finds the state by its finished label, so a change to the labels reaches all
 * three. The remaining cases cover the row search, the choice of result service and the `updated`
 * stamp.
 */
import {
  chooseResultService,
  formatPropertyRows,
  labelOf,
  searchRows,
  stateLabelOf,
  updatedStamp,
  valueText,
} from './jobProperties';

describe('labelOf', () => {
  // Keys are spaced at capitals, then whole labels are replaced, then " Int" and " Long" are cut.
  // The order matters: "Job Id Int" must become "Job Id Number" before the cut, or it would end as
  // "Job Id" and escape the list of dropped labels. "Walltime Long Int" loses both endings in
  // turn.
  test.each([
    ['jobName', 'Job Name'],
    ['jobState', 'Job State'],
    ['queueTime', 'Queue Time'],
    ['estStartTime', 'Estimated Start Time'],
    ['mtime', 'Modified Time'],
    ['stime', 'Start Time'],
    ['memoryUsedInt', 'Memory Used'],
    ['vmemoryUsedInt', 'Vmemory Used'],
    ['walltimeRequestedLong', 'Walltime Requested'],
    ['cpuTimeUsedLong', 'Cpu Time Used'],
    ['elgibileTime', 'Elgibile Time'],
    ['array', 'Is Array'],
    ['jobIdInt', 'Job Id Number'],
    // " Int" in the middle cuts the label there too.
    ['isInteractive', 'Is'],
    ['exitStatus2', 'Exit Status2'],
    ['walltimeLongInt', 'Walltime'],
  ])('%s gives "%s"', (key, label) => {
    expect(labelOf(key)).toBe(label);
  });
});

describe('valueText', () => {
  // 14:00:00 on 18 December 2020 in the phone's time zone.
  const stamp = new Date(2020, 11, 18, 14, 0, 0).getTime();

  // Null is tested before the key, so it reads "n/a" even for `array`. After that the key picks
  // the format: 90061 seconds is 25 h, 1 min and 1 s, with hours running past 24. Sizes accept
  // decimal text, but a duration given as text reads "n/a". Booleans are blank except under
  // `array`, and an unknown state letter is blank too.
  test.each<[string, unknown, string]>([
    ['jobName', null, 'n/a'],
    ['array', null, 'n/a'],
    ['memoryUsedInt', null, 'n/a'],
    ['array', true, 'True'],
    ['array', false, 'False'],
    ['array', 2, 'True'],
    ['array', 0, 'False'],
    ['array', 'yes', 'True'],
    ['array', '', 'False'],
    ['creationTime', stamp, '18/12/2020 14:00:00'],
    ['queueTime', String(stamp), '18/12/2020 14:00:00'],
    ['updated', 'soon', 'n/a'],
    ['memoryRequestedLong', 1048576, '1 MB'],
    ['vmemoryUsedInt', '2048', '2 KB'],
    ['walltimeUsedInt', 90061, '25:01:01'],
    ['cpuTimeUsedLong', '3600', 'n/a'],
    ['elgibileTime', 59, '00:00:59'],
    ['jobState', 'R', 'Running'],
    ['jobState', 'B', ''],
    ['holdTypes', 'u', 'Held by user'],
    ['joinPath', 'y', "Job's standard output and standard error will be merged/inter-mixed"],
    ['keepFiles', '', 'Return files to submission host upon termination of job'],
    ['mailPoints', 'bea', 'bea'],
    ['subStatus', 42, 'Running (code : 42)'],
    ['jobName', 'sim-7', 'sim-7'],
    ['exitStatus', 0, '0'],
    ['rerunnable', true, ''],
    ['rerunnable', false, ''],
    ['resources', { ncpus: 4, mem: '2gb' }, '{"ncpus":4,"mem":"2gb"}'],
    ['nodes', ['n1', 'n2'], '["n1","n2"]'],
  ])('%s = %j reads "%s"', (key, value, text) => {
    expect(valueText(key, value)).toBe(text);
  });
});

describe('formatPropertyRows', () => {
  // Seven of the ten keys are dropped by label, not by key: `jobIdInt` goes because its label is
  // "Job Id Number". `isInteractive` stays with an empty value, since plain booleans have no text.
  test('keeps the record order and drops the bookkeeping rows', () => {
    const rows = formatPropertyRows({
      id: 7,
      jobName: 'sim',
      serverContext: 'srv-1',
      jobIdInt: 12,
      historyTimestamp: 1,
      deleteFl: false,
      version: 3,
      serverId: 'x',
      jobState: 'C',
      isInteractive: false,
    });
    expect(rows).toEqual([
      { key: 'Job Name', value: 'sim' },
      { key: 'Job State', value: 'Completed' },
      { key: 'Is', value: '' },
    ]);
    // The row holds the decoded word, so callers compare with "Completed" and not with "C".
    expect(stateLabelOf(rows)).toBe('Completed');
    expect(stateLabelOf(formatPropertyRows({ jobName: 'x' }))).toBeUndefined();
  });
});

describe('searchRows', () => {
  const rows = [
    { key: 'Queue Time', value: 'a' },
    { key: 'Creation Time', value: 'b' },
    { key: 'Job Name', value: 'time' },
  ];

  // The "Job Name" row has the value "time" to prove that values are not searched.
  test('matches labels in any mix of cases, never values', () => {
    expect(searchRows(rows, 'tIME').map((r) => r.key)).toEqual(['Queue Time', 'Creation Time']);
    expect(searchRows(rows, 'zzz')).toEqual([]);
    expect(searchRows(rows, '')).toBe(rows);
  });
});

describe('chooseResultService', () => {
  const a = { objectId: 'srv-1', name: 'A', url: 'http://a/' };
  const b = { objectId: 'srv-2', name: 'B', url: 'http://b/' };
  const b2 = { objectId: 'srv-2', name: 'B2', url: 'http://b2/' };

  // A lone service is taken without comparing ids, so `b` wins although its id is "srv-2" and the
  // job asks for "srv-1". With several, the loop overwrites its choice at each match, so `b2`
  // replaces `b`. The list comes straight from the server, hence the null entries and the plain
  // text among the cases.
  test.each([
    ['the only service, whatever its id', [b], 'srv-1', { name: 'B', url: 'http://b/' }],
    ['the one of the job server', [a, b], 'srv-2', { name: 'B', url: 'http://b/' }],
    ['the last of several matches', [b, a, b2], 'srv-2', { name: 'B2', url: 'http://b2/' }],
    ['nothing without a match', [a, b], 'srv-9', { name: '', url: '' }],
    ['nothing from an empty list', [], 'srv-1', { name: '', url: '' }],
    ['nothing when the lookup never ran', '', 'srv-1', { name: '', url: '' }],
    ['nothing from a lone entry that is no record', [null], 'srv-1', { name: '', url: '' }],
    [
      'the match among entries that are no records',
      [null, a, null],
      'srv-1',
      { name: 'A', url: 'http://a/' },
    ],
  ])('%s', (_, list, context, chosen) => {
    // The cast lets the table pass lists that the parameter type forbids.
    expect(chooseResultService(list as never, context)).toEqual(chosen);
  });
});

// Numbers and decimal text give the same stamp; text that does not start with a number gives null,
// not NaN.
test.each<[unknown, number | null]>([
  [1608300000000, 1608300000000],
  ['1608300000000', 1608300000000],
  ['later', null],
  [null, null],
])('updatedStamp(%j) = %j', (value, stamp) => {
  expect(updatedStamp(value)).toBe(stamp);
});
