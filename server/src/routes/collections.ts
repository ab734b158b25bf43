import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { body, BreakdownAnswer, DataAnswer, field, ItemDetailsAnswer, MessageAnswer, object, orNull, PageAnswer, PaperAnswer, ReminderAnswer, text, whole, word } from '@tolvek/contract';
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import type { Context } from '../context.js';
import { BREAKDOWN_STATUSES, COLLECTION_TEXTS, SYMPTOMS_MAX, type CollectionWord, type Items } from '../domain/collections/collections.js';
import { NOTES_MAX, TITLE_MAX } from '../domain/records/records.js';
import { REMINDER_KINDS, REMINDER_STATUSES } from '../domain/collections/reminders.js';
import { ODOMETER_MAX } from '../domain/vehicles/vehicles.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { emptyBody } from '../http/body.js';
import { pagedAnswer, PageField, pageNumber } from '../http/paging.js';
import { IdParams, pathId } from '../http/params.js';
import { shapeCheck } from '../http/schemas.js';
import { DeleteBody } from './records.js';

/** Days of the years 1950 to 2100: anything outside is a slip of the keyboard, not a due day. */
const DAY_IN_RANGE = '^(19[5-9][0-9]|20[0-9][0-9]|2100)-';

const vehicleId = field(whole(1), { invalid: COLLECTION_TEXTS.vehicle, required: COLLECTION_TEXTS.required });
/** The title, or the symptoms of a breakdown: not blank. */
const headline = (maxLength: number) =>
  field(text({ maxLength, notBlank: true }), {
    invalid: COLLECTION_TEXTS.headline,
    maxLength: COLLECTION_TEXTS.tooLong(maxLength),
    required: COLLECTION_TEXTS.headline,
  });
const optionalText = (maxLength: number) =>
  Type.Optional(field(orNull(text({ maxLength })), { invalid: COLLECTION_TEXTS.text, maxLength: COLLECTION_TEXTS.tooLong(maxLength) }));
const optionalDay = () => Type.Optional(field(orNull(Type.String({ format: 'date', pattern: DAY_IN_RANGE })), { invalid: COLLECTION_TEXTS.day }));
const choice = <const W extends readonly string[]>(words: W, invalid: string) => field(word(words), { invalid, required: invalid });

// Each body in the order the editor sends its fields, which is the order of their refusals. The
// vehicle and the rules across fields are checked past the schema.
const ReminderBody = body({
  vehicle_id: vehicleId,
  title: headline(TITLE_MAX),
  notes: optionalText(NOTES_MAX),
  due_on: optionalDay(),
  due_odometer: Type.Optional(field(orNull(whole(0, ODOMETER_MAX)), { invalid: COLLECTION_TEXTS.odometer })),
  status: choice(REMINDER_STATUSES, COLLECTION_TEXTS.reminderStatus),
  kind: choice(REMINDER_KINDS, COLLECTION_TEXTS.reminderKind),
});

const PaperBody = body({
  vehicle_id: vehicleId,
  title: headline(TITLE_MAX),
  notes: optionalText(NOTES_MAX),
  expires_on: optionalDay(),
  starts_on: optionalDay(),
  type: optionalText(TITLE_MAX),
});

const BreakdownBody = body({
  vehicle_id: vehicleId,
  status: choice(BREAKDOWN_STATUSES, COLLECTION_TEXTS.breakdownStatus),
  symptoms: headline(SYMPTOMS_MAX),
  resolution: optionalText(NOTES_MAX),
  answers: Type.Optional(
    orNull(
      object(
        { follow_up: optionalText(NOTES_MAX) },
        { type: COLLECTION_TEXTS.answers, additionalProperties: COLLECTION_TEXTS.answers },
        { additionalProperties: false },
      ),
    ),
  ),
});

/** The bodies checked as these routes check them, for items that come another way (an archive's rows). */
export const checkItemShape = { reminder: shapeCheck(ReminderBody), paper: shapeCheck(PaperBody), breakdown: shapeCheck(BreakdownBody) };

const ListQuery = Type.Object({ vehicle_id: Type.Optional(Type.String()), page: Type.Optional(PageField) });
type ListQuery = Static<typeof ListQuery>;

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
  const itemId = (params: IdParams) => pathId(params.id, COLLECTION_TEXTS.notFound);
  const save = { onRequest, preValidation: emptyBody };
  const One = DataAnswer(Item);

  // The vehicle's id is a path-like id: a malformed one names no vehicle.
  app.get<{ Querystring: ListQuery }>(
    path,
    { onRequest, schema: { querystring: ListQuery, response: { 200: PageAnswer(Item) } } },
    async (request) => {
      const page = pageNumber(request.query.page);
      const vehicle = pathId(request.query.vehicle_id ?? '', COLLECTION_TEXTS.vehicle);
      return pagedAnswer(request.url, page, await items.list(sessionOf(request).user.id, vehicle, page));
    },
  );

  app.get<{ Params: IdParams }>(
    `${path}/:id`,
    { onRequest, schema: { params: IdParams, response: { 200: ItemDetailsAnswer(Item) } } },
    async (request) => items.details(sessionOf(request).user.id, itemId(request.params)),
  );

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
      await items.remove(sessionOf(request).user.id, itemId(request.params));
      return { message: COLLECTION_TEXTS.deleted };
    },
  );
}

export function collectionRoutes(app: FastifyInstance, { accounts, collections }: Context): void {
  const onRequest = requireUser(accounts);
  itemRoutes(app, onRequest, 'reminders', collections.reminders, ReminderBody, ReminderAnswer);
  itemRoutes(app, onRequest, 'documents', collections.documents, PaperBody, PaperAnswer);
  itemRoutes(app, onRequest, 'warranties', collections.warranties, PaperBody, PaperAnswer);
  itemRoutes(app, onRequest, 'breakdowns', collections.breakdowns, BreakdownBody, BreakdownAnswer);
}
