import { Type, type Static } from '@sinclair/typebox';
import { PageField } from './common.ts';
import { body, field, object, orNull, text, whole, word } from './fields.ts';
import { NOTES_MAX, RECORD_FIELD_TEXTS, TITLE_MAX } from './records.ts';
import { ODOMETER_MAX, VEHICLE_FIELD_TEXTS } from './vehicles.ts';

// The collections kept beside the records: reminders, papers (documents and warranties) and breakdowns.

export const REMINDER_STATUSES = ['pending', 'completed', 'dismissed'] as const;
export const REMINDER_KINDS = ['user_defined', 'inspection', 'replacement'] as const;
export const BREAKDOWN_STATUSES = ['open', 'resolved'] as const;
/** How an open reminder or paper stands against its day or its reading. */
export const DUE_STATUSES = ['overdue', 'upcoming', 'pending'] as const;

export type ReminderStatus = (typeof REMINDER_STATUSES)[number];
export type ReminderKind = (typeof REMINDER_KINDS)[number];
export type BreakdownStatus = (typeof BREAKDOWN_STATUSES)[number];
export type DueStatus = (typeof DUE_STATUSES)[number];

/** Longest description of a breakdown, in characters: a few dictated paragraphs. */
export const SYMPTOMS_MAX = 2_000;

/** The refusals of the items' fields. */
export const COLLECTION_FIELD_TEXTS = {
  vehicle: VEHICLE_FIELD_TEXTS.notFound,
  required: RECORD_FIELD_TEXTS.required,
  headline: 'مطلوب',
  text: RECORD_FIELD_TEXTS.text,
  tooLong: RECORD_FIELD_TEXTS.tooLong,
  day: RECORD_FIELD_TEXTS.day,
  odometer: RECORD_FIELD_TEXTS.odometer,
  reminderStatus: 'اختر حالة التذكير من القائمة.',
  reminderKind: 'اختر نوع التذكير من القائمة.',
  breakdownStatus: 'اختر حالة المشكلة: مفتوحة أو تم الحل.',
  answers: 'إجابات أسئلة المتابعة غير صالحة.',
} as const;

const TEXTS = COLLECTION_FIELD_TEXTS;

/** Days of the years 1950 to 2100: anything outside is a slip of the keyboard, not a due day. */
const DAY_IN_RANGE = '^(19[5-9][0-9]|20[0-9][0-9]|2100)-';

const vehicleId = field(whole(1), { invalid: TEXTS.vehicle, required: TEXTS.required });
/** The title, or the symptoms of a breakdown: not blank. */
const headline = (maxLength: number) =>
  field(text({ maxLength, notBlank: true }), {
    invalid: TEXTS.headline,
    maxLength: TEXTS.tooLong(maxLength),
    required: TEXTS.headline,
  });
const optionalText = (maxLength: number) =>
  Type.Optional(field(orNull(text({ maxLength })), { invalid: TEXTS.text, maxLength: TEXTS.tooLong(maxLength) }));
const optionalDay = () => Type.Optional(field(orNull(Type.String({ format: 'date', pattern: DAY_IN_RANGE })), { invalid: TEXTS.day }));
const choice = <const W extends readonly string[]>(words: W, invalid: string) => field(word(words), { invalid, required: invalid });

// Each body in the order the editor sends its fields, which is the order of their refusals. The
// vehicle and the rules across fields are checked past the schema.
export const ReminderBody = body({
  vehicle_id: vehicleId,
  title: headline(TITLE_MAX),
  notes: optionalText(NOTES_MAX),
  due_on: optionalDay(),
  due_odometer: Type.Optional(field(orNull(whole(0, ODOMETER_MAX)), { invalid: TEXTS.odometer })),
  status: choice(REMINDER_STATUSES, TEXTS.reminderStatus),
  kind: choice(REMINDER_KINDS, TEXTS.reminderKind),
});
export type ReminderBody = Static<typeof ReminderBody>;

/** The body of a document or a warranty. */
export const PaperBody = body({
  vehicle_id: vehicleId,
  title: headline(TITLE_MAX),
  notes: optionalText(NOTES_MAX),
  expires_on: optionalDay(),
  starts_on: optionalDay(),
  type: optionalText(TITLE_MAX),
});
export type PaperBody = Static<typeof PaperBody>;

export const BreakdownBody = body({
  vehicle_id: vehicleId,
  status: choice(BREAKDOWN_STATUSES, TEXTS.breakdownStatus),
  symptoms: headline(SYMPTOMS_MAX),
  resolution: optionalText(NOTES_MAX),
  answers: Type.Optional(
    orNull(
      object(
        { follow_up: optionalText(NOTES_MAX) },
        { type: TEXTS.answers, additionalProperties: TEXTS.answers },
        { additionalProperties: false },
      ),
    ),
  ),
});
export type BreakdownBody = Static<typeof BreakdownBody>;

/** A page of one vehicle's items. */
export const ItemListQuery = Type.Object({ vehicle_id: Type.Optional(Type.String()), page: Type.Optional(PageField) });
export type ItemListQuery = Static<typeof ItemListQuery>;
