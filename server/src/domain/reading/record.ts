import { ITEMS_MAX, MILLILITERS_MAX, ODOMETER_MAX, type Tank, TITLE_MAX, WORKSHOP_MAX } from '@tolvek/contract';
import { plainText } from '../../shared/search.js';
import { readDay } from './dates.js';
import type { DraftItem, ReadingContext, RecordDraft } from './index.js';
import { lex, Lexicon, type Lexed, type Meaning, type Piece, type Quantity } from './lexer.js';
import { decimal, exactWhole, fromNumber, multiply, roundedWhole, type Decimal } from './numbers.js';
import { CATEGORY_TYPES, COUNT_MAX, DEFAULT_ACTIONS, INVOICE_LINES, NOTES, OCTANES, ODOMETER_SHORT, type CategoryCode } from './rules.js';
import { CUES, DAYS, NUMERALS, STOP_WORDS, TERMS, UNITS, VERBS, type Cue, type Term } from './vocabulary.js';
import { clip, uncertainOf } from './texts.js';
import { readWorkshop } from './workshop.js';

// A record draft from what a driver wrote or said, or from an invoice's text. Each amount is
// given its role by the words before it in its phrase ("دفعت 2300", "الزيت 1500", "والعداد 128
// ألف"), or after it ("450 مصنعية"), or by its unit ("40 لتر", "87 ألف كم"); an invoice's rows
// are named by what is printed before their amount.

const LEXICON = new Lexicon([
  ...DAYS.map((day) => [day.words, { kind: 'day', day }] as const),
  ...TERMS.map((term) => [term.words, { kind: 'term', term }] as const),
  ...VERBS.map(({ words, action }) => [words, { kind: 'verb', action }] as const),
  ...CUES.map(({ words, cue }) => [words, { kind: 'cue', cue }] as const),
  ...UNITS.map(({ words, unit, factor }) => [words, { kind: 'unit', unit, factor: factor ?? 1 }] as const),
  ...NUMERALS.map(({ words, value, rank }) => [words, { kind: 'numeral', value, rank }] as const),
]);

const STOPS = new Set(STOP_WORDS.map(plainText));


type Role =
  | { kind: 'total'; weight: number }
  | { kind: 'labour' }
  | { kind: 'odometer' }
  | { kind: 'litres' }
  | { kind: 'part'; name: string; terms: Piece[] }
  | { kind: 'discount' }
  | { kind: 'skip' }
  | { kind: 'unknown' };

interface Amount {
  role: Role;
  quantity: Quantity;
  approx: boolean;
  written: string;
}

const meaningOf = (piece: Piece | undefined): Meaning | null => (piece?.kind === 'meaning' ? piece.meaning : null);
const cueOf = (piece: Piece | undefined): Cue | null => {
  const meaning = meaningOf(piece);
  return meaning?.kind === 'cue' ? meaning.cue : null;
};
const termOf = (piece: Piece | undefined): Term | null => {
  const meaning = meaningOf(piece);
  return meaning?.kind === 'term' ? meaning.term : null;
};
const isPadding = (piece: Piece) => piece.kind === 'filler' || piece.kind === 'operator' || cueOf(piece) === 'marker' || cueOf(piece) === 'approx';
const isContent = (piece: Piece) => !isPadding(piece) && piece.kind !== 'boundary' && !(meaningOf(piece)?.kind === 'unit');
const hasUnit = (piece: Piece) => piece.kind === 'quantity' && piece.quantity.unit !== null;
const wholeValue = (quantity: Quantity): number | null =>
  quantity.value.scale === 0 && quantity.unit === null && !quantity.multiplied ? Number(quantity.value.units) : null;

/** Quantities that are part of what is named, not an amount of the record. */
function isInert(piece: Piece, label: Piece[], next: Piece | undefined, used: Set<Piece>, octanes: number[]): boolean {
  if (piece.kind !== 'quantity') return false;
  const { quantity } = piece;
  if (used.has(piece) || quantity.unit === 'count' || quantity.unit === 'duration' || quantity.unit === 'rating') return true;
  const before = [...label].reverse().find((part) => !isPadding(part));
  if (cueOf(before) === 'reference' || cueOf(before) === 'price' || cueOf(next) === 'reference') return true;
  const whole = wholeValue(quantity);
  if (whole !== null && OCTANES.includes(whole) && (termOf(before)?.category === 'fuel' || cueOf(next) === 'octane')) {
    octanes.push(whole);
    return true;
  }
  // "4 كاوتش": a count of the parts right after it.
  return whole !== null && whole <= COUNT_MAX && termOf(next) !== null && !next?.text.startsWith('و');
}

