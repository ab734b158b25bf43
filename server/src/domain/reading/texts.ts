import { NOTE_MAX, UNCERTAIN_MAX } from '@tolvek/contract';

// The texts a draft gives are saved as they are: on one line, with no control character, and
// short enough for the field they go to, counted both as characters and as UTF-16 units.

/** Characters no saved text may hold: control characters and lone surrogates. */
const UNSAFE = /[\p{Cc}\p{Cs}]/gu;

/** `text` on one line, safe, at most `max` long, never cut inside a character. */
export function clip(text: string, max: number): string {
  let clipped = '';
  for (const character of text.replace(UNSAFE, ' ').replace(/\s+/g, ' ').trim()) {
    if (clipped.length + character.length > max) break;
    clipped += character;
  }
  return clipped.trim();
}

/** The notes of a draft: each once, each clipped, and no more of them than a draft holds. */
export function uncertainOf(notes: readonly string[]): string[] {
  return [...new Set(notes.map((note) => clip(note, NOTE_MAX)))].slice(0, UNCERTAIN_MAX);
}
