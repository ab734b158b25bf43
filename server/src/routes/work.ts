import { Type, type Static } from '@sinclair/typebox';
import { body, DataAnswer, field, minorUnits, nullable, orNull, PageAnswer, text, whole, word, WorkDayAnswer, WorkSessionAnswer } from '@tolvek/contract';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { NOTES_MAX } from '../domain/records/records.js';
import { ODOMETER_MAX } from '../domain/vehicles/vehicles.js';
import { METHODS, PLATFORM_MAX, WORK_TEXTS } from '../domain/work/work.js';
import { BASES } from '../domain/work/work-report.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { emptyBody } from '../http/body.js';
import { pagedAnswer, PageField, pageNumber } from '../http/paging.js';
import { IdParams, pathId } from '../http/params.js';
import { shapeCheck } from '../http/schemas.js';
import { DeleteBody } from './records.js';

const optionalText = (maxLength: number) =>
  Type.Optional(field(orNull(text({ maxLength })), { invalid: WORK_TEXTS.text, maxLength: WORK_TEXTS.tooLong(maxLength) }));
const amount = field(minorUnits(), { invalid: WORK_TEXTS.amount, required: WORK_TEXTS.amount });

// Whether the vehicle is the user's and no other day is open is checked past the schema.
const StartBody = body({
  vehicle_id: field(whole(1), { invalid: WORK_TEXTS.vehicle, required: WORK_TEXTS.required }),
  start_odometer: field(whole(0, ODOMETER_MAX), { invalid: WORK_TEXTS.odometer, required: WORK_TEXTS.required }),
  notes: optionalText(NOTES_MAX),
  reserve_minor_per_km: Type.Optional(field(orNull(minorUnits()), { invalid: WORK_TEXTS.reserve })),
});
type StartBody = Static<typeof StartBody>;

// The pause and the resume take no fields; the app sends an empty object.
const NoFields = body({});

// The end reading against the start's is checked past the schema.
const EndBody = body({
  end_odometer: field(whole(0, ODOMETER_MAX), { invalid: WORK_TEXTS.endOdometer, required: WORK_TEXTS.endOdometer }),
});
type EndBody = Static<typeof EndBody>;

// In the order the editor sends the fields; the commission against the basis and the amount is
// checked past the schema.
const IncomeBody = body({
  amount_minor: amount,
  commission_minor: Type.Optional(field(orNull(minorUnits()), { invalid: WORK_TEXTS.amount })),
  tips_minor: amount,
  basis: field(word(BASES), { invalid: WORK_TEXTS.basis, required: WORK_TEXTS.basis }),
  method: field(word(METHODS), { invalid: WORK_TEXTS.method, required: WORK_TEXTS.method }),
  platform: optionalText(PLATFORM_MAX),
});
type IncomeBody = Static<typeof IncomeBody>;

/** The bodies checked as these routes check them, for days that come another way (an archive's rows). */
export const checkWorkShape = { start: shapeCheck(StartBody), end: shapeCheck(EndBody), income: shapeCheck(IncomeBody) };

const ListQuery = Type.Object({ page: Type.Optional(PageField) });
type ListQuery = Static<typeof ListQuery>;

const IncomeParams = Type.Object({ id: Type.String(), incomeId: Type.String() });
type IncomeParams = Static<typeof IncomeParams>;

export function workRoutes(app: FastifyInstance, { accounts, work }: Context): void {
  const onRequest = requireUser(accounts);
  const sessionId = (params: IdParams) => pathId(params.id, WORK_TEXTS.notFound);

  app.get<{ Querystring: ListQuery }>(
    '/work',
    { onRequest, schema: { querystring: ListQuery, response: { 200: PageAnswer(WorkSessionAnswer) } } },
    async (request) => {
      const page = pageNumber(request.query.page);
      return pagedAnswer(request.url, page, await work.list(sessionOf(request).user.id, page));
    },
  );

  app.get(
    '/work-active',
    { onRequest, schema: { response: { 200: DataAnswer(nullable(WorkSessionAnswer)) } } },
    async (request) => ({ data: await work.open(sessionOf(request).user.id) }),
  );

  app.post<{ Body: StartBody }>(
    '/work',
    { onRequest, preValidation: emptyBody, schema: { body: StartBody, response: { 201: WorkDayAnswer } } },
    async (request, reply) => reply.code(201).send(await work.start(sessionOf(request).user.id, request.body)),
  );

  app.get<{ Params: IdParams }>(
    '/work/:id',
    { onRequest, schema: { params: IdParams, response: { 200: WorkDayAnswer } } },
    async (request) => work.details(sessionOf(request).user.id, sessionId(request.params)),
  );

  for (const action of ['pause', 'resume'] as const) {
    app.post<{ Params: IdParams }>(
      `/work/:id/${action}`,
      { onRequest, preValidation: emptyBody, schema: { params: IdParams, body: NoFields, response: { 200: WorkDayAnswer } } },
      async (request) => work.act(sessionOf(request).user.id, sessionId(request.params), action),
    );
  }

  app.post<{ Params: IdParams; Body: EndBody }>(
    '/work/:id/end',
    { onRequest, preValidation: emptyBody, schema: { params: IdParams, body: EndBody, response: { 200: WorkDayAnswer } } },
    async (request) => work.act(sessionOf(request).user.id, sessionId(request.params), 'end', request.body.end_odometer),
  );

  app.post<{ Params: IdParams; Body: IncomeBody }>(
    '/work/:id/income',
    { onRequest, preValidation: emptyBody, schema: { params: IdParams, body: IncomeBody, response: { 201: WorkDayAnswer } } },
    async (request, reply) => reply.code(201).send(await work.addIncome(sessionOf(request).user.id, sessionId(request.params), request.body)),
  );

  app.delete<{ Params: IncomeParams }>(
    '/work/:id/income/:incomeId',
    { onRequest, preValidation: emptyBody, schema: { params: IncomeParams, body: DeleteBody, response: { 200: WorkDayAnswer } } },
    async (request) => {
      const id = sessionId(request.params);
      return work.removeIncome(sessionOf(request).user.id, id, pathId(request.params.incomeId, WORK_TEXTS.incomeNotFound));
    },
  );
}
