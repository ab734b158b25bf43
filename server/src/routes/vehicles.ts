import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { vehiclesOf } from '../domain/vehicles.js';
import { requireUser, sessionOf } from '../http/auth.js';

export function vehicleRoutes(app: FastifyInstance, { accounts, db }: Context): void {
  app.get('/vehicles', { onRequest: requireUser(accounts) }, async (request) => ({
    data: await vehiclesOf(db, sessionOf(request).user.id),
  }));
}
