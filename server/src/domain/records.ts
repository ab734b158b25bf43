import type { Kysely } from 'kysely';
import { listCategories } from '../db/categories.js';
import { deleteEvent, findEvent, insertEvent, listEvents, updateEvent } from '../db/records.js';
import type { Database, EventRow, EventsTable } from '../db/schema.js';
import { findVehicle, vehicleIds } from '../db/vehicles.js';
import type { Attachments, AttachmentView } from './attachments.js';
import { cairoDay, isCalendarDay } from './calendar.js';
import { invalidInput, Refusal, type FieldErrors } from './errors.js';
import { pageOf, pageWindow, type PageOf } from './paging.js';
import {
  accept,
  isObject,
  readWhole,
  readWord,
  refuse,
  settle,
  type Checked,
  type Read,
} from './reading.js';
import { SEARCH_VERSION, searchableText, searchWords } from './search.js';
import { FUEL_TYPES, ODOMETER_MAX, VEHICLE_TEXTS, type FuelType } from './vehicles.js';

export const RECORD_TYPES = ['maintenance', 'fuel', 'expense'] as const;
export const SOURCES = ['manual', 'text', 'voice', 'invoice'] as const;
export const TANKS = ['unknown', 'partial', 'full'] as const;

export type RecordType = (typeof RECORD_TYPES)[number];
export type Source = (typeof SOURCES)[number];
export type Tank = (typeof TANKS)[number];

export const TITLE_MAX = 200;
export const WORKSHOP_MAX = 200;
export const NOTES_MAX = 5_000;
export const ITEMS_MAX = 200;
/** A day before the oldest model year is a slip of the keyboard, not a record. */
export const FIRST_DAY = '1950-01-01';
/** Ten thousand litres: far beyond any tank, well inside the column. */
export const MILLILITERS_MAX = 10_000_000;
/** Longest search text, in characters. */
export const SEARCH_MAX = 200;

export const RECORD_TEXTS = {
  required: 'هذا الحقل مطلوب',
  notFound: 'السجل غير موجود.',
  vehicle: VEHICLE_TEXTS.notFound,
  source: 'مصدر السجل غير معروف.',
  type: 'اختر نوع السجل: صيانة أو بنزين أو مصروف.',
  category: 'اختر الفئة من القائمة.',
  title: 'اكتب وصفًا مختصرًا',
  day: 'اختر تاريخًا صحيحًا.',
  futureDay: 'لا يمكن تسجيل تاريخ بعد اليوم.',
  amount: 'مبلغ صحيح حتى منزلتين عشريتين',
  odometer: 'رقم صحيح',
  text: 'اكتب نصًا أو اترك الحقل فارغًا.',
  tooLong: (max: number) => `النص أطول من ${max} حرف.`,
  items: 'بنود الفاتورة غير صالحة.',
  tooManyItems: `البنود أكثر من ${ITEMS_MAX} بند.`,
  item: 'أدخل اسم البند ومبلغًا صحيحًا.',
  itemName: 'اكتب اسم البند',
  sum: 'مجموع البنود والمصنعية لا يساوي الإجمالي. راجع الأرقام.',
  fuelMissing: 'سجل البنزين يحتاج بيانات التفويلة.',
  fuelNotAllowed: 'بيانات التفويلة لسجلات البنزين فقط.',
  tank: 'اختر نوع التعبئة من القائمة.',
  litres: 'كمية صحيحة أكبر من صفر',
  fuelType: VEHICLE_TEXTS.fuelType,
  workSession: 'جلسة العمل غير موجودة.',
  breakdown: 'العطل غير موجود.',
  confirmDelete: 'أكّد الحذف أولًا.',
  deleted: 'تم حذف السجل.',
} as const;

/** The body of a save, as it arrived: each key is checked here, whatever its JSON type. */
export interface RecordInput {
  source?: unknown;
  vehicle_id?: unknown;
  title?: unknown;
  type?: unknown;
  category?: unknown;
  occurred_on?: unknown;
  amount_minor?: unknown;
  odometer?: unknown;
  notes?: unknown;
  labor_minor?: unknown;
  workshop?: unknown;
  items?: unknown;
  fuel?: unknown;
  work_session_id?: unknown;
  breakdown_id?: unknown;
}

/** A line item: further keys it came with are kept as they came. */
export interface RecordItem {
  name: string;
  amount_minor: number;
  [key: string]: unknown;
}

export interface Fuel {
  tank: Tank;
  milliliters: number | null;
  fuel_type: FuelType | null;
}

