import { Type, type Static } from '@sinclair/typebox';
import { body, field, object, orNull, text } from './fields.ts';
import { INVALID_INPUT } from './values.ts';

// The account: registering, signing in, a forgotten password, the profile and its deletion.

export const NAME_MAX = 100;
export const CITY_MAX = 80;
/** Longest phone number as typed, separators and a country code included. */
export const PHONE_MAX = 32;
export const EMAIL_MAX = 254;
export const PASSWORD_MIN = 10;
export const PASSWORD_MAX = 128;

/**
 * At least PASSWORD_MIN characters with a Latin letter and an ASCII digit among them; an empty
 * text passes here, as it has a text of its own. Written for a Unicode regular expression, as
 * JSON Schema patterns are, so that characters are counted as the user sees them.
 */
export const STRONG_PASSWORD = `^$|^(?=[\\s\\S]*[A-Za-z])(?=[\\s\\S]*[0-9])[\\s\\S]{${PASSWORD_MIN},}$`;

/** The app's e-mail pattern, allowing the white space around the address that it trims away. */
const EMAIL_AS_SENT = '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$';

/** A device proof is 43 characters; a longer text is none the service gave. */
const DEVICE_PROOF_MAX = 100;

/** The refusals of the account's fields. */
export const ACCOUNT_FIELD_TEXTS = {
  nameMissing: 'اكتب اسمك',
  nameTooLong: `الاسم أطول من ${NAME_MAX} حرف.`,
  emailInvalid: 'اكتب بريدًا صحيحًا',
  passwordMissing: 'اكتب كلمة المرور',
  passwordWeak: '10 أحرف على الأقل مع حروف وأرقام',
  passwordTooLong: `كلمة المرور أطول من ${PASSWORD_MAX} حرف.`,
  confirmationMismatch: 'تأكيد كلمة المرور غير مطابق.',
  cityTooLong: `اسم المدينة أطول من ${CITY_MAX} حرف.`,
  phoneInvalid: 'اكتب رقم موبايل مصري صحيح، مثل 01012345678.',
  wrongCredentials: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  wrongPassword: 'كلمة المرور غير صحيحة.',
} as const;

/** The refusals of the profile's fields and of a deletion request. */
export const ME_TEXTS = {
  unknownField: 'هذا الحقل لا يتغير من هنا.',
  preferences: 'اختر تفضيلات الإشعارات: نعم أو لا لكل منهما.',
  preference: 'اختر نعم أو لا.',
  city: 'اكتب اسم المدينة أو اتركه فارغًا.',
  confirmDeletion: 'أكّد طلب الحذف أولًا.',
} as const;

const TEXTS = ACCOUNT_FIELD_TEXTS;

const email = field(text({ maxLength: EMAIL_MAX, pattern: EMAIL_AS_SENT }), {
  invalid: TEXTS.emailInvalid,
  required: TEXTS.emailInvalid,
});

export const RegistrationBody = body({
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
export type RegistrationBody = Static<typeof RegistrationBody>;

// The app sends the same four members as for registering, and the proof its device kept from its
// last sign-in; any password may be tried, and one longer than a registration takes matches nothing.
// A proof that is no longer good, or of another account, is ignored.
export const LoginBody = body({
  email,
  password: field(text({ minLength: 1, maxLength: PASSWORD_MAX }), {
    invalid: TEXTS.wrongCredentials,
    minLength: TEXTS.passwordMissing,
    required: TEXTS.passwordMissing,
  }),
  device_proof: Type.Optional(field(text({ maxLength: DEVICE_PROOF_MAX }), { invalid: TEXTS.wrongCredentials })),
});
export type LoginBody = Static<typeof LoginBody>;

// Any address, well formed or not, gets the same answer; only its kind and size are checked.
export const ForgotBody = body({
  email: Type.Optional(field(text({ maxLength: 1_000 }), { invalid: TEXTS.emailInvalid })),
});
export type ForgotBody = Static<typeof ForgotBody>;

/** A member that is not one of the body's fields is refused by its own name (the e-mail among them). */
const unknown = field(Type.Never(), { invalid: ME_TEXTS.unknownField });

const preference = field(Type.Boolean(), { invalid: ME_TEXTS.preference, required: ME_TEXTS.preference });

// The profile dialog sends the three texts as typed; the preferences sheet sends both switches.
export const ProfileBody = object(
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
export type ProfileBody = Static<typeof ProfileBody>;

export const DeletionBody = object(
  {
    password: field(text({ minLength: 1, maxLength: PASSWORD_MAX }), {
      invalid: TEXTS.wrongPassword,
      minLength: TEXTS.passwordMissing,
      required: TEXTS.passwordMissing,
    }),
    confirm: field(Type.Literal(true), { invalid: ME_TEXTS.confirmDeletion, required: ME_TEXTS.confirmDeletion }),
  },
  { type: ME_TEXTS.confirmDeletion },
);
export type DeletionBody = Static<typeof DeletionBody>;
