import { Type, type Static } from '@sinclair/typebox';
import { body, field, object, text, whole, word } from './fields.ts';
import { INVALID_INPUT } from './values.ts';
import { VEHICLE_FIELD_TEXTS } from './vehicles.ts';

// Reading a description or a photo into a draft, and the assistant's conversation.

/** What is read from a photo besides a record: the values of a vehicle, an odometer or an income. */
export const PURPOSES = ['vehicle', 'odometer', 'income'] as const;
export type Purpose = (typeof PURPOSES)[number];

/** Who wrote a message of the conversation: the user's question, or the assistant's answer. */
export const ROLES = ['user', 'assistant'] as const;
export type Role = (typeof ROLES)[number];

/** Longest description read, in characters: a few paragraphs. */
export const DESCRIPTION_MAX = 2_000;
/** Longest question, in characters: a few sentences. */
export const QUESTION_MAX = 500;

/** The refusals of a reading's fields. */
export const EXTRACTION_FIELD_TEXTS = {
  description: 'اكتب وصفًا لما حدث أو أرفق صورة فاتورة.',
  descriptionTooLong: `الوصف أطول من ${DESCRIPTION_MAX} حرف. اختصره ثم أعد المحاولة.`,
  vehicle: 'اختر السيارة.',
  purpose: 'اختر نوع القراءة: سيارة أو عداد أو دخل.',
} as const;

/** The refusals of a question's fields. */
export const CHAT_FIELD_TEXTS = {
  question: 'اكتب سؤالك.',
  tooLong: `السؤال أطول من ${QUESTION_MAX} حرف. اختصره ثم أعد المحاولة.`,
  vehicle: VEHICLE_FIELD_TEXTS.notFound,
} as const;

/** The JSON form and the fields of the two multipart forms: the same fields, checked alike. */
export const ExtractBody = body({
  vehicle_id: Type.Optional(field(whole(1), { invalid: EXTRACTION_FIELD_TEXTS.vehicle })),
  text: Type.Optional(
    field(text({ maxLength: DESCRIPTION_MAX }), {
      invalid: EXTRACTION_FIELD_TEXTS.description,
      maxLength: EXTRACTION_FIELD_TEXTS.descriptionTooLong,
    }),
  ),
  purpose: Type.Optional(field(word(PURPOSES), { invalid: EXTRACTION_FIELD_TEXTS.purpose })),
});
export type ExtractBody = Static<typeof ExtractBody>;

// The vehicle's id is a path-like id, as in the history's query: any other text names no vehicle.
export const MessagesQuery = object({ vehicle_id: Type.Optional(Type.String()) }, { type: INVALID_INPUT });
export type MessagesQuery = Static<typeof MessagesQuery>;

export const ChatBody = body({
  vehicle_id: field(whole(1), { invalid: EXTRACTION_FIELD_TEXTS.vehicle, required: EXTRACTION_FIELD_TEXTS.vehicle }),
  message: field(text({ maxLength: QUESTION_MAX, notBlank: true }), {
    invalid: CHAT_FIELD_TEXTS.question,
    required: CHAT_FIELD_TEXTS.question,
    maxLength: CHAT_FIELD_TEXTS.tooLong,
  }),
});
export type ChatBody = Static<typeof ChatBody>;
