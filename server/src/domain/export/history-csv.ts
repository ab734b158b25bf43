import { Readable } from 'node:stream';
import { stringify, type Options } from 'csv-stringify/sync';
import { pounds } from '../../shared/amounts.js';
import type { RecordView } from '../records/records.js';
import type { HistoryExport } from '../reports/reports.js';

// The vehicle's history as CSV for spreadsheets: UTF-8 with a byte order mark (so that they read
// Arabic as Arabic), one row per record under fixed English column names, CRLF between rows, and
// every text that a spreadsheet would take for a formula prefixed with an apostrophe. A text that
// starts with an apostrophe of its own gets one too, so that reading the file back takes exactly
// one off the texts that have it, and gives every text back as it was.

export const CSV_COLUMNS = [
  'id',
  'occurred_on',
  'type',
  'category',
  'category_name',
  'title',
  'amount_egp',
  'amount_minor',
  'labor_egp',
  'labor_minor',
  'odometer_km',
  'fuel_tank',
  'fuel_liters',
  'fuel_type',
  'workshop',
  'notes',
  'items',
  'source',
] as const;

/**
 * The starts of a text that a spreadsheet reads as a formula (the full-width forms too, as Apple
 * Numbers folds them into the others), and the apostrophe that guards them.
 */
const GUARDED_START = /^['=+\-@\t\r\uFF1D\uFF0B\uFF0D\uFF20]/;

/** A text as the CSV writes it: behind an apostrophe when it starts like a formula or with an apostrophe. */
export function formulaGuarded(text: string): string {
  return GUARDED_START.test(text) ? `'${text}` : text;
}

/** A text of the CSV as it was before `formulaGuarded`: its exact inverse. */
export function formulaUnguarded(written: string): string {
  return written.startsWith("'") && GUARDED_START.test(written.slice(1)) ? written.slice(1) : written;
}

// A cell with a line break of any kind is quoted, a lone CR too: spreadsheets break rows at each of them.
const OPTIONS: Options = { record_delimiter: 'windows', quote_record_delimiter: true, cast: { string: formulaGuarded } };

type Cell = string | number | null;

export function csvRow(record: RecordView, names: ReadonlyMap<string, string>): Cell[] {
  const { fuel } = record;
  return [
    record.id,
    record.occurred_on,
    record.type,
    record.category,
    names.get(record.category) ?? record.category,
    record.title,
    pounds(record.amount_minor, { grouping: false }),
    record.amount_minor,
    pounds(record.labor_minor, { grouping: false }),
    record.labor_minor,
    record.odometer,
    fuel?.tank ?? null,
    fuel === null || fuel.milliliters === null ? null : (fuel.milliliters / 1000).toFixed(3),
    fuel?.fuel_type ?? null,
    record.workshop,
    record.notes,
    record.items.map((item) => `${item.name}: ${pounds(item.amount_minor, { grouping: false })}`).join('; '),
    record.source,
  ];
}

async function* csvChunks(history: HistoryExport): AsyncGenerator<string> {
  yield stringify([[...CSV_COLUMNS]], { ...OPTIONS, bom: true });
  for await (const records of history.records) yield stringify(records.map((record) => csvRow(record, history.names)), OPTIONS);
}

/** The history as CSV, written while its records are read: a period without records has the header only. */
export function historyCsv(history: HistoryExport): Readable {
  return Readable.from(csvChunks(history), { objectMode: false });
}
