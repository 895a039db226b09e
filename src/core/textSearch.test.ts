/*
 * Checks word search end to end: queryWords folds and splits the query, then matchesQuery looks
 * for each word in the folded texts.
 */
import { matchesQuery, queryWords } from './textSearch';

const thinkPad = [
  'Lenovo ThinkPad T480',
  'Lenovo',
  'Computers',
  'Business laptop with a new battery and a fresh Windows install.',
];

// Word order is ignored, so "t480 lenovo" is found, while "laptop mac" fails because one missing
// word is enough.
test.each([
  ['laptop', true],
  ['LENOVO t480', true],
  ['t480 lenovo', true],
  ['  thinkpad  ', true],
  ['computer', true],
  ['laptop mac', false],
  ['', true],
  ['   ', true],
])('the ThinkPad and the query %j: %s', (query, found) => {
  expect(matchesQuery(queryWords(query), thinkPad)).toBe(found);
});

test.each([
  ['cafe', ['Café racer'], true],
  ['CAFÉ', ['cafe racer'], true],
  ['tamba', ['Tāmbā (copper)'], true],
  ['copper', [undefined, 'Tāmbā (copper)'], true],
  ['iron', ['Tāmbā (copper)'], false],
])('%j in %j: %s', (query, texts, found) => {
  expect(matchesQuery(queryWords(query), texts)).toBe(found);
});