/** The value of a row of numbers: after "=", a count times a price, or else the last one. */
function rowValue(quantities: Piece[], operators: Piece[]): Quantity | null {
  const values = quantities.flatMap((piece) => (piece.kind === 'quantity' ? [piece.quantity] : []));
  const equals = operators.some((piece) => piece.kind === 'operator' && piece.operator === '=');
  if (!equals && values.length === 2 && operators.some((piece) => piece.kind === 'operator' && piece.operator === '×')) {
    const [count, price] = wholeValue(values[0]) !== null ? values : [values[1], values[0]];
    if (wholeValue(count) === null) return null;
    return { ...price, value: multiply(price.value, count.value), unit: price.unit ?? count.unit };
  }
  const last = values[values.length - 1];
  return { ...last, unit: last.unit ?? values.find((value) => value.unit !== null)?.unit ?? null };
}

/** A line item's name, and the parts it names. */
function partOf(lexed: Lexed, label: Piece[], at: number, invoiceRow: boolean): Role {
  const content = label.filter(isContent);
  if (invoiceRow && content.length > 0) {
    return { kind: 'part', name: lexed.written(content[0], content[content.length - 1]), terms: content.filter((piece) => termOf(piece) !== null) };
  }
  // "الزيت والفلتر 1850" and "صلحت التكييف وشحنت فريون 900" name both; "تيل فرامل قدام 600"
  // keeps what follows the part.
  let first = at;
  const joins = (piece: Piece | undefined) => termOf(piece)?.item !== undefined || meaningOf(piece)?.kind === 'verb';
  while (first > 0 && joins(label[first - 1])) first -= 1;
  const withItems = label.slice(first, at + 1).filter((piece) => termOf(piece)?.item !== undefined);
  // A word with no item's name of its own ("فل", "الميكانيكي") is named as written.
  const terms = withItems.length > 0 ? withItems : [label[at]];
  let names = '';
  terms.forEach((piece) => {
    const name = termOf(piece)?.item ?? lexed.written(piece);
    const before = label[label.indexOf(piece) - 1];
    if (names === '') names = name;
    // "الزيت والفلتر" are two parts; "كاوتش استبن" is one.
    else if (!names.split(/ و| /).includes(name)) names = `${names}${piece.text.startsWith('و') || before?.text.startsWith('و') ? ' و' : ' '}${name}`;
  });
  const qualifiers: Piece[] = [];
  const named = new Set(plainText(names).split(' '));
  for (const piece of label.slice(at + 1)) {
    if (isPadding(piece)) continue;
    if ((piece.kind !== 'word' && piece.kind !== 'skip') || STOPS.has(piece.text)) break;
    // "غسلت العربية 100" is "غسيل العربية", not "غسيل العربية العربية".
    if (qualifiers.length === 0 && named.has(piece.text)) continue;
    qualifiers.push(piece);
  }
  const rest = qualifiers.length > 0 ? ` ${lexed.written(qualifiers[0], qualifiers[qualifiers.length - 1])}` : '';
  return { kind: 'part', name: `${names}${rest}`, terms };
}

