import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type { AreaOptions } from '../context';
import { PRODUCT_SELECT, productJson, type ProductListRow } from '../db/catalog';
import { httpError, validationError } from '../errors';
import { releaseExpiredHolds } from '../holds';
import { countOf, paged, readPaging } from '../db/paging';
import { isRecord } from '../guards';

interface CategoryRow {
  id: string;
  name: string;
  slug: string;
  type: string;
  parent_id: string | null;
}

interface RateListRow {
  id: string;
  material_name: string;
  buy_price: number;
  unit: string;
  category_id: string;
  category_name: string;
}

const PRODUCT_STATUSES = new Set(['ACTIVE', 'INACTIVE']);

function rateJson(row: RateListRow): Record<string, unknown> {
  return {
    id: row.id,
    material_name: row.material_name,
    buy_price: row.buy_price,
    unit: row.unit,
    category_id: row.category_id,
    category: { id: row.category_id, name: row.category_name },
  };
}

export async function catalogApi(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  // Public: the rates and the marketplace tree are the same for everyone.
  app.get('/categories', async () => {
    const rows = ctx.db
      .prepare('SELECT id, name, slug, type, parent_id FROM categories ORDER BY sort, name')
      .all() as CategoryRow[];
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      slug: row.slug,
      type: row.type,
      parent_id: row.parent_id,
    }));
  });

  app.get('/rates', async (request) => {
    requireUser(ctx, request);
    const { size, offset } = readPaging(request.query, 50);
    const total = countOf(ctx.db, 'SELECT COUNT(*) AS n FROM material_rates WHERE active = 1');
    const rows = ctx.db
      .prepare(
        `SELECT r.id, r.material_name, r.buy_price, r.unit, r.category_id, c.name AS category_name
         FROM material_rates r JOIN categories c ON c.id = r.category_id
         WHERE r.active = 1 ORDER BY r.sort, r.material_name LIMIT ? OFFSET ?`,
      )
      .all(size, offset) as RateListRow[];
    return paged(rows.map(rateJson), total);
  });

  app.get('/products', async (request) => {
    requireUser(ctx, request);
    releaseExpiredHolds(ctx);
    const { size, offset } = readPaging(request.query, 30);
    const query = isRecord(request.query) ? request.query : {};
    const rawStatus = query.status;
    let status = 'ACTIVE';
    if (rawStatus !== undefined && rawStatus !== '') {
      if (typeof rawStatus !== 'string' || !PRODUCT_STATUSES.has(rawStatus.toUpperCase())) {
        throw validationError('"status" must be ACTIVE or INACTIVE.', ['query', 'status']);
      }
      status = rawStatus.toUpperCase();
    }
    const total = countOf(ctx.db, 'SELECT COUNT(*) AS n FROM products WHERE status = ?', status);
    const rows = ctx.db
      .prepare(`${PRODUCT_SELECT} WHERE p.status = ? ORDER BY p.sort, p.name LIMIT ? OFFSET ?`)
      .all(status, size, offset) as ProductListRow[];
    return paged(
      rows.map((row) => productJson(ctx.db, row)),
      total,
    );
  });

  app.get<{ Params: { id: string } }>('/products/:id', async (request) => {
    releaseExpiredHolds(ctx);
    const row = ctx.db
      .prepare(`${PRODUCT_SELECT} WHERE p.id = ? AND p.status = 'ACTIVE'`)
      .get(request.params.id) as ProductListRow | undefined;
    if (!row) throw httpError(404, 'This item is no longer listed.');
    return productJson(ctx.db, row);
  });
}
