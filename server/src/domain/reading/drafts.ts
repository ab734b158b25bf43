import { IncomeDraftShape, OdometerDraftShape, RecordDraftShape, VehicleDraftShape, type Purpose } from '@tolvek/contract';
import type { Static } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { IncomeDraft, OdometerDraft, RecordDraft, VehicleDraft } from './index.js';
import type { ModelLog } from '../../shared/log.js';

// The drafts a reading answers; their shapes (`RecordDraftShape`, …) are the contract's.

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
