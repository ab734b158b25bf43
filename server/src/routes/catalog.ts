import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { DataAnswer, nullable } from '../http/answers.js';
import { requireUser } from '../http/auth.js';

const Catalog = DataAnswer(
  Type.Array(
    Type.Object({
      id: Type.Integer(),
      brand: Type.String(),
      model: Type.String(),
      year: Type.Integer(),
      variant: nullable(Type.String()),
      fuel_type: Type.String(),
      brand_ar: nullable(Type.String()),
      model_ar: nullable(Type.String()),
    }),
  ),
);

export function catalogRoutes(app: FastifyInstance, { accounts, catalog }: Context): void {
  app.get('/catalog', { onRequest: requireUser(accounts), schema: { response: { 200: Catalog } } }, async () => ({
    data: await catalog.list(),
  }));
}
