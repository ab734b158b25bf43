// The service's reading of a description, a dictation or a photo (POST /assistant/extract): the
// answer's draft checked for the shape the app relies on, and a record draft made ready for the
// record editor.
// The service's schema of this answer is not in the contract yet, so the answer comes as JSON and
// is read here, member by member.
import { isObject, type Json, type JsonObject } from '../../core/api';
import type { RecordDraft } from '../../state/draft';

export const EXTRACT_PATH = '/assistant/extract';

// Shown when the answer holds no draft of the expected shape.
export const UNREADABLE_DRAFT = 'وصلنا رد غير مفهوم من خدمة القراءة. أعد المحاولة أو سجّل يدويًا.';

const TYPES = ['maintenance', 'fuel', 'expense'];

const isText = (value: Json | undefined): value is string => typeof value === 'string';
const isWholeOrUnread = (value: Json | undefined) => value === undefined || value === null || Number.isSafeInteger(value);

// The answer's draft when it is an object; the draft of a record also needs its type, its items
// (a name each, an amount in minor units or none) and the texts of what needs review.
export function answerDraft(answer: JsonObject): JsonObject | null {
  return isObject(answer.draft) ? { ...answer.draft } : null;
}

function isRecordDraft(draft: JsonObject): boolean {
  const { type, items, uncertain } = draft;
  return (
    isText(type) &&
    TYPES.includes(type) &&
    Array.isArray(items) &&
    items.every((item) => isObject(item) && isText(item.name) && isWholeOrUnread(item.amount_minor)) &&
    Array.isArray(uncertain) &&
    uncertain.every(isText)
  );
}

export interface ReadRecord {
  type: string;
  uncertain: string[];
  draft: RecordDraft;
}

// The record draft the editor opens with: how it was made, the category of its type, and its
// items kept only when every amount was read (otherwise their names go into the notes).
export function recordDraft(answer: JsonObject, source: 'invoice' | 'voice' | 'text'): ReadRecord | null {
  const read = answerDraft(answer);
  if (!read || !isRecordDraft(read)) return null;
  const type = read.type as string;
  const items = (read.items as JsonObject[]).map((item) => ({ ...item }));
  const draft: RecordDraft = { ...read, source, category: type === 'fuel' ? 'fuel' : type === 'maintenance' ? 'oil' : 'other', items };
  if (items.some((item) => item.amount_minor === undefined || item.amount_minor === null)) {
    const notes = isText(read.notes) ? read.notes : '';
    draft.notes = `${notes}\nبنود تحتاج مراجعة: ${items.map((item) => item.name).join('، ')}`;
    draft.items = [];
  }
  return { type, uncertain: read.uncertain as string[], draft };
}
