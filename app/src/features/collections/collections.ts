// The four collections kept beside the records, their titles, and how an item reads in a list.
import { given, textOf, type JsonObject } from '../../core/api';
import { kilometres, ltr } from '../../core/format';

export type Collection = 'reminders' | 'documents' | 'warranties' | 'breakdowns';

const TITLES: Readonly<Record<Collection, string>> = {
  reminders: 'الصيانة والتذكيرات',
  documents: 'مستندات السيارة',
  warranties: 'ضمانات القطع',
  breakdowns: 'الأعطال والمتابعة',
};

export function collectionTitle(word: string): string {
  return Object.prototype.hasOwnProperty.call(TITLES, word) ? TITLES[word as Collection] : word;
}

export { given };

// The first line of a row: the item's title, or a breakdown's symptoms.
export function itemHeadline(item: JsonObject): string {
  return textOf(given(item.title) ? item.title : (item.symptoms ?? ''));
}

// The second line of a row: when a reminder is due, by date and odometer; for the others the
// expiry date, or the day the item was created.
export function itemLine(collection: Collection, item: JsonObject): string {
  if (collection === 'reminders') {
    const due = given(item.due_on) ? ltr(textOf(item.due_on)) : 'دون تاريخ';
    const odometer = kilometres(item.due_odometer);
    return odometer === null ? due : `${due} • ${odometer}`;
  }
  const date = given(item.expires_on) ? textOf(item.expires_on) : textOf(item.created_at ?? '').split('T')[0];
  return date === '' ? '' : ltr(date);
}

export function collectionIcon(collection: Collection): string {
  if (collection === 'reminders') return 'calendar-check-outline';
  if (collection === 'breakdowns') return 'alert-outline';
  return 'folder-outline';
}

// The day a reminder due at a reading is expected on, as the service foresees it from how the car
// is driven; null when it foresees none.
export function expectedLine(item: JsonObject): string | null {
  return given(item.expected_on) ? `متوقع حوالي ${ltr(textOf(item.expected_on))}` : null;
}
