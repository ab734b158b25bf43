import { Type } from '@sinclair/typebox';
import { DataAnswer, IdParams, KnownOdometerAnswer, ReadingBody, RecordedReadingAnswer, ScheduleAnswer } from '@tolvek/contract';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { VEHICLE_TEXTS } from '../domain/vehicles/vehicles.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { emptyBody } from '../http/body.js';
import { pathId } from '../http/params.js';
import { shapeCheck } from '../http/schemas.js';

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
