/*
 * Serves the advice on one breakdown case: the session is checked first, then the user's id and
 * the case's id go to the guidance service, which answers for that user only.
 */
import type { FastifyInstance } from 'fastify';
import { GuidanceAnswer, IdParams } from '@tolvek/contract';
import type { Context } from '../context.js';
import { RECORD_TEXTS } from '../domain/records/records.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { pathId } from '../http/params.js';

export function guidanceRoutes(app: FastifyInstance, { accounts, guidance }: Context): void {
  // Runs ahead of the handler, which counts on a session being there.
  const onRequest = requireUser(accounts);

  // Asked without a body; nothing of the answer is stored.
  app.post<{ Params: IdParams }>(
    '/breakdowns/:id/guidance',
    { onRequest, schema: { params: IdParams, response: { 200: GuidanceAnswer } } },
    async (request) => guidance.advise(sessionOf(request).user.id, pathId(request.params.id, RECORD_TEXTS.breakdown), request.log),
  );
}
