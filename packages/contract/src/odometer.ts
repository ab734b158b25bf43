import { Type, type Static } from '@sinclair/typebox';
import { body, field, text, whole } from './fields.ts';
import { ODOMETER_MAX, VEHICLE_FIELD_TEXTS } from './vehicles.ts';

/** Longest reason of a correction, in characters. */
export const REASON_MAX = 500;

/** The refusals of a reading's fields. */
export const READING_FIELD_TEXTS = {
  reason: 'اكتب سبب التصحيح.',
  reasonTooLong: `السبب أطول من ${REASON_MAX} حرف.`,
  correction: 'حدد هل القراءة تصحيح أم لا.',
} as const;

// Whether a reading is usual depends on what is stored, so that is checked past the schema.
export const ReadingBody = body({
  value: field(whole(0, ODOMETER_MAX), { invalid: VEHICLE_FIELD_TEXTS.odometer, required: VEHICLE_FIELD_TEXTS.required }),
  correction: Type.Optional(field(Type.Boolean(), { invalid: READING_FIELD_TEXTS.correction })),
  // Sent by the app whether its field is shown or not; it counts only with `correction`.
  reason: Type.Optional(
    field(text({ maxLength: REASON_MAX }), { invalid: READING_FIELD_TEXTS.reason, maxLength: READING_FIELD_TEXTS.reasonTooLong }),
  ),
});
export type ReadingBody = Static<typeof ReadingBody>;
