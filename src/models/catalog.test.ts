/*
 * Pins down how replies are decoded into categories, rates and products, and how categories and
 * rates are then arranged. The rate and product tests spread changes over a minimal object, so a
 * case differs from a valid reply only in the fields it names. Bad prices must raise
 * `FormatError`, while some wrongly typed fields raise `TypeError` and others fall back to a
 * default. The tree and grouping tests build their input with the same `fromJson` methods, so a
 * decoding fault can show up there too.
 */
import { parseJson } from '../core/orderedJson';
import { Category, CategoryTree, MaterialRate, MaterialRateGroups, Product } from './catalog';
import { FormatError } from './json';
import { Paged } from './paged';

describe('Category.fromJson', () => {
  test('defaults to a scrap root', () => {
    // A null parent has to come out as undefined, the one value that means "no parent" in the
    // model.
    const category = Category.fromJson({ id: 'c1', name: 'Metal', parent_id: null, slug: 'metal' });
    expect(category).toMatchObject({ id: 'c1', name: 'Metal', type: 'SCRAP', parentId: undefined });
  });

  test.each([
    ['missing name', { id: 'c1' }],
    ['numeric parent', { id: 'c1', name: 'Metal', parent_id: 3 }],
    ['boolean type', { id: 'c1', name: 'Metal', type: true }],
  ])('%s is a type error', (_, json) => {
    expect(() => Category.fromJson(json)).toThrow(TypeError);
  });
});

describe('MaterialRate.fromJson', () => {
  // There is no price here on purpose: the empty `extra` below then covers the missing case, and
  // other tests must add their own.
  const rate = { id: 'r1', material_name: 'Copper' };

  // Each price sits in its own array because `test.each` spreads a row into the arguments.
  test.each([[35.5], ['35.5']])('buy_price %p reads as 35.5, unit defaults to KG', (price) => {
    expect(MaterialRate.fromJson({ ...rate, buy_price: price })).toMatchObject({
      buyPrice: 35.5,
      unit: 'KG',
      categoryId: undefined,
    });
  });

  test.each([
    ['missing', {}],
    ['null', { buy_price: null }],
    ['not a number', { buy_price: 'cheap' }],
  ])('a %s price is a format error', (_, extra) => {
    expect(() => MaterialRate.fromJson({ ...rate, ...extra })).toThrow(FormatError);
  });

  test('an embedded category is checked but not kept', () => {
    // The price is valid in both calls, so only the category's name can decide the outcome: null
    // is accepted, a number is not.
    expect(() =>
      MaterialRate.fromJson({ ...rate, buy_price: 1, category: { name: null } }),
    ).not.toThrow();
    expect(() => MaterialRate.fromJson({ ...rate, buy_price: 1, category: { name: 4 } })).toThrow(
      TypeError,
    );
  });

  // The second rate has no price. The parse must throw instead of returning a list with only the
  // first one.
  test('one bad rate fails the whole list', () => {
    const page = {
      items: [
        { ...rate, buy_price: 10 },
        { ...rate, id: 'r2' },
      ],
      total: 2,
    };
    expect(() => Paged.parse(page, MaterialRate.fromJson)).toThrow(FormatError);
  });
});

describe('Product.fromJson', () => {
  const product = { id: 'p1', name: 'Phone', selling_price: '15000' };

  test('fills defaults', () => {
    const decoded = Product.fromJson(product);
    expect(decoded).toMatchObject({
      sku: '',
      sellingPrice: 15000,
      stock: 0,
      condition: '',
      unit: 'PIECE',
      brand: undefined,
      categoryName: undefined,
    });
    expect([...decoded.specs]).toEqual([]);
    expect(decoded.images).toEqual([]);
  });

  // Only a null or absent available stock falls back to the total: as text it gives 0 although the
  // total is 9. Fractions are cut, so 2.9 becomes 2, and a real 0 is kept.
  test.each<[string, Record<string, unknown>, number]>([
    ['available null, total 4', { available_stock: null, total_stock: 4 }, 4],
    ['available 2.9', { available_stock: 2.9, total_stock: 9 }, 2],
    ['available as text', { available_stock: '4', total_stock: 9 }, 0],
    ['total as text', { total_stock: '4' }, 0],
    ['available 0 wins over total', { available_stock: 0, total_stock: 9 }, 0],
  ])('stock with %s is %p', (_, extra, expected) => {
    expect(Product.fromJson({ ...product, ...extra }).stock).toBe(expected);
  });

  test('a missing price is a format error', () => {
    // The shared `product` is not used here because it carries a price.
    expect(() => Product.fromJson({ id: 'p1', name: 'Phone' })).toThrow(FormatError);
  });

  // Every underscore in a key becomes a space. When two keys then match, the entry keeps the first
  // one's place and takes the last one's value, as setting an existing `Map` key does: `screen
  // size` stays ahead of `ram` but holds y.
  test.each<[string, unknown, [string, string][]]>([
    ['an underscored key', { screen_size: 6.1 }, [['screen size', '6.1']]],
    ['an array', [['screen_size', 6.1]], []],
    [
      'values of every kind',
      { a_b_c: true, ram: '8 GB', note: null, n: 3 },
      [
        ['a b c', 'true'],
        ['ram', '8 GB'],
        ['note', 'null'],
        ['n', '3'],
      ],
    ],
    [
      'keys that collide after the replacement',
      { screen_size: 'x', ram: '8', 'screen size': 'y' },
      [
        ['screen size', 'y'],
        ['ram', '8'],
      ],
    ],
  ])('specifications as %s', (_, specifications, expected) => {
    // Comparing arrays of pairs checks the order as well as the contents.
    expect([...Product.fromJson({ ...product, specifications }).specs]).toEqual(expected);
  });

  test('feature rows keep the order of the reply, also where a key looks like a number', () => {
    // The reply is text read by `parseJson` because an ordinary object lists integer-like keys
    // first, in rising order: `JSON.parse` would put 10 and 2020 ahead of `brand`.
    const reply = `{"id":"p1","name":"Cooler","selling_price":100,"specifications":{"brand":"Kent","power_w":"60","2020":"model year","10":"litres"}}`;
    expect([...Product.fromJson(parseJson(reply)).specs.keys()]).toEqual([
      'brand',
      'power w',
      '2020',
      '10',
    ]);
  });

  // The primary image goes to the front only when the list lacks it; with a, b and primary b the
  // order stays a, b.
  test.each<[string, unknown, unknown, string[]]>([
    [
      'primary in front of the others',
      [{ image_url: 'a' }, { image_url: 'b' }],
      'c',
      ['c', 'a', 'b'],
    ],
    ['primary already listed stays put', [{ image_url: 'a' }, { image_url: 'b' }], 'b', ['a', 'b']],
    [
      'elements without a url skipped',
      [{ image_url: 'a' }, {}, { image_url: null }, 'x', 3],
      undefined,
      ['a'],
    ],
    ['a non-text url taken as text', [{ image_url: 7 }], undefined, ['7']],
    ['images not an array', { image_url: 'a' }, 'c', ['c']],
  ])('images: %s', (_, images, primary, expected) => {
    expect(Product.fromJson({ ...product, images, primary_image: primary }).images).toEqual(
      expected,
    );
  });

  test('category name is taken only from an object', () => {
    expect(Product.fromJson({ ...product, category: { name: 'Phones' } }).categoryName).toBe(
      'Phones',
    );
    // A category given as text is ignored, whereas an object whose name is a number is an error.
    expect(Product.fromJson({ ...product, category: 'Phones' }).categoryName).toBeUndefined();
    expect(() => Product.fromJson({ ...product, category: { name: 1 } })).toThrow(TypeError);
  });
});

