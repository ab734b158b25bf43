import { plainText } from '../../shared/search.js';
import { stemsOf, type Lexed, type Piece } from './lexer.js';
import { WORKSHOP_WORDS } from './rules.js';
import { NOT_NAMES, STOP_WORDS, WORKSHOP_HEADS } from './vocabulary.js';

// A workshop's name: after "عند" ("عند حسن الكهربائي"), from a word such as "مركز" or "ورشة" on
// ("في مركز النور"), or an invoice's top line with such a word or a name of its own.

const HEADS = new Set(WORKSHOP_HEADS.map(plainText));
const GENERIC = new Set(NOT_NAMES.map(plainText));
const STOPS = new Set(STOP_WORDS.map(plainText));

const isHead = (piece: Piece) => (piece.kind === 'word' || piece.kind === 'meaning') && piece.text.split(' ').some((word) => stemsOf(word).some((stem) => HEADS.has(stem)));
const isGeneric = (piece: Piece) => GENERIC.has(piece.text);
const isCue = (piece: Piece | undefined, cue: string) => piece?.kind === 'meaning' && piece.meaning.kind === 'cue' && piece.meaning.cue === cue;

/** "والعربية": "و" with a word of its own starts another phrase; "وطنية" is one word. */
const startsPhrase = (piece: Piece) => piece.text.startsWith('وال') || (piece.text.startsWith('و') && (GENERIC.has(piece.text.slice(1)) || STOPS.has(piece.text.slice(1))));

/** A word that may be part of a name: an unknown word, a workshop word, or a trade ("الكهربائي"). */
function nameWord(piece: Piece, next: Piece | undefined, first: boolean): boolean {
  if (piece.kind === 'word') return !STOPS.has(piece.text) && (first || !startsPhrase(piece) || isHead(piece));
  // A trade after the name, as shops are named: "الفا للبطاريات", "النور لخدمة السيارات".
  if (!first && piece.kind === 'meaning' && piece.meaning.kind === 'term' && piece.text.startsWith('ل')) return true;
  // "علي" is a name too, unless a reading follows it as in "على 60 ألف".
  const reading = next?.kind === 'quantity' && next.quantity.unit !== 'currency';
  if (!first && isCue(piece, 'odometerNext') && !reading) return true;
  return piece.kind === 'meaning' && (isHead(piece) || isGeneric(piece));
}

export interface WorkshopReading {
  name?: string;
  /** The pieces of the name, which then say nothing about the record's kind or amounts. */
  used: Set<Piece>;
}

function named(lexed: Lexed, words: Piece[]): WorkshopReading | null {
  const distinct = words.some((piece) => !isHead(piece) && !isGeneric(piece));
  if (words.length === 0 || !distinct) return null;
  return { name: lexed.written(words[0], words[words.length - 1]), used: new Set(words) };
}

/** The words from `at` on that make a name, up to the first that cannot. */
function wordsFrom(pieces: Piece[], at: number): Piece[] {
  const words: Piece[] = [];
  for (let index = at; index < pieces.length && words.length <= WORKSHOP_WORDS; index += 1) {
    const piece = pieces[index];
    if (piece.line !== pieces[at].line) break;
    // "مركز الإطارات الحديث": a trade's word right after the head, when the name goes on.
    const trade = words.length === 1 && isHead(words[0]) && piece.kind === 'meaning' && piece.meaning.kind === 'term' && pieces[index + 1]?.kind === 'word';
    if (!trade && !nameWord(piece, pieces[index + 1], words.length === 0)) break;
    words.push(piece);
  }
  return words;
}

/**
 * The top line of an invoice as a shop's name: when it has a workshop word, or when it holds
 * words only, none of them a cue, a verb or a day, and one that is no vocabulary word at all.
 */
function topLine(lexed: Lexed): WorkshopReading | null {
  for (const line of lexed.onLine) {
    const onLine = line.filter((piece) => piece.kind !== 'boundary');
    if (onLine.length === 0) continue;
    if (onLine.some((piece) => isCue(piece, 'heading'))) continue;
    // The name ends at a dash: "محطة وطنية - فرع المعادي".
    const dash = onLine.findIndex((piece) => piece.kind === 'filler' && piece.text === '-');
    const words = dash === -1 ? onLine : onLine.slice(0, dash);
    const plain = words.every((piece) => piece.kind === 'word' || (piece.kind === 'meaning' && (piece.meaning.kind === 'term' || isHead(piece))));
    if (!plain) return null;
    if (words.some(isHead) || words.some((piece) => piece.kind === 'word' && !isGeneric(piece))) return named(lexed, words);
    return null;
  }
  return null;
}

export function readWorkshop(lexed: Lexed, invoice: boolean): WorkshopReading {
  const { pieces } = lexed;
  for (const [at, piece] of pieces.entries()) {
    if (isCue(piece, 'at') && pieces[at + 1]?.kind !== 'quantity') {
      const found = named(lexed, wordsFrom(pieces, at + 1));
      if (found) return { ...found, used: found.used.add(piece) };
    }
    if (isHead(piece) && !invoice) {
      const found = named(lexed, wordsFrom(pieces, at));
      if (found) return found;
    }
  }
  return (invoice ? topLine(lexed) : null) ?? { used: new Set() };
}
