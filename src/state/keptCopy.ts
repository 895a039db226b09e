import { Category, MaterialRate, Product } from '../models/catalog';
import {
  CustomerLocation,
  Order,
  OrderEstimate,
  OrderItem,
  OrderTracking,
  PricedLine,
} from '../models/order';
import { UserProfile } from '../models/user';

/** The record classes a kept copy may hold. Keyed by a fixed name, not the class's own name,
 * which the web build's minifier shortens. A class missing here cannot be kept: its copy throws
 * rather than come back as a plain object without its getters. */
const kinds: ReadonlyArray<readonly [string, { prototype: object }]> = [
  ['category', Category],
  ['rate', MaterialRate],
  ['product', Product],
  ['order', Order],
  ['orderItem', OrderItem],
  ['pricedLine', PricedLine],
  ['estimate', OrderEstimate],
  ['tracking', OrderTracking],
  ['location', CustomerLocation],
  ['user', UserProfile],
];

const kindOf = new Map<object, string>(kinds.map(([name, type]) => [type.prototype, name]));
const prototypeOf = new Map<string, object>(kinds.map(([name, type]) => [name, type.prototype]));

const tag = '\u0000k';

type Tagged = { [tag]: string; v?: unknown };

// JSON drops an absent field; records tell "absent" from "not there", so it is written out.
const absent = { [tag]: 'absent' };

function toPlain(value: unknown): unknown {
  if (value === undefined) return absent;
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof Date) return { [tag]: 'date', v: value.getTime() };
  if (value instanceof Map) {
    return { [tag]: 'map', v: [...value].map(([k, v]) => [toPlain(k), toPlain(v)]) };
  }
  const proto = Object.getPrototypeOf(value) as object | null;
  const fields = Object.fromEntries(
    Object.entries(value).map(([key, entry]) => [key, toPlain(entry)]),
  );
  if (proto === Object.prototype || proto === null) return fields;
  const kind = kindOf.get(proto);
  if (kind === undefined) throw new TypeError('A record of this kind cannot be kept');
  return { [tag]: kind, v: fields };
}

function fromPlain(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(fromPlain);
  const record = value as Record<string, unknown>;
  if (!(tag in record)) {
    return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, fromPlain(v)]));
  }
  const tagged = record as Tagged;
  const kind = tagged[tag];
  if (kind === 'absent') return undefined;
  if (kind === 'date') return new Date(tagged.v as number);
  if (kind === 'map') {
    return new Map(
      (tagged.v as [unknown, unknown][]).map(([k, v]) => [fromPlain(k), fromPlain(v)]),
    );
  }
  const proto = prototypeOf.get(kind);
  if (proto === undefined) throw new TypeError('The kept copy holds a record of an unknown kind');
  const fields = tagged.v as Record<string, unknown>;
  const revived = Object.create(proto) as Record<string, unknown>;
  for (const [key, entry] of Object.entries(fields)) revived[key] = fromPlain(entry);
  return revived;
}

/** Text for the device's storage that `readKeptCopy` turns back into the same records, classes,
 * dates and maps included. */
export function writeKeptCopy(value: unknown): string {
  return JSON.stringify(toPlain(value));
}

/** The records `writeKeptCopy` wrote; throws on text it did not write. */
export function readKeptCopy(text: string): unknown {
  return fromPlain(JSON.parse(text));
}
