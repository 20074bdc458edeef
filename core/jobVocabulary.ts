/*
 * Turns the raw values of a job record into display text. The decoders share one path: a missing
 * code gives `NA`, a known one its label from a table, and an unknown one comes back as it was, so
 * a new server code stays visible. The size, duration and date formatters also answer unusable
 * input with `NA` instead of throwing. The functions keep no state, but loading the module extends
 * dayjs for the whole program, which the date formatter relies on.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/en-gb';
import localizedFormat from 'dayjs/plugin/localizedFormat';

export { JOB_STATE_LIST, getState } from './jobStates';

// Without this plugin dayjs does not expand the `L` and `LTS` tokens that `formatDateTime` uses.
dayjs.extend(localizedFormat);

/** Text for a missing value. */
export const NA = 'n/a';

export const holdTypeConstants: Readonly<Record<string, string>> = {
  n: 'No Hold',
  o: 'Held due to other reasons',
  p: 'Held due to bad password',
  s: 'Held by system',
  u: 'Held by user',
};

export const joinPathConstants: Readonly<Record<string, string>> = {
  n: "Job's standard output and standard error will not be merged/inter-mixed",
  y: "Job's standard output and standard error will be merged/inter-mixed",
};

/**
 * The empty string is a real key here, so `decodeKeepFiles` must not treat it as missing.
 */
export const keepFilesConstants: Readonly<Record<string, string>> = {
  '': 'Return files to submission host upon termination of job',
  n: 'Return files to submission host upon termination of job',
  o: 'Retain output file stream of the job on execution host upon job termination',
  e: 'Retain error file stream of the job on execution host upon job termination',
  oe: 'Retain both output and error file streams of the job on execution host upon job termination',
};

/**
 * Combined keys have one fixed letter order, and the lookup does not sort: `abe` is found, `bea`
 * is not.
 */
export const mailPointConstants: Readonly<Record<string, string>> = {
  a: 'Mail will be sent when the job is aborted',
  b: 'Mail will be sent when the job starts',
  e: 'Mail will be sent when the job ends',
  n: 'No mails will be sent',
  ab: 'Mail will be sent when the job starts or aborts',
  ae: 'Mail will be sent when the job ends or aborts',
  be: 'Mail will be sent when the job starts or ends',
  abe: 'Mail will be sent when the job starts, ends or aborts',
};

/**
 * Keys are text with a leading zero below ten. The number 1 becomes "1" and misses `01`, while 42
 * and "42" both match.
 */
export const substateConstants: Readonly<Record<string, string>> = {
  '00': 'Transit in, prior to waiting for commit',
  '01': 'Transit in, waiting for commit',
  '02': 'Transiting job outbound, not ready to commit',
  '03': 'Transiting outbound, ready to commit',
  '10': 'Job queued and ready for selection',
  '11': 'Job queued, has files to stage in',
  '13': 'Job waiting on sync start ready',
  '14': 'Job staging in files before waiting',
  '15': 'Job staging in files before running',
  '16': 'Job stage in complete',
  '20': 'Job held - user or operator',
  '21': 'Job held waiting on sync regist',
  '22': 'Job held - waiting on dependency',
  '30': 'Job waiting until user-specified execution time',
  '37': 'Job held - file stage in failed',
  '41': 'Job sent to MoM to run',
  '42': 'Running',
  '43': 'Suspended by Operator or Manager',
  '44': 'Torvik no longer supports Globus. The Globus functionality has been removed from Torvik. Job sent to run under Globus',
  '45': 'Suspended by Scheduler',
  '50': 'Server received job obit',
  '51': 'Staging out stdout/err and other files',
  '52': 'Deleting stdout/err files and staged-in files',
  '53': 'Mom releasing resources',
  '54': 'Job is being aborted by server',
  '56': '(Set by MoM) Mother Superior telling sisters to kill everything',
  '57': '(Set by MoM) job epilogue running',
  '58': '(Set by MoM) job obit notice sent',
  '59': 'Waiting for site job termination action script',
  '60': 'Job to be rerun, MoM sending stdout/stderr back to server',
  '61': 'Job to be rerun, staging out files',
  '62': 'Job to be rerun, deleting files',
  '63': 'Job to be rerun, freeing resources',
  '69': 'Subjob is gone',
  '70': 'Array job has begun',
  '71': 'Job is waiting for vnode(s) to be provisioned with its requested AOE.',
  '91': 'Job is terminated',
  '92': 'Job is finished',
  '93': 'Job failed',
  '94': 'Job was moved',
  '153': '(Set by MoM) Mother Superior waiting for delete ACK from sisters',
};

type Code = string | number | null | undefined;

/**
 * Checks own properties only, so a code such as `toString` is not answered with an inherited
 * function.
 */
const lookup = (table: Readonly<Record<string, string>>, code: string | number) => {
  const key = String(code);
  return Object.hasOwn(table, key) ? table[key] : undefined;
};

const isMissing = (code: Code): code is null | undefined => code === null || code === undefined;

export function decodeHoldType(code: Code): string {
  if (isMissing(code) || code === '') return NA;
  return lookup(holdTypeConstants, code) ?? String(code);
}

/**
 * An empty code is neither missing nor in the table, so it comes back as an empty string.
 */
