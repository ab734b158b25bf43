import { Type, type TLiteral, type TSchema, type TUnion } from '@sinclair/typebox';
import { ITEMS_MAX, NOTES_MAX, RECORD_TYPES, TANKS, TITLE_MAX, WORKSHOP_MAX } from './records.ts';
import { VEHICLE_TEXT_MAX } from './vehicles.ts';
import { BASES } from './work.ts';

// The shapes of the drafts a reading answers, member for member: what the extraction's answer is
// written from, and what an outside model's answer must match before the service uses it in place
// of its own reader's. A draft of any other shape is refused whole.

/** Most notes a draft gives, and the longest one. */
export const UNCERTAIN_MAX = 20;
export const NOTE_MAX = 200;

const orNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const amount = () => Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });
const words = <const W extends readonly string[]>(list: W) => Type.Union(list.map((word) => Type.Literal(word))) as TUnion<TLiteral<W[number]>[]>;
/** What the user is to check: a few short texts. */
const uncertain = () => Type.Array(Type.String({ maxLength: NOTE_MAX }), { maxItems: UNCERTAIN_MAX });
const strict = { additionalProperties: false } as const;

export const RecordDraftShape = Type.Object(
  {
    type: words(RECORD_TYPES),
    items: Type.Array(Type.Object({ name: Type.String({ maxLength: TITLE_MAX }), amount_minor: orNull(amount()) }, strict), {
      maxItems: ITEMS_MAX,
    }),
    uncertain: uncertain(),
    title: Type.Optional(Type.String({ maxLength: TITLE_MAX })),
    category: Type.Optional(Type.String({ maxLength: 50 })),
    amount_minor: Type.Optional(orNull(amount())),
    labor_minor: Type.Optional(orNull(amount())),
    occurred_on: Type.Optional(orNull(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }))),
    odometer: Type.Optional(orNull(amount())),
    notes: Type.Optional(Type.String({ maxLength: NOTES_MAX })),
    workshop: Type.Optional(orNull(Type.String({ maxLength: WORKSHOP_MAX }))),
    fuel: Type.Optional(orNull(Type.Object({ tank: words(TANKS), milliliters: orNull(amount()) }, strict))),
  },
  strict,
);

const vehicleText = () => orNull(Type.String({ maxLength: VEHICLE_TEXT_MAX }));

export const VehicleDraftShape = Type.Object(
  {
    brand: vehicleText(),
    model: vehicleText(),
    year: orNull(Type.Integer({ minimum: 0, maximum: 9999 })),
    variant: vehicleText(),
    odometer: Type.Optional(orNull(amount())),
    uncertain: uncertain(),
  },
  strict,
);

export const OdometerDraftShape = Type.Object({ value: orNull(amount()), uncertain: uncertain() }, strict);

export const IncomeDraftShape = Type.Object(
  {
    amount_minor: orNull(amount()),
    commission_minor: orNull(amount()),
    basis: orNull(words(BASES)),
    uncertain: uncertain(),
  },
  strict,
);

/** Any draft the extraction answers. */
export const DraftShape = Type.Union([RecordDraftShape, VehicleDraftShape, OdometerDraftShape, IncomeDraftShape]);

/** A draft read from a description or a photo; nothing of it is stored. */
export const ExtractionAnswer = Type.Object({ draft: DraftShape });