export interface RecordFields {
  source: Source;
  vehicle_id: number;
  title: string;
  type: RecordType;
  category: string;
  occurred_on: string;
  amount_minor: number;
  odometer: number | null;
  notes: string;
  labor_minor: number;
  workshop: string;
  items: RecordItem[];
  fuel: Fuel | null;
}

/** What a record may refer to: the codes and the user's own ids, looked up before the check. */
export interface RecordRules {
  today: string;
  categories: ReadonlySet<string>;
  vehicles: ReadonlySet<number>;
  workSessions: ReadonlySet<number>;
  breakdowns: ReadonlySet<number>;
}

export type RecordCheck = { kind: 'valid'; record: RecordFields } | { kind: 'invalid'; errors: FieldErrors };

function readMinor(raw: unknown): Read<number> {
  return readWhole(raw, 0, Number.MAX_SAFE_INTEGER, RECORD_TEXTS.amount);
}

function readTitle(raw: unknown): Read<string> {
  const value = typeof raw === 'string' ? raw.trim() : '';
  if (value.length === 0) return refuse(RECORD_TEXTS.title);
  return [...value].length > TITLE_MAX ? refuse(RECORD_TEXTS.tooLong(TITLE_MAX)) : accept(value);
}

/** A free text kept as typed; a missing one is empty. */
function readText(raw: unknown, max: number): Read<string> {
  if (raw === undefined || raw === null) return accept('');
  if (typeof raw !== 'string') return refuse(RECORD_TEXTS.text);
  return [...raw].length > max ? refuse(RECORD_TEXTS.tooLong(max)) : accept(raw);
}

function readDay(raw: unknown, today: string): Read<string> {
  if (typeof raw !== 'string' || !isCalendarDay(raw) || raw < FIRST_DAY) return refuse(RECORD_TEXTS.day);
  return raw > today ? refuse(RECORD_TEXTS.futureDay) : accept(raw);
}

function readOdometer(raw: unknown): Read<number | null> {
  return raw === undefined || raw === null ? accept(null) : readWhole(raw, 0, ODOMETER_MAX, RECORD_TEXTS.odometer);
}

/** An id that must be one of `owned`; any other value, of any type, names nothing of the user's. */
function readOwnedId(raw: unknown, owned: ReadonlySet<number>, text: string): Read<number> {
  if (raw === undefined || raw === null) return refuse(RECORD_TEXTS.required);
  return typeof raw === 'number' && owned.has(raw) ? accept(raw) : refuse(text);
}

/** A link that may be left out; when sent, it must name something of the user's. */
function readLink(raw: unknown, owned: ReadonlySet<number>, text: string): Read<number | null> {
  return raw === undefined || raw === null ? accept(null) : readOwnedId(raw, owned, text);
}

function readItems(raw: unknown): Checked<RecordItem[]> {
  if (raw === undefined || raw === null) return accept([]);
  if (!Array.isArray(raw)) return refuse(RECORD_TEXTS.items);
  if (raw.length > ITEMS_MAX) return refuse(RECORD_TEXTS.tooManyItems);
  const errors: FieldErrors = {};
  const items: RecordItem[] = [];
  raw.forEach((item: unknown, index) => {
    const field = `items.${index}`;
    if (!isObject(item)) {
      errors[field] = [RECORD_TEXTS.item];
      return;
    }
    const name = typeof item.name === 'string' ? item.name.trim() : '';
    const amount = readMinor(item.amount_minor);
    if (name.length === 0) errors[`${field}.name`] = [RECORD_TEXTS.itemName];
    else if ([...name].length > TITLE_MAX) errors[`${field}.name`] = [RECORD_TEXTS.tooLong(TITLE_MAX)];
    if (!amount.ok) errors[`${field}.amount_minor`] = [amount.text];
    else items.push({ ...item, name, amount_minor: amount.value });
  });
  return Object.keys(errors).length > 0 ? { ok: false, errors } : accept(items);
}

