import { plainText } from '../../../server/src/shared/search';

// How a photo's draft is scored against the fields a right reading gives. Unlike the reader's own
// corpus score, which is exact, a text here is right when the draft's holds the expected one: a
// printed invoice names its rows and its shop at length ("زيت محرك 5W30", "مركز النور لخدمة
// السيارات"), and the reading keeps them as printed. Each expected key is one field (a dotted key,
// such as "fuel.milliliters", names a member inside one), and each expected line item is one field
// of its own.

export type Fields = Record<string, unknown>;

export interface Score {
  right: number;
  expected: number;
}

/** Texts compared as the service's search compares them: marks, letter forms and digit forms aside. */
export const plain = plainText;

function valueAt(draft: Fields, key: string): unknown {
  let value: unknown = draft;
  for (const part of key.split('.')) {
    value = typeof value === 'object' && value !== null ? (value as Fields)[part] : undefined;
  }
  return value;
}

/** A text is right when the draft's holds it (a workshop read with its address is still right); anything else when equal. */
function isRight(actual: unknown, expected: unknown): boolean {
  if (typeof expected === 'string') return typeof actual === 'string' && plain(actual).includes(plain(expected));
  return actual === expected;
}

interface Item {
  name: string;
  amount_minor: number | null;
}

const isItem = (value: unknown): value is Item =>
  typeof value === 'object' && value !== null && typeof (value as Fields).name === 'string' && 'amount_minor' in value;

/** An expected item is right when the draft has one of the same amount whose name holds the expected name. */
function itemsRight(actual: unknown, expected: Item[]): number {
  const items = Array.isArray(actual) ? actual.filter(isItem) : [];
  return expected.filter((want) => items.some((item) => item.amount_minor === want.amount_minor && plain(item.name).includes(plain(want.name)))).length;
}

export function score(draft: Fields, expected: Fields): Score {
  let right = 0;
  let total = 0;
  for (const [key, want] of Object.entries(expected)) {
    if (key === 'items' && Array.isArray(want)) {
      const items = want.filter(isItem);
      right += itemsRight(draft.items, items);
      total += items.length;
    } else {
      right += isRight(valueAt(draft, key), want) ? 1 : 0;
      total += 1;
    }
  }
  return { right, expected: total };
}

export const add = (a: Score, b: Score): Score => ({ right: a.right + b.right, expected: a.expected + b.expected });

export const percent = ({ right, expected }: Score) => `${right}/${expected} (${expected === 0 ? '-' : ((100 * right) / expected).toFixed(0)}%)`;
