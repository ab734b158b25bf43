/*
 * Answers a signed-in user with everything the catalogue service lists, in the service's own
 * order, without filter or paging.
 */
import { CatalogAnswer } from '@tolvek/contract';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { requireUser } from '../http/auth.js';

export function catalogRoutes(app: FastifyInstance, { accounts, catalog }: Context): void {
  app.get('/catalog', { onRequest: requireUser(accounts), schema: { response: { 200: CatalogAnswer } } }, async () => ({
    data: await catalog.list(),
  }));
}
