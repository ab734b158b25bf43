import { CatalogAnswer } from '@tolvek/contract';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { listCatalog } from '../db/catalog.js';
import { requireUser } from '../http/auth.js';

export function catalogRoutes(app: FastifyInstance, { accounts, db }: Context): void {
  app.get('/catalog', { onRequest: requireUser(accounts), schema: { response: { 200: CatalogAnswer } } }, async () => ({
    data: await listCatalog(db),
  }));
}
