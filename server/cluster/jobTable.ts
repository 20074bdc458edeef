import initSqlJs, { type Database, type SqlValue, type Statement } from 'sql.js';

import { type Job, SUMMARY_COLUMNS, type SummaryColumn, summaryValues } from './jobs';

/** A request the job query cannot answer; its message goes back to the client. */
export class QueryError extends Error {}

const SQL_COLUMN: Record<SummaryColumn, string> = {
  jobId: 'job_id',
  jobName: 'job_name',
  jobState: 'job_state',
  serverName: 'server_name',
  creationTime: 'creation_time',
  updated: 'updated',
  jobDirectory: 'job_directory',
  'torvikserver.id': 'torvikserver_id',
  application: 'application',
  queueName: 'queue_name',
  userName: 'user_name',
  stageOut: 'stage_out',
  array: 'is_array',
  memoryUsedInt: 'memory_used',
  cpuPercentUsed: 'cpu_percent_used',
  walltimeUsedInt: 'walltime_used',
};
const INTEGER_COLUMNS = new Set<SummaryColumn>([
  'creationTime',
  'updated',
  'array',
  'memoryUsedInt',
  'cpuPercentUsed',
  'walltimeUsedInt',
]);
const SORTABLE = new Set<SummaryColumn>(['creationTime', 'jobName', 'updated', 'jobState', 'userName']);
const MAX_PAGE = 200;
const MAX_STATEMENTS = 256;
const MAX_ANSWERS = 512;
const PUT_SQL = `INSERT OR REPLACE INTO jobs (${SUMMARY_COLUMNS.map((c) => SQL_COLUMN[c]).join(', ')}, row_id, deleted)
  VALUES (${SUMMARY_COLUMNS.map(() => '?').join(', ')}, ?, ?)`;

/**
 * What one query may hold. The app sends two predicates of one value each; these leave room for any real
 * client while keeping a request far from the SQL engine's own limits (pattern complexity, variables, depth).
 */
export const QUERY_LIMITS = { textLength: 1000, values: 500, predicates: 100 };
const ENTITY_MEMBERS = new Set(['columns', 'pagination', 'orderby', 'where']);

