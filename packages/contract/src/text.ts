// Texts as search compares them. People type Arabic on a phone with or without harakat, with any
// form of alef, with ى for ي and ه for ة at the end of a word, and with Arabic-Indic, Persian or
// Western digits: a typed search and the texts it looks through are both brought to one plain
// form, and the search words are then looked for inside it.

/**
 * Harakat, the other combining marks of the Arabic block, the dagger alef and tatweel; and the
 * invisible direction and joining marks that phone keyboards slip into mixed texts.
 */
const MARKS = /[\u064B-\u065F\u0670\u0640\u061C\u200B-\u200F\uFEFF]/g;

const LETTERS: Readonly<Record<string, string>> = {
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
