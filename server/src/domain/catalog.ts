import type { Kysely } from 'kysely';
import { addCatalogEntries } from '../db/catalog.js';
import type { Database } from '../db/schema.js';
import { FIRST_MODEL_YEAR, FUEL_TYPES, VEHICLE_TEXT_MAX, type FuelType } from './vehicles.js';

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

/** What is wrong with one record of a file; `line` is where the record starts, from 1. */
export interface LineProblem {
  line: number;
  problems: string[];
}

export type CatalogFileCheck = { kind: 'valid'; entries: CatalogEntry[] } | { kind: 'invalid'; lines: LineProblem[] };

export type CatalogImport = { kind: 'imported'; entries: number; added: number } | { kind: 'invalid'; lines: LineProblem[] };

export interface CsvRecord {
  line: number;
  fields: string[];
  /** Set when the record's quoting is broken; its fields are then not to be trusted. */
  problem?: string;
}

/**
 * Splits a CSV text into records: fields separated by commas, records by line breaks, a field in
 * double quotes may hold commas, line breaks and doubled quotes, and may have spaces around it.
 * Lines with nothing on them are left out.
 */
export function parseCsv(text: string): CsvRecord[] {
  const source = text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  const records: CsvRecord[] = [];
  let at = 0;
  let line = 1;
  while (at < source.length) {
    const record: CsvRecord = { line, fields: [] };
    const flag = (problem: string) => {
      record.problem ??= problem;
    };
    let quotedAny = false;
    for (;;) {
      let field = '';
      // Spaces around a quoted value are allowed, as in `Kia, "Rio, 1.4", 2020`.
      let quote = at;
      while (source[quote] === ' ' || source[quote] === '\t') quote += 1;
      if (source[quote] === '"') {
        quotedAny = true;
        at = quote + 1;
        for (;;) {
          if (at >= source.length) {
            flag('a quoted value is not closed');
            break;
          }
          const char = source[at];
          if (char === '"' && source[at + 1] === '"') {
            field += '"';
            at += 2;
          } else if (char === '"') {
            at += 1;
            break;
          } else {
            if (char === '\n') line += 1;
            field += char;
            at += 1;
          }
        }
        while (source[at] === ' ' || source[at] === '\t') at += 1;
        if (at < source.length && source[at] !== ',' && source[at] !== '\n') {
          flag('text follows a closing quote; write a quote inside a quoted value as ""');
          while (at < source.length && source[at] !== ',' && source[at] !== '\n') at += 1;
        }
      } else {
        while (at < source.length && source[at] !== ',' && source[at] !== '\n') {
          field += source[at];
          at += 1;
        }
        if (field.includes('"')) flag('a quote inside a value that does not start with one');
      }
      record.fields.push(field);
      if (source[at] !== ',') break;
      at += 1;
    }
    if (source[at] === '\n') {
      at += 1;
      line += 1;
    }
    const blank = !quotedAny && record.fields.length === 1 && record.fields[0].trim().length === 0;
    if (!blank) records.push(record);
  }
  return records;
}

function textProblem(column: string, value: string): string | null {
  if (value.length === 0) return `${column} is empty`;
  return [...value].length > VEHICLE_TEXT_MAX ? `${column} is longer than ${VEHICLE_TEXT_MAX} characters` : null;
}

function checkRecord(record: CsvRecord, header: string, latestYear: number): { entry: CatalogEntry } | { problems: string[] } {
  if (record.problem !== undefined) return { problems: [record.problem] };
  const columns = header.split(',').length;
  if (record.fields.length !== columns) {
    return { problems: [`expected ${columns} values (${header}), found ${record.fields.length}`] };
  }
  const [brand, model, yearText, variantText, fuelText, brandAr = '', modelAr = ''] = record.fields.map((field) => field.trim());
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
  const [header, ...records] = parseCsv(text);
  const expected = HEADERS.join(' or ');
  if (header === undefined) return { kind: 'invalid', lines: [{ line: 1, problems: [`the file is empty; its first line must be ${expected}`] }] };
  const lines: LineProblem[] = [];
  const given = header.fields.map((field) => field.trim()).join(',');
  const known = header.problem === undefined && HEADERS.includes(given);
  if (!known) {
    lines.push({ line: header.line, problems: [`the first line must be ${expected}`] });
  } else if (records.length === 0) {
    lines.push({ line: header.line, problems: ['no entries follow the header'] });
  }
  const entries: CatalogEntry[] = [];
  for (const record of records) {
    const checked = checkRecord(record, known ? given : HEADERS[0], latestYear);
    if ('entry' in checked) entries.push(checked.entry);
    else lines.push({ line: record.line, problems: checked.problems });
  }
  return lines.length > 0 ? { kind: 'invalid', lines } : { kind: 'valid', entries };
}

/** One text per problem line, as the command line prints them. */
export function describeProblems(lines: readonly LineProblem[]): string[] {
  return lines.map(({ line, problems }) => `line ${line}: ${problems.join('; ')}`);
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
