import { parseIsoMoment } from '../core/moments';

/** A strict number field held text that is not a decimal number. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** The decoded reply must be a JSON object; anything else is a wrongly shaped reply. */
export function asObject(json: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(json)) {
    throw new TypeError(`Expected ${what} to be a JSON object, got ${describe(json)}`);
  }
  return json;
}

/** The backend sends null and leaves keys out interchangeably, so both read as absent. */
export function field(obj: JsonObject, key: string): unknown {
  const value = obj[key];
  return value === null ? undefined : value;
}

/** An optional field of one JSON kind: absent reads as undefined, any other kind is a fault. */
function optOfKind<T>(
  obj: JsonObject,
  key: string,
  isKind: (value: unknown) => value is T,
  kind: string,
): T | undefined {
  const value = field(obj, key);
  if (value === undefined) return undefined;
  if (!isKind(value)) {
    throw new TypeError(`Expected "${key}" to be ${kind}, got ${describe(value)}`);
  }
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isNumber = (value: unknown): value is number => typeof value === 'number';

export function optString(obj: JsonObject, key: string): string | undefined {
  return optOfKind(obj, key, isString, 'text');
}

export function reqString(obj: JsonObject, key: string): string {
  const value = optString(obj, key);
  if (value === undefined) throw new TypeError(`Missing required text "${key}"`);
  return value;
}

export function string(obj: JsonObject, key: string, fallback: string): string {
  return optString(obj, key) ?? fallback;
}

export function optBool(obj: JsonObject, key: string): boolean | undefined {
  return optOfKind(obj, key, isBoolean, 'a boolean');
}

/**
 * The text a JSON value reads as: texts as they are, numbers as the JSON reader
 * produced them, booleans and null by name, arrays and objects as JSON.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? String(value);
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Parses the text form of any JSON value as a decimal number; undefined when it is not one. */
export function parseDecimal(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textForm(value).trim();
  if (!decimalPattern.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** A lenient amount: missing or unreadable gives the fallback. */
export function amount(obj: JsonObject, key: string, fallback = 0): number {
  return parseDecimal(field(obj, key)) ?? fallback;
}

/** An optional amount: absent when missing and also when unreadable. */
export function optAmount(obj: JsonObject, key: string): number | undefined {
  return parseDecimal(field(obj, key));
}

/**
 * A strict amount: unreadable text always fails. A missing value gives the fallback
 * when there is one and fails otherwise (prices have no sensible default).
 */
export function strictAmount(obj: JsonObject, key: string, fallback?: number): number {
  const value = field(obj, key);
  if (value === undefined) {
    if (fallback !== undefined) return fallback;
    throw new FormatError(`Missing number "${key}"`);
  }
  const parsed = parseDecimal(value);
  if (parsed === undefined) {
    throw new FormatError(`"${key}" is not a number: ${textForm(value)}`);
  }
  return parsed;
}

/** Coordinates must be real JSON numbers; a text is a wrongly typed value. */
export function optCoordinate(obj: JsonObject, key: string): number | undefined {
  return optOfKind(obj, key, isNumber, 'a number');
}

/** A number must be a JSON number when present; it is checked but not otherwise used. */
export function optNumber(obj: JsonObject, key: string): number | undefined {
  return optCoordinate(obj, key);
}

/** A count that must be a JSON number when present, with any fraction dropped. */
export function optInteger(obj: JsonObject, key: string): number | undefined {
  const value = optNumber(obj, key);
  return value === undefined ? undefined : truncatedInt(value);
}

/** Integer counts: a JSON number truncated towards zero, anything else the fallback. */
export function truncatedInt(value: unknown, fallback = 0): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.trunc(value) || 0;
}

export function optObject(obj: JsonObject, key: string): JsonObject | undefined {
  return optOfKind(obj, key, isJsonObject, 'a JSON object');
}

/** Decodes the object elements of an array in order, skipping elements that are not objects. */
export function objectsOf<T>(value: unknown, decode: (json: unknown) => T, what = 'value'): T[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`Expected ${what} to be a JSON array, got ${describe(value)}`);
  }
  const result: T[] = [];
  for (const element of value) {
    if (isJsonObject(element)) result.push(decode(element));
  }
  return result;
}

/** A list field: missing is empty, a present value must be an array, non-objects are skipped. */
export function list<T>(obj: JsonObject, key: string, decode: (json: unknown) => T): T[] {
  const value = field(obj, key);
  if (value === undefined) return [];
  return objectsOf(value, decode, `"${key}"`);
}

/** An ISO-8601 date-time text; undefined when missing or not a parseable date. */
export function optDate(obj: JsonObject, key: string): Date | undefined {
  const text = optString(obj, key);
  if (text === undefined) return undefined;
  return parseIsoMoment(text);
}
