// The collection editor's rules: filling the form from an item, the checks, and the request body.
import { Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { Body, ItemView } from '../../core/api';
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

// What a breakdown's answers hold once read as JSON: an object, its follow-up answer a text.
const FollowUp = Type.Object({ follow_up: Type.String() });

// The follow-up answer of a breakdown whose answers arrived as JSON text.
function followUp(answers: unknown): string | null {
  if (typeof answers !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(answers);
    return Value.Check(FollowUp, parsed) ? parsed.follow_up : '';
  } catch {
    return '';
  }
}

export function startCollectionForm(collection: Collection, entry: ItemView = {}): CollectionForm {
  // A member as the form holds it; null when it is not given.
  const text = (value: string | number | null | undefined): string | null => (given(value) ? String(value) : null);
  return {
    headline: text(entry.title) ?? text(entry.symptoms) ?? '',
    notes: text(entry.notes) ?? text(entry.resolution) ?? followUp(entry.answers) ?? '',
    dueOdometer: text(entry.due_odometer) ?? '',
    docType: text(entry.type) ?? '',
    date: text(entry.due_on) ?? text(entry.expires_on),
    startsOn: text(entry.starts_on),
    status: text(entry.status) ?? (collection === 'breakdowns' ? 'open' : 'pending'),
    kind: text(entry.kind) ?? 'user_defined',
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
export function collectionBody(collection: Collection, form: CollectionForm, vehicleId: number): Body {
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
