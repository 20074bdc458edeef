import type { OfflineBackend } from '../platform/offlineStore/types';
import { isObject } from './isObject';
import { log } from './log';
import type { OrderedStore } from './store';

/** The rows kept of one list, from its top. */
export const LAST_KNOWN_ROWS = 200;
/** The job records kept, the most recently opened. */
export const LAST_KNOWN_JOBS = 50;
/** The lists kept (one per sort and filter), the most recently shown. */
export const LAST_KNOWN_LISTS = 12;
/** An entry larger than this is not kept (a record of a job with huge attributes). */
const MAX_ENTRY_CHARS = 2_000_000;
const VERSION = 1;

/** One list as the user chose it. */
export interface ListView {
  sortBy: string;
  ownerFilter: string;
}

export interface Kept<T> {
  value: T;
  /** When it was current, in milliseconds since 1970. */
  at: number;
}

type Row = { jobId: string | number; [attribute: string]: unknown };

/**
 * What the app last saw of the portal, per server and user, for when the portal cannot be reached: the rows
 * of the last list shown for each sort and filter and the last job records opened. The session's token is
 * never among it; the end of a session removes all of it.
 */
export interface LastKnown {
  saveRows(view: ListView, rows: readonly Row[]): Promise<void>;
  readRows(view: ListView): Promise<Kept<Row[]> | null>;
  saveRecord(jobId: string, record: Record<string, unknown>): Promise<void>;
  readRecord(jobId: string): Promise<Kept<Record<string, unknown>> | null>;
  /** Forgets everything, every user's. */
  clear(): Promise<void>;
}

interface Scope {
  server: string;
  user: string;
}

interface Index {
  lists: string[];
  jobs: string[];
}

const isRow = (v: unknown): v is Row =>
  isObject(v) && (typeof v.jobId === 'string' || typeof v.jobId === 'number');

export function createLastKnown(
  store: OrderedStore,
  backend: OfflineBackend,
  now: () => number,
  /** The token of the session this tab shows, if it holds one. */
  heldToken: () => string | null = () => null,
): LastKnown {
  // One operation at a time, so that the index of what is kept never loses a write to another.
  let tail: Promise<unknown> = Promise.resolve();
  const queue = <T>(op: () => Promise<T>, fallback: T): Promise<T> => {
    const run = tail.then(op, op).catch((e: unknown) => {
      log.warn('The last known jobs could not be reached: ', e);
      return fallback;
    });
    tail = run;
    return run;
  };

  const scope = async (): Promise<Scope | null> => {
    const [[, server], [, user], [, token]] = await store.multiGet([
      'serverName',
      'userName',
      'access_token',
    ]);
    // Another tab's sign-in has put another session in the store: this tab's rows are not that user's.
    const held = heldToken();
    if (held !== null && token !== held) return null;
    return server && user ? { server, user } : null;
  };
  const keyOf = (s: Scope, ...parts: string[]) => JSON.stringify([s.server, s.user, ...parts]);

  /** An entry of this scope and key, or null: one that is damaged or not what it says is dropped. */
  const read = async (s: Scope, key: string): Promise<Record<string, unknown> | null> => {
    const text = await backend.get(key);
    if (text === null) return null;
    let entry: unknown;
    try {
      entry = JSON.parse(text);
    } catch {
      entry = null;
    }
    if (
      isObject(entry) &&
      entry.v === VERSION &&
      entry.key === key &&
      entry.server === s.server &&
      entry.user === s.user
    )
      return entry;
    log.warn('Dropped a damaged entry of the last known jobs');
    await backend.remove([key]);
    return null;
  };

  const write = async (s: Scope, key: string, fields: Record<string, unknown>): Promise<boolean> => {
    const text = JSON.stringify({ v: VERSION, key, server: s.server, user: s.user, ...fields });
    if (text.length > MAX_ENTRY_CHARS) return false;
    await backend.set(key, text);
    return true;
  };

  const readIndex = async (s: Scope): Promise<Index> => {
    const e = await read(s, keyOf(s, 'index'));
    const texts = (v: unknown) =>
      Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    return { lists: texts(e?.lists), jobs: texts(e?.jobs) };
  };

  /** Puts `key` first in its part of the index and drops what falls beyond the bound. */
  const remember = async (s: Scope, part: keyof Index, key: string, bound: number) => {
    const index = await readIndex(s);
    const order = [key, ...index[part].filter((k) => k !== key)];
    index[part] = order.slice(0, bound);
    await write(s, keyOf(s, 'index'), { ...index });
    const dropped = order.slice(bound);
    if (dropped.length > 0) await backend.remove(dropped);
  };

  const save = (
    part: keyof Index,
    bound: number,
    id: (s: Scope) => string,
    fields: Record<string, unknown>,
  ) =>
    queue(async () => {
      const s = await scope();
      if (!s) return;
      const key = id(s);
      if (await write(s, key, { at: now(), ...fields })) await remember(s, part, key, bound);
    }, undefined);

  const listKey = (s: Scope, view: ListView) => keyOf(s, 'list', view.sortBy, view.ownerFilter);
  const jobKey = (s: Scope, jobId: string) => keyOf(s, 'job', jobId);

  return {
    saveRows: (view, rows) =>
      save('lists', LAST_KNOWN_LISTS, (s) => listKey(s, view), { rows: rows.slice(0, LAST_KNOWN_ROWS) }),

    readRows: (view) =>
      queue(async () => {
        const s = await scope();
        if (!s) return null;
        const key = listKey(s, view);
        const e = await read(s, key);
        if (!e) return null;
        const { rows, at } = e;
        if (
          !Array.isArray(rows) ||
          rows.length > LAST_KNOWN_ROWS ||
          !rows.every(isRow) ||
          typeof at !== 'number'
        ) {
          await backend.remove([key]);
          return null;
        }
        return { value: rows, at };
      }, null),

    saveRecord: (jobId, record) => save('jobs', LAST_KNOWN_JOBS, (s) => jobKey(s, jobId), { record }),

    readRecord: (jobId) =>
      queue(async () => {
        const s = await scope();
        if (!s) return null;
        const key = jobKey(s, jobId);
        const e = await read(s, key);
        if (!e) return null;
        const { record, at } = e;
        if (!isRow(record) || String(record.jobId) !== jobId || typeof at !== 'number') {
          await backend.remove([key]);
          return null;
        }
        return { value: record, at };
      }, null),

    clear: () => queue(() => backend.clear(), undefined),
  };
}
