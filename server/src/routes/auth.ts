import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ACCOUNT_TEXTS } from '../domain/accounts.js';
import { requireUser, sessionOf } from '../http/auth.js';

// Field checks with the user's texts happen in the domain; the schema only fixes the shape.
const CredentialsBody = Type.Object({
  name: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  password: Type.Optional(Type.String()),
  password_confirmation: Type.Optional(Type.String()),
});
type Credentials = Static<typeof CredentialsBody>;

// Any e-mail value, even none, gets the same answer.
const ForgotBody = Type.Object({ email: Type.Optional(Type.Unknown()) });
type Forgot = Static<typeof ForgotBody>;

export function authRoutes(app: FastifyInstance, { accounts, config }: Context): void {
  app.post<{ Body: Credentials }>('/auth/register', { schema: { body: CredentialsBody } }, async (request, reply) => {
    const signedIn = await accounts.register(request.body);
    return reply.code(201).send(signedIn);
  });

  app.post<{ Body: Credentials }>('/auth/login', { schema: { body: CredentialsBody } }, (request) =>
    accounts.login(request.body, request.ip),
  );

  app.post('/auth/logout', { onRequest: requireUser(accounts) }, async (request) => {
    await accounts.logout(sessionOf(request));
    return { message: ACCOUNT_TEXTS.signedOut };
  });

  app.post<{ Body: Forgot }>(
    '/auth/forgot',
    {
      schema: { body: ForgotBody },
      // A request without a body gets the same answer as any other.
      preValidation: async (request) => {
        request.body ??= {};
      },
    },
    async (request) => {
      const site = config.publicUrl ?? `${request.protocol}://${request.host}`;
      await accounts.requestReset(request.body.email, site);
      return { message: ACCOUNT_TEXTS.resetRequested };
    },
  );
}
