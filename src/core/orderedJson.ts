/** JSON objects keep the order of their keys, except that JavaScript puts keys that look like array
 * indices ("10", "2020") first, in numeric order. Where the order the server chose is what the
 * customer reads (a product's feature table), `parseJson` remembers it and `entriesInOrder`
 * gives it back; every other reader sees the usual objects. */

const keyOrder = Symbol('keyOrder');
// Prefixed to index-like keys while parsing, so they keep their place; it cannot be typed in a
// key unescaped, and the reviver takes it off again.
const marker = '\u0001';
const indexLike = /^(?:0|[1-9]\d*)$/;
const mayHaveIndexKeys = /"\d+"\s*:/;

type Ordered = Record<string, unknown> & { [keyOrder]?: readonly string[] };

/** Inserts the marker into every object key that looks like an array index. */
function markIndexKeys(text: string): string {
  const parts: string[] = [];
  let copied = 0;
  let at = 0;
  while (at < text.length) {
    if (text[at] !== '"') {
      at += 1;
      continue;
    }
    const start = at;
    at += 1;
    while (at < text.length && text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
    const end = at;
    at += 1;
    let next = at;
    while (next < text.length && ' \t\n\r'.includes(text[next] ?? '')) next += 1;
    if (text[next] === ':' && indexLike.test(text.slice(start + 1, end))) {
      parts.push(text.slice(copied, start + 1), '\\u0001');
      copied = start + 1;
    }
  }
  if (copied === 0) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}

function restore(_key: string, value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const keys = Object.keys(value);
  if (!keys.some((key) => key.startsWith(marker))) return value;
  const source = value as Record<string, unknown>;
  const restored: Ordered = {};
  const order: string[] = [];
  for (const key of keys) {
    const plain = key.startsWith(marker) ? key.slice(marker.length) : key;
    restored[plain] = source[key];
    order.push(plain);
  }
  Object.defineProperty(restored, keyOrder, { value: order, enumerable: false });
  return restored;
}

/** `JSON.parse`, remembering the order of index-like keys. */
export function parseJson(text: string): unknown {
  if (!mayHaveIndexKeys.test(text)) return JSON.parse(text);
  return JSON.parse(markIndexKeys(text), restore);
}

/** An object's entries in the order its JSON text gave them. */
export function entriesInOrder(value: Readonly<Record<string, unknown>>): [string, unknown][] {
  const order = (value as Ordered)[keyOrder];
  if (order === undefined) return Object.entries(value);
  return order.map((key) => [key, value[key]]);
}
