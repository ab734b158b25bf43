/** Control characters other than tab and line breaks, and either half of a surrogate pair alone. */
const UNSAFE_CHARACTER = /(?![\t\n\r])[\p{Cc}\p{Cs}]/u;

/** Whether a text holds a character that no text of ours may hold. */
export function hasUnsafeCharacter(text: string): boolean {
  return UNSAFE_CHARACTER.test(text);
}

const UNSAFE_CHARACTERS = new RegExp(UNSAFE_CHARACTER.source, 'gu');

/** The text with its unsafe characters left out: for a text from outside that is kept, never refused (a file's name). */
export function withoutUnsafeCharacters(text: string): string {
  return text.replace(UNSAFE_CHARACTERS, '');
}
