// Records are searched the way people type Arabic on a phone: with or without harakat, with any
// form of alef, with ى for ي and ه for ة at the end of a word, and with Arabic-Indic, Persian or
// Western digits. Stored texts and typed searches are both brought to one plain form and the
// search words are then looked for inside it.

/**
 * Harakat, the other combining marks of the Arabic block, the dagger alef and tatweel; and the
 * invisible direction and joining marks that phone keyboards slip into mixed texts.
 */
const MARKS = /[\u064B-\u065F\u0670\u0640\u061C\u200B-\u200F\uFEFF]/g;

const LETTERS: Record<string, string> = {
  'أ': 'ا',
  'إ': 'ا',
  'آ': 'ا',
  'ٱ': 'ا',
  'ى': 'ي',
  'ة': 'ه',
  // The Persian forms of yeh and kaf, as some keyboards type them.
  'ی': 'ي',
  'ک': 'ك',
};
const FOLDED_LETTERS = /[أإآٱىةیک]/g;

/** Arabic-Indic (U+0660…) and Persian (U+06F0…) digits. */
const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The text with Arabic-Indic and Persian digits written as Western ones. */
export function westernDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (digit) => String(digit.charCodeAt(0) & 0x0f));
}

/**
 * The plain form of a text: compatibility forms composed (so presentation forms and full-width
 * Latin read as their letters), marks and tatweel dropped, letters folded, digits made Western,
 * Latin letters lower case, and every run of white space one space.
 */
export function plainText(text: string): string {
  return westernDigits(text.normalize('NFKC').replace(MARKS, '').replace(FOLDED_LETTERS, (letter) => LETTERS[letter]))
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** The distinct words of a typed search in their plain form; none for a blank search. */
export function searchWords(typed: string): string[] {
  const text = plainText(typed);
  return text.length === 0 ? [] : [...new Set(text.split(' '))];
}

/**
 * Whether a text index of trigrams can find a search word: one of fewer than three characters
 * (code points, as both databases count them) holds no trigram.
 */
export function hasTrigrams(word: string): boolean {
  return [...word].length >= 3;
}

/**
 * The version of the plain form that stored search texts were made with. Bump it whenever the
 * output of `plainText` or `searchableText` changes for any text: rows saved with another version
 * are then rebuilt by the reindex that runs at start and as the `reindex` command.
 */
export const SEARCH_VERSION = 1;

/**
 * What a record is found by. Its parts stand on lines of their own, so that a word never matches
 * across the end of one field and the start of the next.
 */
export function searchableText(parts: { title: string; notes: string; workshop: string; itemNames: readonly string[] }): string {
  return [parts.title, parts.notes, parts.workshop, ...parts.itemNames].map(plainText).join('\n');
}
