import { DeletionBody, MeAnswer, MessageAnswer, ProfileBody } from '@tolvek/contract';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ACCOUNT_TEXTS, userView, type Session } from '../domain/accounts/accounts.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { emptyBody } from '../http/body.js';

export function meRoutes(app: FastifyInstance, { accounts, notifications }: Context): void {
  const onRequest = requireUser(accounts);
  const me = async (user: Session['user']) => ({ user: { ...userView(user), unread_notifications: await notifications.unread(user.id) } });

  app.get('/me', { onRequest, schema: { response: { 200: MeAnswer } } }, async (request) => me(sessionOf(request).user));

  app.patch<{ Body: ProfileBody }>(
    '/me',
    // Every member is optional, so a missing or null body is refused rather than taken as no change.
    { onRequest, schema: { body: ProfileBody, response: { 200: MeAnswer } } },
    async (request) => me(await accounts.updateProfile(sessionOf(request).user, request.body)),
  );

  app.post<{ Body: DeletionBody }>(
    '/account/deletion',
    // Applied outside a unit of work: the count of a wrong password must stay when the request is
    // refused. Asking again keeps the first request's time.
    { onRequest, config: { idempotency: 'own work' }, preValidation: emptyBody, schema: { body: DeletionBody, response: { 200: MessageAnswer } } },
    async (request) => {
      await accounts.requestDeletion(sessionOf(request), request.body.password, request.ip);
      return { message: ACCOUNT_TEXTS.deletionRequested };
    },
  );

  app.post('/account/deletion/cancel', { onRequest, schema: { response: { 200: MessageAnswer } } }, async (request) => {
    await accounts.cancelDeletion(sessionOf(request).user);
    return { message: ACCOUNT_TEXTS.deletionCancelled };
  });
}
