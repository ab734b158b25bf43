import { FIRST_MODEL_YEAR, VEHICLE_TEXT_MAX } from '@tolvek/contract';
import { distance } from 'fastest-levenshtein';
import type { CatalogEntry } from '../vehicles/catalog.js';
import { plainText } from '../../shared/search.js';
import { fieldsOf, writtenOf, type Field } from './fields.js';
import type { ReadingContext, VehicleDraft } from './index.js';
import { lex, Lexicon, type Lexed, type Piece } from './lexer.js';
import { allowedSlips, NOTES } from './rules.js';
import { clip, uncertainOf } from './texts.js';
import { BRAND_ALIASES, LICENCE_LABELS } from './vocabulary.js';

// A vehicle from a car licence's text: its labelled fields ("الماركة: تويوتا", "Model: Elantra"),
// or else the catalogue's names found in it, matched in Arabic or Latin, forgiving letter forms
// and a slip or two of the photo's reading. The catalogue's own names are given back.

const LEXICON = new Lexicon(LICENCE_LABELS.map(({ words, field }) => [words, { kind: 'label', field }] as const));

/** A name as compared: plain form, without spaces, dashes or a leading "ال". */
const compact = (text: string) => plainText(text).replace(/[\s\-_.]/g, '').replace(/^ال/, '');

interface Named<T> {
  key: string;
  value: T;
}

/** The value whose name `text` is, exactly or within a few slips; null when none or several fit. */
function closest<T>(text: string, names: Named<T>[]): T | null {
  const key = compact(text);
  if (key === '') return null;
  const exact = names.find((name) => name.key === key);
  if (exact) return exact.value;
  const allowed = allowedSlips(key.length);
  let best: { value: T; slips: number } | null = null;
  let tied = false;
  for (const name of names) {
    const slips = distance(key, name.key);
    if (slips > allowed || slips > allowedSlips(name.key.length)) continue;
    if (best === null || slips < best.slips) {
      best = { value: name.value, slips };
      tied = false;
    } else if (slips === best.slips && name.value !== best.value) tied = true;
  }
  return best !== null && !tied ? best.value : null;
}

/** The value of the first of `texts` that is exactly one of the names. */
function exactIn<T>(texts: string[], names: Named<T>[]): T | null {
  const byKey = new Map<string, T>();
  for (const name of names) if (!byKey.has(name.key)) byKey.set(name.key, name.value);
  for (const text of texts) {
    const value = byKey.get(compact(text));
    if (value !== undefined) return value;
  }
  return null;
}

/** The runs of one to three words of `pieces`, longest first, each with its written text. */
function runs(lexed: Lexed, pieces: Piece[]): string[] {
  const texts: string[] = [];
  for (let length = 3; length >= 1; length -= 1) {
    for (let at = 0; at + length <= pieces.length; at += 1) {
      const run = pieces.slice(at, at + length);
      if (run.every((piece) => piece.line === run[0].line && piece.kind !== 'filler' && piece.kind !== 'boundary')) texts.push(writtenOf(lexed, run));
    }
  }
  return texts;
}

function brandNames(catalog: readonly CatalogEntry[]): Named<string>[] {
  const names = new Map<string, string>();
  for (const entry of catalog) {
    names.set(compact(entry.brand), entry.brand);
    if (entry.brand_ar) names.set(compact(entry.brand_ar), entry.brand);
  }
  for (const { brand, words } of BRAND_ALIASES) {
    if (catalog.some((entry) => entry.brand === brand)) for (const word of words) names.set(compact(word), brand);
  }
  return [...names].map(([key, value]) => ({ key, value }));
}

function modelNames(catalog: readonly CatalogEntry[], brand: string | null): Named<CatalogEntry>[] {
  const names = new Map<string, CatalogEntry>();
  for (const entry of catalog) {
    if (brand !== null && entry.brand !== brand) continue;
    names.set(`${compact(entry.model)}|${entry.brand}`, entry);
    if (entry.model_ar) names.set(`${compact(entry.model_ar)}|${entry.brand}`, entry);
  }
  return [...names].map(([key, value]) => ({ key: key.split('|')[0], value }));
}

