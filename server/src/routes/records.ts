import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { RECORD_TEXTS } from '../domain/records.js';
import { VEHICLE_TEXTS } from '../domain/vehicles.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { emptyBody } from '../http/body.js';
import { pagedAnswer, pageNumber } from '../http/paging.js';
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

// The app sends all four, empty when unused; each is checked past its type.
const HistoryQuery = Type.Object({
  vehicle_id: Type.Optional(Type.String()),
  page: Type.Optional(Type.String()),
  type: Type.Optional(Type.String()),
  search: Type.Optional(Type.String()),
});
type HistoryQuery = Static<typeof HistoryQuery>;

export function recordRoutes(app: FastifyInstance, { accounts, records }: Context): void {
  const onRequest = requireUser(accounts);

  app.get<{ Querystring: HistoryQuery }>(
    '/records/events',
    { onRequest, schema: { querystring: HistoryQuery } },
    async (request) => {
      const { vehicle_id = '', page: pageText, type = '', search = '' } = request.query;
      const page = pageNumber(pageText);
      const vehicleId = pathId(vehicle_id, VEHICLE_TEXTS.notFound);
      const found = await records.history(sessionOf(request).user.id, { vehicleId, page, type, search });
      return pagedAnswer(request.url, page, found);
    },
  );

  app.get<{ Params: IdParams }>('/records/events/:id', { onRequest, schema: { params: IdParams } }, async (request) =>
    records.details(sessionOf(request).user.id, pathId(request.params.id, RECORD_TEXTS.notFound)),
  );

  // The body is checked in the domain, after the record is found: only {"confirm": true} deletes.
  app.delete<{ Params: IdParams; Body: unknown }>(
    '/records/events/:id',
    { onRequest, schema: { params: IdParams } },
    async (request) => {
      await records.remove(sessionOf(request).user.id, pathId(request.params.id, RECORD_TEXTS.notFound), request.body);
      return { message: RECORD_TEXTS.deleted };
    },
  );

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
