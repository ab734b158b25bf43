import { type DayOrder, IMPORT_FIELD_TEXTS } from '@tolvek/contract';
import { createHash } from 'node:crypto';
import type { CategoryRow } from '../../db/schema.js';
import { Refusal, type FieldErrors } from '../../shared/errors.js';
import { csvRecords, type CsvRecord } from './csv.js';
import { checkRecord, type RecordFields, type RecordInput, type RecordRules } from '../records/records.js';
import { detectPreset, IMPORT_FIELDS, type Format, type ImportField, type Mapping } from './presets.js';
import { CategoryNames, mappedBody, tolvekBody, type Body, type Cell } from './rows.js';
import { dayOrderOf, decimalText, readDay } from './values.js';
import { westernDigits } from '../../shared/search.js';
import { Slices } from '../../shared/slices.js';

// What importing a file into a vehicle would do: each row read as a typed record is, checked by
// the same rules, and told new or already there by its fingerprint. The preview shows the plan,
// the commit applies it.

export const IMPORT_MAX_BYTES = 2 * 1024 * 1024;

export const IMPORT_TEXTS = {
  ...IMPORT_FIELD_TEXTS,
  empty: 'الملف فارغ.',
  notCsv: 'هذا الملف ليس ملف CSV. صدّر سجلك من التطبيق الآخر بصيغة CSV ثم اختره هنا.',
  tooLarge: 'الملف أكبر من 2 ميجابايت.',
  noHeader: 'السطر الأول من الملف يجب أن يكون أسماء الأعمدة.',
  noRows: 'لا توجد سجلات في الملف بعد سطر أسماء الأعمدة.',
  unknownColumn: (name: string) => `العمود «${name}» غير موجود في الملف.`,
  needsMapping: 'اختر عمود التاريخ وعمود المبلغ أولًا.',
  quoting: 'علامات التنصيص في هذا السطر غير مكتملة.',
  tooManyCells: 'في هذا السطر قيم أكثر من أعمدة الملف.',
} as const;

/** The names of a record's fields as the person who made the file knows them. */
const FIELD_NAMES: Record<string, string> = {
  source: 'المصدر',
  title: 'الوصف',
  type: 'النوع',
  category: 'الفئة',
  occurred_on: 'التاريخ',
  amount_minor: 'المبلغ',
  odometer: 'العداد',
  notes: 'الملاحظات',
  labor_minor: 'المصنعية',
  workshop: 'الورشة',
  items: 'البنود',
  fuel: 'التفويلة',
};

export interface CsvFile {
  header: string[];
  rows: CsvRecord[];
}

// A cell of a header row names its column: one that is a number and nothing else ("1500", "12,5")
// or a day is a row of values, while "Column1" or "Octane 95" is a name.
const BARE_NUMBER = /^[\d.,\u066B\u066C\s]+$/;
const looksLikeValue = (cell: string) => (BARE_NUMBER.test(westernDigits(cell.trim())) && decimalText(cell, true) !== null) || readDay(cell, 'dmy') !== null;

/** The next record, or undefined past the last. */
function firstOf(records: Iterator<CsvRecord>): CsvRecord | undefined {
  const next = records.next();
  return next.done === true ? undefined : next.value;
}

/**
 * A received file as CSV: refused when it is empty, not text (binary, NUL bytes, an image), or has
 * no header row. Its records are read in slices, so that a large file holds no other request.
 */
