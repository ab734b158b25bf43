import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { VEHICLE_TEXTS } from '../domain/vehicles.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { emptyBody } from '../http/body.js';
import { IdParams, pathId } from '../http/params.js';

// Every value is checked in the domain, so a wrong JSON type gets the field's own text.
const VehicleBody = Type.Object({
  brand: Type.Optional(Type.Unknown()),
  model: Type.Optional(Type.Unknown()),
  year: Type.Optional(Type.Unknown()),
  variant: Type.Optional(Type.Unknown()),
  odometer: Type.Optional(Type.Unknown()),
  mode: Type.Optional(Type.Unknown()),
  fuel_type: Type.Optional(Type.Unknown()),
  history_knowledge: Type.Optional(Type.Unknown()),
});
type VehicleBody = Static<typeof VehicleBody>;

export function vehicleRoutes(app: FastifyInstance, { accounts, vehicles, home }: Context): void {
  const onRequest = requireUser(accounts);

  app.get('/vehicles', { onRequest }, async (request) => ({
    data: await vehicles.list(sessionOf(request).user.id),
  }));

  app.get<{ Params: IdParams }>('/vehicles/:id/home', { onRequest, schema: { params: IdParams } }, async (request) =>
    home.view(sessionOf(request).user.id, pathId(request.params.id, VEHICLE_TEXTS.notFound)),
  );

  app.post<{ Body: VehicleBody }>(
    '/vehicles',
    { onRequest, preValidation: emptyBody, schema: { body: VehicleBody } },
    async (request, reply) => {
      const vehicle = await vehicles.create(sessionOf(request).user.id, request.body);
      return reply.code(201).send({ data: vehicle });
    },
  );

  app.put<{ Params: IdParams; Body: VehicleBody }>(
    '/vehicles/:id',
    { onRequest, preValidation: emptyBody, schema: { params: IdParams, body: VehicleBody } },
    async (request) => ({
      data: await vehicles.update(
        sessionOf(request).user.id,
        pathId(request.params.id, VEHICLE_TEXTS.notFound),
        request.body,
      ),
    }),
  );
}
