/*
 * Registers the routes that list, create, change and delete a user's vehicles and show one
 * vehicle's home view. Each route runs the user check in onRequest, then passes the session's user
 * id to the domain service, so whose vehicles are touched is decided by the session and not by the
 * request. An id in the path goes through pathId, which is given the vehicle's not-found text.
 */
import { Type } from '@sinclair/typebox';
import { DataAnswer, DeleteBody, HomeAnswer, IdParams, MessageAnswer, VehicleAnswer, VehicleBody } from '@tolvek/contract';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { VEHICLE_TEXTS } from '../domain/vehicles/vehicles.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { emptyBody } from '../http/body.js';
import { pathId } from '../http/params.js';
import { shapeCheck } from '../http/schemas.js';

/** A vehicle's body checked as this route checks it, for vehicles that come another way (an archive's rows). */
export const checkVehicleShape = shapeCheck(VehicleBody);

/**
 * The answer of both the create and the update route; a change here alters the two together.
 */
const OneVehicle = DataAnswer(VehicleAnswer);

/**
 * Works by side effect on the app it is given and returns nothing.
 */
export function vehicleRoutes(app: FastifyInstance, { accounts, vehicles, home }: Context): void {
  const onRequest = requireUser(accounts);

  app.get('/vehicles', { onRequest, schema: { response: { 200: DataAnswer(Type.Array(VehicleAnswer)) } } }, async (request) => ({
    data: await vehicles.list(sessionOf(request).user.id),
  }));

  app.get<{ Params: IdParams }>(
    '/vehicles/:id/home',
    { onRequest, schema: { params: IdParams, response: { 200: HomeAnswer } } },
    async (request) => home.view(sessionOf(request).user.id, pathId(request.params.id, VEHICLE_TEXTS.notFound)),
  );

  app.post<{ Body: VehicleBody }>(
    '/vehicles',
    { onRequest, config: { creates: 'vehicles' }, preValidation: emptyBody, schema: { body: VehicleBody, response: { 201: OneVehicle } } },
    async (request, reply) => {
      // The owner is passed apart from the body, so the body has no say in it.
      const vehicle = await vehicles.create(sessionOf(request).user.id, request.body);
      return reply.code(201).send({ data: vehicle });
    },
  );

  app.put<{ Params: IdParams; Body: VehicleBody }>(
    '/vehicles/:id',
    { onRequest, preValidation: emptyBody, schema: { params: IdParams, body: VehicleBody, response: { 200: OneVehicle } } },
    async (request) => ({
      data: await vehicles.update(sessionOf(request).user.id, pathId(request.params.id, VEHICLE_TEXTS.notFound), request.body),
    }),
  );

  // Like every deletion, it carries {"confirm": true}.
  app.delete<{ Params: IdParams }>(
    '/vehicles/:id',
    { onRequest, preValidation: emptyBody, schema: { params: IdParams, body: DeleteBody, response: { 200: MessageAnswer } } },
    async (request) => {
      // The confirmation is a matter for the body schema; remove is handed just the owner and the
      // id.
      await vehicles.remove(sessionOf(request).user.id, pathId(request.params.id, VEHICLE_TEXTS.notFound));
      return { message: VEHICLE_TEXTS.deleted };
    },
  );
}
