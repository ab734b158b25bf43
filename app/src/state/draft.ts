// The record drafts kept on the device while a record is being written: what the record editor
// stores after each edit (the request body and its idempotency key) and reads back when the page
// opens again. A stored text is checked before the editor sees it; a member of the wrong kind (a
// draft of an older build, or damaged) is dropped, so the editor keeps its start value there.
import { nullable } from '@tolvek/contract';
import { Type, type Static, type TObject } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import { ApiError, messages, type JsonObject } from '../core/api';

/**
 * A line item keeps every member it was written with, and is sent back as it is: a stored draft of
 * an older build, a record's item or a read item alike, so its members stay free-form JSON.
 */
const DraftItem = Type.Unsafe<JsonObject>(Type.Object({}, { additionalProperties: true }));

/** One line item of a draft. */
export type DraftLine = Static<typeof DraftItem>;

/** A text the person typed that did not read as a number stays in the draft as typed. */
const NumberOrTyped = nullable(Type.Union([Type.Number(), Type.String()]));

export const DraftFuel = Type.Object({
  tank: Type.Optional(Type.String()),
  milliliters: Type.Optional(NumberOrTyped),
  fuel_type: Type.Optional(nullable(Type.String())),
});

export const RecordDraftSchema = Type.Object(
  {
    _key: Type.Optional(Type.String()),
    source: Type.Optional(Type.String()),
    vehicle_id: Type.Optional(Type.Number()),
    title: Type.Optional(Type.String()),
    type: Type.Optional(Type.String()),
    category: Type.Optional(Type.String()),
    // Null where a reading found no day or no workshop: the editor keeps its start value there.
    occurred_on: Type.Optional(nullable(Type.String())),
    amount_minor: Type.Optional(nullable(Type.Number())),
    odometer: Type.Optional(NumberOrTyped),
    notes: Type.Optional(Type.String()),
    labor_minor: Type.Optional(nullable(Type.Number())),
    workshop: Type.Optional(nullable(Type.String())),
    items: Type.Optional(Type.Array(DraftItem)),
    fuel: Type.Optional(nullable(DraftFuel)),
    work_session_id: Type.Optional(Type.Number()),
    breakdown_id: Type.Optional(Type.Number()),
  },
  // A draft read from a description or a photo carries what the reading found beside it.
  { additionalProperties: true },
);

/** A record draft: the fields of a record as the editor fills them, each one optional. */
export type RecordDraft = Static<typeof RecordDraftSchema>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The members of `value` that read as `schema` says; the others are left out.
function readableMembers(schema: TObject, value: Record<string, unknown>): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    const memberSchema = schema.properties[key];
    if (memberSchema === undefined || Value.Check(memberSchema, member)) kept[key] = member;
  }
  return kept;
}

/** A draft as stored, checked: fails when the text is no JSON object at all. */
export function readDraft(text: string): RecordDraft {
  const value: unknown = JSON.parse(text);
  if (!isPlainObject(value)) throw new ApiError(messages.unreadable);
  if (Value.Check(RecordDraftSchema, value)) return value;
  const kept = readableMembers(RecordDraftSchema, value);
  // Items that are objects are kept from a list with others in it, and the readable part of a fill-up.
  if (Array.isArray(value.items)) kept.items = value.items.filter(isPlainObject);
  if (isPlainObject(value.fuel) && !('fuel' in kept)) kept.fuel = readableMembers(DraftFuel, value.fuel);
  if (!Value.Check(RecordDraftSchema, kept)) throw new ApiError(messages.unreadable);
  return kept;
}
