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

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON body as an object, or a 422 naming the whole body. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (!isRecord(body)) throw validationError('The request body must be a JSON object.', ['body']);
  return body;
}

export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(9).toString('hex')}`;
}

/** Reads an optional text field, trimmed; absent, null and blank give undefined. */
export function optionalText(
  body: Record<string, unknown>,
  key: string,
  maxLength: number,
  label = key,
): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw validationError(`${label} must be text.`, ['body', key]);
  const trimmed = value.trim();
  if (trimmed.length > maxLength) {
    throw validationError(`${label} must be at most ${maxLength} characters.`, ['body', key]);
  }
  return trimmed === '' ? undefined : trimmed;
}

/** Reads a decimal amount sent either as a JSON number or as its text form. */
export function readAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

export function roundMoney(value: number): number {
  return Math.round(value * 100) / 100;
}
