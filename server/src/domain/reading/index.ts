import type { CatalogEntry } from '../vehicles/catalog.js';

// Drafts read from what a user writes, says or photographs: pure functions of the text (typed,
// dictated, or read from a photo) and of plain facts passed in (today in Cairo, the catalogue).
// What was not read is absent or null, never guessed; `uncertain` says in short Arabic what the
// user must check, and is empty only when every key sent is sure.

export { readIncome } from './income.js';
export { readOdometer } from './odometer.js';
export { readRecord } from './record.js';
export { readVehicle } from './vehicle.js';

export type RecordType = 'maintenance' | 'fuel' | 'expense';

export interface DraftItem {
  name: string;
  /** null when the amount could not be read. */
  amount_minor: number | null;
}

/** A record draft: the keys of a record the reader could read, and always type, items and uncertain. */
export interface RecordDraft {
  type: RecordType;
  items: DraftItem[];
  uncertain: string[];
  title?: string;
  category?: string;
  amount_minor?: number | null;
  labor_minor?: number | null;
  occurred_on?: string | null;
  odometer?: number | null;
  notes?: string;
  workshop?: string | null;
  fuel?: { tank: 'unknown' | 'partial' | 'full'; milliliters: number | null } | null;
}

export interface VehicleDraft {
  brand: string | null;
  model: string | null;
  year: number | null;
  variant: string | null;
  odometer?: number | null;
  uncertain: string[];
}

export interface OdometerDraft {
  value: number | null;
  uncertain: string[];
}

export interface IncomeDraft {
  amount_minor: number | null;
  commission_minor: number | null;
  basis: 'net' | 'gross' | null;
  uncertain: string[];
}

/** The plain facts a reading may use; the reader reads no clock and no database. */
export interface ReadingContext {
  /** Today in Cairo, yyyy-MM-dd: relative days count from it, and no day is after it. */
  today: string;
  /** The managed catalogue, for matching a vehicle document against known entries. */
  catalog: readonly CatalogEntry[];
}
