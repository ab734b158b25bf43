import { plainText } from '../../shared/search.js';
import { add, decimal, fromNumber, multiply, type Decimal } from './numbers.js';
import type { Cue, DayWord, Rank, Term, Unit } from './vocabulary.js';

// A text becomes pieces: the words the vocabulary knows (with what they mean), the unknown words,
// amounts with their multipliers and units, dates, and the punctuation that ends a phrase. Every
// piece keeps the span it was read from, so names come out as the user wrote them.

export type Meaning =
  | { kind: 'term'; term: Term }
  | { kind: 'verb'; action: string }
  | { kind: 'cue'; cue: Cue }
  | { kind: 'unit'; unit: Unit; factor: number }
  | { kind: 'numeral'; value: number; rank: Rank }
  | { kind: 'day'; day: DayWord }
  | { kind: 'label'; field: string };

interface Token {
  kind: 'word' | 'number' | 'date' | 'time' | 'percent' | 'code' | 'punct';
  text: string;
  /** The plain forms the vocabulary may know it by: as written, then with a prefix cut. */
  stems: string[];
  line: number;
  start: number;
  end: number;
  written?: { whole: string; fraction: string; grouped: boolean };
  date?: WrittenDate;
}

export interface WrittenDate {
  year: number | null;
  month: number;
  day: number;
}

/** An amount as written: its value after multipliers, and the unit written next to it. */
export interface Quantity {
  value: Decimal;
  unit: Unit | null;
  /** The factor of its unit's word: the days a duration counts. */
  unitFactor: number;
  /** Written like "1.500": for money and distances that is a thousands group. */
  dotGroup: boolean;
  /** A multiplier word ("ألف", "k") took part. */
  multiplied: boolean;
  /** Said in words only ("خمسمية"). */
  worded: boolean;
  negative: boolean;
}

interface Span {
  line: number;
  /** The first and last token it was read from. */
  first: number;
  last: number;
  /** Its plain form. */
  text: string;
}

export type Piece = Span &
  (
    | { kind: 'meaning'; meaning: Meaning }
    | { kind: 'word' }
    | { kind: 'quantity'; quantity: Quantity }
    | { kind: 'date'; date: WrittenDate }
    | { kind: 'operator'; operator: '=' | '×' }
    /** A time, a percentage, a code such as an oil grade or a tyre size: never an amount. */
    | { kind: 'skip' }
    /** Punctuation that ends a phrase, and the end of a line. */
    | { kind: 'boundary' }
    /** Punctuation that does not (":", "-", dot leaders). */
    | { kind: 'filler' }
  );

export interface Lexed {
  lines: string[];
  pieces: Piece[];
  /** The pieces of each line, in order. */
  onLine: Piece[][];
  /** The text as written from the start of `from` to the end of `to`, both on one line. */
  written(from: Piece, to?: Piece): string;
}

/** Direction and joining marks, tatweel, and control characters other than tabs and line breaks. */
const INVISIBLE = /[\u061C\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF\u0640]|(?![\t\n\r])[\p{Cc}\p{Cs}]/gu;
const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The text's lines with every digit Western, "٫" as "." and "٬" as ",", and no invisible marks. */
function cleanLines(text: string): string[] {
  return text
    .normalize('NFKC')
    .replace(INVISIBLE, '')
    .replace(EASTERN_DIGITS, (digit) => String(digit.charCodeAt(0) & 0x0f))
    .replace(/٫/g, '.')
    .replace(/٬/g, ',')
    .replace(/[\u2212\u2012\u2013\u2014]/g, '-')
    .split(/\r\n|\r|\n/);
}

const PATTERNS: { kind: Token['kind']; pattern: RegExp }[] = [
  { kind: 'code', pattern: /\d{3}\/\d{2}\s?Z?R\s?\d{2}/iy },
  { kind: 'code', pattern: /\d{1,2}\s?W\s?-?\s?\d{2}(?!\d)/iy },
  { kind: 'date', pattern: /(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?!\d)/y },
  { kind: 'date', pattern: /(\d{1,2})[-/.](\d{1,2})[-/.](\d{4}|\d{2})(?![\d.])/y },
  { kind: 'date', pattern: /(\d{1,2})\/(\d{1,2})(?![\d/])/y },
  { kind: 'time', pattern: /\d{1,2}:\d{2}(?::\d{2})?(?!\d)/y },
  { kind: 'percent', pattern: /\d+(?:\.\d+)?\s?%/y },
  { kind: 'number', pattern: /(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d+))?/y },
  { kind: 'word', pattern: /ج\s?\.\s?م\.?|l\.\s?e\.?/iuy },
  { kind: 'word', pattern: /[\p{L}\p{M}]+/uy },
  { kind: 'punct', pattern: /\.{2,}|…+|_{2,}|-{2,}|\S/uy },
];

