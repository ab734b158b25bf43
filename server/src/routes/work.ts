/*
 * Serves the HTTP endpoints with which a signed-in user starts, reads, pauses, resumes and ends
 * work sessions and adds or removes their income. Fastify runs the user check, then `emptyBody`
 * where a route takes a body, then the schema check, and only then the handler. Handlers hold no
 * rules of their own: they pass the user's id first, then the ids from the path, to `work` and
 * answer with what it returns.
 */
import { DataAnswer, DeleteBody, EndBody, IdParams, IncomeBody, IncomeParams, NoFields, nullable, PageAnswer, StartBody, WorkDayAnswer, WorkListQuery, WorkSessionAnswer } from '@tolvek/contract';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { WORK_TEXTS } from '../domain/work/work.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { emptyBody } from '../http/body.js';
import { pagedAnswer, pageNumber } from '../http/paging.js';
import { pathId } from '../http/params.js';
import { shapeCheck } from '../http/schemas.js';

/** The bodies checked as these routes check them, for days that come another way (an archive's rows). */
export const checkWorkShape = { start: shapeCheck(StartBody), end: shapeCheck(EndBody), income: shapeCheck(IncomeBody) };

export function workRoutes(app: FastifyInstance, { accounts, work }: Context): void {
  const onRequest = requireUser(accounts);
  // The id of a work session from the path, not of the login session that `sessionOf` reads.
  const sessionId = (params: IdParams) => pathId(params.id, WORK_TEXTS.notFound);

  app.get<{ Querystring: WorkListQuery }>(
    '/work',
    { onRequest, schema: { querystring: WorkListQuery, response: { 200: PageAnswer(WorkSessionAnswer) } } },
    async (request) => {
      // Worked out once, so the rows listed and the paging details in the answer speak of the same
      // page.
      const page = pageNumber(request.query.page);
      return pagedAnswer(request.url, page, await work.list(sessionOf(request).user.id, page));
    },
  );

  // The schema lets `data` be null, so having no open session can be a normal 200 answer.
  app.get(
    '/work-active',
    { onRequest, schema: { response: { 200: DataAnswer(nullable(WorkSessionAnswer)) } } },
    async (request) => ({ data: await work.open(sessionOf(request).user.id) }),
  );

  // Fastify picks the response schema by status, so the code must be 201 for `WorkDayAnswer` to
  // apply.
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

  // Each name is both the last part of the path and the action given to `work.act`, so the two
  // cannot drift apart.
  for (const action of ['pause', 'resume'] as const) {
    app.post<{ Params: IdParams }>(
      `/work/:id/${action}`,
      { onRequest, preValidation: emptyBody, schema: { params: IdParams, body: NoFields, response: { 200: WorkDayAnswer } } },
      async (request) => work.act(sessionOf(request).user.id, sessionId(request.params), action),
    );
  }

  // Kept out of the loop above because ending also carries an odometer reading from the body.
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
      // Converted before the income's id, so a bad session id is dealt with first when both are
      // bad.
      const id = sessionId(request.params);
      return work.removeIncome(sessionOf(request).user.id, id, pathId(request.params.incomeId, WORK_TEXTS.incomeNotFound));
    },
  );
}
