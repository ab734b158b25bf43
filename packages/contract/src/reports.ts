import { Type, type Static } from '@sinclair/typebox';
import { body, day, field, object, orNull, text, whole } from './fields.ts';
import { RECORD_FIELD_TEXTS } from './records.ts';
import { INVALID_INPUT } from './values.ts';
import { VEHICLE_FIELD_TEXTS } from './vehicles.ts';

/** More codes than there are categories is not a choice made in the app. */
export const CATEGORIES_MAX = 50;

/** The refusals of a report's period and of an export's fields. */
export const REPORT_FIELD_TEXTS = {
  from: 'اختر تاريخ بداية الفترة.',
  to: 'اختر تاريخ نهاية الفترة.',
  categories: 'اختر الفئات من القائمة.',
  vehicle: VEHICLE_FIELD_TEXTS.notFound,
} as const;

const TEXTS = REPORT_FIELD_TEXTS;

const From = field(day(), { invalid: TEXTS.from, required: TEXTS.from });
const To = field(day(), { invalid: TEXTS.to, required: TEXTS.to });

// The vehicle's id is a path-like id, as in the history's query: any other text names no vehicle.
export const ReportQuery = object({ vehicle_id: Type.Optional(Type.String()), from: From, to: To }, { type: INVALID_INPUT });
export type ReportQuery = Static<typeof ReportQuery>;

export const ExportBody = body({
  vehicle_id: field(whole(1), { invalid: TEXTS.vehicle, required: RECORD_FIELD_TEXTS.required }),
  from: From,
  to: To,
  categories: Type.Optional(
    orNull(
      Type.Array(field(text({ maxLength: 50 }), { invalid: TEXTS.categories }), {
        maxItems: CATEGORIES_MAX,
        errorMessage: TEXTS.categories,
      }),
    ),
  ),
});
export type ExportBody = Static<typeof ExportBody>;
