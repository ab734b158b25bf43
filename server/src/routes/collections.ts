/*
 * Registers the same five routes (list, details, create, update, delete) for each of four record
 * collections. One generic function takes the collection's word, its service and its body and
 * answer schemas, so the collections differ only in those arguments. A request passes the sign-in
 * hook, then the schema check, and then reaches the service with the signed-in user's id, which
 * comes from the session and never from the request's own data.
 */
import { type Static, type TSchema } from '@sinclair/typebox';
import {
  BreakdownAnswer,
  BreakdownBody,
  DataAnswer,
  DeleteBody,
  IdParams,
  ItemDetailsAnswer,
  ItemListQuery,
  MessageAnswer,
  PageAnswer,
  PaperAnswer,
  PaperBody,
  ReminderAnswer,
  ReminderBody,
} from '@tolvek/contract';
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import type { Context } from '../context.js';
import { COLLECTION_TEXTS, type CollectionWord, type Items } from '../domain/collections/collections.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { emptyBody } from '../http/body.js';
import { pagedAnswer, pageNumber } from '../http/paging.js';
import { pathId } from '../http/params.js';
import { shapeCheck } from '../http/schemas.js';

/** The bodies checked as these routes check them, for items that come another way (an archive's rows). */
export const checkItemShape = { reminder: shapeCheck(ReminderBody), paper: shapeCheck(PaperBody), breakdown: shapeCheck(BreakdownBody) };

/** The five routes of one collection, at /records/<word>. */
function itemRoutes<B extends TSchema, V>(
  app: FastifyInstance,
  onRequest: onRequestAsyncHookHandler,
  collection: CollectionWord,
  items: Items<Static<B>, V>,
  Body: B,
  Item: TSchema,
): void {
  const path = `/records/${collection}`;
  // Gives pathId the text for a missing record, so a malformed id in the path is reported in the
  // same words as a record that does not exist.
  const itemId = (params: IdParams) => pathId(params.id, COLLECTION_TEXTS.notFound);
  // Shared by the three routes that write. Fastify runs onRequest before it parses the body and
  // preValidation before it checks the schema, so emptyBody gets its turn ahead of the body check.
  const save = { onRequest, preValidation: emptyBody };
  const One = DataAnswer(Item);

  // The vehicle's id is a path-like id: a malformed one names no vehicle.
  app.get<{ Querystring: ItemListQuery }>(
    path,
    { onRequest, schema: { querystring: ItemListQuery, response: { 200: PageAnswer(Item) } } },
    async (request) => {
      const page = pageNumber(request.query.page);
      // An absent vehicle_id becomes '', so it goes through the same id check as a malformed one.
      const vehicle = pathId(request.query.vehicle_id ?? '', COLLECTION_TEXTS.vehicle);
      return pagedAnswer(request.url, page, await items.list(sessionOf(request).user.id, vehicle, page));
    },
  );

  // The service's result is returned unwrapped because it already holds `data` and the attachments
  // beside it.
  app.get<{ Params: IdParams }>(
    `${path}/:id`,
    { onRequest, schema: { params: IdParams, response: { 200: ItemDetailsAnswer(Item) } } },
    async (request) => items.details(sessionOf(request).user.id, itemId(request.params)),
  );

  // The only route whose config carries `creates`, naming the collection for whatever reads the
  // route's config. The status is set by hand because Fastify would answer 200, and the answer
  // schema is declared under 201.
  app.post<{ Body: Static<B> }>(path, { ...save, config: { creates: collection }, schema: { body: Body, response: { 201: One } } }, async (request, reply) => {
    const item = await items.create(sessionOf(request).user.id, request.body);
    return reply.code(201).send({ data: item });
  });

  app.put<{ Params: IdParams; Body: Static<B> }>(
    `${path}/:id`,
    { ...save, schema: { params: IdParams, body: Body, response: { 200: One } } },
    async (request) => ({ data: await items.update(sessionOf(request).user.id, itemId(request.params), request.body) }),
  );

  app.delete<{ Params: IdParams }>(
    `${path}/:id`,
    { ...save, schema: { params: IdParams, body: DeleteBody, response: { 200: MessageAnswer } } },
    async (request) => {
      // Awaited first, so a failed removal rejects the request and the deleted message is not
      // sent.
      await items.remove(sessionOf(request).user.id, itemId(request.params));
      return { message: COLLECTION_TEXTS.deleted };
    },
  );
}

/**
 * All the routes share one sign-in hook. Documents and warranties also share the paper schemas and
 * differ only in path and service.
 */
export function collectionRoutes(app: FastifyInstance, { accounts, collections }: Context): void {
  const onRequest = requireUser(accounts);
  itemRoutes(app, onRequest, 'reminders', collections.reminders, ReminderBody, ReminderAnswer);
  itemRoutes(app, onRequest, 'documents', collections.documents, PaperBody, PaperAnswer);
  itemRoutes(app, onRequest, 'warranties', collections.warranties, PaperBody, PaperAnswer);
  itemRoutes(app, onRequest, 'breakdowns', collections.breakdowns, BreakdownBody, BreakdownAnswer);
}
