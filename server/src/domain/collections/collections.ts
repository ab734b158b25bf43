import {
  type BreakdownAnswer,
  type BreakdownBody,
  type BreakdownStatus,
  COLLECTION_FIELD_TEXTS,
  type PaperAnswer,
  type PaperBody,
  type ReminderBody,
} from '@tolvek/contract';
import type { Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { OwnerType } from '../../db/attachments.js';
import {
  deleteItem,
  findBreakdown,
  findPaper,
  insertBreakdown,
  insertPaper,
  updateBreakdown,
  updatePaper,
  vehicleBreakdowns,
  vehiclePapers,
  type CollectionTable,
  type PaperTable,
} from '../../db/collections.js';
import { findReminder, insertReminder, updateReminder, vehicleReminders } from '../../db/reminders.js';
import type { BreakdownRow, Database, PaperRow, ReminderRow } from '../../db/schema.js';
import { drivingReadings } from '../../db/odometer.js';
import { findVehicle } from '../../db/vehicles.js';
import type { Attached, Attachments, AttachmentView, Upload } from '../attachments/attachments.js';
import { cairoDay } from '../../shared/calendar.js';
import { drivingOf, paceSince } from '../odometer/driving.js';
import { invalidInput, Refusal, type FieldErrors } from '../../shared/errors.js';
import { pageOf, pageWindow, type PageOf } from '../../shared/paging.js';
import { RECORD_TEXTS } from '../records/records.js';
import { byUrgency, dueStatus, type DueKind, type Standing } from './due.js';
import { reminderView, type Driven, type ReminderView } from './reminders.js';

/** The four collections kept beside the records, by the words of their paths. */
export const COLLECTIONS = ['reminders', 'documents', 'warranties', 'breakdowns'] as const;
export type CollectionWord = (typeof COLLECTIONS)[number];

export const COLLECTION_TEXTS = {
  ...COLLECTION_FIELD_TEXTS,
  notFound: RECORD_TEXTS.notFound,
  due: 'حدد تاريخًا أو قراءة عداد للتذكير.',
  expiresBeforeStart: 'تاريخ الانتهاء قبل تاريخ البداية. راجع التاريخين.',
  confirmDelete: RECORD_TEXTS.confirmDelete,
  deleted: RECORD_TEXTS.deleted,
} as const;

// The bodies of a save as their schemas accepted them: each value of its kind, within its range.

export type ReminderInput = ReminderBody;

export type PaperInput = PaperBody;

export type BreakdownInput = BreakdownBody;

export type PaperView = Static<typeof PaperAnswer>;

export type BreakdownView = Static<typeof BreakdownAnswer>;

type Check<C> = { kind: 'valid'; columns: C } | { kind: 'invalid'; errors: FieldErrors };

/** When and on which vehicle a row is saved. */
interface Stamp {
  vehicle_id: number;
  created_at: string;
  updated_at: string;
}

/** How one collection is kept: its rows, the rules across a save's fields, its view and its order. */
export interface CollectionKind<I extends { vehicle_id: number }, C, R extends { id: number; vehicle_id: number }, V> {
  table: CollectionTable;
  owner: OwnerType;
  find(db: Kysely<Database>, userId: number, id: number): Promise<R | undefined>;
  ofVehicle(db: Kysely<Database>, vehicleId: number): Promise<R[]>;
  check(input: I): Check<C>;
  insert(db: Kysely<Database>, row: C & Stamp): Promise<R>;
  update(db: Kysely<Database>, userId: number, id: number, change: C & Omit<Stamp, 'created_at'>): Promise<R | undefined>;
  /** Whether its view tells the day a reading is expected on, which the vehicle's readings are read for. */
  paced: boolean;
  view(row: R, standing: Driven): V;
  /** Most urgent first, then by date. */
  order(a: V, b: V): number;
}

/** An item with its attachments, as the details page reads them. */
export interface ItemDetails<V> {
  data: V;
  attachments: AttachmentView[];
}

/** What a route does with a collection, whatever its items. */
export interface Items<I, V> {
  list(userId: number, vehicleId: number, page: number): Promise<PageOf<V>>;
  details(userId: number, id: number): Promise<ItemDetails<V>>;
  create(userId: number, input: I): Promise<V>;
  update(userId: number, id: number, input: I): Promise<V>;
  remove(userId: number, id: number): Promise<void>;
  attach(userId: number, id: number, upload: Upload): Promise<Attached>;
}

/**
 * The items of one collection on each user's vehicles. A list is ordered by how due each item
 * is, which depends on the day and the vehicle's reading, so it is ordered here and then paged:
 * a vehicle holds a few dozen items of a kind, not thousands.
 */
export class Collection<I extends { vehicle_id: number }, C, R extends { id: number; vehicle_id: number }, V> implements Items<I, V> {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => Date,
    private readonly attachments: Attachments,
    private readonly kind: CollectionKind<I, C, R, V>,
  ) {}

  async list(userId: number, vehicleId: number, page: number): Promise<PageOf<V>> {
    const standing = await this.standing(userId, vehicleId);
    const rows = await this.kind.ofVehicle(this.db, vehicleId);
    const views = rows.map((row) => this.kind.view(row, standing)).sort((a, b) => this.kind.order(a, b));
    const { limit, offset } = pageWindow(page);
    return pageOf(views.slice(offset, offset + limit));
  }

  async details(userId: number, id: number): Promise<ItemDetails<V>> {
    const row = await this.owned(userId, id);
    const [data, attachments] = await Promise.all([this.viewOf(userId, row), this.attachments.list({ type: this.kind.owner, id })]);
    return { data, attachments };
  }

  async create(userId: number, input: I): Promise<V> {
    const { columns, standing } = await this.check(userId, input);
    const at = this.clock().toISOString();
    const row = await this.kind.insert(this.db, { ...columns, vehicle_id: input.vehicle_id, created_at: at, updated_at: at });
    return this.kind.view(row, standing);
  }

  /** Replaces every field; the item may move to another of the user's vehicles. */
  async update(userId: number, id: number, input: I): Promise<V> {
    // Looked up first: checking the fields of another user's item would tell that it exists.
    await this.owned(userId, id);
    const { columns, standing } = await this.check(userId, input);
    const change = { ...columns, vehicle_id: input.vehicle_id, updated_at: this.clock().toISOString() };
    const row = await this.kind.update(this.db, userId, id, change);
    // Removed between the read and the write.
    if (row === undefined) throw new Refusal(404, COLLECTION_TEXTS.notFound);
    return this.kind.view(row, standing);
  }

  /** Deletes the item and its attachments; a file goes too when no other attachment holds the same bytes. */
  async remove(userId: number, id: number): Promise<void> {
    const hashes = await deleteItem(this.db, this.kind.table, this.kind.owner, userId, id);
    if (hashes === undefined) throw new Refusal(404, COLLECTION_TEXTS.notFound);
    await this.attachments.release(hashes);
  }

  /** Keeps an uploaded file with the user's item; the same bytes sent again answer the attachment already there. */
  async attach(userId: number, id: number, upload: Upload): Promise<Attached> {
    await this.owned(userId, id);
    return this.attachments.attach(userId, { type: this.kind.owner, id }, upload);
  }

  private async owned(userId: number, id: number): Promise<R> {
    const row = await this.kind.find(this.db, userId, id);
    if (row === undefined) throw new Refusal(404, COLLECTION_TEXTS.notFound);
    return row;
  }

  /** Today in Cairo, the reading of the user's vehicle and its pace; another user's vehicle is not found. */
  private async standing(userId: number, vehicleId: number): Promise<Driven> {
    const vehicle = await findVehicle(this.db, userId, vehicleId);
    if (vehicle === undefined) throw new Refusal(404, COLLECTION_TEXTS.vehicle);
    const today = cairoDay(this.clock());
    const pace = this.kind.paced ? drivingOf(await drivingReadings(this.db, vehicleId, paceSince(today))) : null;
    return { today, odometer: vehicle.odometer, pace };
  }

  private async viewOf(userId: number, row: R): Promise<V> {
    return this.kind.view(row, await this.standing(userId, row.vehicle_id));
  }

  /** The columns of a save to the user's vehicle, with where that vehicle stands. */
  private async check(userId: number, input: I): Promise<{ columns: C; standing: Driven }> {
    const standing = await this.standing(userId, input.vehicle_id);
    const check = this.kind.check(input);
    if (check.kind === 'invalid') throw invalidInput(check.errors);
    return { columns: check.columns, standing };
  }
}

