// The app's catalog repository and records against a running sandbox.
import './appMocks';
import { CategoryTree, MaterialRateGroups } from '../src/models/catalog';
import { CatalogRepository } from '../src/repositories/catalogRepository';
import { withAppSandbox } from './sandboxSession';

// The tests here only read, so they need no fresh data between them.
withAppSandbox('all');

test('categories decode into a tree whose roots name the rate groups', async () => {
  const catalog = new CatalogRepository();
  const [categories, rates] = await Promise.all([catalog.categories(), catalog.rates()]);
  expect(categories.find((c) => c.id === 'cat_ferrous')).toMatchObject({
    type: 'SCRAP',
    parentId: 'cat_metals',
  });
  // Climbs the parentId links to the top: the phones category ends at Second-hand goods, just as
  // cat_ferrous leads to cat_metals.
  expect(CategoryTree.rootOf(categories, 'cat_sh_phones')?.name).toBe('Second-hand goods');
  expect(rates.length).toBeGreaterThanOrEqual(20);
  const groups = MaterialRateGroups.groupedByRootCategory(rates, categories);
  // Rates hang on subcategories but are grouped under the root's name, so a ferrous rate falls
  // under Metals. The comparison also fixes the order of the groups.
  expect(groups.map((g) => g.name)).toEqual(['Metals', 'Paper', 'Plastics', 'E-waste', 'Glass']);
  expect(rates.find((r) => r.id === 'rate_laptop')).toMatchObject({
    materialName: 'Old laptop',
    buyPrice: 650,
    unit: 'PIECE',
  });
});

test('products decode with stock, grade, specs and photos first-to-last', async () => {
  const catalog = new CatalogRepository();
  const products = await catalog.products();
  expect(products.length).toBeGreaterThanOrEqual(10);
  // Exactly one listed product is sold out, which shows that a stock of zero is decoded as zero
  // and that the item stays in the list.
  expect(products.filter((p) => p.stock === 0).map((p) => p.name)).toEqual([
    'iPad Air (3rd generation)',
  ]);
  const phone = await catalog.product('prd_galaxy_a52');
  expect(phone).toMatchObject({
    sku: 'ZM-PH-0101',
    sellingPrice: 18500,
    stock: 4,
    condition: 'GOOD',
    categoryName: 'Phones & tablets',
  });
  expect(phone.specs.get('screen size')).toBe('6.5');
  // The primary image must lead the list, as the first of the three photos.
  expect(phone.images[0]).toBe(phone.primaryImage);
  expect(phone.images).toHaveLength(3);
});

test('the first page of orders decodes every seeded order', async () => {
  const orders = await new CatalogRepository().orders();
  // Requires these three orders to be present, but allows others and any order.
  expect(orders.map((o) => o.id)).toEqual(
    expect.arrayContaining(['ord_seed_1', 'ord_seed_4', 'ord_seed_5']),
  );
  // The amount is reached through the order's pending estimate, so this also covers decoding of
  // the nested estimates.
  expect(orders.find((o) => o.id === 'ord_seed_4')?.pendingEstimate?.estimatedAmount).toBe(2610);
});

test('an unlisted product fails with the backend text', async () => {
  // The repository rejects with both the status and the backend's own sentence, so neither may be
  // lost on the way.
  await expect(new CatalogRepository().product('prd_gone')).rejects.toMatchObject({
    statusCode: 404,
    message: 'This item is no longer listed.',
  });
});
