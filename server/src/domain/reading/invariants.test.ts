/*
 * Runs the four readers over 400 generated texts and asserts limits on the drafts, not what was
 * read. A seeded generator picks corpus words and awkward fragments, and each text goes through
 * every reader in turn. The text is the assertion message, so a failure shows its input.
 */
import { FIRST_MODEL_YEAR, NOTE_MAX, ODOMETER_MAX, TITLE_MAX, UNCERTAIN_MAX, VEHICLE_TEXT_MAX, WORKSHOP_MAX } from '@tolvek/contract';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CONTEXT, DESCRIPTIONS, EARNINGS, INVOICES, LICENCES, ODOMETERS } from '../../test/reading/corpus.js';
import { readIncome, readOdometer, readRecord, readVehicle } from './index.js';

// Texts made of the corpus's words in any order, with stray marks, digits and controls: whatever
// comes in, a draft comes out whose values the record editor and the forms can take.

function* texts(count: number): Generator<string> {
  // A fixed seed gives the same texts on every run, so a failure repeats. Each draw advances it,
  // so an extra draw or a changed word list alters the texts.
  let seed = 20261220;
  const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
  const cases = [...DESCRIPTIONS, ...INVOICES, ...LICENCES, ...ODOMETERS, ...EARNINGS];
  // Splitting on whitespace drops the corpus's line breaks, so the "\n" entry is what makes
  // multi-line texts. The 120 cars have a `length` of 240, and a cut through one would leave half
  // a pair, which `fits` rejects.
  const words = [
    ...cases.flatMap((one) => one.text.split(/\s+/)),
    ...['-', '=', '×', 'x', '..', '،', '\n', 'و', 'ب', 'ال', '٫', '٬', '0', '99999999999999999999', '12/13', '31/12/2026', '2026-02-29', '%', '\u0007', '\ud800', 'ونص', 'ألف', 'k', 'constructor', '__proto__', 'toString', '🚗'.repeat(120)],
  ];
  for (let made = 0; made < count; made += 1) {
    const length = 1 + Math.floor(next() * 25);
    // About one text in five is glued without spaces, so "0" before "12/13" becomes "012/13".
    yield Array.from({ length }, () => words[Math.floor(next() * words.length)]).join(next() < 0.2 ? '' : ' ');
  }
}

/** Fits a field of `max`, counted as characters and as UTF-16 units, with no control character. */
const fits = (text: string | null | undefined, max: number) => text === null || text === undefined || (text.length <= max && !/[\p{Cc}\p{Cs}]/u.test(text));
const notesFit = (notes: string[]) => notes.length <= UNCERTAIN_MAX && notes.every((note) => fits(note, NOTE_MAX));
/**
 * Absent and null pass as not read, and zero passes; negatives, fractions and values beyond the
 * safe integers fail.
 */
const amount = (value: number | null | undefined) => value === undefined || value === null || (Number.isSafeInteger(value) && value >= 0);

test('any text gives drafts within the ranges the forms accept', () => {
  for (const text of texts(400)) {
    const record = readRecord(text, CONTEXT);
    assert.ok([record.amount_minor, record.labor_minor, record.odometer, ...record.items.map((item) => item.amount_minor)].every(amount), text);
    // Days written yyyy-MM-dd sort as text in date order, so a string comparison is enough.
    assert.ok(record.occurred_on === undefined || record.occurred_on === null || record.occurred_on <= CONTEXT.today, text);
    assert.ok(record.title === undefined || (record.title.trim() !== '' && fits(record.title, TITLE_MAX)), text);
    assert.ok(record.items.every((item) => item.name.trim() !== '' && fits(item.name, TITLE_MAX)), text);
    assert.ok(fits(record.workshop, WORKSHOP_MAX) && notesFit(record.uncertain), text);
    // A null `fuel` counts as present here; only a missing key or undefined suits the other types.
    assert.ok((record.fuel !== undefined) === (record.type === 'fuel'), text);
    const vehicle = readVehicle(text, CONTEXT);
    assert.ok(vehicle.year === null || (vehicle.year >= FIRST_MODEL_YEAR && vehicle.year <= 2027), text);
    assert.ok([vehicle.brand, vehicle.model, vehicle.variant].every((value) => fits(value, VEHICLE_TEXT_MAX)) && notesFit(vehicle.uncertain), text);
    const odometer = readOdometer(text, CONTEXT);
    assert.ok(odometer.value === null || (Number.isSafeInteger(odometer.value) && odometer.value <= ODOMETER_MAX), text);
    const income = readIncome(text, CONTEXT);
    assert.ok(amount(income.amount_minor) && amount(income.commission_minor) && notesFit(income.uncertain), text);
  }
});
