/*
 * Checks what `rowTexts` derives from a job record: the labels, picture key and spoken text, and
 * that asking again for the same record object returns the object already made. Each test builds
 * its input with `record`, overriding just the attribute under test.
 */
import { rowTexts } from './rowTexts';
import type { JobSummary } from './jobQuery';

/**
 * The time is built from local parts, so the expected text holds in any time zone; month 0 is
 * January, hence `02/01/2026`.
 */
const record = (extra: Partial<JobSummary> = {}): JobSummary => ({
  jobId: '1.c',
  jobName: 'wing_flutter',
  jobState: 'R',
  userName: 'alice@h',
  creationTime: new Date(2026, 0, 2, 3, 4, 5).getTime(),
  ...extra,
});

describe('what a job row shows', () => {
  test('is worked out once per record, and afresh for the record that replaces it', () => {
    const held = record();
    const first = rowTexts(held);
    expect(first).toEqual({
      name: 'wing_flutter',
      state: 'Running',
      created: '02/01/2026 03:04:05',
      picture: 'running',
      knownState: true,
      // Its shown texts in their order, so that a name spoken to the page finds it.
      spoken: 'wing_flutter Running 02/01/2026 03:04:05',
      actionsName: 'Actions for wing_flutter',
    });
    // `toBe` compares identity: an equal but newly built object would fail here.
    expect(rowTexts(held)).toBe(first);
    expect(rowTexts(record({ jobState: 'C' }))).toMatchObject({ state: 'Completed', picture: 'completed' });
  });

  test.each([
    ['X', 'Exited', true],
    ['Z', 'Unknown (Z)', false],
    [undefined, 'Unknown', false],
  ])("the state %s reads %s, one of the app's own labels: %s", (jobState, state, knownState) => {
    expect(rowTexts(record({ jobState }))).toMatchObject({ state, knownState });
  });

  test('a record without a creation time shows "n/a"', () => {
    expect(rowTexts(record({ creationTime: undefined })).created).toBe('n/a');
  });
});
