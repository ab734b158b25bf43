/*
 * Serves the signed-in user's records under /records/events: a paged history, one record's
 * details, and creating, updating and deleting. A request passes the sign-in hook and the
 * contract's schemas before its handler hands the session's user id and the checked input to the
 * records service. That user id comes from the session, never from the path, query or body, so the
 * service can tell whose records it is working on.
 */
import { DataAnswer, DeleteBody, HistoryQuery, IdParams, MessageAnswer, PageAnswer, RecordAnswer, RecordBody, RecordDetailsAnswer } from '@tolvek/contract';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { RECORD_TEXTS } from '../domain/records/records.js';
import { VEHICLE_TEXTS } from '../domain/vehicles/vehicles.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { emptyBody } from '../http/body.js';
import { pagedAnswer, pageNumber } from '../http/paging.js';
import { pathId } from '../http/params.js';
import { shapeCheck } from '../http/schemas.js';

/** A record of 200 items with long names stays well within this. */
const RECORD_BODY_LIMIT = 512 * 1024;

/** A record's body checked as this route checks it, for records that come another way (a file's rows). */
export const checkRecordShape = shapeCheck(RecordBody);

const OneRecord = DataAnswer(RecordAnswer);

/**
 * Fastify runs onRequest ahead of body parsing and schema checks, so sign-in is settled first. The
 * handlers call sessionOf without a check of their own, so a new route here needs the same hook.
 */
export function recordRoutes(app: FastifyInstance, { accounts, records }: Context): void {
  const onRequest = requireUser(accounts);

  app.get<{ Querystring: HistoryQuery }>(
    '/records/events',
    { onRequest, schema: { querystring: HistoryQuery, response: { 200: PageAnswer(RecordAnswer) } } },
    async (request) => {
      const { vehicle_id = '', page: pageText, type = '', search = '' } = request.query;
      const page = pageNumber(pageText);
      const vehicleId = pathId(vehicle_id, VEHICLE_TEXTS.notFound);
      const found = await records.history(sessionOf(request).user.id, { vehicleId, page, type, search });
      return pagedAnswer(request.url, page, found);
    },
  );

  app.get<{ Params: IdParams }>(
    '/records/events/:id',
    { onRequest, schema: { params: IdParams, response: { 200: RecordDetailsAnswer } } },
    async (request) => records.details(sessionOf(request).user.id, pathId(request.params.id, RECORD_TEXTS.notFound)),
  );

  // preValidation runs after parsing and before the schemas, so DeleteBody is checked against what
  // emptyBody leaves as the body.
  app.delete<{ Params: IdParams }>(
    '/records/events/:id',
    { onRequest, preValidation: emptyBody, schema: { params: IdParams, body: DeleteBody, response: { 200: MessageAnswer } } },
    async (request) => {
      // Awaited before the message is built, so a failed removal rejects the request instead of
      // reporting a deletion.
      await records.remove(sessionOf(request).user.id, pathId(request.params.id, RECORD_TEXTS.notFound));
      return { message: RECORD_TEXTS.deleted };
    },
  );

  app.post<{ Body: RecordBody }>(
    '/records/events',
    {
      onRequest,
      config: { creates: 'events' },
      bodyLimit: RECORD_BODY_LIMIT,
      preValidation: emptyBody,
      schema: { body: RecordBody, response: { 201: OneRecord } },
    },
    async (request, reply) => {
      const record = await records.create(sessionOf(request).user.id, request.body);
      // Fastify answers 200 unless told otherwise, and this route declares its answer schema for
      // 201 only.
      return reply.code(201).send({ data: record });
    },
  );

  app.put<{ Params: IdParams; Body: RecordBody }>(
    '/records/events/:id',
    {
      onRequest,
      bodyLimit: RECORD_BODY_LIMIT,
      preValidation: emptyBody,
      schema: { params: IdParams, body: RecordBody, response: { 200: OneRecord } },
    },
    async (request) => ({
      data: await records.update(sessionOf(request).user.id, pathId(request.params.id, RECORD_TEXTS.notFound), request.body),
    }),
  );
}
