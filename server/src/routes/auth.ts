/*
 * Account routes: registration and sign-in answer with a new session, sign-out ends the one the
 * request carries, and a forgotten password starts a reset. The handlers pass the checked body and
 * the client's address on to the accounts service, which does the work. Sign-out is the only one
 * that asks for a session first.
 */
import { ForgotBody, LoginBody, MessageAnswer, RegistrationBody, SignedInAnswer } from '@tolvek/contract';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ACCOUNT_TEXTS } from '../domain/accounts/accounts.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { emptyBody } from '../http/body.js';

/** A sign-in hands out a new session: it is never answered again from the idempotency store. */
const SIGN_IN = { idempotency: 'never' } as const;

export function authRoutes(app: FastifyInstance, { accounts, config }: Context): void {
  app.post<{ Body: RegistrationBody }>(
    '/auth/register',
    { config: SIGN_IN, preValidation: emptyBody, schema: { body: RegistrationBody, response: { 201: SignedInAnswer } } },
    async (request, reply) => reply.code(201).send(await accounts.register(request.body, request.ip)),
  );

  app.post<{ Body: LoginBody }>(
    '/auth/login',
    { config: SIGN_IN, preValidation: emptyBody, schema: { body: LoginBody, response: { 200: SignedInAnswer } } },
    (request) => accounts.login(request.body, request.ip),
  );

  app.post(
    '/auth/logout',
    { onRequest: requireUser(accounts), schema: { response: { 200: MessageAnswer } } },
    async (request) => {
      // `requireUser` has run by now, so there is a session to read and end.
      await accounts.logout(sessionOf(request));
      return { message: ACCOUNT_TEXTS.signedOut };
    },
  );

  app.post<{ Body: ForgotBody }>(
    '/auth/forgot',
    { preValidation: emptyBody, schema: { body: ForgotBody, response: { 200: MessageAnswer } } },
    async (request) => {
      const site = config.publicUrl ?? `${request.protocol}://${request.host}`;
      await accounts.requestReset(request.body.email ?? '', site, request.ip);
      // The outcome of the reset is not looked at: once the call returns, the answer is this same
      // text whatever address was given.
      return { message: ACCOUNT_TEXTS.resetRequested };
    },
  );
}
