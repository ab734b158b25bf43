// Records are searched the way people type Arabic on a phone: with or without harakat, with any
// form of alef, with ى for ي and ه for ة at the end of a word, and with Arabic-Indic, Persian or
// Western digits. Stored texts and typed searches are both brought to one plain form and the
// search words are then looked for inside it.

import { plainText } from '@tolvek/contract';

// The plain form is the one the app searches its own lists with, so both sides fold alike.
export { plainText, westernDigits } from '@tolvek/contract';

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
