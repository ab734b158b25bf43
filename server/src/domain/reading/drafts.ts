import { ITEMS_MAX, NOTES_MAX, type Purpose, RECORD_TYPES, TANKS, TITLE_MAX, VEHICLE_TEXT_MAX, WORKSHOP_MAX } from '@tolvek/contract';
import { Type, type Static, type TLiteral, type TSchema, type TUnion } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { IncomeDraft, OdometerDraft, RecordDraft, VehicleDraft } from './index.js';
import { NOTE_MAX, UNCERTAIN_MAX } from './rules.js';
import type { ModelLog } from '../../shared/log.js';

// The shapes of the drafts a reading answers, member for member: what the route's answer is
// written from, and what an outside model's answer must match before it is used in place of
// the reader's. A draft of any other shape is refused whole.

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
    basis: orNull(words(['net', 'gross'] as const)),
    uncertain: uncertain(),
  },
  strict,
);

/** Any draft the extraction answers. */
export const DraftShape = Type.Union([RecordDraftShape, VehicleDraftShape, OdometerDraftShape, IncomeDraftShape]);

/** What a request asks for: a record, or the values of one purpose. */
export type Asked = 'record' | Purpose;

export interface Drafts {
  record: RecordDraft;
  vehicle: VehicleDraft;
  odometer: OdometerDraft;
  income: IncomeDraft;
}
export type Draft = Drafts[Asked];

// The reader's drafts and these shapes describe the same objects, checked both ways by the compiler.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const agree: [
  Same<Static<typeof RecordDraftShape>, RecordDraft>,
  Same<Static<typeof VehicleDraftShape>, VehicleDraft>,
  Same<Static<typeof OdometerDraftShape>, OdometerDraft>,
  Same<Static<typeof IncomeDraftShape>, IncomeDraft>,
] = [true, true, true, true];
void agree;

const CHECKS = {
  record: TypeCompiler.Compile(RecordDraftShape),
  vehicle: TypeCompiler.Compile(VehicleDraftShape),
  odometer: TypeCompiler.Compile(OdometerDraftShape),
  income: TypeCompiler.Compile(IncomeDraftShape),
};

/** The value as a draft of what was asked, when it has exactly that shape; null otherwise. */
export function asDraft<A extends Asked>(asked: A, value: unknown): Drafts[A] | null {
  return CHECKS[asked].Check(value) ? (value as Drafts[A]) : null;
}

/** What the outside model is asked for a draft. */
export interface ModelQuestion<A extends Asked> {
  asked: A;
  /** What the user typed or dictated; empty when only a photo was sent. */
  text: string;
  /** The photo as JPEG, or null. */
  photo: Buffer | null;
  /** Today in Cairo, yyyy-MM-dd, for days named relative to it. */
  today: string;
}

/** The outside model, as the reader asks it: a draft of the shape asked for, or null when it gives none. */
export interface DraftModel {
  draft<A extends Asked>(question: ModelQuestion<A>, log: ModelLog): Promise<Drafts[A] | null>;
}
