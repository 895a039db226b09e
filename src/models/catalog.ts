import { entriesInOrder } from '../core/orderedJson';
import {
  asObject,
  field,
  isJsonObject,
  optString,
  reqString,
  strictAmount,
  string,
  textForm,
  truncatedInt,
  type JsonObject,
} from './json';

/** One node of the category tree: a scrap material family or a kind of second-hand goods. */
export class Category {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly type: string,
    readonly parentId: string | undefined,
  ) {}

  static fromJson(json: unknown): Category {
    const obj = asObject(json, 'category');
    return new Category(
      reqString(obj, 'id'),
      reqString(obj, 'name'),
      string(obj, 'type', 'SCRAP'),
      optString(obj, 'parent_id'),
    );
  }
}

/** The price the operator pays for one scrap material. */
export class MaterialRate {
  private constructor(
    readonly id: string,
    readonly materialName: string,
    readonly buyPrice: number,
    readonly unit: string,
    readonly categoryId: string | undefined,
  ) {}

  static fromJson(json: unknown): MaterialRate {
    const obj = asObject(json, 'rate');
    const category = field(obj, 'category');
    // The embedded category is not kept, but a wrongly typed name still marks a bad reply.
    if (isJsonObject(category)) optString(category, 'name');
    return new MaterialRate(
      reqString(obj, 'id'),
      reqString(obj, 'material_name'),
      strictAmount(obj, 'buy_price'),
      string(obj, 'unit', 'KG'),
      optString(obj, 'category_id'),
    );
  }
}

function specsOf(value: unknown): ReadonlyMap<string, string> {
  const specs = new Map<string, string>();
  if (!isJsonObject(value)) return specs;
  // Map.set on an existing key keeps its first position, which is the order we want
  // when two keys differ only by "_" versus " ".
  for (const [key, entry] of entriesInOrder(value)) {
    specs.set(key.replaceAll('_', ' '), textForm(entry));
  }
  return specs;
}

function imagesOf(value: unknown, primaryImage: string | undefined): readonly string[] {
  const images: string[] = [];
  if (Array.isArray(value)) {
    for (const element of value) {
      if (!isJsonObject(element)) continue;
      const url = field(element, 'image_url');
      if (url !== undefined) images.push(textForm(url));
    }
  }
  if (primaryImage !== undefined && !images.includes(primaryImage)) images.unshift(primaryImage);
  return images;
}

function stockOf(obj: JsonObject): number {
  const available = field(obj, 'available_stock');
  return truncatedInt(available === undefined ? field(obj, 'total_stock') : available);
}

/** A graded second-hand item on sale in the marketplace. */
export class Product {
  private constructor(
    readonly id: string,
    readonly sku: string,
    readonly name: string,
    readonly sellingPrice: number,
    readonly stock: number,
    readonly brand: string | undefined,
    readonly condition: string,
    readonly primaryImage: string | undefined,
    readonly description: string | undefined,
    readonly unit: string,
    readonly categoryName: string | undefined,
    readonly specs: ReadonlyMap<string, string>,
    readonly images: readonly string[],
  ) {}

  static fromJson(json: unknown): Product {
    const obj = asObject(json, 'product');
    const category = field(obj, 'category');
    const primaryImage = optString(obj, 'primary_image');
    return new Product(
      reqString(obj, 'id'),
      string(obj, 'sku', ''),
      reqString(obj, 'name'),
      strictAmount(obj, 'selling_price'),
      stockOf(obj),
      optString(obj, 'brand'),
      string(obj, 'condition', ''),
      primaryImage,
      optString(obj, 'description'),
      string(obj, 'unit', 'PIECE'),
      isJsonObject(category) ? optString(category, 'name') : undefined,
      specsOf(field(obj, 'specifications')),
      imagesOf(field(obj, 'images'), primaryImage),
    );
  }
}

function rootOf(categories: readonly Category[], id: string | undefined): Category | undefined {
  if (id === undefined) return undefined;
  const byId = new Map<string, Category>();
  for (const category of categories) byId.set(category.id, category);
  const visited = new Set<string>();
  let current: string | undefined = id;
  let root: Category | undefined;
  // The visited set ends the walk on a cycle in the parent links.
  while (current !== undefined && !visited.has(current)) {
    visited.add(current);
    const found = byId.get(current);
    if (found === undefined) break;
    root = found;
    current = found.parentId;
  }
  return root;
}

export const CategoryTree = {
  /** The topmost ancestor of the category with this id that the list knows. */
  rootOf,
} as const;

export interface MaterialRateGroup {
  readonly key: string;
  readonly name: string;
  readonly rates: readonly MaterialRate[];
}

function groupedByRootCategory(
  rates: readonly MaterialRate[],
  categories: readonly Category[],
): MaterialRateGroup[] {
  const groups = new Map<string, { name: string; rates: MaterialRate[] }>();
  for (const rate of rates) {
    const root = rootOf(categories, rate.categoryId);
    const key = root?.id ?? 'general';
    let group = groups.get(key);
    if (group === undefined) {
      group = { name: root?.name ?? 'General', rates: [] };
      groups.set(key, group);
    }
    group.rates.push(rate);
  }
  return [...groups].map(([key, group]) => ({ key, name: group.name, rates: group.rates }));
}

export const MaterialRateGroups = {
  /** Groups rates under their root category, in the order each group is first met. */
  groupedByRootCategory,
} as const;
