/*
 * Fills an empty catalog with sample categories, scrap rates and second-hand products with
 * generated photos. The sample data sits in three constant arrays, and the position of an entry in
 * its array becomes its sort value, so reordering an array reorders the lists in the app. The
 * seeding function first prepares its statements, then generates and saves the photos, and last
 * writes the rows in one transaction. Categories go in before the rates and products that refer to
 * them by id.
 */
import type { SandboxContext } from '../context';
import { productPhoto, type PhotoMotif } from '../seedImages';

/**
 * A labelled tuple, so the order of the values matters: seedCatalog destructures them by position.
 * The parent is the id of another category, or null for a top-level one.
 */
type CategorySeed = [
  id: string,
  name: string,
  slug: string,
  type: 'SCRAP' | 'SECOND_HAND',
  parent: string | null,
];

/**
 * A parent has to stand above its children, because rows are inserted in this order and parent_id
 * refers to a category that must already exist. For example, cat_metals comes before cat_ferrous.
 * Slugs must differ from each other, as the column is UNIQUE.
 */
const CATEGORIES: CategorySeed[] = [
  ['cat_metals', 'Metals', 'metals', 'SCRAP', null],
  ['cat_ferrous', 'Iron & steel', 'iron-steel', 'SCRAP', 'cat_metals'],
  ['cat_nonferrous', 'Copper, brass & aluminium', 'non-ferrous', 'SCRAP', 'cat_metals'],
  ['cat_paper', 'Paper', 'paper', 'SCRAP', null],
  ['cat_plastics', 'Plastics', 'plastics', 'SCRAP', null],
  ['cat_ewaste', 'E-waste', 'e-waste', 'SCRAP', null],
  ['cat_glass', 'Glass', 'glass', 'SCRAP', null],
  ['cat_secondhand', 'Second-hand goods', 'second-hand', 'SECOND_HAND', null],
  ['cat_sh_phones', 'Phones & tablets', 'phones-tablets', 'SECOND_HAND', 'cat_secondhand'],
  ['cat_sh_computers', 'Computers', 'computers', 'SECOND_HAND', 'cat_secondhand'],
  ['cat_sh_home', 'Home & kitchen', 'home-kitchen', 'SECOND_HAND', 'cat_secondhand'],
  ['cat_sh_furniture', 'Furniture', 'furniture', 'SECOND_HAND', 'cat_secondhand'],
];

/**
 * The price is paid per unit, so 'KG' means per kilogram and 'PIECE' per item; the table's CHECK
 * accepts just these two.
 */
type RateSeed = [id: string, name: string, price: number, unit: 'KG' | 'PIECE', category: string];

/**
 * The array position is stored as sort: heavy iron gets 0, copper wire 3 and broken glass 19.
 * Inserting a rate in the middle moves the later ones down by one.
 */
const RATES: RateSeed[] = [
  ['rate_iron_heavy', 'Heavy iron', 42, 'KG', 'cat_ferrous'],
  ['rate_iron_light', 'Light iron (tin, sheet)', 30, 'KG', 'cat_ferrous'],
  ['rate_steel', 'Stainless steel', 95, 'KG', 'cat_ferrous'],
  ['rate_copper', 'Copper wire', 780, 'KG', 'cat_nonferrous'],
  ['rate_brass', 'Brass', 480, 'KG', 'cat_nonferrous'],
  ['rate_aluminium', 'Aluminium', 190, 'KG', 'cat_nonferrous'],
  ['rate_cans', 'Aluminium cans', 140, 'KG', 'cat_nonferrous'],
  ['rate_newspaper', 'Newspaper', 22, 'KG', 'cat_paper'],
  ['rate_cardboard', 'Cardboard', 16, 'KG', 'cat_paper'],
  ['rate_books', 'Books & copies', 18, 'KG', 'cat_paper'],
  ['rate_pet', 'PET bottles', 25, 'KG', 'cat_plastics'],
  ['rate_hdpe', 'Hard plastic (HDPE)', 32, 'KG', 'cat_plastics'],
  ['rate_plastic_mixed', 'Mixed plastic', 12, 'KG', 'cat_plastics'],
  ['rate_laptop', 'Old laptop', 650, 'PIECE', 'cat_ewaste'],
  ['rate_phone', 'Old mobile phone', 120, 'PIECE', 'cat_ewaste'],
  ['rate_battery', 'Lead-acid battery', 85, 'KG', 'cat_ewaste'],
  ['rate_crt', 'CRT television', 300, 'PIECE', 'cat_ewaste'],
  ['rate_motherboard', 'Circuit boards', 260, 'KG', 'cat_ewaste'],
  ['rate_beer_bottle', 'Beer bottles', 3, 'PIECE', 'cat_glass'],
  ['rate_glass_mixed', 'Broken glass', 4, 'KG', 'cat_glass'],
];

