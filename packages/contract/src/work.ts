import { Type, type Static } from '@sinclair/typebox';
import { PageField } from './common.ts';
import { body, field, minorUnits, orNull, text, whole, word } from './fields.ts';
import { NOTES_MAX, RECORD_FIELD_TEXTS } from './records.ts';
import { ODOMETER_MAX, VEHICLE_FIELD_TEXTS } from './vehicles.ts';

// Working days and their income.

/** Where a working day stands: running, paused, or ended. */
export const WORK_STATUSES = ['active', 'paused', 'ended'] as const;
export const METHODS = ['cash', 'transfer'] as const;
/** Whether an income's amount is before the platform's commission (gross) or after it (net). */
export const BASES = ['net', 'gross'] as const;

export type WorkStatus = (typeof WORK_STATUSES)[number];
export type Method = (typeof METHODS)[number];
export type Basis = (typeof BASES)[number];

/** Longest platform name, in characters. */
export const PLATFORM_MAX = 100;

/** The refusals of a working day's fields and of its income's. */
export const WORK_FIELD_TEXTS = {
  required: 'هذا الحقل مطلوب',
  vehicle: VEHICLE_FIELD_TEXTS.notFound,
  odometer: VEHICLE_FIELD_TEXTS.odometer,
  endOdometer: 'اكتب عداد النهاية بالكيلومتر.',
  reserve: 'مبلغ الاحتياطي لكل كم غير صحيح.',
  text: RECORD_FIELD_TEXTS.text,
  tooLong: RECORD_FIELD_TEXTS.tooLong,
  amount: RECORD_FIELD_TEXTS.amount,
  basis: 'اختر أساس المبلغ: صافي أو إجمالي.',
  method: 'اختر طريقة التحصيل: نقدي أو تحويل.',
} as const;

const TEXTS = WORK_FIELD_TEXTS;

const optionalText = (maxLength: number) =>
  Type.Optional(field(orNull(text({ maxLength })), { invalid: TEXTS.text, maxLength: TEXTS.tooLong(maxLength) }));
const amount = field(minorUnits(), { invalid: TEXTS.amount, required: TEXTS.amount });

// Whether the vehicle is the user's and no other day is open is checked past the schema.
export const StartBody = body({
  vehicle_id: field(whole(1), { invalid: TEXTS.vehicle, required: TEXTS.required }),
  start_odometer: field(whole(0, ODOMETER_MAX), { invalid: TEXTS.odometer, required: TEXTS.required }),
  notes: optionalText(NOTES_MAX),
  reserve_minor_per_km: Type.Optional(field(orNull(minorUnits()), { invalid: TEXTS.reserve })),
});
export type StartBody = Static<typeof StartBody>;

// The pause and the resume take no fields; the app sends an empty object.
export const NoFields = body({});

// The end reading against the start's is checked past the schema.
export const EndBody = body({
  end_odometer: field(whole(0, ODOMETER_MAX), { invalid: TEXTS.endOdometer, required: TEXTS.endOdometer }),
});
export type EndBody = Static<typeof EndBody>;

// In the order the editor sends the fields; the commission against the basis and the amount is
// checked past the schema.
export const IncomeBody = body({
  amount_minor: amount,
  // Absent or null: none given.
  commission_minor: Type.Optional(field(orNull(minorUnits()), { invalid: TEXTS.amount })),
  tips_minor: amount,
  basis: field(word(BASES), { invalid: TEXTS.basis, required: TEXTS.basis }),
  method: field(word(METHODS), { invalid: TEXTS.method, required: TEXTS.method }),
  platform: optionalText(PLATFORM_MAX),
});
export type IncomeBody = Static<typeof IncomeBody>;

export const WorkListQuery = Type.Object({ page: Type.Optional(PageField) });
export type WorkListQuery = Static<typeof WorkListQuery>;

export const IncomeParams = Type.Object({ id: Type.String(), incomeId: Type.String() });
export type IncomeParams = Static<typeof IncomeParams>;
