/*
 * Answers a signed-in user with the record categories in the service's order, picking out three
 * fields so that nothing else a row holds gets out.
 */
import { CategoriesAnswer } from '@tolvek/contract';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { requireUser } from '../http/auth.js';

export function categoryRoutes(app: FastifyInstance, { accounts, categories }: Context): void {
  app.get('/categories', { onRequest: requireUser(accounts), schema: { response: { 200: CategoriesAnswer } } }, async () => ({
    data: (await categories.list()).map(({ code, name, type }) => ({ code, name, type })),
  }));
}