interface ProductSeed {
  id: string;
  sku: string;
  name: string;
  price: number;
  /**
   * Becomes available_stock, the units that can still be sold. Zero is allowed, as with the iPad,
   * which stays ACTIVE and listed with nothing left.
   */
  stock: number;
  /**
   * Becomes total_stock and should not be below the stock. The Galaxy A52 has total 5 and stock 4,
   * so one unit counts as held from the start.
   */
  total: number;
  brand?: string;
  model?: string;
  condition: 'BRAND_NEW' | 'LIKE_NEW' | 'GOOD' | 'FAIR' | 'FOR_PARTS';
  /**
   * Must be the id of an entry in CATEGORIES. Product reads join on it, and the listed category
   * name and slug come from there.
   */
  category: string;
  description: string;
  /**
   * Stored as JSON text and parsed again on reading, so numbers and booleans keep their type: a
   * screen_size of 6.5 comes back as a number, not a string.
   */
  specs: Record<string, string | number | boolean>;
  motif: PhotoMotif;
  /**
   * Photos beyond the first, so 0 still gives one photo and 2 gives three. The number handed to
   * productPhoto is index * 7 + shot: the ThinkPad at index 3 uses 21, 22 and 23, and the next
   * product starts at 28. Above 6 extra photos, a product's numbers would run into those of the
   * next one.
   */
  extraPhotos: number;
}

/**
 * Ids and SKUs must be unique within the array. Both the sort value and the photo numbers come
 * from the position, so moving a product changes its place on the shelf and the numbers its
 * pictures are drawn with.
 */
const PRODUCTS: ProductSeed[] = [
  {
    id: 'prd_galaxy_a52',
    sku: 'ZM-PH-0101',
    name: 'Samsung Galaxy A52',
    price: 18500,
    stock: 4,
    total: 5,
    brand: 'Samsung',
    model: 'A52',
    condition: 'GOOD',
    category: 'cat_sh_phones',
    description: 'Tested and factory reset. Small scratch on the back, screen is spotless.',
    specs: { storage: '128 GB', ram: '6 GB', screen_size: 6.5, battery_health: '88%' },
    motif: 'phone',
    extraPhotos: 2,
  },
  {
    id: 'prd_redmi_note',
    sku: 'ZM-PH-0102',
    name: 'Redmi Note 10',
    price: 12500,
    stock: 2,
    total: 3,
    brand: 'Xiaomi',
    condition: 'FAIR',
    category: 'cat_sh_phones',
    description: 'Works well; visible wear on the frame. Comes with a charger.',
    specs: { storage: '64 GB', ram: '4 GB', dual_sim: true },
    motif: 'phone',
    extraPhotos: 1,
  },
  {
    id: 'prd_ipad_air',
    sku: 'ZM-PH-0103',
    name: 'iPad Air (3rd generation)',
    price: 32000,
    stock: 0,
    total: 1,
    brand: 'Apple',
    condition: 'LIKE_NEW',
    category: 'cat_sh_phones',
    description: 'Barely used, kept in a case since day one.',
    specs: { storage: '64 GB', screen_size: 10.5 },
    motif: 'tablet',
    extraPhotos: 1,
  },
  {
    id: 'prd_thinkpad',
    sku: 'ZM-PC-0201',
    name: 'Lenovo ThinkPad T480',
    price: 38000,
    stock: 3,
    total: 4,
    brand: 'Lenovo',
    model: 'T480',
    condition: 'GOOD',
    category: 'cat_sh_computers',
    description: 'Business laptop with a new battery and a fresh Windows install.',
    specs: { processor: 'Core i5-8250U', ram: '8 GB', storage: '256 GB SSD', screen_size: 14 },
    motif: 'laptop',
    extraPhotos: 2,
  },
  {
    id: 'prd_dell_monitor',
    sku: 'ZM-PC-0202',
    name: 'Dell 22" monitor',
    price: 9500,
    stock: 6,
    total: 6,
    brand: 'Dell',
    condition: 'LIKE_NEW',
    category: 'cat_sh_computers',
    description: 'Full HD IPS panel with HDMI and VGA inputs.',
    specs: { screen_size: 22, resolution: '1920 x 1080' },
    motif: 'monitor',
    extraPhotos: 1,
  },
  {
    id: 'prd_keyboard_parts',
    sku: 'ZM-PC-0203',
    name: 'Mechanical keyboard (for parts)',
    price: 1500,
    stock: 5,
    total: 5,
    condition: 'FOR_PARTS',
    category: 'cat_sh_computers',
    description: 'Several keys do not register. Switches and keycaps are usable.',
    specs: { layout: 'US', switches: 'Blue' },
    motif: 'keyboard',
    extraPhotos: 0,
  },
  {
    id: 'prd_rice_cooker',
    sku: 'ZM-HK-0301',
    name: 'Rice cooker 1.8 L',
    price: 2800,
    stock: 8,
    total: 8,
    brand: 'Baltra',
    condition: 'BRAND_NEW',
    category: 'cat_sh_home',
    description: 'Unused, sealed in its box.',
    specs: { capacity: '1.8 L', power_w: 700 },
    motif: 'cooker',
    extraPhotos: 1,
  },
  {
    id: 'prd_pressure_cooker',
    sku: 'ZM-HK-0302',
    name: 'Pressure cooker 5 L',
    price: 1900,
    stock: 5,
    total: 6,
    brand: 'Prestige',
    condition: 'GOOD',
    category: 'cat_sh_home',
    description: 'New gasket fitted; the whistle works as it should.',
    specs: { capacity: '5 L', material: 'Aluminium' },
    motif: 'cooker',
    extraPhotos: 0,
  },
  {
    id: 'prd_study_table',
    sku: 'ZM-FU-0401',
    name: 'Wooden study table',
    price: 4500,
    stock: 2,
    total: 2,
    condition: 'GOOD',
    category: 'cat_sh_furniture',
    description: 'Solid sal wood with one drawer. Delivered assembled inside the ring road.',
    specs: { width_cm: 100, depth_cm: 55, material: 'Sal wood' },
    motif: 'table',
    extraPhotos: 1,
  },
  {
    id: 'prd_office_chair',
    sku: 'ZM-FU-0402',
    name: 'Office chair',
    price: 3500,
    stock: 4,
    total: 4,
    condition: 'FAIR',
    category: 'cat_sh_furniture',
    description: 'Height adjustment works; the fabric shows wear.',
    specs: { adjustable: true, wheels: 5 },
    motif: 'chair',
    extraPhotos: 0,
  },
];

