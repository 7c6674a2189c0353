import type { Db } from './db';

// The one paging, keyword and filter helper of every list endpoint.
// `from`, `where`, `select`, `orderBy` and the column names are written by the endpoint's author;
// everything taken from the request body only ever travels as a bound parameter.

export interface ListPageReply<T> {
  total: number;
  current_page: number;
  per_page: number;
  last_page: number;
  data: T[];
}

export type FilterOp = '=' | 'like' | '>=' | '<=' | 'in';

export interface ListFilter {
  column: string;
  op?: FilterOp;
}

export interface ListOptions<T> {
  from: string;
  where?: string;
  params?: unknown[];
  body: unknown;
  keywordColumns?: string[];
  /** The keyword's own clause, in place of a LIKE over `keywordColumns` (an index's, say). */
  keywordWhere?: (keyword: string) => { sql: string; params: unknown[] };
  // body field name -> column and comparison; fields not named here are never read
  filters?: Record<string, ListFilter>;
  orderBy?: string;
  select?: string;
  mapRow?: (row: Record<string, unknown>) => T;
  /**
   * A unique column of `from` (its row id). Given, the page is chosen by this key alone and only
   * the page's own rows are then read, so a late page costs what the first one does as long as
   * an index covers `where` and `orderBy`; without it, skipped rows may be read and dropped.
   */
  key?: string;
}

/** The statements behind one list page, for the page itself and for looking at their plans. */
export interface ListQuery {
  countSql: string;
  /** the keys of the page's rows (only with `key`) */
  keySql: string | null;
  pageSql: string;
  /** bound parameters of countSql; keySql and pageSql take `limit` and `offset` after them */
  params: unknown[];
  page: number;
  limit: number;
  offset: number;
}

export const DEFAULT_LIMIT = 10;
export const MAX_LIMIT = 100;
// keeps OFFSET a safe integer whatever page number arrives
const MAX_PAGE = 1_000_000;

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)?$/;

function column(name: string): string {
  if (!IDENT.test(name)) throw new Error(`listPage: "${name}" is not a column name`);
  return name;
}

function whole(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() === '') return undefined;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? Math.floor(n) : undefined;
}

export function parsePaging(body: unknown): { page: number; limit: number; offset: number } {
  const b = (body ?? {}) as Record<string, unknown>;
  const page = Math.min(MAX_PAGE, Math.max(1, whole(b.page) ?? 1));
  const asked = whole(b.limit);
  const limit = asked === undefined || asked < 1 ? DEFAULT_LIMIT : Math.min(MAX_LIMIT, asked);
  return { page, limit, offset: (page - 1) * limit };
}

export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

type Scalar = string | number;

function scalar(value: unknown): Scalar | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return value.trim() === '' ? undefined : value.trim();
  return undefined;
}

function filterClause(f: ListFilter, value: unknown): { sql: string; params: Scalar[] } | null {
  const col = column(f.column);
  const op = f.op ?? '=';
  if (op === 'in') {
    const list = (Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [value])
      .map(scalar)
      .filter((v): v is Scalar => v !== undefined);
    if (list.length === 0) return null;
    return { sql: `${col} IN (${list.map(() => '?').join(', ')})`, params: list };
  }
  const v = scalar(value);
  if (v === undefined) return null;
  if (op === 'like') return { sql: `${col} LIKE ? ESCAPE '\\'`, params: [`%${escapeLike(String(v))}%`] };
  return { sql: `${col} ${op} ?`, params: [v] };
}

/** A list filter's value was given: not missing and not blank. */
export const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/**
 * The creation-date range of a list's filter, added to its clauses: the day's own rows count,
 * since creation times carry a time of day.
 */
export function createdWithin(
  body: { created_at_begin?: unknown; created_at_end?: unknown },
  clauses: string[],
  params: unknown[],
): void {
  if (present(body.created_at_begin)) {
    clauses.push('date(created_at) >= ?');
    params.push(body.created_at_begin);
  }
  if (present(body.created_at_end)) {
    clauses.push('date(created_at) <= ?');
    params.push(body.created_at_end);
  }
}

export function listQuery(opts: ListOptions<unknown>): ListQuery {
  const body = (opts.body && typeof opts.body === 'object' ? opts.body : {}) as Record<string, unknown>;
  const { page, limit, offset } = parsePaging(body);
  const clauses: string[] = opts.where ? [`(${opts.where})`] : [];
  const params: unknown[] = [...(opts.params ?? [])];

  const keyword = typeof body.keyword === 'string' ? body.keyword.trim() : '';
  if (keyword && opts.keywordWhere) {
    const clause = opts.keywordWhere(keyword);
    clauses.push(`(${clause.sql})`);
    params.push(...clause.params);
  } else if (keyword && opts.keywordColumns?.length) {
    const pattern = `%${escapeLike(keyword)}%`;
    clauses.push(`(${opts.keywordColumns.map((c) => `${column(c)} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
    params.push(...opts.keywordColumns.map(() => pattern));
  }

  for (const [field, f] of Object.entries(opts.filters ?? {})) {
    if (!Object.hasOwn(body, field)) continue;
    const clause = filterClause(f, body[field]);
    if (!clause) continue;
    clauses.push(clause.sql);
    params.push(...clause.params);
  }

  const where = clauses.length ? ` WHERE ${clauses.join(' AND ')}` : '';
  const order = opts.orderBy ? ` ORDER BY ${opts.orderBy}` : '';
  const select = opts.select ?? '*';
  const countSql = `SELECT COUNT(*) FROM ${opts.from}${where}`;
  if (!opts.key) {
    const pageSql = `SELECT ${select} FROM ${opts.from}${where}${order} LIMIT ? OFFSET ?`;
    return { countSql, keySql: null, pageSql, params, page, limit, offset };
  }
  const key = column(opts.key);
  const keySql = `SELECT ${key} FROM ${opts.from}${where}${order} LIMIT ? OFFSET ?`;
  const pageSql = `SELECT ${select} FROM ${opts.from} WHERE ${key} IN (${keySql})${order}`;
  return { countSql, keySql, pageSql, params, page, limit, offset };
}

export function listPage<T = Record<string, unknown>>(db: Db, opts: ListOptions<T>): ListPageReply<T> {
  const { countSql, pageSql, params, page, limit, offset } = listQuery(opts as ListOptions<unknown>);
  const total = Number(
    db
      .prepare(countSql)
      .pluck()
      .get(...params),
  );
  const rows = db.prepare(pageSql).all(...params, limit, offset) as Record<string, unknown>[];
  return {
    total,
    current_page: page,
    per_page: limit,
    last_page: Math.max(1, Math.ceil(total / limit)),
    data: opts.mapRow ? rows.map(opts.mapRow) : (rows as T[]),
  };
}
