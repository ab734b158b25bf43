import { plainText } from '../../shared/search.js';

// How a draft is scored against what a person expects of it: one point per expected field. Texts
// compare in their plain form (any alef, ه for ة, spacing); a null expects the key null or
// absent; `items` is one field, right when the same names carry the same amounts in any order;
// `uncertain` is one field, right when it holds every expected note (and nothing, when none is
// expected); an object's keys are fields of their own.

export type Expected<D> = {
  [K in keyof D]?: D[K] extends readonly unknown[] ? D[K] : D[K] extends object | null | undefined ? Partial<NonNullable<D[K]>> | null : D[K] | null;
};

export interface Score {
  right: number;
  total: number;
  /** The fields that were wrong, as "key: expected … got …". */
  misses: string[];
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function itemKey(item: unknown): string {
  return isObject(item) ? `${plainText(String(item.name))}=${String(item.amount_minor)}` : String(item);
}

function fieldRight(key: string, expected: unknown, actual: unknown): boolean {
  if (key === 'uncertain' && Array.isArray(expected)) {
    const notes = Array.isArray(actual) ? actual : [];
    return expected.length === 0 ? notes.length === 0 : expected.every((note) => notes.includes(note));
  }
  if (key === 'items' && Array.isArray(expected)) {
    return Array.isArray(actual) && JSON.stringify(expected.map(itemKey).sort()) === JSON.stringify(actual.map(itemKey).sort());
  }
  if (expected === null) return actual === null || actual === undefined;
  if (typeof expected === 'string') return typeof actual === 'string' && plainText(expected) === plainText(actual);
  return expected === actual;
}

export function scoreDraft(draft: object, expected: object, path = ''): Score {
  const score: Score = { right: 0, total: 0, misses: [] };
  const actual: Record<string, unknown> = { ...draft };
  for (const [key, wanted] of Object.entries(expected)) {
    const got = actual[key];
    if (isObject(wanted)) {
      const inner = scoreDraft(isObject(got) ? got : {}, wanted, `${path}${key}.`);
      score.right += inner.right;
      score.total += inner.total;
      score.misses.push(...inner.misses);
      continue;
    }
    score.total += 1;
    if (fieldRight(key, wanted, got)) score.right += 1;
    else score.misses.push(`${path}${key}: expected ${JSON.stringify(wanted)}, got ${JSON.stringify(got)}`);
  }
  return score;
}

export interface CorpusScore extends Score {
  /** Fields right over fields expected. */
  accuracy: number;
}

/** The score of a reader over cases: every field of every case counts once. */
export function scoreCases<D extends object>(cases: readonly { text: string; expected: Expected<D> }[], read: (text: string) => D): CorpusScore {
  const score: Score = { right: 0, total: 0, misses: [] };
  for (const { text, expected } of cases) {
    const one = scoreDraft(read(text), expected);
    score.right += one.right;
    score.total += one.total;
    score.misses.push(...one.misses.map((miss) => `${text.split('\n')[0]} → ${miss}`));
  }
  return { ...score, accuracy: score.total === 0 ? 1 : score.right / score.total };
}