/** What an amount is for, from the words before it in its phrase, after it, or its unit. */
function roleOf(lexed: Lexed, label: Piece[], after: Piece[], quantity: Quantity, invoiceRow: boolean, earlier: Piece[], inert: Set<Piece>): { role: Role; approx: boolean } {
  let approx = false;
  if (quantity.unit === 'litre') return { role: { kind: 'litres' }, approx };
  if (quantity.unit === 'km') return { role: { kind: 'odometer' }, approx };
  const money = quantity.unit === 'currency';
  let marked = false;
  let immediate = true;
  for (let at = label.length - 1; at >= 0; at -= 1) {
    const piece = label[at];
    // "… + 250 = 1650": what follows "=" is the sum of what came before.
    if (immediate && piece.kind === 'operator' && piece.operator === '=') return { role: { kind: 'total', weight: 3 }, approx };
    if (isPadding(piece)) {
      if (cueOf(piece) === 'approx') approx = true;
      if (cueOf(piece) === 'marker') marked = true;
      continue;
    }
    const cue = cueOf(piece);
    const term = termOf(piece);
    if (cue === 'total' || cue === 'subtotal') return { role: { kind: 'total', weight: cue === 'total' ? 3 : 2 }, approx };
    if (cue === 'labour') return { role: { kind: 'labour' }, approx };
    if (cue === 'discount') return { role: { kind: 'discount' }, approx };
    if (cue === 'reference' || cue === 'price') return { role: { kind: 'skip' }, approx };
    if (!money && (cue === 'odometer' || (immediate && (cue === 'odometerNext' || cue === 'at')))) return { role: { kind: 'odometer' }, approx };
    if (term !== null) {
      // "مصنعية الزيت 100" is labour, though the part is nearer.
      const head = label.slice(Math.max(0, at - 2), at).find((part) => cueOf(part) === 'labour');
      if (head) return { role: { kind: 'labour' }, approx };
      return { role: partOf(lexed, label, at, invoiceRow), approx };
    }
    immediate = false;
  }
  for (const piece of after.slice(0, 2)) {
    const cue = cueOf(piece);
    const term = termOf(piece);
    if (cue === 'labour') return { role: { kind: 'labour' }, approx };
    if (cue === 'odometer' && !money) return { role: { kind: 'odometer' }, approx };
    if (cue === 'total') return { role: { kind: 'total', weight: 3 }, approx };
    if (term !== null) return { role: { kind: 'part', name: term.item ?? lexed.written(piece), terms: [piece] }, approx };
    if (piece.kind === 'quantity' || piece.kind === 'boundary' || piece.text === '+') break;
  }
  if (invoiceRow && label.some((piece) => piece.kind === 'word')) return { role: partOf(lexed, label, -1, true), approx };
  // Earlier in the phrase, past litres or a reading: "فولت سولار 60 لتر ب 1200".
  for (let at = earlier.length - 1; at >= 0; at -= 1) {
    const piece = earlier[at];
    if (piece.kind === 'quantity' && (piece.quantity.unit === 'litre' || piece.quantity.unit === 'km')) continue;
    if (piece.kind === 'quantity' && !inert.has(piece)) break;
    const term = termOf(piece);
    if (term !== null) return { role: partOf(lexed, earlier, at, false), approx };
  }
  if (money || marked) return { role: { kind: 'total', weight: 1 }, approx };
  return { role: { kind: 'unknown' }, approx };
}

/** Every amount of the text with its role; `octanes` gets the grades read on the way. */
function readAmounts(lexed: Lexed, pieces: Piece[], used: Set<Piece>, invoice: boolean, octanes: number[]): Amount[] {
  const amounts: Amount[] = [];
  const linesWithAmounts = new Set<number>();
  const inert = new Set<Piece>();
  let label: Piece[] = [];
  let phrase: Piece[] = [];
  for (let at = 0; at < pieces.length; at += 1) {
    const piece = pieces[at];
    if (piece.kind === 'boundary') {
      label = [];
      phrase = [];
      continue;
    }
    if (piece.kind !== 'quantity' || used.has(piece) || isInert(piece, label, pieces[at + 1], used, octanes)) {
      if (piece.kind === 'quantity') inert.add(piece);
      if (!used.has(piece)) label.push(piece);
      continue;
    }
    const earlier = phrase;
    // A row of numbers with nothing but spaces, dots or operators between them is one amount.
    const row: Piece[] = [piece];
    const operators: Piece[] = [];
    const times = pieces.slice(at, at + 4).some((part) => part.kind === 'operator' && part.operator === '×');
    let end = at;
    for (let next = at + 1; next < pieces.length && pieces[next].line === piece.line; next += 1) {
      const part = pieces[next];
      if (part.kind === 'operator' && part.operator === '=' && !times) break;
      if (part.kind === 'filler' || part.kind === 'operator') operators.push(part);
      else if (part.kind === 'quantity' && !used.has(part) && row[row.length - 1].kind === 'quantity' && !hasUnit(row[row.length - 1])) {
        // A number with its unit ends the row: "38.5 لتر 789.25 جنيه" are two amounts.
        row.push(part);
        end = next;
      } else break;
    }
    const quantity = rowValue(row, operators);
    const after = pieces.slice(end + 1, end + 4).filter((part) => part.line === piece.line);
    // A label on the line above: "Net earnings" then "EGP 940" on the next line.
    const startsLine = label.filter(isContent).length === 0 && (at === 0 || pieces[at - 1].line !== piece.line || pieces[at - 1].kind === 'boundary');
    if (startsLine && piece.line > 0 && !linesWithAmounts.has(piece.line - 1)) {
      label = lexed.onLine[piece.line - 1].filter((part) => part.kind !== 'boundary' && !used.has(part));
    }
    const rowStart = label.find(isContent);
    const rowLine = rowStart === undefined ? [] : lexed.onLine[rowStart.line];
    const invoiceRow = invoice && rowStart !== undefined && !rowLine.slice(0, rowLine.indexOf(rowStart)).some((part) => isContent(part) && !used.has(part));
    const written = lexed.written(row[0], row[row.length - 1]);
    if (quantity === null) amounts.push({ role: { kind: 'unknown' }, quantity: row[0].kind === 'quantity' ? row[0].quantity : emptyQuantity(), approx: false, written });
    else amounts.push({ ...roleOf(lexed, label, after, quantity, invoiceRow, earlier, inert), quantity, written });
    linesWithAmounts.add(piece.line);
    phrase.push(...label, ...row);
    label = [];
    at = end;
  }
  return amounts;
}

