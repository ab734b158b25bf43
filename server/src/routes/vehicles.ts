import { Type, type Static } from '@sinclair/typebox';
import { body, DataAnswer, field, HomeAnswer, MessageAnswer, orNull, text, VehicleAnswer, whole, word } from '@tolvek/contract';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import {
  FIRST_MODEL_YEAR,
  FUEL_TYPES,
  HISTORY_KNOWLEDGE,
  MODES,
  ODOMETER_MAX,
  VEHICLE_TEXT_MAX,
  VEHICLE_TEXTS,
} from '../domain/vehicles/vehicles.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { emptyBody } from '../http/body.js';
import { IdParams, pathId } from '../http/params.js';
import { shapeCheck } from '../http/schemas.js';
import { DeleteBody } from './records.js';

const name = field(text({ maxLength: VEHICLE_TEXT_MAX, notBlank: true }), {
  invalid: VEHICLE_TEXTS.required,
  maxLength: VEHICLE_TEXTS.tooLong,
  required: VEHICLE_TEXTS.required,
});

// The newest model year depends on the day, so it is checked past the schema.
export const VehicleBody = body({
  brand: name,
  model: name,
  year: field(whole(FIRST_MODEL_YEAR, 9999), { invalid: VEHICLE_TEXTS.year, required: VEHICLE_TEXTS.required }),
  variant: Type.Optional(
    field(orNull(text({ maxLength: VEHICLE_TEXT_MAX })), { invalid: VEHICLE_TEXTS.variant, maxLength: VEHICLE_TEXTS.tooLong }),
  ),
  odometer: field(whole(0, ODOMETER_MAX), { invalid: VEHICLE_TEXTS.odometer, required: VEHICLE_TEXTS.required }),
  mode: field(word(MODES), { invalid: VEHICLE_TEXTS.mode, required: VEHICLE_TEXTS.mode }),
  fuel_type: field(word(FUEL_TYPES), { invalid: VEHICLE_TEXTS.fuelType, required: VEHICLE_TEXTS.fuelType }),
  history_knowledge: field(word(HISTORY_KNOWLEDGE), {
    invalid: VEHICLE_TEXTS.historyKnowledge,
    required: VEHICLE_TEXTS.historyKnowledge,
  }),
});
type VehicleBody = Static<typeof VehicleBody>;

/** A vehicle's body checked as this route checks it, for vehicles that come another way (an archive's rows). */
export const checkVehicleShape = shapeCheck(VehicleBody);

const OneVehicle = DataAnswer(VehicleAnswer);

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
      await vehicles.remove(sessionOf(request).user.id, pathId(request.params.id, VEHICLE_TEXTS.notFound));
      return { message: VEHICLE_TEXTS.deleted };
    },
  );
}
