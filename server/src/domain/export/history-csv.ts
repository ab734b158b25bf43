import { Readable } from 'node:stream';
import { stringify, type Options } from 'csv-stringify/sync';
import { pounds } from '../amounts.js';
import type { RecordView } from '../records.js';
import type { HistoryExport } from '../reports.js';

// The vehicle's history as CSV for spreadsheets: UTF-8 with a byte order mark (so that they read
// Arabic as Arabic), one row per record under fixed English column names, CRLF between rows, and
// every cell that a spreadsheet would take for a formula prefixed with an apostrophe.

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

// A cell with a line break of any kind is quoted, a lone CR too: spreadsheets break rows at each of them.
const OPTIONS: Options = { record_delimiter: 'windows', quote_record_delimiter: true, escape_formulas: true };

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
