// The values read from a photo as their cards show them: each field the service drafts from a
// vehicle document, an odometer or an earnings screen, with its label and its value written as the
// rest of the app writes it (pounds, kilometres, Arabic words rather than the service's).
import { money, number } from '../../core/format';
import type { Draft } from '../records/extraction';

// A value as shown; null when there is nothing to show (an empty list).
type Shown = (value: unknown) => string | null;

const UNREAD = 'غير معروف';

const BASES: Readonly<Record<string, string>> = { net: 'صافي', gross: 'إجمالي' };

// A value of a kind its field does not expect is shown as it came rather than as another figure.
const plain = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value));
const whole = (show: (value: number) => string): Shown => (value) => (typeof value === 'number' && Number.isSafeInteger(value) ? show(value) : plain(value));

const asText: Shown = plain;
const pounds = whole(money);
const kilometres = whole((value) => `${number(value)} كم`);
const basis: Shown = (value) => (typeof value === 'string' ? (BASES[value] ?? value) : plain(value));
const list: Shown = (value) => {
  if (!Array.isArray(value)) return plain(value);
  return value.length === 0 ? null : value.map(plain).join('، ');
};

const FIELDS: Readonly<Record<string, { label: string; show: Shown }>> = {
  brand: { label: 'الماركة', show: asText },
  model: { label: 'الموديل', show: asText },
  year: { label: 'السنة', show: asText },
  variant: { label: 'الفئة', show: asText },
  odometer: { label: 'قراءة العداد', show: kilometres },
  value: { label: 'قراءة العداد', show: kilometres },
  amount_minor: { label: 'المبلغ', show: pounds },
  commission_minor: { label: 'العمولة', show: pounds },
  basis: { label: 'أساس المبلغ', show: basis },
  uncertain: { label: 'غير مؤكد', show: list },
};

// One card's line: the field's label, ": ", and its value ("غير معروف" when it was not read).
// Null for what has no card: a field the app does not know, whose key is no text for a person and
// which no form takes, and an empty list.
export function draftLine(key: string, value: unknown): string | null {
  const field = Object.prototype.hasOwnProperty.call(FIELDS, key) ? FIELDS[key] : undefined;
  if (field === undefined) return null;
  const shown = value === null ? UNREAD : field.show(value);
  return shown === null ? null : `${field.label}: ${shown}`;
}

// The cards of a draft, in the order its fields came.
export function draftLines(draft: Draft): { key: string; line: string }[] {
  return Object.entries(draft).flatMap(([key, value]) => {
    const line = draftLine(key, value);
    return line === null ? [] : [{ key, line }];
  });
}