function emptyQuantity(): Quantity {
  return { value: fromNumber(0), unit: null, unitFactor: 1, dotGroup: false, multiplied: false, worded: false, negative: false };
}

/** "1.500" with no multiplier is one thousand five hundred, for money and distances. */
function grouped(quantity: Quantity): Decimal {
  return quantity.dotGroup && !quantity.multiplied ? decimal(String(quantity.value.units)) : quantity.value;
}

function minorOf(amount: Amount, notes: string[]): number | null {
  const whole = exactWhole(grouped(amount.quantity), 100n);
  if (whole.kind === 'whole') return whole.value;
  notes.push(whole.kind === 'range' ? NOTES.amountTooLarge : NOTES.amountFraction);
  return null;
}

/** The category the text speaks most for; on a tie, the one it named first. */
function categoryOf(terms: Term[]): CategoryCode | null {
  const weights = new Map<CategoryCode, number>();
  for (const term of terms) weights.set(term.category, (weights.get(term.category) ?? 0) + (term.weight ?? 2));
  let best: CategoryCode | null = null;
  for (const [category, weight] of weights) if (best === null || weight > (weights.get(best) ?? 0)) best = category;
  return best;
}

/** "تغيير زيت وفلتر", "تصليح تكييف وشحن فريون", "تفويل بنزين 92", "غسيل العربية". */
function titleOf(pieces: Piece[], octane: number | undefined): string {
  const groups = new Map<string, string[]>();
  let verb: string | null = null;
  for (const piece of pieces) {
    const meaning = meaningOf(piece);
    if (piece.kind === 'boundary') verb = null;
    if (meaning?.kind === 'verb') verb = meaning.action;
    if (meaning?.kind !== 'term' || meaning.term.tank !== undefined) continue;
    const { term } = meaning;
    const action = term.action === '' ? '' : (verb ?? term.action ?? DEFAULT_ACTIONS[term.category] ?? '');
    let object = term.object ?? term.item ?? '';
    if (object !== '' && term.category === 'fuel' && octane !== undefined) object = `${object} ${octane}`;
    // A word of the trade ("الميكانيكي") names no work; a fuel word alone is still a fill-up.
    if (object === '' && term.category !== 'fuel') continue;
    const objects = groups.get(action) ?? [];
    if (object !== '' && !objects.includes(object)) objects.push(object);
    groups.set(action, objects);
  }
  return [...groups]
    .map(([action, objects]) => [action, objects.join(' و')].filter((part) => part !== '').join(' '))
    .filter((part) => part !== '')
    .join(' و');
}

interface Money {
  items: DraftItem[];
  labour?: number | null;
  total?: number;
}