export async function readCsvFile(bytes: Buffer, slices = new Slices()): Promise<CsvFile> {
  if (bytes.length === 0) throw new Refusal(422, IMPORT_TEXTS.empty);
  if (bytes.length > IMPORT_MAX_BYTES) throw new Refusal(413, IMPORT_TEXTS.tooLarge);
  if (bytes.includes(0)) throw new Refusal(422, IMPORT_TEXTS.notCsv);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Refusal(422, IMPORT_TEXTS.notCsv);
  }
  let records = csvRecords(text);
  let first = firstOf(records);
  if (first === undefined) throw new Refusal(422, IMPORT_TEXTS.empty);
  // A header of one column holding semicolons: the file separates its values with them.
  if (first.fields.length === 1 && first.fields[0].includes(';')) {
    records = csvRecords(text, ';');
    first = firstOf(records) ?? first;
  }
  const header = first.fields.map((name) => name.trim());
  if (first.problem !== undefined || header.length < 2 || header.some(looksLikeValue) || header.every((name) => name.length === 0)) {
    throw new Refusal(422, IMPORT_TEXTS.noHeader);
  }
  const rows: CsvRecord[] = [];
  for (const row of records) {
    rows.push(row);
    if (slices.due) await slices.giveWay();
  }
  if (rows.length === 0) throw new Refusal(422, IMPORT_TEXTS.noRows);
  return { header, rows };
}

