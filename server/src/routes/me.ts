import { Type, type Static } from '@sinclair/typebox';
import { field, MeAnswer, MessageAnswer, object, orNull, text } from '@tolvek/contract';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ACCOUNT_TEXTS, userView, type Session } from '../domain/accounts/accounts.js';
import { INVALID_INPUT } from '../shared/errors.js';
import { CITY_MAX, NAME_MAX, PASSWORD_MAX, PHONE_MAX, TEXTS } from '../domain/accounts/fields.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { emptyBody } from '../http/body.js';

export const ME_TEXTS = {
  unknownField: 'هذا الحقل لا يتغير من هنا.',
  preferences: 'اختر تفضيلات الإشعارات: نعم أو لا لكل منهما.',
  preference: 'اختر نعم أو لا.',
  city: 'اكتب اسم المدينة أو اتركه فارغًا.',
  confirmDeletion: 'أكّد طلب الحذف أولًا.',
} as const;

/** A member that is not one of the body's fields is refused by its own name (the e-mail among them). */
const unknown = field(Type.Never(), { invalid: ME_TEXTS.unknownField });

const preference = field(Type.Boolean(), { invalid: ME_TEXTS.preference, required: ME_TEXTS.preference });

// The profile dialog sends the three texts as typed; the preferences sheet sends both switches.
const ProfileBody = object(
  {
    name: Type.Optional(
      field(text({ maxLength: NAME_MAX, notBlank: true }), {
        invalid: TEXTS.nameMissing,
        maxLength: TEXTS.nameTooLong,
      }),
    ),
    // Empty, or null, clears them.
    city: Type.Optional(field(orNull(text({ maxLength: CITY_MAX })), { invalid: ME_TEXTS.city, maxLength: TEXTS.cityTooLong })),
    phone: Type.Optional(field(orNull(text({ maxLength: PHONE_MAX })), { invalid: TEXTS.phoneInvalid })),
    preferences: Type.Optional(
      object(
        { service_notifications: preference, marketing: preference },
        { type: ME_TEXTS.preferences },
        { additionalProperties: unknown },
      ),
    ),
  },
  { type: INVALID_INPUT },
  { additionalProperties: unknown },
);
type ProfileBody = Static<typeof ProfileBody>;

const DeletionBody = object(
  {
    password: field(text({ minLength: 1, maxLength: PASSWORD_MAX }), {
      invalid: ACCOUNT_TEXTS.wrongPassword,
      minLength: TEXTS.passwordMissing,
      required: TEXTS.passwordMissing,
    }),
    confirm: field(Type.Literal(true), { invalid: ME_TEXTS.confirmDeletion, required: ME_TEXTS.confirmDeletion }),
  },
  { type: ME_TEXTS.confirmDeletion },
);
type DeletionBody = Static<typeof DeletionBody>;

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
