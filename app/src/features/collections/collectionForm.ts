// The collection editor's rules: filling the form from an item, the checks, and the request body.
import { isObject, textOf, type JsonObject } from '../../core/api';
import { wholeNumber } from '../../core/format';
import { given, type Collection } from './collections';

export interface CollectionForm {
  // The title, or a breakdown's symptoms.
  headline: string;
  // The notes, or a breakdown's follow-up answer or repair.
  notes: string;
  dueOdometer: string;
  docType: string;
  // A reminder's due date, or a document's or warranty's expiry date.
  date: string | null;
  startsOn: string | null;
  status: string;
  kind: string;
}

export type CollectionErrors = Partial<Record<'headline' | 'dueOdometer', string>>;

export const NO_DUE = 'حدد تاريخًا أو قراءة عداد للتذكير.';

// The follow-up answer of a breakdown whose answers arrived as JSON text.
function followUp(answers: unknown): string | null {
  if (typeof answers !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(answers);
    return isObject(parsed) && typeof parsed.follow_up === 'string' ? parsed.follow_up : '';
  } catch {
    return '';
  }
}

export function startCollectionForm(collection: Collection, entry: JsonObject = {}): CollectionForm {
  const text = (...keys: string[]): string | null => {
    const key = keys.find((k) => given(entry[k]));
    return key === undefined ? null : textOf(entry[key]);
  };
  return {
    headline: text('title', 'symptoms') ?? '',
    notes: text('notes', 'resolution') ?? followUp(entry.answers) ?? '',
    dueOdometer: text('due_odometer') ?? '',
    docType: text('type') ?? '',
    date: text('due_on', 'expires_on'),
    startsOn: text('starts_on'),
    status: text('status') ?? (collection === 'breakdowns' ? 'open' : 'pending'),
    kind: text('kind') ?? 'user_defined',
  };
}

export function checkCollection(collection: Collection, form: CollectionForm): CollectionErrors {
  const errors: CollectionErrors = {};
  if (form.headline.trim() === '') errors.headline = 'مطلوب';
  if (collection === 'reminders' && form.dueOdometer !== '' && wholeNumber(form.dueOdometer) === null) errors.dueOdometer = 'رقم صحيح';
  return errors;
}

// A reminder is due at a date, at an odometer reading, or at both.
export function lacksDue(collection: Collection, form: CollectionForm): boolean {
  return collection === 'reminders' && form.date === null && form.dueOdometer === '';
}

// Texts go as typed; an empty optional field goes as an empty text.
export function collectionBody(collection: Collection, form: CollectionForm, vehicleId: number): JsonObject {
  if (collection === 'breakdowns') {
    return {
      vehicle_id: vehicleId,
      status: form.status,
      symptoms: form.headline,
      resolution: form.status === 'resolved' ? form.notes : null,
      answers: { follow_up: form.notes },
    };
  }
  if (collection === 'reminders') {
    return {
      vehicle_id: vehicleId,
      title: form.headline,
      notes: form.notes,
      due_on: form.date,
      due_odometer: form.dueOdometer === '' ? null : wholeNumber(form.dueOdometer),
      status: form.status,
      kind: form.kind,
    };
  }
  return {
    vehicle_id: vehicleId,
    title: form.headline,
    notes: form.notes,
    expires_on: form.date,
    starts_on: form.startsOn,
    type: form.docType,
  };
}