const PREFIXES = ['وبال', 'وال', 'بال', 'فال', 'ولل', 'لل', 'ال', 'و', 'ب', 'ف', 'ل'];

/** The plain forms a word may be known by: as written, then with each prefix cut. */
export function stemsOf(text: string): string[] {
  const stems = [text];
  for (const prefix of PREFIXES) {
    if (text.startsWith(prefix) && text.length - prefix.length >= 2) stems.push(text.slice(prefix.length));
  }
  return stems;
}

function writtenDate(kind: 'ymd' | 'dmy' | 'dm', groups: string[]): WrittenDate {
  const [a, b, c] = groups.map(Number);
  if (kind === 'ymd') return { year: a, month: b, day: c };
  if (kind === 'dmy') return { year: groups[2].length === 2 ? 2000 + c : c, month: b, day: a };
  return { year: null, month: b, day: a };
}

function tokenize(lines: string[]): Token[] {
  const tokens: Token[] = [];
  lines.forEach((line, lineNumber) => {
    let at = 0;
    while (at < line.length) {
      const space = /\s+/y;
      space.lastIndex = at;
      if (space.test(line)) {
        at = space.lastIndex;
        continue;
      }
      for (const [index, { kind, pattern }] of PATTERNS.entries()) {
        pattern.lastIndex = at;
        const match = pattern.exec(line);
        if (match === null) continue;
        const raw = match[0];
        const text = plainText(raw) || raw;
        const token: Token = { kind, text, stems: kind === 'word' ? stemsOf(text) : [text], line: lineNumber, start: at, end: at + raw.length };
        if (kind === 'date') token.date = writtenDate(index === 2 ? 'ymd' : index === 3 ? 'dmy' : 'dm', match.slice(1));
        if (kind === 'number') {
          const whole = match[1].replace(/,/g, '');
          // A long run of digits starting with 0 is a phone number, not an amount.
          if (whole.length >= 8 && whole.startsWith('0')) token.kind = 'code';
          else token.written = { whole, fraction: match[2] ?? '', grouped: match[1].includes(',') };
        }
        tokens.push(token);
        at += raw.length;
        break;
      }
    }
  });
  return tokens;
}

interface Entry {
  words: string[];
  meaning: Meaning;
}

/** The words of a reader, indexed by the plain form of their first word. */
export class Lexicon {
  private readonly index = new Map<string, Entry[]>();

  constructor(groups: readonly (readonly [readonly string[], Meaning])[]) {
    for (const [spellings, meaning] of groups) {
      for (const spelling of spellings) {
        const words = tokenize(cleanLines(spelling)).map((token) => token.text);
        const list = this.index.get(words[0]) ?? [];
        list.push({ words, meaning });
        this.index.set(words[0], list);
      }
    }
  }

  /** The longest entry that starts at `at`, preferring words as written to words with a prefix cut. */
  match(tokens: Token[], at: number): { entry: Entry; length: number } | null {
    let best: { entry: Entry; length: number; exact: number } | null = null;
    for (const [stemIndex, stem] of tokens[at].stems.entries()) {
      for (const entry of this.index.get(stem) ?? []) {
        let exact = stemIndex === 0 ? 1 : 0;
        let fits = true;
        for (let offset = 1; offset < entry.words.length && fits; offset += 1) {
          const token = tokens[at + offset];
          fits = token !== undefined && token.line === tokens[at].line && token.stems.includes(entry.words[offset]);
          if (fits && token.text === entry.words[offset]) exact += 1;
        }
        if (!fits) continue;
        const length = entry.words.length;
        if (best === null || length > best.length || (length === best.length && exact > best.exact)) best = { entry, length, exact };
      }
    }
    return best;
  }
}

const BOUNDARIES = new Set(['،', ',', ';', '؛', '.', '!', '?', '؟', '|']);
const OPERATORS = new Map<string, '=' | '×'>([
  ['=', '='],
  ['×', '×'],
  ['*', '×'],
  ['x', '×'],
]);

