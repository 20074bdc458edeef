/** Job state code (one upper-case letter) to its label. */
export const JOB_STATE_LIST: Readonly<Record<string, string>> = Object.freeze({
  R: 'Running',
  Q: 'Queued',
  C: 'Completed',
  F: 'Failed',
  H: 'Hold',
  W: 'Waiting',
  E: 'Exiting',
  S: 'Suspended',
  X: 'Exited',
});

/** The label of a state code, or undefined for a code outside the table. */
export function getState(code: string | null | undefined): string | undefined {
  return typeof code === 'string' && Object.hasOwn(JOB_STATE_LIST, code) ? JOB_STATE_LIST[code] : undefined;
}
