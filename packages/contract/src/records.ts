import { Type, type Static } from '@sinclair/typebox';
import { PageField } from './common.ts';
import { body, field, minorUnits, object, orNull, text, whole, word } from './fields.ts';
import { FUEL_TYPES, ODOMETER_MAX, VEHICLE_FIELD_TEXTS } from './vehicles.ts';

export const RECORD_TYPES = ['maintenance', 'fuel', 'expense'] as const;
export const SOURCES = ['manual', 'text', 'voice', 'invoice'] as const;
export const TANKS = ['unknown', 'partial', 'full'] as const;

export type RecordType = (typeof RECORD_TYPES)[number];
export type Source = (typeof SOURCES)[number];
export type Tank = (typeof TANKS)[number];

export const TITLE_MAX = 200;
export const WORKSHOP_MAX = 200;
export const NOTES_MAX = 5_000;
export const ITEMS_MAX = 200;
/** Members an item may carry besides its name and amount, and the longest text of one. */
export const ITEM_EXTRAS_MAX = 8;
export const ITEM_EXTRA_TEXT_MAX = 200;
/** Ten thousand litres: far beyond any tank, well inside the column. */
export const MILLILITERS_MAX = 10_000_000;
/** Longest search text, in characters. */
export const SEARCH_MAX = 200;

/** The refusals of a record's fields, and the texts other bodies share with it. */
export const RECORD_FIELD_TEXTS = {
  required: 'هذا الحقل مطلوب',
  vehicle: VEHICLE_FIELD_TEXTS.notFound,
  source: 'مصدر السجل غير معروف.',
  type: 'اختر نوع السجل: صيانة أو بنزين أو مصروف.',
  category: 'اختر الفئة من القائمة.',
  title: 'اكتب وصفًا مختصرًا',
  day: 'اختر تاريخًا صحيحًا.',
  amount: 'مبلغ صحيح حتى منزلتين عشريتين',
  odometer: 'رقم صحيح',
  text: 'اكتب نصًا أو اترك الحقل فارغًا.',
  tooLong: (max: number) => `النص أطول من ${max} حرف.`,
  items: 'بنود الفاتورة غير صالحة.',
  tooManyItems: `البنود أكثر من ${ITEMS_MAX} بند.`,
  item: 'أدخل اسم البند ومبلغًا صحيحًا.',
  itemExtra: 'بيانات البند الإضافية غير صالحة.',
  itemExtras: `البند فيه بيانات إضافية أكثر من ${ITEM_EXTRAS_MAX}.`,
  itemName: 'اكتب اسم البند',
  fuelMissing: 'سجل البنزين يحتاج بيانات التفويلة.',
  tank: 'اختر نوع التعبئة من القائمة.',
  litres: 'كمية صحيحة أكبر من صفر',
  fuelType: VEHICLE_FIELD_TEXTS.fuelType,
  workSession: 'جلسة العمل غير موجودة.',
  breakdown: 'العطل غير موجود.',
  confirmDelete: 'أكّد الحذف أولًا.',
} as const;

const TEXTS = RECORD_FIELD_TEXTS;

const amount = (required?: string) => field(minorUnits(), { invalid: TEXTS.amount, required });
const optionalText = (maxLength: number) =>
  Type.Optional(field(orNull(text({ maxLength })), { invalid: TEXTS.text, maxLength: TEXTS.tooLong(maxLength) }));
const link = (invalid: string) => Type.Optional(field(orNull(whole(1)), { invalid }));

const Item = object(
  {
    name: field(text({ maxLength: TITLE_MAX, notBlank: true }), {
      invalid: TEXTS.itemName,
      maxLength: TEXTS.tooLong(TITLE_MAX),
      required: TEXTS.itemName,
    }),
    amount_minor: amount(TEXTS.amount),
  },
  { type: TEXTS.item, maxProperties: TEXTS.itemExtras },
  {
    // Further members are kept as they came (a reading's notes on the item, say): a bounded number
    // of plain values, or short lists of them, each text of bounded size.
    additionalProperties: field(
      Type.Unsafe({
        type: ['string', 'number', 'boolean', 'null', 'array'],
        maxLength: ITEM_EXTRA_TEXT_MAX,
        plainText: true,
        maxItems: ITEM_EXTRAS_MAX,
        items: { type: ['string', 'number', 'boolean', 'null'], maxLength: ITEM_EXTRA_TEXT_MAX, plainText: true },
      }),
      { invalid: TEXTS.itemExtra },
    ),
    maxProperties: 2 + ITEM_EXTRAS_MAX,
  },
);

const Fuel = object(
  {
    tank: field(word(TANKS), { invalid: TEXTS.tank, required: TEXTS.tank }),
    milliliters: Type.Optional(field(orNull(whole(1, MILLILITERS_MAX)), { invalid: TEXTS.litres })),
    fuel_type: Type.Optional(field(orNull(word(FUEL_TYPES)), { invalid: TEXTS.fuelType })),
  },
  { type: TEXTS.fuelMissing },
);

// In the order the editor sends the fields, which is the order of their refusals. What the ids
// and codes name, the day against today, the fill-up against the type and the sum are checked
// past the schema.
export const RecordBody = body({
  source: field(word(SOURCES), { invalid: TEXTS.source, required: TEXTS.source }),
  vehicle_id: field(whole(1), { invalid: TEXTS.vehicle, required: TEXTS.required }),
  title: field(text({ maxLength: TITLE_MAX, notBlank: true }), {
    invalid: TEXTS.title,
    maxLength: TEXTS.tooLong(TITLE_MAX),
    required: TEXTS.title,
  }),
  type: field(word(RECORD_TYPES), { invalid: TEXTS.type, required: TEXTS.type }),
  category: field(text({ maxLength: 50 }), { invalid: TEXTS.category, required: TEXTS.category }),
  occurred_on: field(Type.String({ format: 'date' }), { invalid: TEXTS.day, required: TEXTS.day }),
  amount_minor: amount(TEXTS.amount),
  odometer: Type.Optional(field(orNull(whole(0, ODOMETER_MAX)), { invalid: TEXTS.odometer })),
  notes: optionalText(NOTES_MAX),
  labor_minor: Type.Optional(field(orNull(minorUnits()), { invalid: TEXTS.amount })),
  workshop: optionalText(WORKSHOP_MAX),
  items: Type.Optional(orNull(Type.Array(Item, { maxItems: ITEMS_MAX, errorMessage: { type: TEXTS.items, maxItems: TEXTS.tooManyItems } }))),
  fuel: Type.Optional(orNull(Fuel)),
  work_session_id: link(TEXTS.workSession),
  breakdown_id: link(TEXTS.breakdown),
});
export type RecordBody = Static<typeof RecordBody>;

// The app sends all four, empty when unused; the vehicle's id is a path-like id, refused as unknown.
export const HistoryQuery = Type.Object({
  vehicle_id: Type.Optional(Type.String()),
  page: Type.Optional(PageField),
  type: Type.Optional(field(word(['', ...RECORD_TYPES]), { invalid: TEXTS.type })),
  search: Type.Optional(field(text({ maxLength: SEARCH_MAX }), { invalid: TEXTS.text, maxLength: TEXTS.tooLong(SEARCH_MAX) })),
});
export type HistoryQuery = Static<typeof HistoryQuery>;

/** A deletion's body, of a record and of every other thing deleted one by one. */
export const DeleteBody = object(
  { confirm: field(Type.Literal(true), { invalid: TEXTS.confirmDelete, required: TEXTS.confirmDelete }) },
  { type: TEXTS.confirmDelete },
);
