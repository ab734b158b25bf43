import type { IncomeDraft, ReadingContext } from './index.js';
import { fieldsOf } from './fields.js';
import { lex, Lexicon, type Piece } from './lexer.js';
import { exactWhole } from './numbers.js';
import { NOTES } from './rules.js';
import { uncertainOf } from './texts.js';
import { EARNINGS_LABELS, UNITS } from './vocabulary.js';

// A driver's income from an earnings screen (Uber, Careem, inDrive, DiDi; Arabic or English): the
// net amount when the screen shows one, else the gross with its commission.

const LEXICON = new Lexicon([
  ...EARNINGS_LABELS.map(({ words, field }) => [words, { kind: 'label', field }] as const),
  ...UNITS.filter(({ unit }) => unit === 'currency' || unit === 'multiplier').map(({ words, unit, factor }) => [words, { kind: 'unit', unit, factor: factor ?? 1 }] as const),
]);

/** The first amount among `pieces` in minor units, its sign dropped (a fee is shown as "-375"). */
function amountIn(pieces: Piece[]): number | null {
  for (const piece of pieces) {
    if (piece.kind !== 'quantity' || piece.quantity.unit === 'duration') continue;
    const minor = exactWhole(piece.quantity.value, 100n);
    return minor.kind === 'whole' ? minor.value : null;
  }
  return null;
}

/** A driver's income from the text of an earnings screen. */
export function readIncome(text: string, context: ReadingContext): IncomeDraft {
  void context;
  const lexed = lex(text, LEXICON);
  const found = new Map<string, number[]>();
  for (const { field, value } of fieldsOf(lexed)) {
    const amount = amountIn(value);
    if (amount !== null) found.set(field, [...(found.get(field) ?? []), amount]);
  }
  const notes: string[] = [];
  const done = (draft: Omit<IncomeDraft, 'uncertain'>): IncomeDraft => ({ ...draft, uncertain: uncertainOf(notes) });
  const first = (field: string) => {
    const values = found.get(field) ?? [];
    if (new Set(values).size > 1) notes.push(NOTES.incomeSeveral);
    return values[0] ?? null;
  };
  const net = first('net');
  const gross = first('gross') ?? first('earnings');
  const commission = first('commission');
  const grossNamed = found.has('gross');

  if (net !== null) {
    // The net may hold the tips on top: "الأجرة 3200، رسوم الخدمة 800، الإكراميات 150، الصافي 2550".
    const tips = first('tips') ?? 0;
    if (gross !== null && commission !== null && gross - commission !== net && gross - commission + tips !== net) notes.push(NOTES.incomeMismatch);
    return done({ amount_minor: net, commission_minor: commission, basis: 'net' });
  }
  if (gross !== null && commission !== null) return done({ amount_minor: gross, commission_minor: commission, basis: 'gross' });
  if (gross !== null) {
    notes.push(grossNamed ? NOTES.commissionMissing : NOTES.basisUnclear);
    return done({ amount_minor: gross, commission_minor: null, basis: grossNamed ? 'gross' : null });
  }
  // No label at all: a single amount of money is the income, of an unknown basis.
  const loose = lexed.pieces.filter((piece) => piece.kind === 'quantity' && piece.quantity.unit === 'currency');
  notes.push(loose.length === 1 ? NOTES.basisUnclear : NOTES.incomeMissing);
  return done({ amount_minor: loose.length === 1 ? amountIn(loose) : null, commission_minor: commission, basis: null });
}
