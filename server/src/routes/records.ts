import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { RECORD_TEXTS } from '../domain/records.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { emptyBody } from '../http/body.js';
import { IdParams, pathId } from '../http/params.js';

// Every value is checked in the domain, so a wrong JSON type gets the field's own text.
const RecordBody = Type.Object({
  source: Type.Optional(Type.Unknown()),
  vehicle_id: Type.Optional(Type.Unknown()),
  title: Type.Optional(Type.Unknown()),
  type: Type.Optional(Type.Unknown()),
  category: Type.Optional(Type.Unknown()),
  occurred_on: Type.Optional(Type.Unknown()),
  amount_minor: Type.Optional(Type.Unknown()),
  odometer: Type.Optional(Type.Unknown()),
  notes: Type.Optional(Type.Unknown()),
  labor_minor: Type.Optional(Type.Unknown()),
  workshop: Type.Optional(Type.Unknown()),
  items: Type.Optional(Type.Unknown()),
  fuel: Type.Optional(Type.Unknown()),
  work_session_id: Type.Optional(Type.Unknown()),
  breakdown_id: Type.Optional(Type.Unknown()),
});
type RecordBody = Static<typeof RecordBody>;

export function recordRoutes(app: FastifyInstance, { accounts, records }: Context): void {
  const onRequest = requireUser(accounts);

  app.post<{ Body: RecordBody }>(
    '/records/events',
    { onRequest, preValidation: emptyBody, schema: { body: RecordBody } },
    async (request, reply) => {
      const record = await records.create(sessionOf(request).user.id, request.body);
      return reply.code(201).send({ data: record });
    },
  );

  app.put<{ Params: IdParams; Body: RecordBody }>(
    '/records/events/:id',
    { onRequest, preValidation: emptyBody, schema: { params: IdParams, body: RecordBody } },
    async (request) => ({
      data: await records.update(
        sessionOf(request).user.id,
        pathId(request.params.id, RECORD_TEXTS.notFound),
        request.body,
      ),
    }),
  );
}