/** The fill-up: required on a fuel record, refused on the others (where null counts as absent). */
function readFuel(raw: unknown, type: Read<RecordType>): Checked<Fuel | null> {
  const isFuel = type.ok && type.value === 'fuel';
  if (raw === undefined || raw === null) return isFuel ? refuse(RECORD_TEXTS.fuelMissing) : accept(null);
  if (type.ok && !isFuel) return refuse(RECORD_TEXTS.fuelNotAllowed);
  if (!isObject(raw)) return refuse(RECORD_TEXTS.fuelMissing);
  const reads = {
    'fuel.tank': readWord(raw.tank, TANKS, RECORD_TEXTS.tank),
    'fuel.milliliters':
      raw.milliliters === undefined || raw.milliliters === null
        ? accept(null)
        : readWhole(raw.milliliters, 1, MILLILITERS_MAX, RECORD_TEXTS.litres),
    'fuel.fuel_type':
      raw.fuel_type === undefined || raw.fuel_type === null
        ? accept(null)
        : readWord(raw.fuel_type, FUEL_TYPES, RECORD_TEXTS.fuelType),
  };
  const settled = settle(reads);
  if (!settled.ok) return settled;
  const { values } = settled;
  return accept({ tank: values['fuel.tank'], milliliters: values['fuel.milliliters'], fuel_type: values['fuel.fuel_type'] });
}

/** The items and the labour must add up to the total exactly; with no items there is no rule. */
export function itemsMatchTotal(items: readonly RecordItem[], laborMinor: number, amountMinor: number): boolean {
  if (items.length === 0) return true;
  const sum = items.reduce((total, item) => total + BigInt(item.amount_minor), BigInt(laborMinor));
  return sum === BigInt(amountMinor);
}

/** Checks every field at once, in the order the editor sends them, so the first refusal is the first field. */
export function checkRecord(input: RecordInput, rules: RecordRules): RecordCheck {
  const type = readWord(input.type, RECORD_TYPES, RECORD_TEXTS.type);
  const settled = settle({
    source: readWord(input.source, SOURCES, RECORD_TEXTS.source),
    vehicle_id: readOwnedId(input.vehicle_id, rules.vehicles, RECORD_TEXTS.vehicle),
    title: readTitle(input.title),
    type,
    category: readWord(input.category, [...rules.categories], RECORD_TEXTS.category),
    occurred_on: readDay(input.occurred_on, rules.today),
    amount_minor: readMinor(input.amount_minor),
    odometer: readOdometer(input.odometer),
    notes: readText(input.notes, NOTES_MAX),
    labor_minor: input.labor_minor === undefined || input.labor_minor === null ? accept(0) : readMinor(input.labor_minor),
    workshop: readText(input.workshop, WORKSHOP_MAX),
    items: readItems(input.items),
    fuel: readFuel(input.fuel, type),
    work_session_id: readLink(input.work_session_id, rules.workSessions, RECORD_TEXTS.workSession),
    breakdown_id: readLink(input.breakdown_id, rules.breakdowns, RECORD_TEXTS.breakdown),
  });
  if (!settled.ok) return { kind: 'invalid', errors: settled.errors };
  // Links are only checked: records are not stored with sessions or breakdowns yet.
  const { work_session_id, breakdown_id, ...record } = settled.values;
  if (!itemsMatchTotal(record.items, record.labor_minor, record.amount_minor)) {
    return { kind: 'invalid', errors: { amount_minor: [RECORD_TEXTS.sum] } };
  }
  return { kind: 'valid', record };
}

export interface RecordView extends Omit<RecordFields, 'fuel'> {
  id: number;
  /** null on records of other types. */
  fuel: Fuel | null;
  created_at: string;
  updated_at: string;
}

type EventColumns = Omit<EventsTable, 'id' | 'vehicle_id' | 'created_at' | 'updated_at'>;

function eventColumns({ fuel, items, vehicle_id, ...fields }: RecordFields): EventColumns {
  return {
    ...fields,
    items: JSON.stringify(items),
    fuel_tank: fuel?.tank ?? null,
    fuel_milliliters: fuel?.milliliters ?? null,
    fuel_type: fuel?.fuel_type ?? null,
    search_text: searchableText({ ...fields, itemNames: items.map((item) => item.name) }),
    search_version: SEARCH_VERSION,
  };
}

