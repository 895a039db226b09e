import { asObject, list, optInteger } from './json';

/** One page of a list endpoint: its items and, when the server says, how many there are in all. */
export interface Page<T> {
  items: T[];
  total: number | undefined;
}

/** The envelope {"items": [...], "total": n} that every list endpoint returns. */
export const Paged = {
  /** The items of a list envelope; "total" is checked for shape but not kept. */
  parse<T>(json: unknown, fromJson: (json: unknown) => T): T[] {
    return Paged.parsePage(json, fromJson).items;
  },

  /** The items and the "total" of a list envelope, for lists that are read a page at a time. */
  parsePage<T>(json: unknown, fromJson: (json: unknown) => T): Page<T> {
    const obj = asObject(json, 'page');
    const total = optInteger(obj, 'total');
    return { items: list(obj, 'items', fromJson), total };
  },
} as const;
