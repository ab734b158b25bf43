import { FIRST_MODEL_YEAR, FUEL_TYPES, type FuelType, VEHICLE_TEXT_MAX } from '@tolvek/contract';
import type { Kysely } from 'kysely';
import { addCatalogEntries, listCatalog } from '../../db/catalog.js';
import type { CatalogRow, Database } from '../../db/schema.js';
import { checkCsvFile, type FileCheck, type LineProblem, type RecordCheck } from '../imports/csv.js';

// The catalogue is managed by the operator from the command line, so the texts here are theirs.

export const CATALOG_COLUMNS = ['brand', 'model', 'year', 'variant', 'fuel_type'] as const;

/**
 * Optional columns after those: the Arabic names of the brand and the model, which people may
 * type to find an entry. A file has both or neither; a row may leave either empty.
 */
export const CATALOG_NAME_COLUMNS = ['brand_ar', 'model_ar'] as const;

const HEADERS = [CATALOG_COLUMNS, [...CATALOG_COLUMNS, ...CATALOG_NAME_COLUMNS]].map((columns) => columns.join(','));

export interface CatalogEntry {
  brand: string;
  model: string;
  year: number;
  variant: string | null;
  fuel_type: FuelType;
  brand_ar: string | null;
  model_ar: string | null;
}

export type CatalogFileCheck = FileCheck<CatalogEntry>;

export type CatalogImport = { kind: 'imported'; entries: number; added: number } | { kind: 'invalid'; lines: LineProblem[] };

function textProblem(column: string, value: string): string | null {
  if (value.length === 0) return `${column} is empty`;
  return [...value].length > VEHICLE_TEXT_MAX ? `${column} is longer than ${VEHICLE_TEXT_MAX} characters` : null;
}

function checkRecord(fields: string[], latestYear: number): RecordCheck<CatalogEntry> {
  const [brand, model, yearText, variantText, fuelText, brandAr = '', modelAr = ''] = fields;
  const problems: string[] = [];
  for (const [column, value] of [['brand', brand], ['model', model]] as const) {
    const problem = textProblem(column, value);
    if (problem !== null) problems.push(problem);
  }
  const year = /^[0-9]{1,6}$/.test(yearText) ? Number(yearText) : NaN;
  if (!(year >= FIRST_MODEL_YEAR && year <= latestYear)) {
    problems.push(`year must be a whole number from ${FIRST_MODEL_YEAR} to ${latestYear}, found "${yearText}"`);
  }
  for (const [column, value] of [['variant', variantText], ['brand_ar', brandAr], ['model_ar', modelAr]] as const) {
    if ([...value].length > VEHICLE_TEXT_MAX) problems.push(`${column} is longer than ${VEHICLE_TEXT_MAX} characters`);
  }
  const fuel_type = FUEL_TYPES.find((word) => word === fuelText);
  if (fuel_type === undefined) problems.push(`fuel_type must be one of ${FUEL_TYPES.join(', ')}, found "${fuelText}"`);
  if (problems.length > 0 || fuel_type === undefined) return { problems };
  const optional = (text: string) => (text.length > 0 ? text : null);
  return { entry: { brand, model, year, variant: optional(variantText), fuel_type, brand_ar: optional(brandAr), model_ar: optional(modelAr) } };
}

/**
 * Reads a catalogue file: the header line brand,model,year,variant,fuel_type (optionally followed
 * by brand_ar,model_ar), then one entry per record. Every record is checked, so the operator sees
 * all problems of a file at once.
 */
export function checkCatalogFile(text: string, latestYear: number): CatalogFileCheck {
  return checkCsvFile(text, HEADERS, (fields) => checkRecord(fields, latestYear));
}

/**
 * Adds the entries of a catalogue file (or, with `replace`, makes them the whole catalogue); the
 * entries already there take the Arabic names the file gives them. A file with any bad record
 * changes nothing.
 */
export async function importCatalog(
  db: Kysely<Database>,
  text: string,
  options: { replace: boolean; latestYear: number },
): Promise<CatalogImport> {
  const checked = checkCatalogFile(text, options.latestYear);
  if (checked.kind === 'invalid') return checked;
  const added = await addCatalogEntries(db, checked.entries, options.replace);
  return { kind: 'imported', entries: checked.entries.length, added };
}

/** The catalogue as the app's vehicle forms offer it. */
export class Catalog {
  constructor(private readonly db: Kysely<Database>) {}

  list(): Promise<CatalogRow[]> {
    return listCatalog(this.db);
  }
}
