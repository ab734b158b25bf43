import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { listCatalog } from '../db/catalog.js';
import { requireUser } from '../http/auth.js';

export function catalogRoutes(app: FastifyInstance, { accounts, db }: Context): void {
  app.get('/catalog', { onRequest: requireUser(accounts) }, async () => ({
    data: (await listCatalog(db)).map(({ id, brand, model, year, variant, fuel_type, brand_ar, model_ar }) => ({
      id,
      brand,
      model,
      year,
      variant,
      fuel_type,
      brand_ar,
      model_ar,
    })),
  }));
}
