import { type FuelType, RECORD_FIELD_TEXTS, type RecordAnswer, type RecordBody, type RecordType, type Source, type Tank } from '@tolvek/contract';
import type { Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import { listCategories } from '../../db/categories.js';
import { ownedBreakdowns } from '../../db/collections.js';
import type { DialectName } from '../../db/connection.js';
import { deleteRecord, findRecord, insertRecord, listRecords, type RecordRow, updateRecord } from '../../db/records.js';
import type { Database, RecordsTable } from '../../db/schema.js';
import { findVehicle, vehicleIds } from '../../db/vehicles.js';
import { ownedSessionIds } from '../../db/work.js';
import type { Attachments, AttachmentView } from '../attachments/attachments.js';
import { cairoDay } from '../../shared/calendar.js';
import { invalidInput, Refusal, type FieldErrors } from '../../shared/errors.js';
import { pageOf, pageWindow, type PageOf } from '../../shared/paging.js';
import { SEARCH_VERSION, searchableText, searchWords } from '../../shared/search.js';

/** A day before the oldest model year is a slip of the keyboard, not a record. */
export const FIRST_DAY = '1950-01-01';

export const RECORD_TEXTS = {
  ...RECORD_FIELD_TEXTS,
  notFound: 'السجل غير موجود.',
  futureDay: 'لا يمكن تسجيل تاريخ بعد اليوم.',
  sum: 'مجموع البنود والمصنعية لا يساوي الإجمالي. راجع الأرقام.',
  fuelNotAllowed: 'بيانات التفويلة لسجلات البنزين فقط.',
  deleted: 'تم حذف السجل.',
} as const;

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

/** The body of a save as its schema accepted it: each value of its kind, within its range. */
export type RecordInput = RecordBody;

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
  work_session_id: number | null;
  breakdown_id: number | null;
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

/** The items and the labour must add up to the total exactly; with no items there is no rule. */
export function itemsMatchTotal(items: readonly RecordItem[], laborMinor: number, amountMinor: number): boolean {
  if (items.length === 0) return true;
  const sum = items.reduce((total, item) => total + BigInt(item.amount_minor), BigInt(laborMinor));
  return sum === BigInt(amountMinor);
}

/**
 * The rules past the body's form: what the ids and codes name, the day against today, the
 * fill-up against the type, and the sum. Refusals come in the order the editor sends the fields.
 */
export function checkRecord(input: RecordInput, rules: RecordRules): RecordCheck {
  const errors: FieldErrors = {};
  const refuse = (field: string, text: string) => {
    errors[field] = [text];
  };
  if (!rules.vehicles.has(input.vehicle_id)) refuse('vehicle_id', RECORD_TEXTS.vehicle);
  if (!rules.categories.has(input.category)) refuse('category', RECORD_TEXTS.category);
  if (input.occurred_on < FIRST_DAY) refuse('occurred_on', RECORD_TEXTS.day);
  else if (input.occurred_on > rules.today) refuse('occurred_on', RECORD_TEXTS.futureDay);
  const fuel = input.fuel ?? null;
  if (input.type === 'fuel' && fuel === null) refuse('fuel', RECORD_TEXTS.fuelMissing);
  if (input.type !== 'fuel' && fuel !== null) refuse('fuel', RECORD_TEXTS.fuelNotAllowed);
  // A record keeps the working day and the breakdown it names.
  const { work_session_id, breakdown_id } = input;
  const names = (id: number | null | undefined, owned: ReadonlySet<number>) => id === undefined || id === null || owned.has(id);
  if (!names(work_session_id, rules.workSessions)) refuse('work_session_id', RECORD_TEXTS.workSession);
  if (!names(breakdown_id, rules.breakdowns)) refuse('breakdown_id', RECORD_TEXTS.breakdown);
  if (Object.keys(errors).length > 0) return { kind: 'invalid', errors };

  const record: RecordFields = {
    source: input.source,
    vehicle_id: input.vehicle_id,
    title: input.title.trim(),
    type: input.type,
    category: input.category,
    occurred_on: input.occurred_on,
    amount_minor: input.amount_minor,
    odometer: input.odometer ?? null,
    notes: input.notes ?? '',
    labor_minor: input.labor_minor ?? 0,
    workshop: input.workshop ?? '',
    items: (input.items ?? []).map((item) => ({ ...item, name: item.name.trim() })),
    fuel: fuel === null ? null : { tank: fuel.tank, milliliters: fuel.milliliters ?? null, fuel_type: fuel.fuel_type ?? null },
    work_session_id: work_session_id ?? null,
    breakdown_id: breakdown_id ?? null,
  };
  if (!itemsMatchTotal(record.items, record.labor_minor, record.amount_minor)) {
    return { kind: 'invalid', errors: { amount_minor: [RECORD_TEXTS.sum] } };
  }
  return { kind: 'valid', record };
}

export type RecordView = Static<typeof RecordAnswer>;

type RecordColumns = Omit<RecordsTable, 'id' | 'vehicle_id' | 'import_fingerprint' | 'created_at' | 'updated_at'>;

export function recordColumns({ fuel, items, vehicle_id, ...fields }: RecordFields): RecordColumns {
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

export function recordView(row: RecordRow): RecordView {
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
    ...(row.work_session_id === null ? {} : { work_session_id: row.work_session_id }),
    ...(row.breakdown_id === null ? {} : { breakdown_id: row.breakdown_id }),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** The history list's query as it arrived; an empty type or search means none. */
export interface HistoryQuery {
  vehicleId: number;
  page: number;
  type: RecordType | '';
  search: string;
}

/** A record with its parts beside it, as the details page reads them. */
export interface RecordDetails {
  data: RecordView;
  items: RecordItem[];
  fuel: Fuel | null;
  attachments: AttachmentView[];
}

/** The history's filters as the query gives them: an empty type or search means none. */
export function historyFilter(type: RecordType | '', search: string): { type: RecordType | null; words: string[] } {
  return { type: type === '' ? null : type, words: searchWords(search) };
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
    private readonly dialect: DialectName,
  ) {}

  /** A page of the vehicle's records, newest day first, of one type and matching a search when given. */
  async history(userId: number, query: HistoryQuery): Promise<PageOf<RecordView>> {
    const filter = historyFilter(query.type, query.search);
    if ((await findVehicle(this.db, userId, query.vehicleId)) === undefined) throw new Refusal(404, RECORD_TEXTS.vehicle);
    const rows = await listRecords(this.db, this.dialect, query.vehicleId, filter, pageWindow(query.page));
    return pageOf(rows.map(recordView));
  }

  async details(userId: number, eventId: number): Promise<RecordDetails> {
    const row = await findRecord(this.db, userId, eventId);
    if (row === undefined) throw new Refusal(404, RECORD_TEXTS.notFound);
    const record = recordView(row);
    const attachments = await this.attachments.list({ type: 'event', id: row.id });
    return { data: record, items: record.items, fuel: record.fuel, attachments };
  }

  /** Deletes the record and its attachments; a file goes too when no other attachment holds the same bytes. */
  async remove(userId: number, eventId: number): Promise<void> {
    const hashes = await deleteRecord(this.db, userId, eventId);
    if (hashes === undefined) throw new Refusal(404, RECORD_TEXTS.notFound);
    await this.attachments.release(hashes);
  }

  async create(userId: number, input: RecordInput): Promise<RecordView> {
    const now = this.clock();
    const record = await this.check(userId, input, now);
    const at = now.toISOString();
    return recordView(
      await insertRecord(this.db, { ...recordColumns(record), vehicle_id: record.vehicle_id, created_at: at, updated_at: at }),
    );
  }

  /**
   * Replaces every field; the record may move to another of the user's vehicles. The working day
   * and the breakdown it names stay unless the save names another or null: the editor sends them
   * only when it records the day's expense or a case's repair, not when it edits one.
   */
  async update(userId: number, eventId: number, input: RecordInput): Promise<RecordView> {
    // Looked up first: checking the fields of another user's record would tell that it exists.
    const stored = await findRecord(this.db, userId, eventId);
    if (stored === undefined) throw new Refusal(404, RECORD_TEXTS.notFound);
    const now = this.clock();
    const record = await this.check(
      userId,
      { work_session_id: stored.work_session_id, breakdown_id: stored.breakdown_id, ...input },
      now,
    );
    const updated = await updateRecord(this.db, userId, eventId, {
      ...recordColumns(record),
      vehicle_id: record.vehicle_id,
      updated_at: now.toISOString(),
    });
    // Removed between the read and the write.
    if (updated === undefined) throw new Refusal(404, RECORD_TEXTS.notFound);
    return recordView(updated);
  }

  private async check(userId: number, input: RecordInput, now: Date): Promise<RecordFields> {
    const named = input.work_session_id ?? null;
    const [categories, vehicles, workSessions, breakdowns] = await Promise.all([
      listCategories(this.db),
      vehicleIds(this.db, userId),
      ownedSessionIds(this.db, userId, named === null ? [] : [named]),
      ownedBreakdowns(this.db, userId, input.breakdown_id),
    ]);
    const check = checkRecord(input, {
      today: cairoDay(now),
      categories: new Set(categories.map((c) => c.code)),
      vehicles: new Set(vehicles),
      workSessions: new Set(workSessions),
      breakdowns: new Set(breakdowns),
    });
    if (check.kind === 'invalid') throw invalidInput(check.errors);
    return check.record;
  }
}