const valid = <C>(columns: C): Check<C> => ({ kind: 'valid', columns });
const invalid = <C>(errors: FieldErrors): Check<C> => ({ kind: 'invalid', errors });

type ReminderColumns = Omit<ReminderRow, 'id' | 'vehicle_id' | 'basis' | 'created_at' | 'updated_at'>;

/** A reminder is due by a day, a reading, or both; never by neither. */
export function checkReminder(input: ReminderInput): Check<ReminderColumns> {
  const due_on = input.due_on ?? null;
  const due_odometer = input.due_odometer ?? null;
  if (due_on === null && due_odometer === null) return invalid({ due_on: [COLLECTION_TEXTS.due] });
  return valid({ title: input.title.trim(), notes: input.notes ?? '', kind: input.kind, status: input.status, due_on, due_odometer });
}

/** The kinds of papers, as their attachments' owners and their due rule name them. */
type PaperKind = Extract<OwnerType & DueKind, 'document' | 'warranty'>;

type PaperColumns = Omit<PaperRow, 'id' | 'vehicle_id' | 'created_at' | 'updated_at'>;

/** Papers expire on or after the day they start, when both are known. */
export function checkPaper(input: PaperInput): Check<PaperColumns> {
  const starts_on = input.starts_on ?? null;
  const expires_on = input.expires_on ?? null;
  if (starts_on !== null && expires_on !== null && expires_on < starts_on) {
    return invalid({ expires_on: [COLLECTION_TEXTS.expiresBeforeStart] });
  }
  return valid({ title: input.title.trim(), notes: input.notes ?? '', type: input.type ?? '', starts_on, expires_on });
}

