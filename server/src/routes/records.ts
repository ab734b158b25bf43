import { Type, type Static } from '@sinclair/typebox';
import { body, DataAnswer, field, MessageAnswer, minorUnits, object, orNull, PageAnswer, RecordAnswer, RecordDetailsAnswer, text, whole, word } from '@tolvek/contract';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import {
  ITEM_EXTRA_TEXT_MAX,
  ITEM_EXTRAS_MAX,
  ITEMS_MAX,
  MILLILITERS_MAX,
  NOTES_MAX,
  RECORD_TEXTS,
  RECORD_TYPES,
  SEARCH_MAX,
  SOURCES,
  TANKS,
  TITLE_MAX,
  WORKSHOP_MAX,
} from '../domain/records/records.js';
import { FUEL_TYPES, ODOMETER_MAX, VEHICLE_TEXTS } from '../domain/vehicles/vehicles.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { emptyBody } from '../http/body.js';
import { pagedAnswer, PageField, pageNumber } from '../http/paging.js';
import { IdParams, pathId } from '../http/params.js';
import { shapeCheck } from '../http/schemas.js';

/** A record of 200 items with long names stays well within this. */
const RECORD_BODY_LIMIT = 512 * 1024;

const amount = (required?: string) => field(minorUnits(), { invalid: RECORD_TEXTS.amount, required });
const optionalText = (maxLength: number) =>
  Type.Optional(field(orNull(text({ maxLength })), { invalid: RECORD_TEXTS.text, maxLength: RECORD_TEXTS.tooLong(maxLength) }));
const link = (invalid: string) => Type.Optional(field(orNull(whole(1)), { invalid }));

const Item = object(
  {
    name: field(text({ maxLength: TITLE_MAX, notBlank: true }), {
      invalid: RECORD_TEXTS.itemName,
      maxLength: RECORD_TEXTS.tooLong(TITLE_MAX),
      required: RECORD_TEXTS.itemName,
    }),
    amount_minor: amount(RECORD_TEXTS.amount),
  },
  { type: RECORD_TEXTS.item, maxProperties: RECORD_TEXTS.itemExtras },
  {
    // Further members are kept as they came (a reading's notes on the item, say): a bounded number
    // of plain values, or short lists of them, each text of bounded size.
    additionalProperties: field(
      Type.Unsafe({
        type: ['string', 'number', 'boolean', 'null', 'array'],
        maxLength: ITEM_EXTRA_TEXT_MAX,
        plainText: true,
        maxItems: ITEM_EXTRAS_MAX,
        items: { type: ['string', 'number', 'boolean', 'null'], maxLength: ITEM_EXTRA_TEXT_MAX, plainText: true },
      }),
      { invalid: RECORD_TEXTS.itemExtra },
    ),
    maxProperties: 2 + ITEM_EXTRAS_MAX,
  },
);

const Fuel = object(
  {
    tank: field(word(TANKS), { invalid: RECORD_TEXTS.tank, required: RECORD_TEXTS.tank }),
    milliliters: Type.Optional(field(orNull(whole(1, MILLILITERS_MAX)), { invalid: RECORD_TEXTS.litres })),
    fuel_type: Type.Optional(field(orNull(word(FUEL_TYPES)), { invalid: RECORD_TEXTS.fuelType })),
  },
  { type: RECORD_TEXTS.fuelMissing },
);

// In the order the editor sends the fields, which is the order of their refusals. What the ids
// and codes name, the day against today, the fill-up against the type and the sum are checked
// past the schema.
const RecordBody = body({
  source: field(word(SOURCES), { invalid: RECORD_TEXTS.source, required: RECORD_TEXTS.source }),
  vehicle_id: field(whole(1), { invalid: RECORD_TEXTS.vehicle, required: RECORD_TEXTS.required }),
  title: field(text({ maxLength: TITLE_MAX, notBlank: true }), {
    invalid: RECORD_TEXTS.title,
    maxLength: RECORD_TEXTS.tooLong(TITLE_MAX),
    required: RECORD_TEXTS.title,
  }),
  type: field(word(RECORD_TYPES), { invalid: RECORD_TEXTS.type, required: RECORD_TEXTS.type }),
  category: field(text({ maxLength: 50 }), { invalid: RECORD_TEXTS.category, required: RECORD_TEXTS.category }),
  occurred_on: field(Type.String({ format: 'date' }), { invalid: RECORD_TEXTS.day, required: RECORD_TEXTS.day }),
  amount_minor: amount(RECORD_TEXTS.amount),
  odometer: Type.Optional(field(orNull(whole(0, ODOMETER_MAX)), { invalid: RECORD_TEXTS.odometer })),
  notes: optionalText(NOTES_MAX),
  labor_minor: Type.Optional(field(orNull(minorUnits()), { invalid: RECORD_TEXTS.amount })),
  workshop: optionalText(WORKSHOP_MAX),
  items: Type.Optional(
    orNull(Type.Array(Item, { maxItems: ITEMS_MAX, errorMessage: { type: RECORD_TEXTS.items, maxItems: RECORD_TEXTS.tooManyItems } })),
  ),
  fuel: Type.Optional(orNull(Fuel)),
  work_session_id: link(RECORD_TEXTS.workSession),
  breakdown_id: link(RECORD_TEXTS.breakdown),
});
type RecordBody = Static<typeof RecordBody>;

/** A record's body checked as this route checks it, for records that come another way (a file's rows). */
export const checkRecordShape = shapeCheck(RecordBody);

// The app sends all four, empty when unused; the vehicle's id is a path-like id, refused as unknown.
const HistoryQuery = Type.Object({
  vehicle_id: Type.Optional(Type.String()),
  page: Type.Optional(PageField),
  type: Type.Optional(field(word(['', ...RECORD_TYPES]), { invalid: RECORD_TEXTS.type })),
  search: Type.Optional(field(text({ maxLength: SEARCH_MAX }), { invalid: RECORD_TEXTS.text, maxLength: RECORD_TEXTS.tooLong(SEARCH_MAX) })),
});
type HistoryQuery = Static<typeof HistoryQuery>;

/** A deletion's body, here and for the items of the collections. */
export const DeleteBody = object(
  { confirm: field(Type.Literal(true), { invalid: RECORD_TEXTS.confirmDelete, required: RECORD_TEXTS.confirmDelete }) },
  { type: RECORD_TEXTS.confirmDelete },
);
const OneRecord = DataAnswer(RecordAnswer);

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

  app.delete<{ Params: IdParams }>(
    '/records/events/:id',
    { onRequest, preValidation: emptyBody, schema: { params: IdParams, body: DeleteBody, response: { 200: MessageAnswer } } },
    async (request) => {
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