export interface JobQuery {
  columns: SummaryColumn[];
  offset: number;
  size: number;
  orderField: SummaryColumn;
  direction: 'ASC' | 'DESC';
  /** SQL condition with "?" placeholders, and its values. */
  where: string;
  params: SqlValue[];
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function column(field: unknown): SummaryColumn {
  if (typeof field !== 'string' || !Object.hasOwn(SQL_COLUMN, field))
    throw new QueryError(`Unknown field "${String(field)}"`);
  return field as SummaryColumn;
}

function text(v: string, field: string): string {
  if (v.length > QUERY_LIMITS.textLength)
    throw new QueryError(`Values of "${field}" may be at most ${QUERY_LIMITS.textLength} characters long`);
  return v;
}

function scalar(v: unknown, field: string): SqlValue {
  if (typeof v === 'string') return text(v, field);
  if (typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  throw new QueryError(`Values of "${field}" must be texts or numbers`);
}

/** One predicate or group of the `where` list, as SQL; values travel as parameters only. */
function condition(node: unknown, params: SqlValue[], depth: number, count: { predicates: number }): string {
  if (!isObject(node)) throw new QueryError('Each condition must be an object');
  if (depth > 8) throw new QueryError('Conditions are nested too deeply');
  if (++count.predicates > QUERY_LIMITS.predicates)
    throw new QueryError(`A query may hold at most ${QUERY_LIMITS.predicates} conditions`);
  if ('predicates' in node) {
    const op = String(node.condition ?? 'AND').toUpperCase();
    if (op !== 'AND' && op !== 'OR') throw new QueryError(`Unknown group condition "${op}"`);
    if (!Array.isArray(node.predicates) || node.predicates.length === 0)
      throw new QueryError('A group needs a non-empty "predicates" list');
    return '(' + node.predicates.map((p) => condition(p, params, depth + 1, count)).join(` ${op} `) + ')';
  }
  const field = column(node.field);
  const sql = SQL_COLUMN[field];
  const values = node.value;
  if (!Array.isArray(values) || values.length === 0)
    throw new QueryError(`"${field}" needs a non-empty "value" list`);
  if (params.length + values.length > QUERY_LIMITS.values)
    throw new QueryError(`A query may hold at most ${QUERY_LIMITS.values} values`);
  const op = String(node.condition ?? '').toUpperCase();
  switch (op) {
    case 'LIKE':
    case 'NOT LIKE': {
      const parts = values.map((v) => {
        if (typeof v !== 'string') throw new QueryError(`LIKE values of "${field}" must be texts`);
        params.push(text(v, field));
        return `${sql} ${op} ? ESCAPE '\\'`;
      });
      return '(' + parts.join(op === 'LIKE' ? ' OR ' : ' AND ') + ')';
    }
    case 'EQ':
    case 'EQUALS':
    case 'IN': {
      for (const v of values) params.push(scalar(v, field));
      return `${sql} IN (${values.map(() => '?').join(', ')})`;
    }
    default:
      throw new QueryError(`Unknown condition "${String(node.condition)}" for "${field}"`);
  }
}

function whole(v: unknown, name: string, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max)
    throw new QueryError(`"${name}" must be a whole number from ${min} to ${max}`);
  return v;
}

/** Checks a `queryRequestEntity`, which comes whole and bare, and turns it into SQL with bound values. */
export function parseQuery(entity: unknown): JobQuery {
  if (!isObject(entity)) throw new QueryError('The query must be a JSON object');
  const unknown = Object.keys(entity).filter((k) => !ENTITY_MEMBERS.has(k));
  if (unknown.length > 0)
    throw new QueryError(
      `Unknown member "${unknown[0]}"; a query holds exactly "columns", "pagination", "orderby" and "where"`,
    );
  for (const m of ENTITY_MEMBERS) if (entity[m] === undefined) throw new QueryError(`The query needs "${m}"`);
  if (!Array.isArray(entity.columns) || entity.columns.length === 0)
    throw new QueryError('"columns" must be a non-empty list of field names');
  const columns = entity.columns.map(column);
  const pagination = entity.pagination;
  if (!isObject(pagination)) throw new QueryError('"pagination" must be an object');
  const offset = whole(pagination.offset, 'offset', 0, 1e9);
  const size = whole(pagination.size, 'size', 1, MAX_PAGE);
  const orderby = entity.orderby;
  if (!isObject(orderby)) throw new QueryError('"orderby" must be an object');
  const orderField = column(orderby.field);
  if (!SORTABLE.has(orderField)) throw new QueryError(`Jobs cannot be ordered by "${orderField}"`);
  if (typeof orderby.direction !== 'string') throw new QueryError('"direction" must be "ASC" or "DESC"');
  const direction = orderby.direction.toUpperCase();
  if (direction !== 'ASC' && direction !== 'DESC') throw new QueryError(`Unknown direction "${direction}"`);
  const where = entity.where;
  if (!Array.isArray(where)) throw new QueryError('"where" must be a list');
  const params: SqlValue[] = [];
  const count = { predicates: 0 };
  const parts = where.map((w) => condition(w, params, 0, count));
  return {
    columns: [...new Set(columns)],
    offset,
    size,
    orderField,
    direction,
    where: parts.length > 0 ? parts.join(' AND ') : '1',
    params,
  };
}

/** The job table: the summary columns of every job, for the job query and the live channel's matching. */
export class JobTable {
  // Prepared once per text of SQL. The text depends only on a query's shape, never on its values, so the
  // cache stays small; it is emptied if odd shapes ever fill it.
  private readonly statements = new Map<string, Statement>();

  // Answers of reads since the last write: clients poll the same pages far more often than jobs change.
  private readonly answers = new Map<string, SqlValue[][]>();

  private constructor(private readonly db: Database) {}

