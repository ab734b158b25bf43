import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { userView } from '../domain/accounts.js';
import { requireUser, sessionOf } from '../http/auth.js';

export function meRoutes(app: FastifyInstance, { accounts }: Context): void {
  app.get('/me', { onRequest: requireUser(accounts) }, async (request) => ({
    user: userView(sessionOf(request).user),
  }));
}
