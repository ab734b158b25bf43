import { Type, type Static } from '@sinclair/typebox';
import { body, field, MessageAnswer, SignedInAnswer, text } from '@tolvek/contract';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ACCOUNT_TEXTS } from '../domain/accounts/accounts.js';
import { EMAIL_MAX, NAME_MAX, PASSWORD_MAX, STRONG_PASSWORD, TEXTS } from '../domain/accounts/fields.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { emptyBody } from '../http/body.js';

/** The app's e-mail pattern, allowing the white space around the address that it trims away. */
const EMAIL_AS_SENT = '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$';

/** A device proof is 43 characters; a longer text is none the service gave. */
const DEVICE_PROOF_MAX = 100;

const email = field(text({ maxLength: EMAIL_MAX, pattern: EMAIL_AS_SENT }), {
  invalid: TEXTS.emailInvalid,
  required: TEXTS.emailInvalid,
});

const RegistrationBody = body({
  name: field(text({ maxLength: NAME_MAX, notBlank: true }), {
    invalid: TEXTS.nameMissing,
    maxLength: TEXTS.nameTooLong,
    required: TEXTS.nameMissing,
  }),
  email,
  password: field(text({ minLength: 1, maxLength: PASSWORD_MAX, pattern: STRONG_PASSWORD }), {
    invalid: TEXTS.passwordWeak,
    minLength: TEXTS.passwordMissing,
    maxLength: TEXTS.passwordTooLong,
    required: TEXTS.passwordMissing,
  }),
  password_confirmation: Type.Optional(field(text({ maxLength: PASSWORD_MAX }), { invalid: TEXTS.confirmationMismatch })),
});
type RegistrationBody = Static<typeof RegistrationBody>;

// The app sends the same four members as for registering, and the proof its device kept from its
// last sign-in; any password may be tried, and one longer than a registration takes matches nothing.
// A proof that is no longer good, or of another account, is ignored.
const LoginBody = body({
  email,
  password: field(text({ minLength: 1, maxLength: PASSWORD_MAX }), {
    invalid: ACCOUNT_TEXTS.wrongCredentials,
    minLength: TEXTS.passwordMissing,
    required: TEXTS.passwordMissing,
  }),
  device_proof: Type.Optional(field(text({ maxLength: DEVICE_PROOF_MAX }), { invalid: ACCOUNT_TEXTS.wrongCredentials })),
});
type LoginBody = Static<typeof LoginBody>;

// Any address, well formed or not, gets the same answer; only its kind and size are checked.
const ForgotBody = body({
  email: Type.Optional(field(text({ maxLength: 1_000 }), { invalid: TEXTS.emailInvalid })),
});
type ForgotBody = Static<typeof ForgotBody>;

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
      return { message: ACCOUNT_TEXTS.resetRequested };
    },
  );
}