/**
 * Line items, labour and the total. Parts with an amount are items, unless one part alone is the
 * whole job ("غيرت الزيت ب 1200"); a part named with priced ones but with no amount of its own is
 * an item with a null amount. With no total, the sum of what was read is given, and said to be one.
 */
function moneyOf(amounts: Amount[], free: Piece[], notes: string[]): Money {
  const parts = amounts.filter((amount) => amount.role.kind === 'part');
  const labours = amounts.filter((amount) => amount.role.kind === 'labour');
  const totals = amounts.filter((amount) => amount.role.kind === 'total');
  if (amounts.some((amount) => amount.role.kind === 'discount')) notes.push(NOTES.discount);
  const pricedPieces = new Set(parts.flatMap((part) => (part.role.kind === 'part' ? part.role.terms : [])));
  const pricedNames = new Set([...pricedPieces].map((piece) => termOf(piece)?.item));
  const unpriced = free.filter((piece) => {
    const term = termOf(piece);
    return term?.item !== undefined && !pricedPieces.has(piece) && !pricedNames.has(term.item) && CATEGORY_TYPES[term.category] === 'maintenance' && (term.weight ?? 2) >= 2;
  });
  // "الزيت 1500 والفلتر": a part named after a priced one, with no amount, makes them a list.
  const lastPriced = Math.max(-1, ...[...pricedPieces].map((piece) => piece.first));
  const specific = [...pricedPieces].every((piece) => (termOf(piece)?.weight ?? 2) >= 2);
  const listed = parts.length === 1 && specific && unpriced.some((piece) => piece.first > lastPriced);
  const asItems = parts.length > 1 || labours.length > 0 || totals.length > 0 || listed;

  const items: DraftItem[] = [];
  if (asItems) {
    for (const part of parts) {
      if (part.role.kind !== 'part') continue;
      if (part.quantity.negative) notes.push(NOTES.discount);
      else items.push({ name: clip(part.role.name, TITLE_MAX), amount_minor: minorOf(part, notes) });
    }
    if (items.length > 0) for (const name of new Set(unpriced.map((piece) => termOf(piece)?.item ?? ''))) items.push({ name, amount_minor: null });
  }
  const money: Money = { items: items.slice(0, ITEMS_MAX) };
  const unread = money.items.filter((item) => item.amount_minor === null).map((item) => item.name);
  if (unread.length > 0) notes.push(NOTES.itemAmounts(unread));

  if (labours.length > 0) money.labour = minorOf(labours[0], notes);
  if (new Set(labours.map((amount) => minorOf(amount, []))).size > 1) notes.push(NOTES.labourUnclear);

  const strongest = Math.max(0, ...totals.map((amount) => (amount.role.kind === 'total' ? amount.role.weight : 0)));
  const best = totals.filter((amount) => amount.role.kind === 'total' && amount.role.weight === strongest);
  // Of totals said alike, the last: an invoice ends with it, and a speaker corrects himself.
  const paid = best.length > 0 ? best[best.length - 1] : asItems ? undefined : parts[0];
  if (paid) {
    if (new Set(best.map((amount) => minorOf(amount, []))).size > 1) notes.push(NOTES.amountUnclear);
    if (paid.approx) notes.push(NOTES.amountApprox);
    if (paid.quantity.negative) notes.push(NOTES.amountUnclear);
    const total = paid.quantity.negative ? null : minorOf(paid, notes);
    if (total !== null) money.total = total;
  }
  const known = money.items.every((item) => item.amount_minor !== null);
  const sum = money.items.reduce((all, item) => all + (item.amount_minor ?? 0), 0) + (money.labour ?? 0);
  if (money.total === undefined && known && (money.items.length > 0 || typeof money.labour === 'number')) {
    money.total = sum;
    notes.push(NOTES.amountFromSum);
  } else if (money.total !== undefined && money.items.length > 0 && known && sum !== money.total) notes.push(NOTES.sumMismatch);
  if (money.total === undefined && !paid) notes.push(NOTES.amountMissing);
  return money;
}

