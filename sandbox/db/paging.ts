import type Database from 'better-sqlite3';

import { validationError } from '../errors';
import { isRecord } from '../guards';

export interface Paging {
  page: number;
  size: number;
  offset: number;
}

const MAX_PAGE_SIZE = 100;

function readPositiveInt(raw: unknown, name: string, fallback: number, max: number): number {
  if (raw === undefined || raw === '') return fallback;
  const text = typeof raw === 'string' ? raw : String(raw);
  if (!/^\d{1,6}$/.test(text))
    throw validationError(`"${name}" must be a whole number.`, ['query', name]);
  const value = Number(text);
  if (value < 1 || value > max) {
    throw validationError(`"${name}" must be between 1 and ${max}.`, ['query', name]);
  }
  return value;
}

/** Reads "page" (1-based) and "size" from a list request's query. */
export function readPaging(query: unknown, defaultSize = 20): Paging {
  const q = isRecord(query) ? query : {};
  const page = readPositiveInt(q.page, 'page', 1, 100000);
  const size = readPositiveInt(q.size, 'size', defaultSize, MAX_PAGE_SIZE);
  return { page, size, offset: (page - 1) * size };
}

/** Counts answered since the database last changed, per query and parameters. */
const counted = new WeakMap<Database.Database, { changes: number; counts: Map<string, number> }>();

/** The number a `SELECT COUNT(*) AS n …` query answers. A count walks every row it counts, which
 * at ten thousand rows costs a list request a third of its time, so it is kept until the next
 * write on the connection (the sandbox's only one). */
export function countOf(db: Database.Database, sql: string, ...params: unknown[]): number {
  const changes = (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  let kept = counted.get(db);
  if (kept === undefined || kept.changes !== changes) {
    kept = { changes, counts: new Map() };
    counted.set(db, kept);
  }
  const key = `${sql}\u0000${JSON.stringify(params)}`;
  const known = kept.counts.get(key);
  if (known !== undefined) return known;
  const n = (db.prepare(sql).get(...params) as { n: number }).n;
  kept.counts.set(key, n);
  return n;
}

export function paged<T>(items: T[], total: number): { items: T[]; total: number } {
  return { items, total };
}

/** Where one caller's rows of a list live. The texts are the handler's own SQL, never input. */
export interface CallerRows {
  /** The table. */
  from: string;
  /** The condition that keeps the rows to the caller, with its `params`. */
  where: string;
  params: unknown[];
  orderBy: string;
  /** The page size when the query names none. */
  size: number;
}

/** The caller's rows, a page at a time ("page" and "size" from the query), in the envelope every
 * list endpoint answers with; "total" counts all of the caller's rows. */
export function callerPage<Row>(
  db: Database.Database,
  query: unknown,
  rows: CallerRows,
  toJson: (row: Row) => unknown,
): { items: unknown[]; total: number } {
  const { items, total } = tablePage(
    db,
    query,
    rows.size,
    { table: rows.from, where: rows.where, params: rows.params, orderBy: rows.orderBy },
    toJson,
  );
  return paged(items, total);
}

/** Where a list's rows live and how they are kept in order. The texts are the handler's own
 * SQL, never input. */
export interface TableRows {
  table: string;
  where: string;
  params: unknown[];
  orderBy: string;
}

/** One page of a table's rows ("page" and "size" from the query), with the count of them all and
 * the page read: a customer can make many, and the console must not read them all at every
 * refresh. */
export function tablePage<Row>(
  db: Database.Database,
  query: unknown,
  defaultSize: number,
  rows: TableRows,
  toJson: (row: Row) => unknown,
): { items: unknown[]; total: number; page: number; size: number } {
  const { page, size, offset } = readPaging(query, defaultSize);
  const total = countOf(
    db,
    `SELECT COUNT(*) AS n FROM ${rows.table} WHERE ${rows.where}`,
    ...rows.params,
  );
  const found = db
    .prepare(
      `SELECT * FROM ${rows.table} WHERE ${rows.where} ORDER BY ${rows.orderBy} LIMIT ? OFFSET ?`,
    )
    .all(...rows.params, size, offset) as Row[];
  return { items: found.map(toJson), total, page, size };
}
