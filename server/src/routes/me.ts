import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { userView } from '../domain/accounts.js';
import { UserAnswer } from '../http/answers.js';
import { requireUser, sessionOf } from '../http/auth.js';

export function meRoutes(app: FastifyInstance, { accounts }: Context): void {
  app.get(
    '/me',
    { onRequest: requireUser(accounts), schema: { response: { 200: Type.Object({ user: UserAnswer }) } } },
    async (request) => ({ user: userView(sessionOf(request).user) }),
  );
}