type BreakdownColumns = Omit<BreakdownRow, 'id' | 'vehicle_id' | 'created_at' | 'updated_at'>;

export function checkBreakdown(input: BreakdownInput): Check<BreakdownColumns> {
  const follow_up = input.answers?.follow_up ?? null;
  return valid({
    symptoms: input.symptoms.trim(),
    status: input.status,
    resolution: input.resolution ?? null,
    answers: JSON.stringify(follow_up === null ? {} : { follow_up }),
  });
}

export function paperView(kind: PaperKind, row: PaperRow, standing: Standing): PaperView {
  return {
    id: row.id,
    vehicle_id: row.vehicle_id,
    title: row.title,
    notes: row.notes,
    type: row.type,
    starts_on: row.starts_on,
    expires_on: row.expires_on,
    // Papers are due by the day they expire.
    due_status: dueStatus(kind, { open: true, due_on: row.expires_on, due_odometer: null }, standing),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function breakdownView(row: BreakdownRow): BreakdownView {
  return {
    id: row.id,
    vehicle_id: row.vehicle_id,
    symptoms: row.symptoms,
    status: row.status as BreakdownStatus,
    resolution: row.resolution,
    answers: row.answers,
    due_status: null,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** The answer to the follow-up questions that the case holds; empty when there is none. */
export function followUpOf(row: BreakdownRow): string {
  const answers = JSON.parse(row.answers) as { follow_up?: unknown };
  return typeof answers.follow_up === 'string' ? answers.follow_up : '';
}

export const REMINDERS: CollectionKind<ReminderInput, ReminderColumns, ReminderRow, ReminderView> = {
  table: 'reminders',
  owner: 'reminder',
  find: findReminder,
  ofVehicle: vehicleReminders,
  check: checkReminder,
  insert: insertReminder,
  update: updateReminder,
  paced: true,
  view: reminderView,
  order: byUrgency,
};

function papers(table: PaperTable, owner: PaperKind): CollectionKind<PaperInput, PaperColumns, PaperRow, PaperView> {
  const urgency = (paper: PaperView) => ({ ...paper, due_on: paper.expires_on, due_odometer: null });
  return {
    table,
    owner,
    find: (db, userId, id) => findPaper(db, table, userId, id),
    ofVehicle: (db, vehicleId) => vehiclePapers(db, table, vehicleId),
    check: checkPaper,
    insert: (db, row) => insertPaper(db, table, row),
    update: (db, userId, id, change) => updatePaper(db, table, userId, id, change),
    paced: false,
    view: (row, standing) => paperView(owner, row, standing),
    order: (a, b) => byUrgency(urgency(a), urgency(b)),
  };
}

export const DOCUMENTS = papers('documents', 'document');
export const WARRANTIES = papers('warranties', 'warranty');

export const BREAKDOWNS: CollectionKind<BreakdownInput, BreakdownColumns, BreakdownRow, BreakdownView> = {
  table: 'breakdowns',
  owner: 'breakdown',
  find: findBreakdown,
  ofVehicle: vehicleBreakdowns,
  check: checkBreakdown,
  insert: insertBreakdown,
  update: updateBreakdown,
  paced: false,
  view: breakdownView,
  // Cases still open first, then the newest.
  order: (a, b) =>
    Number(a.status === 'resolved') - Number(b.status === 'resolved') ||
    (a.created_at === b.created_at ? 0 : a.created_at < b.created_at ? 1 : -1) ||
    b.id - a.id,
};

/** The four collections, each by its word. */
export interface Collections {
  reminders: Items<ReminderInput, ReminderView>;
  documents: Items<PaperInput, PaperView>;
  warranties: Items<PaperInput, PaperView>;
  breakdowns: Items<BreakdownInput, BreakdownView>;
}

export function openCollections(db: Kysely<Database>, clock: () => Date, attachments: Attachments): Collections {
  return {
    reminders: new Collection(db, clock, attachments, REMINDERS),
    documents: new Collection(db, clock, attachments, DOCUMENTS),
    warranties: new Collection(db, clock, attachments, WARRANTIES),
    breakdowns: new Collection(db, clock, attachments, BREAKDOWNS),
  };
}