/** The mapping as the form sends it (JSON, each field to a column of the header); empty names leave a field out. */
export function parseMapping(sent: string | undefined, header: readonly string[]): Mapping | null {
  if (sent === undefined || sent.trim().length === 0) return null;
  let value: unknown;
  try {
    value = JSON.parse(sent);
  } catch {
    throw new Refusal(422, IMPORT_TEXTS.mapping);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Refusal(422, IMPORT_TEXTS.mapping);
  const mapping: Mapping = {};
  for (const [field, column] of Object.entries(value)) {
    if (!(IMPORT_FIELDS as readonly string[]).includes(field) || (typeof column !== 'string' && column !== null)) {
      throw new Refusal(422, IMPORT_TEXTS.mapping);
    }
    if (column === null || column.length === 0) continue;
    if (!header.includes(column)) throw new Refusal(422, IMPORT_TEXTS.unknownColumn(column));
    mapping[field as ImportField] = column;
  }
  return mapping;
}

/** What tells one record from another when a file is imported again: vehicle, day, type, amount and odometer. */
export function importFingerprint(record: Pick<RecordFields, 'vehicle_id' | 'occurred_on' | 'type' | 'amount_minor' | 'odometer'>): string {
  const key = [record.vehicle_id, record.occurred_on, record.type, record.amount_minor, record.odometer ?? null];
  return createHash('sha256').update(JSON.stringify(key)).digest('hex');
}

export interface PlannedRow {
  line: number;
  record: RecordFields;
  fingerprint: string;
  /** present: the vehicle has this record already, or an earlier row of the file is the same. */
  status: 'new' | 'present';
}

export interface RowProblem {
  line: number;
  reason: string;
}

export interface ImportPlan {
  format: Format;
  columns: string[];
  /** The columns read for each field; a preset's own, or the user's. */
  mapping: Mapping;
  /** A generic file whose day and amount columns are not chosen yet: nothing is read until they are. */
  needs_mapping: boolean;
  /** The order the rows were read in: the user's, the one the file tells, or day first for days that
   * read either way until the user chooses; null when no day is written with slashes or dots. */
  day_order: DayOrder | null;
  /** Nothing in the file tells its days' order, and the user has not chosen one. */
  day_order_ambiguous: boolean;
  rows: PlannedRow[];
  problems: RowProblem[];
  /** Rows that repeat an earlier row of the same file. */
  repeated: number;
}

export interface PlanInput {
  file: CsvFile;
  vehicleId: number;
  mapping: Mapping | null;
  dayOrder: DayOrder | null;
  categories: readonly CategoryRow[];
  rules: RecordRules;
  /** The record's form checked as its route checks a typed one; null when it passes. */
  checkShape: (body: Body) => FieldErrors | null;
  /** The fingerprints of the vehicle's records. */
  existing: ReadonlySet<string>;
  /** The turns the work takes with other requests. */
  slices?: Slices;
}

/** A row's refusals as one text: each field's name and what is wrong with it. */
function reasonOf(errors: FieldErrors): string {
  return Object.entries(errors)
    .map(([field, texts]) => {
      const name = FIELD_NAMES[field.split('.')[0]];
      return name === undefined ? texts.join('، ') : `${name}: ${texts.join('، ')}`;
    })
    .join(' — ');
}

/** The columns of a preset's mapping as the header spells them; a column the file lacks is left out. */
function spelled(mapping: Mapping, header: readonly string[]): Mapping {
  const spelt: Mapping = {};
  for (const [field, column] of Object.entries(mapping)) {
    const found = header.find((name) => name.toLowerCase() === column.toLowerCase());
    if (found !== undefined) spelt[field as ImportField] = found;
  }
  return spelt;
}

/** The plan of a file, row by row in slices, so that a large file holds no other request. */
export async function planImport(input: PlanInput): Promise<ImportPlan> {
  const { file, vehicleId, slices = new Slices() } = input;
  const preset = detectPreset(file.header);
  const format: Format = preset?.format ?? 'generic';
  const mapping = format === 'tolvek' ? {} : (input.mapping ?? spelled(preset?.mapping ?? {}, file.header));
  const unitPrice = preset?.unitPrice === undefined ? undefined : spelled({ amount: preset.unitPrice }, file.header).amount;
  const needsMapping = format !== 'tolvek' && (mapping.day === undefined || mapping.amount === undefined);
  const at = new Map(file.header.map((name, index) => [name, index]));
  const dayColumn = format === 'tolvek' ? undefined : at.get(mapping.day ?? '');
  const told = dayOrderOf(dayColumn === undefined ? [] : file.rows.map((row) => row.fields[dayColumn] ?? ''));
  // Days that read either way are read as Egypt writes them until the user says otherwise.
  const dayOrder = input.dayOrder ?? told.order ?? (told.ambiguous ? 'dmy' : null);
  const plan: ImportPlan = {
    format,
    columns: file.header,
    mapping,
    needs_mapping: needsMapping,
    day_order: dayOrder,
    day_order_ambiguous: told.ambiguous && input.dayOrder === null,
    rows: [],
    problems: [],
    repeated: 0,
  };
  if (needsMapping) return plan;

  const seen = new Set<string>();
  const categories = new CategoryNames(input.categories);
  for (const row of file.rows) {
    if (slices.due) await slices.giveWay();
    const refuse = (reason: string) => plan.problems.push({ line: row.line, reason });
    if (row.problem !== undefined) {
      refuse(IMPORT_TEXTS.quoting);
      continue;
    }
    if (row.fields.slice(file.header.length).some((field) => field.trim().length > 0)) {
      refuse(IMPORT_TEXTS.tooManyCells);
      continue;
    }
    const written: Cell = (column) => {
      const index = column === undefined ? undefined : at.get(column);
      return index === undefined ? '' : (row.fields[index] ?? '');
    };
    const cell: Cell = (column) => written(column).trim();
    const body =
      format === 'tolvek'
        ? tolvekBody(cell, written, vehicleId)
        : mappedBody(cell, { mapping, unitPrice }, dayOrder ?? 'dmy', categories, vehicleId);
    const shapeErrors = input.checkShape(body);
    if (shapeErrors !== null) {
      refuse(reasonOf(shapeErrors));
      continue;
    }
    const checked = checkRecord(body as unknown as RecordInput, input.rules);
    if (checked.kind === 'invalid') {
      refuse(reasonOf(checked.errors));
      continue;
    }
    const fingerprint = importFingerprint(checked.record);
    const present = input.existing.has(fingerprint) || seen.has(fingerprint);
    if (seen.has(fingerprint)) plan.repeated += 1;
    seen.add(fingerprint);
    plan.rows.push({ line: row.line, record: checked.record, fingerprint, status: present ? 'present' : 'new' });
  }
  return plan;
}