export function recordView(row: EventRow): RecordView {
  return {
    id: row.id,
    vehicle_id: row.vehicle_id,
    type: row.type as RecordType,
    category: row.category,
    title: row.title,
    occurred_on: row.occurred_on,
    amount_minor: row.amount_minor,
    labor_minor: row.labor_minor,
    odometer: row.odometer,
    notes: row.notes,
    workshop: row.workshop,
    source: row.source as Source,
    items: JSON.parse(row.items) as RecordItem[],
    fuel:
      row.fuel_tank === null
        ? null
        : { tank: row.fuel_tank as Tank, milliliters: row.fuel_milliliters, fuel_type: row.fuel_type as FuelType | null },
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** The history list's query as it arrived; an empty type or search means none. */
export interface HistoryQuery {
  vehicleId: number;
  page: number;
  type: string;
  search: string;
}

/** A record with its parts beside it, as the details page reads them. */
export interface RecordDetails {
  data: RecordView;
  items: RecordItem[];
  fuel: Fuel | null;
  attachments: AttachmentView[];
}

/** The history's filters: the type among the known ones, and a search of bounded length. */
export function checkHistoryFilter(type: string, search: string): { type: RecordType | null; words: string[] } {
  const errors: FieldErrors = {};
  const known = RECORD_TYPES.find((t) => t === type);
  if (type !== '' && known === undefined) errors.type = [RECORD_TEXTS.type];
  if ([...search].length > SEARCH_MAX) errors.search = [RECORD_TEXTS.tooLong(SEARCH_MAX)];
  if (Object.keys(errors).length > 0) throw invalidInput(errors);
  return { type: known ?? null, words: searchWords(search) };
}

/**
 * The records of each user's vehicles. A record's odometer is what the user noted at the time;
 * it never moves the vehicle's confirmed reading.
 */
export class Records {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => Date,
    private readonly attachments: Attachments,
  ) {}

  /** A page of the vehicle's records, newest day first, of one type and matching a search when given. */
  async history(userId: number, query: HistoryQuery): Promise<PageOf<RecordView>> {
    const filter = checkHistoryFilter(query.type, query.search);
    if ((await findVehicle(this.db, userId, query.vehicleId)) === undefined) throw new Refusal(404, RECORD_TEXTS.vehicle);
    const rows = await listEvents(this.db, query.vehicleId, filter, pageWindow(query.page));
    return pageOf(rows.map(recordView));
  }

  async details(userId: number, eventId: number): Promise<RecordDetails> {
    const row = await findEvent(this.db, userId, eventId);
    if (row === undefined) throw new Refusal(404, RECORD_TEXTS.notFound);
    const record = recordView(row);
    const attachments = await this.attachments.list({ type: 'event', id: row.id });
    return { data: record, items: record.items, fuel: record.fuel, attachments };
  }

  /**
   * Deletes the record and its attachments once the request confirms it with `{"confirm": true}`;
   * a file goes too when no other attachment holds the same bytes.
   */
  async remove(userId: number, eventId: number, input: unknown): Promise<void> {
    // Looked up first, as for an edit: a refusal of the body would tell that the record exists.
    if ((await findEvent(this.db, userId, eventId)) === undefined) throw new Refusal(404, RECORD_TEXTS.notFound);
    if (!isObject(input) || input.confirm !== true) {
      throw invalidInput({ confirm: [RECORD_TEXTS.confirmDelete] }, RECORD_TEXTS.confirmDelete);
    }
    const hashes = await deleteEvent(this.db, userId, eventId);
    if (hashes === undefined) throw new Refusal(404, RECORD_TEXTS.notFound);
    await this.attachments.release(hashes);
  }

  async create(userId: number, input: RecordInput): Promise<RecordView> {
    const now = this.clock();
    const record = await this.check(userId, input, now);
    const at = now.toISOString();
    return recordView(
      await insertEvent(this.db, { ...eventColumns(record), vehicle_id: record.vehicle_id, created_at: at, updated_at: at }),
    );
  }

  /** Replaces every field; the record may move to another of the user's vehicles. */
  async update(userId: number, eventId: number, input: RecordInput): Promise<RecordView> {
    // Looked up first: checking the fields of another user's record would tell that it exists.
    if ((await findEvent(this.db, userId, eventId)) === undefined) throw new Refusal(404, RECORD_TEXTS.notFound);
    const now = this.clock();
    const record = await this.check(userId, input, now);
    const updated = await updateEvent(this.db, userId, eventId, {
      ...eventColumns(record),
      vehicle_id: record.vehicle_id,
      updated_at: now.toISOString(),
    });
    // Removed between the read and the write.
    if (updated === undefined) throw new Refusal(404, RECORD_TEXTS.notFound);
    return recordView(updated);
  }

  private async check(userId: number, input: RecordInput, now: Date): Promise<RecordFields> {
    const [categories, vehicles] = await Promise.all([listCategories(this.db), vehicleIds(this.db, userId)]);
    const check = checkRecord(input, {
      today: cairoDay(now),
      categories: new Set(categories.map((c) => c.code)),
      vehicles: new Set(vehicles),
      // Work sessions and breakdowns are not kept yet, so no record can belong to one.
      workSessions: new Set(),
      breakdowns: new Set(),
    });
    if (check.kind === 'invalid') throw invalidInput(check.errors);
    return check.record;
  }
}
