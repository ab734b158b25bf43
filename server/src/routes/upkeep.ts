import { Type, type Static } from '@sinclair/typebox';
import { body, DataAnswer, field, IdParams, KnownOdometerAnswer, ODOMETER_MAX, RecordedReadingAnswer, ScheduleAnswer, text, whole } from '@tolvek/contract';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ODOMETER_TEXTS, REASON_MAX } from '../domain/odometer/odometer.js';
import { VEHICLE_TEXTS } from '../domain/vehicles/vehicles.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { emptyBody } from '../http/body.js';
import { pathId } from '../http/params.js';
import { shapeCheck } from '../http/schemas.js';

// Whether a reading is usual depends on what is stored, so that is checked past the schema.
export const ReadingBody = body({
  value: field(whole(0, ODOMETER_MAX), { invalid: VEHICLE_TEXTS.odometer, required: VEHICLE_TEXTS.required }),
  correction: Type.Optional(field(Type.Boolean(), { invalid: ODOMETER_TEXTS.correction })),
  reason: Type.Optional(field(text({ maxLength: REASON_MAX }), { invalid: ODOMETER_TEXTS.reason, maxLength: ODOMETER_TEXTS.reasonTooLong })),
});
type ReadingBody = Static<typeof ReadingBody>;

/** A reading's body checked as this route checks it, for readings that come another way (an archive's rows). */
export const checkReadingShape = shapeCheck(ReadingBody);

/** The upkeep of a vehicle: its odometer, confirmed and known, and the reviewed schedules that match it. */
export function upkeepRoutes(app: FastifyInstance, { accounts, odometer, schedules }: Context): void {
  const onRequest = requireUser(accounts);

  // A reading that confirms the odometer again changes nothing new: it is answered 200, not 201.
  app.post<{ Params: IdParams; Body: ReadingBody }>(
    '/vehicles/:id/odometer',
    { onRequest, preValidation: emptyBody, schema: { params: IdParams, body: ReadingBody, response: { 200: RecordedReadingAnswer, 201: RecordedReadingAnswer } } },
    async (request, reply) => {
      const vehicleId = pathId(request.params.id, VEHICLE_TEXTS.notFound);
      const recorded = await odometer.record(sessionOf(request).user.id, vehicleId, request.body);
      return reply.code(recorded.again ? 200 : 201).send({ data: recorded.reading, vehicle: recorded.vehicle });
    },
  );

  app.get<{ Params: IdParams }>(
    '/vehicles/:id/odometer',
    { onRequest, schema: { params: IdParams, response: { 200: DataAnswer(KnownOdometerAnswer) } } },
    async (request) => ({ data: await odometer.known(sessionOf(request).user.id, pathId(request.params.id, VEHICLE_TEXTS.notFound)) }),
  );

  app.get<{ Params: IdParams }>(
    '/vehicles/:id/schedules',
    { onRequest, schema: { params: IdParams, response: { 200: DataAnswer(Type.Array(ScheduleAnswer)) } } },
    async (request) => ({
      data: await schedules.forVehicle(sessionOf(request).user.id, pathId(request.params.id, VEHICLE_TEXTS.notFound)),
    }),
  );
}
