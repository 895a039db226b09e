/*
 * Serves the read side of the catalog: the category tree, the active rates, and products as a list
 * or one by one. Rates and the product list call requireUser first, while the category list and a
 * single product answer without it. Both product routes release expired holds before they read, so
 * the rows they return are taken after that release.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type { AreaOptions } from '../context';
import {
  activeRatePage,
  allCategories,
  listedProduct,
  productJson,
  productPageText,
  rateJson,
} from '../db/catalog';
import { httpError, validationError } from '../errors';
import { releaseExpiredHolds } from '../holds';
import { paged, readPaging } from '../db/paging';
import { isRecord } from '../guards';

const PRODUCT_STATUSES = new Set(['ACTIVE', 'INACTIVE']);

export async function catalogApi(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  // Public: the rates and the marketplace tree are the same for everyone.
  app.get('/categories', async () => {
    return allCategories(ctx.db).map((row) => ({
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
    const { rows, total } = activeRatePage(ctx.db, size, offset);
    return paged(rows.map(rateJson), total);
  });

  app.get('/products', async (request, reply) => {
    requireUser(ctx, request);
    releaseExpiredHolds(ctx);
    const { size, offset } = readPaging(request.query, 30);
    const query = isRecord(request.query) ? request.query : {};
    const rawStatus = query.status;
    let status = 'ACTIVE';
    // An absent and a blank status both keep ACTIVE. "inactive" passes because the check
    // upper-cases it, while a repeated parameter arrives as an array and is refused.
    if (rawStatus !== undefined && rawStatus !== '') {
      if (typeof rawStatus !== 'string' || !PRODUCT_STATUSES.has(rawStatus.toUpperCase())) {
        throw validationError('"status" must be ACTIVE or INACTIVE.', ['query', 'status']);
      }
      status = rawStatus.toUpperCase();
    }
    // Fastify sends a string that has no content type as text/plain, so the JSON type is named
    // here.
    return reply
      .type('application/json; charset=utf-8')
      .send(productPageText(ctx.db, status, size, offset));
  });

  app.get<{ Params: { id: string } }>('/products/:id', async (request) => {
    releaseExpiredHolds(ctx);
    const row = listedProduct(ctx.db, request.params.id);
    if (!row) throw httpError(404, 'This item is no longer listed.');
    return productJson(ctx.db, row);
  });
}
