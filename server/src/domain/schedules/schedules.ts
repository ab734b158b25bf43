import { FIRST_MODEL_YEAR, ODOMETER_MAX, type ScheduleAnswer, VEHICLE_TEXT_MAX } from '@tolvek/contract';
import type { Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import { addSchedules, matchingSchedules, type ScheduleMatch } from '../../db/schedules.js';
import type { Database, NewSchedule, ScheduleRow, VehicleRow } from '../../db/schema.js';
import { findVehicle } from '../../db/vehicles.js';
import { isCalendarDay } from '../../shared/calendar.js';
import { Refusal } from '../../shared/errors.js';
import { checkCsvFile, type LineProblem, type RecordCheck } from '../imports/csv.js';
import { VEHICLE_TEXTS } from '../vehicles/vehicles.js';

// Reviewed schedules are managed by the operator from the command line, so the texts of the
// import are theirs.

export const SCHEDULE_COLUMNS = [
  'brand',
  'model',
  'year_from',
  'year_to',
  'variant',
  'title',
  'interval_km',
  'interval_months',
  'kind',
  'source',
  'version',
  'reviewed_on',
] as const;
type Column = (typeof SCHEDULE_COLUMNS)[number];

export const SCHEDULE_KINDS = ['inspection', 'replacement'] as const;
export type ScheduleKind = (typeof SCHEDULE_KINDS)[number];

/** Longest title and source, and version, in characters; the longest interval in months. */
export const SCHEDULE_TEXT_MAX = 300;
export const SCHEDULE_VERSION_MAX = 50;
export const INTERVAL_MONTHS_MAX = 240;

/** Columns a record may leave empty (a JSON entry may leave them out, or give them as null). */
const OPTIONAL: readonly Column[] = ['variant', 'interval_km', 'interval_months'];

export interface ScheduleEntry {
  brand: string;
  model: string;
  year_from: number;
  year_to: number;
  variant: string | null;
  title: string;
  interval_km: number | null;
  interval_months: number | null;
  kind: ScheduleKind;
  source: string;
  version: string;
  reviewed_on: string;
}

/** Where the problems of a file are: on lines of a CSV file, or at entries of a JSON list. */
export type ScheduleFileCheck =
  | { kind: 'valid'; entries: ScheduleEntry[] }
  | { kind: 'invalid'; unit: 'line' | 'entry'; lines: LineProblem[] };

export type ScheduleImport = { kind: 'imported'; entries: number; added: number; updated: number } | Extract<ScheduleFileCheck, { kind: 'invalid' }>;

/**
 * The form in which a vehicle's brand, model and variant are compared with a schedule's: as
 * compatibility forms compose, in lower case, with one space between words. "HYUNDAI" matches
 * "Hyundai"; "1.6 AT" does not match "1.6".
 */
export function matchForm(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The vehicle as schedules are matched to it. */
export function scheduleMatch(vehicle: Pick<VehicleRow, 'brand' | 'model' | 'year' | 'variant'>): ScheduleMatch {
  const variant = vehicle.variant === null ? '' : matchForm(vehicle.variant);
  return {
    brand_match: matchForm(vehicle.brand),
    model_match: matchForm(vehicle.model),
    variant_match: variant.length > 0 ? variant : null,
    year: vehicle.year,
  };
}

/** What makes two items one item: the vehicles they are for, their kind and their title. */
function identity(entry: Pick<NewSchedule, 'brand_match' | 'model_match' | 'year_from' | 'year_to' | 'variant_match' | 'kind' | 'title'>): string {
  return JSON.stringify([entry.brand_match, entry.model_match, entry.year_from, entry.year_to, entry.variant_match ?? '', entry.kind, entry.title]);
}

function stored(entry: ScheduleEntry): NewSchedule {
  const variant_match = entry.variant === null ? null : matchForm(entry.variant);
  return { ...entry, brand_match: matchForm(entry.brand), model_match: matchForm(entry.model), variant_match };
}

function whole(column: string, text: string, min: number, max: number, problems: string[]): number {
  const value = /^[0-9]{1,9}$/.test(text) ? Number(text) : NaN;
  if (!(value >= min && value <= max)) problems.push(`${column} must be a whole number from ${min} to ${max}, found "${text}"`);
  return value;
}

function checkValues(values: Record<Column, string>, latestYear: number): RecordCheck<ScheduleEntry> {
  const problems: string[] = [];
  const texts: [Column, number][] = [
    ['brand', VEHICLE_TEXT_MAX],
    ['model', VEHICLE_TEXT_MAX],
    ['variant', VEHICLE_TEXT_MAX],
    ['title', SCHEDULE_TEXT_MAX],
    ['source', SCHEDULE_TEXT_MAX],
    ['version', SCHEDULE_VERSION_MAX],
  ];
  for (const [column, max] of texts) {
    const value = values[column];
    if (value.length === 0 && !OPTIONAL.includes(column)) problems.push(`${column} is empty`);
    if ([...value].length > max) problems.push(`${column} is longer than ${max} characters`);
  }
  const yearFrom = whole('year_from', values.year_from, FIRST_MODEL_YEAR, latestYear, problems);
  const yearTo = whole('year_to', values.year_to, FIRST_MODEL_YEAR, latestYear, problems);
  if (yearFrom > yearTo) problems.push(`year_from (${yearFrom}) is after year_to (${yearTo})`);
  const interval = (column: 'interval_km' | 'interval_months', max: number) =>
    values[column].length === 0 ? null : whole(column, values[column], 1, max, problems);
  const km = interval('interval_km', ODOMETER_MAX);
  const months = interval('interval_months', INTERVAL_MONTHS_MAX);
  if (km === null && months === null) problems.push('give interval_km, interval_months or both');
  const kind = SCHEDULE_KINDS.find((word) => word === values.kind);
  if (kind === undefined) problems.push(`kind must be one of ${SCHEDULE_KINDS.join(', ')}, found "${values.kind}"`);
  if (!isCalendarDay(values.reviewed_on)) problems.push(`reviewed_on must be a day written yyyy-MM-dd, found "${values.reviewed_on}"`);
  if (problems.length > 0 || kind === undefined) return { problems };
  return {
    entry: {
      brand: values.brand,
      model: values.model,
      year_from: yearFrom,
      year_to: yearTo,
      variant: values.variant.length > 0 ? values.variant : null,
      title: values.title,
      interval_km: km,
      interval_months: months,
      kind,
      source: values.source,
      version: values.version,
      reviewed_on: values.reviewed_on,
    },
  };
}

/** A check that also refuses an item the file gave before, naming where it was. */
function oncePerFile(unit: 'line' | 'entry', check: (values: Record<Column, string>) => RecordCheck<ScheduleEntry>) {
  const seen = new Map<string, number>();
  return (values: Record<Column, string>, at: number): RecordCheck<ScheduleEntry> => {
    const checked = check(values);
    if (!('entry' in checked)) return checked;
    const key = identity(stored(checked.entry));
    const first = seen.get(key);
    if (first !== undefined) return { problems: [`the same item for the same vehicles as ${unit} ${first}`] };
    seen.set(key, at);
    return checked;
  };
}

/** The line a JSON.parse failure points at, from the position its message names. */
function lineOfFailure(text: string, failure: unknown): number {
  const position = /position (\d+)/.exec(String(failure))?.[1];
  return position === undefined ? 1 : text.slice(0, Number(position)).split('\n').length;
}

function checkJsonFile(text: string, latestYear: number): ScheduleFileCheck {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (failure) {
    return { kind: 'invalid', unit: 'line', lines: [{ line: lineOfFailure(text, failure), problems: [`the file is not JSON: ${(failure as Error).message}`] }] };
  }
  if (!Array.isArray(list) || list.length === 0) {
    return { kind: 'invalid', unit: 'line', lines: [{ line: 1, problems: ['a JSON file must hold a list of one or more schedule items'] }] };
  }
  const check = oncePerFile('entry', (values) => checkValues(values, latestYear));
  const entries: ScheduleEntry[] = [];
  const lines: LineProblem[] = [];
  list.forEach((item: unknown, index) => {
    const at = index + 1;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      lines.push({ line: at, problems: ['an item must be an object'] });
      return;
    }
    const problems: string[] = [];
    const unknown = Object.keys(item).filter((key) => !(SCHEDULE_COLUMNS as readonly string[]).includes(key));
    if (unknown.length > 0) problems.push(`unknown keys: ${unknown.join(', ')}; the keys are ${SCHEDULE_COLUMNS.join(', ')}`);
    const values = {} as Record<Column, string>;
    for (const column of SCHEDULE_COLUMNS) {
      const value: unknown = (item as Record<string, unknown>)[column];
      if (value === undefined || value === null) values[column] = '';
      else if (typeof value === 'string') values[column] = value.trim();
      else if (typeof value === 'number') values[column] = String(value);
      else {
        problems.push(`${column} must be a text or a number`);
        values[column] = '';
      }
    }
    const checked = problems.length > 0 ? { problems } : check(values, at);
    if ('entry' in checked) entries.push(checked.entry);
    else lines.push({ line: at, problems: checked.problems });
  });
  return lines.length > 0 ? { kind: 'invalid', unit: 'entry', lines } : { kind: 'valid', entries };
}

/**
 * Reads a schedules file: a JSON list of objects with the keys of SCHEDULE_COLUMNS, or a CSV file
 * whose first line is those columns, then one item per record. Every item is checked, so the
 * operator sees all problems of a file at once.
 */
export function checkScheduleFile(text: string, latestYear: number): ScheduleFileCheck {
  const body = text.replace(/^\uFEFF/, '');
  if (body.trimStart().startsWith('[')) return checkJsonFile(body, latestYear);
  const check = oncePerFile('line', (values) => checkValues(values, latestYear));
  const checked = checkCsvFile(body, [SCHEDULE_COLUMNS.join(',')], (fields, _header, line) =>
    check(Object.fromEntries(SCHEDULE_COLUMNS.map((column, index) => [column, fields[index]])) as Record<Column, string>, line),
  );
  return checked.kind === 'valid' ? checked : { ...checked, unit: 'line' };
}

/**
 * Adds the items of a schedules file (or, with `replace`, makes them all there is); an item already
 * there takes what the file says of it. A file with any bad item changes nothing.
 */
export async function importSchedules(
  db: Kysely<Database>,
  text: string,
  options: { replace: boolean; latestYear: number },
): Promise<ScheduleImport> {
  const checked = checkScheduleFile(text, options.latestYear);
  if (checked.kind === 'invalid') return checked;
  const { added, updated } = await addSchedules(db, checked.entries.map(stored), options.replace, identity);
  return { kind: 'imported', entries: checked.entries.length, added, updated };
}

export type ScheduleView = Static<typeof ScheduleAnswer>;

export function scheduleView(row: ScheduleRow): ScheduleView {
  const { id, title, interval_km, interval_months, kind, source, version, reviewed_on, variant } = row;
  return { id, title, interval_km, interval_months, kind, source, version, reviewed_on, variant };
}

/** The reviewed schedules that match each user's vehicles. */
export class Schedules {
  constructor(private readonly db: Kysely<Database>) {}

  async forVehicle(userId: number, vehicleId: number): Promise<ScheduleView[]> {
    const vehicle = await findVehicle(this.db, userId, vehicleId);
    if (vehicle === undefined) throw new Refusal(404, VEHICLE_TEXTS.notFound);
    return (await matchingSchedules(this.db, scheduleMatch(vehicle))).map(scheduleView);
  }
}
