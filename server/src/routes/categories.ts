import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { DataAnswer } from '../http/answers.js';
import { requireUser } from '../http/auth.js';

const Categories = DataAnswer(Type.Array(Type.Object({ code: Type.String(), name: Type.String(), type: Type.String() })));

export function categoryRoutes(app: FastifyInstance, { accounts, categories }: Context): void {
  app.get('/categories', { onRequest: requireUser(accounts), schema: { response: { 200: Categories } } }, async () => ({
    data: (await categories.list()).map(({ code, name, type }) => ({ code, name, type })),
  }));
}