/** A whole number of four digits in the value, such as a year. */
function yearIn(pieces: Piece[]): number | null {
  const piece = pieces.find((part) => part.kind === 'quantity');
  if (piece?.kind !== 'quantity' || piece.quantity.value.scale !== 0 || piece.quantity.multiplied) return null;
  const value = Number(piece.quantity.value.units);
  return value >= 1000 && value <= 9999 ? value : null;
}

function firstOf(fields: Field[], field: string): Field | undefined {
  return fields.find((one) => one.field === field && one.value.length > 0);
}

/** A vehicle's brand, model, year and variant from a car licence's text. */
export function readVehicle(text: string, context: ReadingContext): VehicleDraft {
  const lexed = lex(text, LEXICON);
  const fields = fieldsOf(lexed);
  const notes: string[] = [];
  const latest = Number(context.today.slice(0, 4)) + 1;
  // Words of other fields (colour, chassis, owner) are never a brand, a model or a year.
  const elsewhere = new Set(fields.filter((field) => field.field === 'other').flatMap((field) => [field.label, ...field.value]));
  const loose = lexed.pieces.filter((piece) => !elsewhere.has(piece) && piece.kind !== 'meaning');

  // "الموديل: 2020" names a year, as people in Egypt say it.
  const modelField = fields.filter((field) => field.field === 'model' && field.value.length > 0).find((field) => yearIn(field.value) === null);
  const yearField = firstOf(fields, 'year') ?? fields.find((field) => field.field === 'model' && yearIn(field.value) !== null);
  const brandField = firstOf(fields, 'brand');

  const brandText = brandField ? writtenOf(lexed, brandField.value) : null;
  const brands = brandNames(context.catalog);
  let brand = brandText !== null ? (closest(brandText, brands) ?? runs(lexed, brandField?.value ?? []).map((run) => closest(run, brands)).find(Boolean) ?? null) : null;
  if (brandText === null) brand = exactIn(runs(lexed, loose), brands);

  const modelText = modelField ? writtenOf(lexed, modelField.value) : null;
  let model: CatalogEntry | null = null;
  const models = modelNames(context.catalog, brand);
  if (modelText !== null) model = closest(modelText, models) ?? runs(lexed, modelField?.value ?? []).map((run) => closest(run, models)).find(Boolean) ?? null;
  else model = exactIn(runs(lexed, loose), models.filter((name) => !/^\d+$/.test(name.key)));
  // A known model tells its brand when the brand could not be read.
  if (model !== null && brand === null && brandText === null) brand = model.brand;

  const draft: VehicleDraft = { brand: null, model: null, year: null, variant: null, uncertain: notes };
  if (brand !== null) draft.brand = brand;
  else if (brandText) {
    draft.brand = clip(brandText, VEHICLE_TEXT_MAX);
    notes.push(NOTES.brandUnknown);
  } else notes.push(NOTES.brandMissing);
  if (model !== null && (brand === null || model.brand === brand)) draft.model = model.model;
  else if (modelText) {
    draft.model = clip(modelText, VEHICLE_TEXT_MAX);
    if (brand !== null) notes.push(NOTES.modelUnknown);
  } else notes.push(NOTES.modelMissing);

  const inRange = (year: number | null) => year !== null && year >= FIRST_MODEL_YEAR && year <= latest;
  if (yearField) {
    const year = yearIn(yearField.value);
    if (inRange(year)) draft.year = year;
    else notes.push(NOTES.yearUnclear);
  } else {
    const years = [...new Set(loose.flatMap((piece) => (piece.kind === 'quantity' ? [yearIn([piece])] : [])).filter(inRange))];
    if (years.length === 1) draft.year = years[0];
    else notes.push(years.length > 1 ? NOTES.yearUnclear : NOTES.yearMissing);
  }
  if (draft.year !== null && model !== null && !context.catalog.some((entry) => entry.brand === model.brand && entry.model === model.model && entry.year === draft.year)) {
    notes.push(NOTES.yearNotInCatalog);
  }

  const variantField = firstOf(fields, 'variant');
  if (variantField) draft.variant = clip(writtenOf(lexed, variantField.value), VEHICLE_TEXT_MAX) || null;
  draft.uncertain = uncertainOf(notes);
  return draft;
}