/**
 * Needs the catalog tables in place, since preparing the statements fails without them. The
 * inserts are plain, so running this on a catalog that already holds these ids throws on the
 * primary key instead of skipping or updating rows.
 */
export function seedCatalog(ctx: SandboxContext): void {
  const { db } = ctx;
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, name, slug, type, parent_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertRate = db.prepare(
    'INSERT INTO material_rates (id, material_name, buy_price, unit, category_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Uses named parameters, unlike the shorter statements above, so the object passed to run must
  // carry a key for each name. Status and unit are fixed in the SQL: seeded products are all
  // listed and sold by the piece.
  const insertProduct = db.prepare(`
    INSERT INTO products (id, sku, name, selling_price, total_stock, available_stock, brand, model, condition,
      status, description, unit, category_id, specifications, primary_image, sort)
    VALUES (@id, @sku, @name, @price, @total, @stock, @brand, @model, @condition, 'ACTIVE', @description, 'PIECE',
      @category, @specs, @primary, @sort)
  `);
  const insertImage = db.prepare(
    'INSERT INTO product_images (product_id, image_url, sort) VALUES (?, ?, ?)',
  );

  // Photos are drawn before the transaction: writing files inside it would leave orphans on a rollback.
  const photos = PRODUCTS.map((product, index) =>
    Array.from(
      { length: product.extraPhotos + 1 },
      (_, shot) =>
        ctx.files.saveGenerated(productPhoto(product.motif, index * 7 + shot), 'image/png').url,
    ),
  );

  // All rows go in or none do; an error in any insert rolls back the categories and rates too. The
  // callback is synchronous, as better-sqlite3 transactions require.
  db.transaction(() => {
    CATEGORIES.forEach(([id, name, slug, type, parent], sort) =>
      insertCategory.run(id, name, slug, type, parent, sort),
    );
    RATES.forEach(([id, name, price, unit, category], sort) =>
      insertRate.run(id, name, price, unit, category, sort),
    );
    PRODUCTS.forEach((product, sort) => {
      // The photos array was built from PRODUCTS in the same order, so the product's position
      // finds its own list of URLs.
      const urls = photos[sort] ?? [];
      // Missing brand and model are stored as NULL, and the first photo doubles as the primary
      // image shown for the product.
      insertProduct.run({
        id: product.id,
        sku: product.sku,
        name: product.name,
        price: product.price,
        total: product.total,
        stock: product.stock,
        brand: product.brand ?? null,
        model: product.model ?? null,
        condition: product.condition,
        description: product.description,
        category: product.category,
        specs: JSON.stringify(product.specs),
        primary: urls[0] ?? null,
        sort,
      });
      // The product row must exist first, because product_images refers to it. Position 0 is the
      // same photo as primary_image, so the gallery opens with the card's picture.
      urls.forEach((url, position) => insertImage.run(product.id, url, position));
    });
  })();
}
