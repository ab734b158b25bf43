// The service's reading of a description, a dictation or a photo (POST /assistant/extract): the
// answer's draft, typed by the contract, and a record draft made ready for the record editor.
import { nullable, type ExtractionAnswer } from '@tolvek/contract';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import type { Members } from '../../core/api';
import type { RecordDraft } from '../../state/draft';

// Shown when the answer holds no draft of the expected shape.
export const UNREADABLE_DRAFT = 'وصلنا رد غير مفهوم من خدمة القراءة. أعد المحاولة أو سجّل يدويًا.';

/** A draft read from a description or a photo, as the service answers it. */
export type Extraction = Static<typeof ExtractionAnswer>;

/**
 * A draft of any kind, read member by member: each member of the four kinds, optional, typed as
 * the kinds that have it. Which kind it is follows from what was asked (the purpose of a photo).
 */
export type Draft = Members<Extraction['draft']>;

// What the record editor relies on in a record draft: its type, its items (a name each, an amount
// in minor units or none) and the texts of what needs review. Other members are kept as they came.
const RecordReading = Type.Object({
  type: Type.Union([Type.Literal('maintenance'), Type.Literal('fuel'), Type.Literal('expense')]),
  items: Type.Array(
    Type.Object({ name: Type.String(), amount_minor: Type.Optional(nullable(Type.Integer({ minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }))) }),
  ),
  uncertain: Type.Array(Type.String()),
});

const isDraft = (value: unknown): value is Draft => typeof value === 'object' && value !== null && !Array.isArray(value);

// A copy of the answer's draft, which the page may change; none when the answer holds no draft
// object. The answer is taken as it arrived: the service writes it from the contract, and the app
// still makes sure of the draft before a page reads it.
export function answerDraft(answer: { readonly draft?: unknown }): Draft | null {
  return isDraft(answer.draft) ? { ...answer.draft } : null;
}

export interface ReadRecord {
  type: string;
  uncertain: string[];
  draft: RecordDraft;
}

// The record draft the editor opens with: how it was made, the category of its type, and its
// items kept only when every amount was read (otherwise their names go into the notes).
export function recordDraft(answer: { readonly draft?: unknown }, source: 'invoice' | 'voice' | 'text'): ReadRecord | null {
  const read = answerDraft(answer);
  if (!read || !Value.Check(RecordReading, read)) return null;
  const { type, uncertain } = read;
  const items = read.items.map((item) => ({ ...item }));
  const draft: RecordDraft = { ...read, source, category: type === 'fuel' ? 'fuel' : type === 'maintenance' ? 'oil' : 'other', items };
  if (items.some((item) => item.amount_minor === undefined || item.amount_minor === null)) {
    const notes = typeof read.notes === 'string' ? read.notes : '';
    draft.notes = `${notes}\nبنود تحتاج مراجعة: ${items.map((item) => item.name).join('، ')}`;
    draft.items = [];
  }
  return { type, uncertain, draft };
}