/** Reads `text` into pieces with the words of `lexicon`. */
export function lex(text: string, lexicon: Lexicon): Lexed {
  const lines = cleanLines(text);
  const tokens = tokenize(lines);
  const pieces: Piece[] = [];
  const span = (first: number, last: number): Span => ({
    line: tokens[first].line,
    first,
    last,
    text: tokens
      .slice(first, last + 1)
      .map((token) => token.text)
      .join(' '),
  });
  for (let at = 0; at < tokens.length; ) {
    const token = tokens[at];
    if (at > 0 && tokens[at - 1].line !== token.line) pieces.push({ ...span(at - 1, at - 1), kind: 'boundary' });
    const found = token.kind === 'word' || token.kind === 'punct' ? lexicon.match(tokens, at) : null;
    const previous = tokens[at - 1];
    const next = tokens[at + 1];
    const between = previous?.kind === 'number' && next?.kind === 'number' && previous.line === token.line && next.line === token.line;
    const operator = OPERATORS.get(token.text);
    if (found !== null && !(between && operator)) {
      pieces.push({ ...span(at, at + found.length - 1), kind: 'meaning', meaning: found.entry.meaning });
      at += found.length;
      continue;
    }
    const here = span(at, at);
    if (token.kind === 'number' && token.written) {
      const value = decimal(token.written.whole, token.written.fraction);
      const dotGroup = token.written.fraction.length === 3 && !token.written.grouped;
      pieces.push({ ...here, kind: 'quantity', quantity: { value, unit: null, unitFactor: 1, dotGroup, multiplied: false, worded: false, negative: false } });
    } else if (token.kind === 'date' && token.date) pieces.push({ ...here, kind: 'date', date: token.date });
    else if (token.kind === 'time' || token.kind === 'percent' || token.kind === 'code') pieces.push({ ...here, kind: 'skip' });
    else if (token.kind === 'word' && !(between && token.text === 'x')) pieces.push({ ...here, kind: 'word' });
    else if (operator) pieces.push({ ...here, kind: 'operator', operator });
    else {
      // A point between a word and a number abbreviates the word ("No. 1045"); it ends no phrase.
      const abbreviation = token.text === '.' && previous?.kind === 'word' && next?.kind === 'number' && next.line === token.line;
      pieces.push({ ...here, kind: BOUNDARIES.has(token.text) && !abbreviation ? 'boundary' : 'filler' });
    }
    at += 1;
  }
  const joined = joinQuantities(pieces);
  const onLine = lines.map((): Piece[] => []);
  for (const piece of joined) onLine[piece.line].push(piece);
  return {
    lines,
    pieces: joined,
    onLine,
    written(from, to = from) {
      return lines[from.line].slice(tokens[from.first].start, tokens[to.last].end).trim();
    },
  };
}

const numeralOf = (piece: Piece | undefined) => (piece?.kind === 'meaning' && piece.meaning.kind === 'numeral' ? piece.meaning : null);
const unitOf = (piece: Piece | undefined) => (piece?.kind === 'meaning' && piece.meaning.kind === 'unit' ? piece.meaning : null);
const startsWithAnd = (piece: Piece) => piece.text.startsWith('و');
const isAnd = (piece: Piece | undefined) => piece?.kind === 'word' && piece.text === 'و';

/**
 * Folds numbers, number words, multipliers and units into quantities: "128 ألف" is 128000,
 * "ألف وخمسمية" 1500, "2.5k" 2500, "ألف ونص" 1500, "-EGP 375" a negative amount in pounds. A
 * number word that counts no money, litres or distance ("ست", "واحد") stays a word.
 */