/** The first odometer reading, checked for its range and against the others. */
function odometerOf(readings: Amount[], notes: string[]): number | undefined {
  if (readings.length === 0) return undefined;
  const [first] = readings;
  const kilometres = readings.map((amount) => exactWhole(grouped(amount.quantity), 1n));
  if (new Set(kilometres.map((whole) => (whole.kind === 'whole' ? whole.value : whole.kind))).size > 1) notes.push(NOTES.odometerUnclear);
  if (first.approx) notes.push(NOTES.odometerApprox);
  const reading = kilometres[0];
  if (reading.kind !== 'whole') notes.push(NOTES.odometerUnclear);
  else if (reading.value > ODOMETER_MAX) notes.push(NOTES.odometerRange);
  else {
    if (reading.value < ODOMETER_SHORT && !first.quantity.multiplied) notes.push(NOTES.odometerShort);
    return reading.value;
  }
  return undefined;
}

/** The fill-up: its kind from the words that tell it, its litres from the amount in litres. */
function fillOf(terms: Term[], litres: Amount | undefined, notes: string[]): NonNullable<RecordDraft['fuel']> {
  const tanks = new Set(terms.flatMap((term) => (term.tank ? [term.tank] : [])));
  const tank: Tank = tanks.size === 1 ? [...tanks][0] : 'unknown';
  if (!litres) return { tank, milliliters: null };
  const read = roundedWhole(litres.quantity.value, 1000n);
  if (read.kind === 'whole' && read.value > 0 && read.value <= MILLILITERS_MAX) return { tank, milliliters: read.value };
  notes.push(NOTES.litresUnclear);
  return { tank, milliliters: null };
}

/** A record draft from a description (typed or dictated) or an invoice's text. */
export function readRecord(text: string, context: ReadingContext): RecordDraft {
  const lexed = lex(text, LEXICON);
  const invoice = lexed.lines.filter((line) => line.trim() !== '').length >= INVOICE_LINES;
  const notes: string[] = [];
  const day = readDay(lexed.pieces, context.today);
  const workshop = readWorkshop(lexed, invoice);
  const used = new Set([...day.used, ...workshop.used]);
  const octanes: number[] = [];
  const amounts = readAmounts(lexed, lexed.pieces, used, invoice, octanes);
  const free = lexed.pieces.filter((piece) => !used.has(piece));
  const termsOf = (list: Iterable<Piece>) => [...list].flatMap((piece) => termOf(piece) ?? []);
  const terms = termsOf(free);
  const litres = amounts.find((amount) => amount.role.kind === 'litres');

  // A workshop's own word ("مغسلة النجوم") tells the kind only when nothing else does.
  let category = categoryOf(terms.length > 0 ? terms : termsOf(workshop.used));
  if (category === null && litres) category = 'fuel';
  const draft: RecordDraft = { type: category === null ? 'expense' : CATEGORY_TYPES[category], items: [], uncertain: notes };
  if (category !== null) draft.category = category;

  const money = moneyOf(amounts, free, notes);
  draft.items = money.items;
  if (money.labour !== undefined) draft.labor_minor = money.labour;
  if (money.total !== undefined) draft.amount_minor = money.total;
  const odometer = odometerOf(
    amounts.filter((amount) => amount.role.kind === 'odometer'),
    notes,
  );
  if (odometer !== undefined) draft.odometer = odometer;
  if (draft.type === 'fuel') draft.fuel = fillOf(terms, litres, notes);
  if (workshop.name) draft.workshop = clip(workshop.name, WORKSHOP_MAX);
  const unused = amounts.filter((amount) => amount.role.kind === 'unknown').map((amount) => amount.written);
  if (unused.length > 0) notes.push(NOTES.unusedNumbers(unused));

  const title = clip(titleOf(free, octanes[0]) || text, TITLE_MAX);
  if (title !== '') draft.title = title;
  const understood = category !== null || amounts.some((amount) => amount.role.kind !== 'unknown') || day.day !== undefined || workshop.name !== undefined;
  if (!understood) return { type: 'expense', items: [], uncertain: [NOTES.nothing], ...(title !== '' ? { title } : {}) };

  if (day.day === undefined) {
    draft.occurred_on = context.today;
    notes.push(NOTES.dateAssumed);
  } else draft.occurred_on = day.day;
  notes.push(...day.notes);
  if (category === null) notes.push(NOTES.typeUnclear);
  draft.uncertain = uncertainOf(notes);
  return draft;
}
