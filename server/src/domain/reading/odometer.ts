import { ODOMETER_MAX } from '@tolvek/contract';
import type { OdometerDraft, ReadingContext } from './index.js';
import { lex, Lexicon, type Piece } from './lexer.js';
import { exactWhole } from './numbers.js';
import { NOTES } from './rules.js';
import { DASHBOARD_CUES, UNITS } from './vocabulary.js';

// The odometer from a dashboard's text: the largest whole reading next to "km" or "ODO", leaving
// out what a trip meter, the range or the consumption shows.

const LEXICON = new Lexicon([
  ...DASHBOARD_CUES.map(({ words, cue }) => [words, { kind: 'label', field: cue }] as const),
  ...UNITS.filter(({ unit }) => unit === 'km' || unit === 'litre').map(({ words, unit }) => [words, { kind: 'unit', unit, factor: 1 }] as const),
]);

/** Photos read a zero as "O" and a one as "l" or "I" inside a run of digits: "2O5431". */
function digitSlips(text: string): string {
  return text.replace(/(?<![\p{L}])[\dOoIl|]{4,}(?![\p{L}])/gu, (run) => ((run.match(/\d/g) ?? []).length >= 3 ? run.replace(/[Oo]/g, '0').replace(/[Il|]/g, '1') : run));
}

const labelOf = (piece: Piece | undefined) => (piece?.kind === 'meaning' && piece.meaning.kind === 'label' ? piece.meaning.field : null);

/** An odometer reading from the text read off a dashboard. */
export function readOdometer(text: string, context: ReadingContext): OdometerDraft {
  void context;
  const { pieces, onLine } = lex(digitSlips(text), LEXICON);
  const cued: number[] = [];
  const loose: number[] = [];
  let beyond = false;
  pieces.forEach((piece, at) => {
    if (piece.kind !== 'quantity') return;
    const { quantity } = piece;
    const line = onLine[piece.line];
    const label = labelOf(
      line
        .slice(0, line.indexOf(piece))
        .reverse()
        .find((other) => labelOf(other) !== null),
    );
    const slash = (other: Piece | undefined) => other?.kind === 'filler' && other.text === '/' && other.line === piece.line;
    if (label === 'trip' || label === 'other' || slash(pieces[at - 1]) || slash(pieces[at + 1]) || quantity.unit === 'litre') return;
    if (quantity.value.scale > 0 && !quantity.dotGroup) return;
    const reading = exactWhole(quantity.dotGroup ? { units: quantity.value.units, scale: 0 } : quantity.value, 1n);
    if (reading.kind !== 'whole' || reading.value > ODOMETER_MAX) {
      beyond ||= reading.kind !== 'fraction';
      return;
    }
    const kmBefore = pieces[at - 1]?.kind === 'meaning' && pieces[at - 1].line === piece.line && pieces[at - 1].text === 'km';
    if (quantity.unit === 'km' || kmBefore || label === 'odometer') cued.push(reading.value);
    else if (reading.value >= 100) loose.push(reading.value);
  });
  if (cued.length > 0) return { value: Math.max(...cued), uncertain: [] };
  if (loose.length > 0) return { value: Math.max(...loose), uncertain: [NOTES.odometerUncued] };
  return { value: null, uncertain: [beyond ? NOTES.odometerRange : NOTES.odometerMissing] };
}
