import { Type } from '@sinclair/typebox';
import { field, text, word } from './fields.ts';
import { RECORD_FIELD_TEXTS } from './records.ts';

// Importing another app's log from a CSV file.

/** Which of day and month comes first in a day written with its year last. */
export const DAY_ORDERS = ['dmy', 'mdy'] as const;
export type DayOrder = (typeof DAY_ORDERS)[number];

/** The refusals of the import form's fields. */
export const IMPORT_FIELD_TEXTS = {
  noFile: 'اختر ملف CSV لاستيراده.',
  mapping: 'اختيار الأعمدة غير صالح.',
  dayOrder: 'التواريخ في الملف تُقرأ بطريقتين: اختر هل اليوم أولًا أم الشهر أولًا.',
} as const;

/**
 * The fields of the import form, sent beside its file: the vehicle (a path-like id, as text), and
 * the user's choices once the preview asked for them. The form as a whole is refused with `noFile`.
 */
export const ImportFields = {
  vehicle_id: field(text({ maxLength: 20 }), { invalid: RECORD_FIELD_TEXTS.vehicle, required: RECORD_FIELD_TEXTS.vehicle }),
  mapping: Type.Optional(field(text({ maxLength: 5_000 }), { invalid: IMPORT_FIELD_TEXTS.mapping })),
  day_order: Type.Optional(field(word(DAY_ORDERS), { invalid: IMPORT_FIELD_TEXTS.dayOrder })),
};
