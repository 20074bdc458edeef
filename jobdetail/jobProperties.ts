import type { QvrService } from '../core/capabilities';
import {
  NA,
  convertSecondsToTimeFormat,
  decodeHoldType,
  decodeJoinPath,
  decodeKeepFiles,
  decodeMailPoints,
  decodeSubStatus,
  formatBytes,
  formatDateTime,
  getState,
} from '../core/jobVocabulary';

/** One job's full record, as the job fetch and the live job-detail messages deliver it. */
export type JobRecord = Record<string, unknown>;

/** A labelled, readable property of the job. */
export interface PropertyRow {
  key: string;
  value: string;
}

export const JOB_STATE_LABEL = 'Job State';

const DATE_KEYS = new Set([
  'creationTime',
  'historyTimestamp',
  'updated',
  'mtime',
  'eligibleAt',
  'estStartTime',
  'stime',
  'queueTime',
]);
const SIZE_KEYS = new Set(['memoryRequestedLong', 'memoryUsedInt', 'vmemoryUsedInt']);
const DURATION_KEYS = new Set([
  'cpuTimeUsedLong',
  'cpuTimeRequestedLong',
  'walltimeUsedInt',
  'walltimeRequestedLong',
  'elgibileTime',
]);

type Code = string | number;
const isCode = (v: unknown): v is Code => typeof v === 'string' || typeof v === 'number';

const DECODERS: Record<string, (code: Code) => string> = {
  holdTypes: decodeHoldType,
  joinPath: decodeJoinPath,
  keepFiles: decodeKeepFiles,
  mailPoints: decodeMailPoints,
  subStatus: decodeSubStatus,
};

const LABEL_REPLACEMENTS: Readonly<Record<string, string>> = {
  'Job Id Int': 'Job Id Number',
  Mtime: 'Modified Time',
  Stime: 'Start Time',
  'Est Start Time': 'Estimated Start Time',
  Array: 'Is Array',
};

/** Bookkeeping attributes of the record that mean nothing to a user. */
const DROPPED_LABELS = new Set([
  'Delete Fl',
  'History Timestamp',
  'Server Context',
  'Server Id',
  'Id',
  'Version',
  'Job Id Number',
]);

/** A stamp in milliseconds, given as a number or as a decimal text. */
function asMillis(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return null;
}

function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean' || value === undefined) return '';
  // Nested objects and lists are rare; compact JSON keeps them readable and searchable.
  return JSON.stringify(value);
}

/** The value text of one attribute of the record. */
export function valueText(key: string, value: unknown): string {
  if (value === null) return NA;
  if (DATE_KEYS.has(key)) {
    const ms = asMillis(value);
    return ms === null ? NA : formatDateTime(ms);
  }
  if (SIZE_KEYS.has(key)) return formatBytes(isCode(value) ? value : null);
  if (DURATION_KEYS.has(key)) return convertSecondsToTimeFormat(value);
  if (key === 'jobState') return (typeof value === 'string' ? getState(value) : undefined) ?? '';
  const decode = DECODERS[key];
  if (decode && isCode(value)) return decode(value);
  if (key === 'array') {
    const set = value === true || (typeof value === 'number' && value !== 0 && !Number.isNaN(value));
    return set || (typeof value === 'string' && value !== '') ? 'True' : 'False';
  }
  return plainText(value);
}

/** The label of an attribute: "walltimeRequestedLong" reads "Walltime Requested". */
export function labelOf(key: string): string {
  const spaced = key.charAt(0).toUpperCase() + key.slice(1).replace(/[A-Z]/g, (c) => ' ' + c);
  let label = spaced.trim();
  label = LABEL_REPLACEMENTS[label] ?? label;
  const int = label.indexOf(' Int');
  if (int >= 0) label = label.slice(0, int);
  const long = label.indexOf(' Long');
  if (long >= 0) label = label.slice(0, long);
  return label;
}

export const isDroppedLabel = (label: string) => DROPPED_LABELS.has(label);

/** The record's property rows in the order of its keys, bookkeeping rows left out. */
export function formatPropertyRows(record: JobRecord): PropertyRow[] {
  const rows: PropertyRow[] = [];
  for (const [key, value] of Object.entries(record)) {
    const label = labelOf(key);
    if (isDroppedLabel(label)) continue;
    rows.push({ key: label, value: valueText(key, value) });
  }
  return rows;
}

/** The value of the "Job State" row, or undefined when the record has none. */
export function stateLabelOf(rows: PropertyRow[]): string | undefined {
  return rows.find((r) => r.key === JOB_STATE_LABEL)?.value;
}

/** Rows whose label holds the text, in any mix of cases; values are not searched. */
export function searchRows(rows: PropertyRow[], text: string): PropertyRow[] {
  if (text === '') return rows;
  const wanted = text.toUpperCase();
  return rows.filter((r) => r.key.toUpperCase().includes(wanted));
}

/**
 * The application service that serves this job's results: the only one there is, or else the
 * last one whose id is the job's server context.
 */
export function chooseResultService(
  qvrService: QvrService[] | string | null | undefined,
  serverContext: unknown,
): { url: string; name: string } {
  const list = Array.isArray(qvrService) ? qvrService : [];
  const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
  // The list is the server's answer as it came: an entry may be anything, null included.
  if (list.length === 1) return { url: text(list[0]?.url), name: text(list[0]?.name) };
  let chosen = { url: '', name: '' };
  if (serverContext === null || serverContext === undefined) return chosen;
  for (const s of list) {
    if (s && String(s.objectId) === String(serverContext)) chosen = { url: text(s.url), name: text(s.name) };
  }
  return chosen;
}

/** The record's `updated` stamp as an integer for the live-update request, or null. */
export function updatedStamp(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const n = parseInt(value, 10);
    return Number.isNaN(n) ? null : n;
  }
  return null;
}
