/*
 * Runs list envelopes through both Paged entry points with Order.fromJson as the element decoder,
 * covering which items survive, which envelopes throw a TypeError and what becomes of the total.
 */
import { Order } from './order';
import { Paged } from './paged';

describe('Paged.parse', () => {
  // In the mixed row the bare 4 is dropped instead of failing the page, and a total of 3 beside
  // two decoded orders is accepted.
  test.each<[string, unknown, string[]]>([
    ['no items', { total: 0 }, []],
    ['null items', { items: null }, []],
    ['mixed elements', { items: [{ id: 'o1' }, 4, { id: 'o2' }], total: 3 }, ['o1', 'o2']],
  ])('%s', (_, page, ids) => {
    expect(Paged.parse(page, Order.fromJson).map((order) => order.id)).toEqual(ids);
  });

  test.each<[string, unknown]>([
    ['a text total', { items: [], total: '12' }],
    ['items as an object', { items: {} }],
    ['an array envelope', []],
    ['a text envelope', 'page'],
  ])('%s is a type error', (_, page) => {
    expect(() => Paged.parse(page, Order.fromJson)).toThrow(TypeError);
  });
});

describe('Paged.parsePage', () => {
  test.each<[string, unknown, number | undefined]>([
    ['a total', { items: [{ id: 'o1' }], total: 41 }, 41],
    ['no total', { items: [] }, undefined],
    ['a null total', { items: [], total: null }, undefined],
  ])('keeps %s', (_, page, total) => {
    expect(Paged.parsePage(page, Order.fromJson).total).toBe(total);
  });
});
