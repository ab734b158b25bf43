import { type DayOrder, type RecordType } from '@tolvek/contract';
import type { CategoryRow } from '../../db/schema.js';
import { plainText } from '../../shared/search.js';
import { formulaUnguarded } from '../export/history-csv.js';
import type { Mapping } from './presets.js';
import { decimalText, inUnits, readDay, readTank, readType, wholeReading } from './values.js';

// One row of a file as the body a typed record would be saved with. A cell that cannot be read
// goes into the body as written, so the record's own checks refuse it with their own text.

/** A row's cell under a column of the header (by its name); empty when the row has no such cell. */
export type Cell = (column: string | undefined) => string;

export type Body = Record<string, unknown>;

const TITLES: Record<RecordType, string> = { fuel: 'تفويلة', maintenance: 'صيانة', expense: 'مصروف' };
const CATEGORIES: Record<RecordType, string> = { fuel: 'fuel', maintenance: 'repairs', expense: 'other' };

const orNull = (text: string) => (text.length > 0 ? text : null);

/** An amount in minor units, or the cell as written when it is no amount of at most two decimals. */
function amountOf(written: string): number | string | null {
  if (written.length === 0) return null;
  const decimal = decimalText(written, true);
  return (decimal === null ? null : inUnits(decimal, 2)) ?? written;
}

function millilitresOf(written: string): number | string | null {
  if (written.length === 0) return null;
  const decimal = decimalText(written, false);
  return (decimal === null ? null : inUnits(decimal, 3)) ?? written;
}

/** The categories by their codes and by the plain form of their Arabic names, made once for a whole file. */
export class CategoryNames {
  private readonly byCode = new Map<string, number>();
  private readonly byName = new Map<string, number>();

  constructor(private readonly categories: readonly CategoryRow[]) {
    // The first category of the list wins, by its code or its name, whichever comes first.
    categories.forEach((category, index) => {
      if (!this.byCode.has(category.code)) this.byCode.set(category.code, index);
      const name = plainText(category.name);
      if (!this.byName.has(name)) this.byName.set(name, index);
    });
  }

  /** The category a cell names by its code or its Arabic name. */
  named(written: string): CategoryRow | undefined {
    const byCode = this.byCode.get(written.trim()) ?? Infinity;
    const byName = this.byName.get(plainText(written)) ?? Infinity;
    const index = Math.min(byCode, byName);
    return index === Infinity ? undefined : this.categories[index];
  }
}

/**
 * A row read with a mapping. Without a type, a row takes its category's, else fuel when it gives
 * litres; the title and the category default to the type's. A row that gives the price of one
 * litre and no total is charged litres times price.
 */
export function mappedBody(
  cell: Cell,
  layout: { mapping: Mapping; unitPrice?: string },
  order: DayOrder,
  categories: CategoryNames,
  vehicleId: number,
): Body {
  const { mapping } = layout;
  const category = categories.named(cell(mapping.category));
  const typeCell = cell(mapping.type);
  const litres = cell(mapping.litres);
  const type: RecordType | string =
    typeCell.length > 0 ? (readType(typeCell) ?? typeCell) : ((category?.type as RecordType | undefined) ?? (litres.length > 0 ? 'fuel' : 'expense'));
  const known = type === 'fuel' || type === 'maintenance' || type === 'expense';
  let amount = amountOf(cell(mapping.amount));
  const price = Number(decimalText(cell(layout.unitPrice), false) ?? NaN);
  if (amount === null && Number.isFinite(price) && litres.length > 0) amount = Math.round(price * Number(decimalText(litres, false)) * 100);
  const tank = readTank(cell(mapping.full_tank));
  return {
    source: 'manual',
    vehicle_id: vehicleId,
    title: cell(mapping.title) || (known ? TITLES[type] : ''),
    type,
    category: category?.code ?? (orNull(cell(mapping.category)) ?? (known ? CATEGORIES[type] : '')),
    occurred_on: readDay(cell(mapping.day), order) ?? cell(mapping.day),
    amount_minor: amount,
    odometer: cell(mapping.odometer).length > 0 ? (wholeReading(cell(mapping.odometer)) ?? cell(mapping.odometer)) : null,
    notes: cell(mapping.notes),
    ...(type === 'fuel' ? { fuel: { tank: tank ?? cell(mapping.full_tank), milliliters: millilitresOf(litres), fuel_type: null } } : {}),
  };
}

/** Our CSV's items, "name: 150.00; other: 50.00"; null when they do not read so. */
function itemsOf(written: string): { name: string; amount_minor: number }[] | null {
  if (written.trim().length === 0) return [];
  const items = [];
  for (const part of written.split('; ')) {
    const at = part.lastIndexOf(': ');
    const decimal = at === -1 ? null : decimalText(part.slice(at + 2), false);
    const amount = decimal === null ? null : inUnits(decimal, 2);
    if (amount === null) return null;
    items.push({ name: part.slice(0, at), amount_minor: amount });
  }
  return items;
}

/**
 * A row of our own history CSV, every column back where it came from; the minor units are exact,
 * pounds only fill in. Its texts are read from `written` (the cells as the file holds them, spaces
 * around them kept) and given back exactly as they were before the export guarded them.
 */
export function tolvekBody(cell: Cell, written: Cell, vehicleId: number): Body {
  const text = (column: string) => formulaUnguarded(written(column));
  const minor = (column: string, pounds: string) => {
    const written = cell(column);
    if (written.length === 0) return amountOf(cell(pounds));
    return /^\d+$/.test(written) ? Number(written) : written;
  };
  const tank = cell('fuel_tank');
  return {
    source: cell('source'),
    vehicle_id: vehicleId,
    title: text('title'),
    type: cell('type'),
    category: cell('category'),
    occurred_on: cell('occurred_on'),
    amount_minor: minor('amount_minor', 'amount_egp'),
    odometer: cell('odometer_km').length > 0 ? (wholeReading(cell('odometer_km')) ?? cell('odometer_km')) : null,
    notes: text('notes'),
    labor_minor: minor('labor_minor', 'labor_egp') ?? 0,
    workshop: text('workshop'),
    items: itemsOf(text('items')) ?? cell('items'),
    ...(tank.length > 0 ? { fuel: { tank, milliliters: millilitresOf(cell('fuel_liters')), fuel_type: orNull(cell('fuel_type')) } } : {}),
  };
}
