/*
 * Checks that `parseJson` and `entriesInOrder` keep the written key order, and that other readers
 * see ordinary objects.
 */
import { entriesInOrder, parseJson } from './orderedJson';

const keysOf = (value: unknown) =>
  entriesInOrder(value as Record<string, unknown>).map(([key]) => key);

// The escaped quote must not end its key early. "010" is no array index, so only "2" needs marking
// there.
test.each([
  [
    '{"brand":"Kent","2020":"model year","10":"litres","power_w":"60"}',
    ['brand', '2020', '10', 'power_w'],
  ],
  ['{ "10" : 1, "a\\"10": 2, "0": 3 }', ['10', 'a"10', '0']],
  ['{"a":1,"b":2}', ['a', 'b']],
  ['{"010":1,"2":2}', ['010', '2']],
])('%s keeps its keys in the order written', (text, keys) => {
  expect(keysOf(parseJson(text))).toEqual(keys);
});

test('values that look like keys are left alone, and every reader sees plain keys', () => {
  const parsed = parseJson('{"list":["10",":"],"specs":{"5":"five","x":"10"}}') as {
    list: string[];
    specs: Record<string, string>;
  };
  // Array strings and values have no colon after them, so they get no marker.
  expect(parsed.list).toEqual(['10', ':']);
  expect(parsed.specs).toEqual({ 5: 'five', x: '10' });
  expect(JSON.stringify(parsed.specs)).toBe('{"5":"five","x":"10"}');
  expect(keysOf(parsed.specs)).toEqual(['5', 'x']);
});
