import { randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

import { validationError } from '../errors';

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

/** The number a `SELECT COUNT(*) AS n …` query answers. */
export function countOf(db: Database.Database, sql: string, ...params: unknown[]): number {
  return (db.prepare(sql).get(...params) as { n: number }).n;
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
  const { size, offset } = readPaging(query, rows.size);
  const total = countOf(
    db,
    `SELECT COUNT(*) AS n FROM ${rows.from} WHERE ${rows.where}`,
    ...rows.params,
  );
  const page = db
    .prepare(
      `SELECT * FROM ${rows.from} WHERE ${rows.where} ORDER BY ${rows.orderBy} LIMIT ? OFFSET ?`,
    )
    .all(...rows.params, size, offset) as Row[];
  return paged(page.map(toJson), total);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(9).toString('hex')}`;
}

/** Reads a decimal amount sent either as a JSON number or as its text form. */
export function readAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

/** To whole paisa, halves away from zero, as the decimal reads: 1.005 is 1.01, not the 1.00
 * that rounding its binary float (1.00499…) gives. toPrecision drops that binary noise first. */
export function roundMoney(value: number): number {
  if (!Number.isFinite(value)) return value;
  const paisa = Math.round(Number((Math.abs(value) * 100).toPrecision(15)));
  return (Math.sign(value) * paisa) / 100 || 0;
}
