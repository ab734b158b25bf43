import { CSV_COLUMNS } from '../export/history-csv.js';

// The layouts a file's header row is recognised by. A preset follows the page that documents the
// app's export, named beside it; an app whose export is not documented has none, and its files
// are read with a mapping the user chooses.

/** What a column of a file may hold, for the mapping the user chooses. */
export const IMPORT_FIELDS = ['day', 'type', 'title', 'amount', 'odometer', 'litres', 'full_tank', 'notes', 'category'] as const;
export type ImportField = (typeof IMPORT_FIELDS)[number];

/** Which column (by its name in the header row) holds each field; a field left out is not in the file. */
export type Mapping = Partial<Record<ImportField, string>>;

export const FORMATS = ['generic', 'road_trip', 'tolvek'] as const;
export type Format = (typeof FORMATS)[number];

export interface Preset {
  format: Exclude<Format, 'generic'>;
  /** Column names in lower case; a file is of this preset when its header has all of `required`. */
  required: readonly string[];
  mapping: Mapping;
  /** The price of one litre, for rows that give it instead of their total. */
  unitPrice?: string;
}

export const PRESETS: readonly Preset[] = [
  // Tolvek's own history CSV (domain/export/history-csv.ts), read back column for column.
  { format: 'tolvek', required: CSV_COLUMNS, mapping: {} },
  // Road Trip: https://darrensoft.ca/roadtrip/manual/csv-import/columns
  {
    format: 'road_trip',
    required: ['date', 'odometer', 'fill amount', 'total price'],
    mapping: { day: 'date', type: 'type', title: 'description', amount: 'total price', odometer: 'odometer', litres: 'fill amount' },
    unitPrice: 'price per unit',
  },
];

/** The preset whose columns the header holds, or null for a file read with the user's mapping. */
export function detectPreset(header: readonly string[]): Preset | null {
  const names = new Set(header.map((name) => name.trim().toLowerCase()));
  return PRESETS.find((preset) => preset.required.every((name) => names.has(name))) ?? null;
}
