// The four collections kept beside the records, their titles, and how an item reads in a list.
import { given, type Collection, type ItemView } from '../../core/api';
import { dayOfTime, kilometres, label, ltr } from '../../core/format';
import { palette } from '../../ui/design';

export type { Collection };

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
export function itemHeadline(item: ItemView): string {
  return given(item.title) ? item.title : (item.symptoms ?? '');
}

// The second line of a row: when a reminder is due, by date and odometer; for the others the
// expiry date, or the Cairo day the item was created.
export function itemLine(collection: Collection, item: ItemView): string {
  if (collection === 'reminders') {
    const due = given(item.due_on) ? ltr(item.due_on) : 'دون تاريخ';
    const odometer = kilometres(item.due_odometer);
    return odometer === null ? due : `${due} • ${odometer}`;
  }
  const date = given(item.expires_on) ? item.expires_on : dayOfTime(item.created_at ?? '');
  return date === null ? '' : ltr(date);
}

// A breakdown case that is resolved is done with: it reads calm, not as a warning.
const resolved = (collection: Collection, item: ItemView) => collection === 'breakdowns' && item.status === 'resolved';

export function collectionIcon(collection: Collection, item: ItemView = {}): string {
  if (collection === 'reminders') return 'calendar-check-outline';
  if (collection === 'breakdowns') return resolved(collection, item) ? 'check-circle-outline' : 'alert-outline';
  return 'folder-outline';
}

// What a paper's due status means: it has expired, it expires soon, or it is still valid.
const PAPER_STATES: Readonly<Record<string, string>> = { overdue: 'منتهي', upcoming: 'ينتهي قريبًا', pending: 'سارٍ' };

// How an item stands, as a row and its details say it: a reminder by how due the service says it
// is, a document or a warranty by whether it has expired, a breakdown case by whether it is
// resolved. The tone is "alarm" (red) for what is overdue, expired or still open, "calm" (grey) for
// a resolved case, and "near" (pink) otherwise. Null when there is nothing to say.
export type StateTone = 'alarm' | 'near' | 'calm';

export const STATE_COLOURS: Readonly<Record<StateTone, string>> = { alarm: palette.red, near: palette.brand, calm: palette.grey };

export function itemState(collection: Collection, item: ItemView): { text: string; tone: StateTone } | null {
  if (collection === 'breakdowns') {
    if (!given(item.status)) return null;
    return { text: label(item.status), tone: resolved(collection, item) ? 'calm' : 'alarm' };
  }
  const word = item.due_status;
  if (!given(word)) return null;
  const papers = collection === 'documents' || collection === 'warranties';
  const text = papers && Object.prototype.hasOwnProperty.call(PAPER_STATES, word) ? PAPER_STATES[word] : label(word);
  return { text, tone: word === 'overdue' ? 'alarm' : 'near' };
}

// The day a reminder due at a reading is expected on, as the service foresees it from how the car
// is driven; null when it foresees none.
export function expectedLine(item: ItemView): string | null {
  return given(item.expected_on) ? `متوقع حوالي ${ltr(item.expected_on)}` : null;
}