  private prepared(sql: string): Statement {
    let st = this.statements.get(sql);
    if (!st) {
      if (this.statements.size >= MAX_STATEMENTS) this.freeStatements();
      st = this.db.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  private freeStatements(): void {
    for (const st of this.statements.values()) st.free();
    this.statements.clear();
  }

  /** The rows of a read, from the answers kept since the last write when it was asked before. */
  private read(sql: string, params: SqlValue[]): SqlValue[][] {
    const key = sql + '\u0000' + JSON.stringify(params);
    let rows = this.answers.get(key);
    if (!rows) {
      if (this.answers.size >= MAX_ANSWERS) this.answers.clear();
      rows = this.rows(sql, params);
      this.answers.set(key, rows);
    }
    return rows;
  }

  /** All rows of a prepared statement for these values. */
  private rows(sql: string, params: SqlValue[]): SqlValue[][] {
    const st = this.prepared(sql);
    try {
      st.bind(params);
      const out: SqlValue[][] = [];
      while (st.step()) out.push(st.get());
      return out;
    } finally {
      st.reset();
    }
  }

  static async open(): Promise<JobTable> {
    const SQL = await sqlJs();
    const db = new SQL.Database();
    const cols = SUMMARY_COLUMNS.map(
      (c) =>
        `${SQL_COLUMN[c]} ${INTEGER_COLUMNS.has(c) ? 'INTEGER' : 'TEXT'}${c === 'jobId' ? ' PRIMARY KEY' : ''}`,
    );
    db.run(
      `CREATE TABLE jobs (${cols.join(', ')}, row_id INTEGER NOT NULL, deleted INTEGER NOT NULL DEFAULT 0)`,
    );
    return new JobTable(db);
  }

  /** Writes a job's row, inserting or replacing it. */
  put(job: Job): void {
    const values = summaryValues(job);
    this.answers.clear();
    this.rows(PUT_SQL, [...SUMMARY_COLUMNS.map((c) => toSql(values[c])), job.id, job.deleted ? 1 : 0]);
  }

  /** Runs a query, optionally narrowed to some jobs and to one owner pattern (both bound as values). */
  select(q: JobQuery, narrow: { jobIds?: string[]; ownerLike?: string } = {}) {
    const params = [...q.params];
    let where = `deleted = 0 AND (${q.where})`;
    if (narrow.ownerLike !== undefined) {
      where += ` AND user_name LIKE ? ESCAPE '\\'`;
      params.push(narrow.ownerLike);
    }
    if (narrow.jobIds) {
      where += ` AND job_id IN (${narrow.jobIds.map(() => '?').join(', ') || 'NULL'})`;
      params.push(...narrow.jobIds);
    }
    // Texts by code point (SQLite's own order of UTF-8), ties by job id in the same direction: the order
    // the app keeps its list in, and one in which pages never overlap.
    const order = SQL_COLUMN[q.orderField];
    // The page and the count of every match in one pass; the count rides on each row.
    const rows = this.read(
      `SELECT ${q.columns.map((c) => SQL_COLUMN[c]).join(', ')}, COUNT(*) OVER () FROM jobs WHERE ${where}
       ORDER BY ${order} ${q.direction}, job_id ${q.direction} LIMIT ? OFFSET ?`,
      [...params, q.size, q.offset],
    );
    const n = q.columns.length;
    // A page past the end has no row to carry the count: only then is it counted on its own.
    const total =
      rows.length > 0
        ? (rows[0][n] as number)
        : q.offset === 0
          ? 0
          : (this.read(`SELECT COUNT(*) FROM jobs WHERE ${where}`, params)[0][0] as number);
    const jobList = rows.map((row) => {
      const job: Record<string, unknown> = {};
      for (let i = 0; i < n; i++) job[q.columns[i]] = fromSql(q.columns[i], row[i]);
      return job;
    });
    return { jobList, totalCount: total };
  }

  close(): void {
    this.freeStatements();
    this.db.close();
  }
}

function toSql(v: string | number | boolean | null): SqlValue {
  return typeof v === 'boolean' ? (v ? 1 : 0) : v;
}

function fromSql(c: SummaryColumn, v: SqlValue): unknown {
  if (c === 'array') return v === 1;
  return v;
}

let sqlJsModule: ReturnType<typeof initSqlJs> | undefined;
function sqlJs() {
  sqlJsModule ??= initSqlJs();
  return sqlJsModule;
}