function joinQuantities(pieces: Piece[]): Piece[] {
  const out: Piece[] = [];
  for (let at = 0; at < pieces.length; ) {
    const piece = pieces[at];
    const numeral = numeralOf(piece);
    if (!(piece.kind === 'quantity' || (numeral !== null && numeral.rank !== 'half'))) {
      out.push(piece);
      at += 1;
      continue;
    }
    let total: Decimal = fromNumber(0);
    let current: Decimal = piece.kind === 'quantity' ? piece.quantity.value : fromNumber(numeral?.value ?? 0);
    let unitSize = numeral?.rank === 'thousand' ? 1000 : numeral?.rank === 'hundred' ? 100 : 1;
    let last = numeral?.value ?? 0;
    let multiplied = false;
    let worded = piece.kind !== 'quantity';
    let onlySmall = numeral?.rank === 'small';
    let end = at;
    const sameLine = (next: Piece | undefined): next is Piece => next !== undefined && next.line === piece.line;
    for (;;) {
      const next = pieces[end + 1];
      if (!sameLine(next)) break;
      const nextNumeral = numeralOf(next);
      const nextUnit = unitOf(next);
      const thousandAfter = nextNumeral?.rank === 'thousand' && nextNumeral.value === 1000 && !startsWithAnd(next);
      if (nextUnit?.unit === 'multiplier' || thousandAfter) {
        const factor = nextUnit?.factor ?? 1000;
        total = add(total, multiply(current, fromNumber(factor)));
        current = fromNumber(0);
        unitSize = factor;
        multiplied = true;
        onlySmall = false;
        end += 1;
        continue;
      }
      // "ونص" or "و نص": half of the last unit said, so "ألف ونص" is 1500 and "مية ونص" 150.
      const half = nextNumeral?.rank === 'half' ? nextNumeral : isAnd(next) ? numeralOf(pieces[end + 2]) : null;
      if (half?.rank === 'half') {
        current = add(current, fromNumber(unitSize * half.value));
        end += nextNumeral === half ? 1 : 2;
        continue;
      }
      // "و" then a smaller number: "128 ألف و500", "ألف وخمسمية", "خمسة وعشرين".
      const anded = isAnd(next) ? pieces[end + 2] : startsWithAnd(next) ? next : undefined;
      if (!sameLine(anded)) break;
      const andedNumeral = numeralOf(anded);
      const andedValue =
        anded.kind === 'quantity' && anded.quantity.value.scale === 0 ? Number(anded.quantity.value.units) : andedNumeral?.rank !== 'half' ? andedNumeral?.value : undefined;
      if (andedValue === undefined) break;
      const afterThousands = unitSize > 1 && andedValue < unitSize;
      const wordsJoin = worded && andedNumeral !== null && (andedValue < last || (last < 10 && andedValue % 10 === 0 && andedValue <= 90));
      const then = pieces[pieces.indexOf(anded) + 1];
      const multipliedAgain = sameLine(then) && (unitOf(then)?.unit === 'multiplier' || numeralOf(then)?.rank === 'thousand');
      if (!(afterThousands || wordsJoin) || multipliedAgain) break;
      current = add(current, fromNumber(andedValue));
      if (andedNumeral?.rank !== 'small') onlySmall = false;
      worded = worded && andedNumeral !== null;
      last = andedValue;
      end = pieces.indexOf(anded);
    }
    total = add(total, current);
    const joined = end > at;
    let unit: Unit | null = null;
    let unitFactor = 1;
    const after = unitOf(pieces[end + 1]);
    // "100 يوم الخميس": that "يوم" starts the day, it counts no days.
    const then = pieces[end + 2];
    const dayFollows = then?.kind === 'date' || then?.kind === 'quantity' || (then?.kind === 'meaning' && then.meaning.kind === 'day');
    if (after !== null && after.unit !== 'multiplier' && sameLine(pieces[end + 1]) && !(after.unit === 'duration' && dayFollows)) {
      unit = after.unit;
      unitFactor = after.factor;
      end += 1;
    }
    const parts = pieces.slice(at, end + 1);
    // A currency written before the amount ("EGP 1,250"), and a minus sign before either.
    const before = out.at(-1);
    if (unit === null && unitOf(before)?.unit === 'currency' && sameLine(before)) {
      unit = 'currency';
      parts.unshift(before);
      out.pop();
    }
    const sign = out.at(-1);
    const negative = sign?.kind === 'filler' && sign.text === '-' && sameLine(sign) && !(out.at(-2)?.kind === 'quantity' && sameLine(out.at(-2)));
    if (negative) {
      parts.unshift(sign);
      out.pop();
    }
    if (worded && onlySmall && unit === null) {
      // A lone number word is left as words: "ست" or "واحد" are rarely amounts.
      for (const part of parts) out.push(numeralOf(part) ? { line: part.line, first: part.first, last: part.last, text: part.text, kind: 'word' } : part);
      at = end + 1;
      continue;
    }
    out.push({
      line: piece.line,
      first: parts[0].first,
      last: parts[parts.length - 1].last,
      text: parts.map((part) => part.text).join(' '),
      kind: 'quantity',
      quantity: {
        value: total,
        unit,
        unitFactor,
        dotGroup: piece.kind === 'quantity' && piece.quantity.dotGroup && !joined,
        multiplied,
        worded,
        negative,
      },
    });
    at = end + 1;
  }
  return out;
}