export function decodeJoinPath(code: Code): string {
  if (isMissing(code)) return NA;
  return lookup(joinPathConstants, code) ?? String(code);
}

export function decodeKeepFiles(code: Code): string {
  if (isMissing(code)) return NA;
  return lookup(keepFilesConstants, code) ?? String(code);
}

export function decodeMailPoints(code: Code): string {
  if (isMissing(code) || code === '') return NA;
  return lookup(mailPointConstants, code) ?? String(code);
}

/**
 * The number 0 counts as missing, but the string "0" does not: it has no entry and is returned as
 * "0", while "00" has a label.
 */
export function decodeSubStatus(code: Code): string {
  if (isMissing(code) || code === '' || code === 0) return NA;
  const text = lookup(substateConstants, code);
  return text === undefined ? String(code) : `${text} (code : ${code})`;
}

/**
 * The position is the power of 1024, so the order must stay as it is.
 */
const SIZE_UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** Rounds a non-negative finite number to two decimals from its exact binary value, ties up. */
export function roundHalfUp2(q: number): number {
  // Both calls use the default big-endian order, so the integer holds the same bits as the double.
  // Multiplying `q` by 100 in floating point could create or hide a tie; the integers below
  // cannot.
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, q);
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // Normal doubles leave their leading 1 bit unstored, so it is put back. Subnormals, with a
  // biased exponent of 0, have none and use exponent 1 instead.
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (biased === 0 ? 1 : biased) - 1075; // q = mantissa * 2^exponent
  const scaled = mantissa * 100n;
  // From 2^52 upwards a double has no fractional part, so there is nothing to round.
  if (exponent >= 0) return Number(scaled << BigInt(exponent)) / 100;
  const den = 1n << BigInt(-exponent);
  const whole = scaled / den;
  // Comparing twice the remainder with the divisor finds ties exactly. For 1.125, `scaled / den`
  // is 112.5: `whole` is 112, twice the remainder equals `den`, and the result is 113, or 1.13.
  const rounded = (scaled % den) * 2n >= den ? whole + 1n : whole;
  return Number(rounded) / 100;
}

/** A byte count as "976.56 KB". Units step by 1024; the unit index comes from ln(value)/ln(1024). */
export function formatBytes(bytes: number | string | null | undefined): string {
  // A blank string is left as a string, so the next check rejects it; `Number` would have turned
  // it into 0.
  const value = typeof bytes === 'string' && bytes.trim() !== '' ? Number(bytes) : bytes;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return NA;
  if (value === 0) return '0 Bytes';
  // For 1000000 the ratio is about 1.99, so the index is 1 and the value is 976.5625 KB, shown as
  // 976.56. A value between 0 and 1 gives a negative index, which is why it is clamped below.
  const raw = Math.floor(Math.log(value) / Math.log(1024));
  // Below one byte and beyond yottabytes there is no unit of their own: use the nearest.
  const index = Math.min(Math.max(raw, 0), SIZE_UNITS.length - 1);
  return `${roundHalfUp2(value / Math.pow(1024, index))} ${SIZE_UNITS[index]}`;
}

/**
 * Also takes fractions: 1.3 becomes "01.3". Numbers from 10 up keep all their digits, so 100 hours
 * stay "100".
 */
const pad = (n: number) => (n < 10 ? `0${n}` : `${n}`);

/** Seconds as hh:mm:ss, hours unbounded; "n/a" for anything but a number. */
export function convertSecondsToTimeFormat(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return NA;
  // The sign is taken off first and put back in front, because `Math.floor` on a negative total
  // would round away from zero.
  const negative = seconds < 0;
  // Millisecond precision keeps a fraction such as 61.3 from showing binary noise.
  const total = Math.round(Math.abs(seconds) * 1000) / 1000;
  // Splitting after the rounding lets a carry through: 59.9996 is already 60 here and gives
  // 00:01:00, not 60 seconds.
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  // The subtraction brings binary noise back, 61.3 - 60 being slightly under 1.3, so it is rounded
  // again.
  const secs = Math.round((total - hours * 3600 - minutes * 60) * 1000) / 1000;
  return `${negative ? '-' : ''}${pad(hours)}:${pad(minutes)}:${pad(secs)}`;
}

/** A point in time as DD/MM/YYYY HH:mm:ss in the phone's time zone; "n/a" when it is not a time. */
export function formatDateTime(time: number | string | Date | null | undefined): string {
  // `dayjs(undefined)` means the current time, so a missing value has to be caught before it gets
  // there.
  if (time === null || time === undefined || time === '') return NA;
  // Milliseconds, as every job record has them, are written directly: the general path costs a list
  // row's first drawing more than the rest of its texts together.
  if (typeof time === 'number') {
    const t = new Date(time);
    const year = t.getFullYear();
    // Years outside four digits need padding and go the general way. An invalid time has the year
    // NaN, fails both comparisons and ends as `NA` below.
    if (year >= 1000 && year <= 9999)
      return `${pad(t.getDate())}/${pad(t.getMonth() + 1)}/${year} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
  }
  const d = dayjs(time);
  return d.isValid() ? d.locale('en-gb').format('L LTS') : NA;
}