describe('CategoryTree.rootOf', () => {
  const cat = (id: string, parentId?: string) =>
    Category.fromJson({ id, name: id.toUpperCase(), parent_id: parentId });
  // The chain runs wire, copper, metal. The orphan names a parent that is not in the list, so it
  // counts as its own root.
  const tree = [cat('metal'), cat('copper', 'metal'), cat('wire', 'copper'), cat('orphan', 'gone')];

  test.each<[string | undefined, string | undefined]>([
    ['wire', 'metal'],
    ['copper', 'metal'],
    ['metal', 'metal'],
    ['orphan', 'orphan'],
    ['unknown', undefined],
    [undefined, undefined],
  ])('root of %p is %p', (id, expected) => {
    expect(CategoryTree.rootOf(tree, id)?.id).toBe(expected);
  });

  test('a cycle ends at the last category before the repeat', () => {
    // Starting at a, the walk reaches b, whose parent a has been visited, so it stops at b.
    // Without that stop it would never end.
    const cycle = [cat('a', 'b'), cat('b', 'a')];
    expect(CategoryTree.rootOf(cycle, 'a')?.id).toBe('b');
    expect(CategoryTree.rootOf(cycle, 'b')?.id).toBe('a');
    expect(CategoryTree.rootOf([cat('self', 'self')], 'self')?.id).toBe('self');
  });

  test('a later duplicate id wins', () => {
    // The first x is a root and the second has p as parent, so the result p shows which of them
    // was used.
    const duplicated = [cat('x'), cat('p'), cat('x', 'p')];
    expect(CategoryTree.rootOf(duplicated, 'x')?.id).toBe('p');
  });
});

describe('MaterialRateGroups.groupedByRootCategory', () => {
  const categories = [
    Category.fromJson({ id: 'R', name: 'Root' }),
    Category.fromJson({ id: 'child', name: 'Child', parent_id: 'R' }),
  ];
  const rate = (id: string, categoryId?: string) =>
    MaterialRate.fromJson({ id, material_name: id, buy_price: 1, category_id: categoryId });
  // Reduces each group to its key, name and rate ids, so one comparison covers group order and the
  // order inside.
  const shape = (rates: MaterialRate[], cats = categories) =>
    MaterialRateGroups.groupedByRootCategory(rates, cats).map((g) => [
      g.key,
      g.name,
      g.rates.map((r) => r.id),
    ]);

  test('groups under the root in first-met order, keeping input order inside', () => {
    // The child's rate lands under R, its root. A category that is not listed goes to the general
    // group, as does a rate without one.
    expect(shape([rate('1', 'R'), rate('2', 'child'), rate('3', 'unlisted')])).toEqual([
      ['R', 'Root', ['1', '2']],
      ['general', 'General', ['3']],
    ]);
    // With the input reversed the general group comes first, so it has no fixed place at the end.
    expect(shape([rate('3', 'unlisted'), rate('2', 'child'), rate('4'), rate('1', 'R')])).toEqual([
      ['general', 'General', ['3', '4']],
      ['R', 'Root', ['2', '1']],
    ]);
  });

  test('a root whose id is "general" shares the group and its first-recorded name', () => {
    const withGeneral = [Category.fromJson({ id: 'general', name: 'Misc' })];
    // The rate without a category comes first and names the group General; in the opposite order
    // the category's own name, Misc, is kept.
    expect(shape([rate('1'), rate('2', 'general')], withGeneral)).toEqual([
      ['general', 'General', ['1', '2']],
    ]);
    expect(shape([rate('2', 'general'), rate('1')], withGeneral)).toEqual([
      ['general', 'Misc', ['2', '1']],
    ]);
  });

  test('no rates give no groups', () => {
    expect(shape([])).toEqual([]);
  });
});
