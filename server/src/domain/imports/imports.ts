import { type DayOrder, type RecordType } from '@tolvek/contract';
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { listCategories } from '../../db/categories.js';
import type { DialectName } from '../../db/connection.js';
import {
  finishImportRun,
  fingerprintColumns,
  importBatches,
  insertImportBatch,
  insertImported,
  undoImportBatch,
  type ImportRun,
} from '../../db/imports.js';
import type { HistoryCursor } from '../../db/records.js';
import type { Instances } from '../../db/instances.js';
import type { Database, NewRecord } from '../../db/schema.js';
import { findVehicle } from '../../db/vehicles.js';
import type { Attachments } from '../attachments/attachments.js';
import { cairoDay } from '../../shared/calendar.js';
import { Refusal, type FieldErrors } from '../../shared/errors.js';
import { importFingerprint, IMPORT_TEXTS, parseMapping, planImport, readCsvFile, type ImportPlan, type RowProblem } from './plan.js';
import type { Body } from './rows.js';
import { recordColumns, RECORD_TEXTS, type Fuel } from '../records/records.js';
import { Slices } from '../../shared/slices.js';

/** Rows of the file shown in a preview. */
export const PREVIEW_ROWS = 10;
/** Bad rows told in an answer; the counts hold them all. */
export const PROBLEMS_TOLD = 100;
/** The vehicle's records read at a time for their fingerprints: a few milliseconds' read. */
const FINGERPRINT_PAGE = 2_000;
/**
 * Records written per transaction on SQLite, where a transaction holds every other request: about
 * ten milliseconds' writing, the text index of each record included (e2e/bench/stalls.ts).
 */
export const IMPORT_BATCH_ROWS = 250;

export interface ImportRequest {
  vehicleId: number;
  file: Buffer;
  /** The form's mapping, JSON, as sent. */
  mapping?: string;
  dayOrder?: DayOrder;
}

export interface PreviewRow {
  line: number;
  status: 'new' | 'present';
  occurred_on: string;
  type: RecordType;
  category: string;
  title: string;
  amount_minor: number;
  odometer: number | null;
  fuel: Fuel | null;
}

export interface ImportCounts {
  /** Rows after the header. */
  rows: number;
  new: number;
  present: number;
  /** Of the present ones: rows that repeat an earlier row of the file. */
  repeated: number;
  bad: number;
}

export interface ImportPreview extends Omit<ImportPlan, 'rows' | 'repeated'> {
  rows: PreviewRow[];
  counts: ImportCounts;
}

export interface ImportResult {
  added: number;
  counts: ImportCounts;
  problems: RowProblem[];
}

function countsOf(plan: ImportPlan, rows: number): ImportCounts {
  const added = plan.rows.filter((row) => row.status === 'new').length;
  return { rows, new: added, present: plan.rows.length - added, repeated: plan.repeated, bad: plan.problems.length };
}

/** Where the records of an import go, and who writes them. */
export interface ImportStore {
  db: Kysely<Database>;
  dialect: DialectName;
  /** The instance of the service that runs the imports, which its batches are marked with. */
  instanceId: string;
  attachments: Pick<Attachments, 'release'>;
}

/**
 * Records brought into a vehicle from a CSV file, each checked as a typed one and added once however
 * often the file comes. The file is read and checked in slices, and the stored records read by
 * pages, so that a large file holds nobody else's request for long.
 *
 * An import adds all of its records or none. On PostgreSQL it writes them in one transaction, which
 * holds no other user's request. On SQLite one transaction holds every other request for as long as
 * it runs (a second for 50,000 records), so the records are written in short transactions of
 * IMPORT_BATCH_ROWS, each noting the ids it wrote; a failure on the way removes what was written,
 * and a service that stopped in the middle removes it when it starts again (`undoCutOffImports`).
 * The records already written can be seen meanwhile. Imports into one vehicle run one at a time,
 * so that an import planned while another is written never counts on records that may still go.
 */
export class Imports {
  private readonly db: Kysely<Database>;
  /** The import running into each vehicle, which the next one waits for. */
  private readonly running = new Map<number, Promise<unknown>>();

  constructor(
    private readonly store: ImportStore,
    private readonly clock: () => Date,
    private readonly checkShape: (body: Body) => FieldErrors | null,
  ) {
    this.db = store.db;
  }

  async preview(userId: number, request: ImportRequest): Promise<ImportPreview> {
    const { plan, rows } = await this.plan(userId, request, new Slices());
    const { repeated: _repeated, rows: planned, problems, ...shown } = plan;
    return {
      ...shown,
      problems: problems.slice(0, PROBLEMS_TOLD),
      rows: planned.slice(0, PREVIEW_ROWS).map(({ line, status, record }) => ({
        line,
        status,
        occurred_on: record.occurred_on,
        type: record.type,
        category: record.category,
        title: record.title,
        amount_minor: record.amount_minor,
        odometer: record.odometer,
        fuel: record.fuel,
      })),
      counts: countsOf(plan, rows),
    };
  }

  /** Applies the plan the preview showed: all its new rows or none; rows refused there are left out. */
  commit(userId: number, request: ImportRequest): Promise<ImportResult> {
    return this.oneAtATime(request.vehicleId, async () => {
      const slices = new Slices();
      const { plan, rows } = await this.plan(userId, request, slices);
      if (plan.needs_mapping) throw new Refusal(422, IMPORT_TEXTS.needsMapping);
      if (plan.day_order_ambiguous) throw new Refusal(422, IMPORT_TEXTS.dayOrder);
      const at = this.clock().toISOString();
      const events: NewRecord[] = [];
      for (const { status, record, fingerprint } of plan.rows) {
        if (status !== 'new') continue;
        events.push({ ...recordColumns(record), vehicle_id: record.vehicle_id, import_fingerprint: fingerprint, created_at: at, updated_at: at });
        if (slices.due) await slices.giveWay();
      }
      const added =
        this.store.dialect === 'postgres' ? await insertImported(this.db, events) : await this.writeInBatches(request.vehicleId, events, at, slices);
      const counts = countsOf(plan, rows);
      return {
        added,
        counts: { ...counts, new: added, present: counts.present + counts.new - added },
        problems: plan.problems.slice(0, PROBLEMS_TOLD),
      };
    });
  }

  /** Writes the records in short transactions; on a failure on the way, removes what was written. */
  private async writeInBatches(vehicleId: number, events: readonly NewRecord[], at: string, slices: Slices): Promise<number> {
    const run: ImportRun = { run: randomUUID(), instanceId: this.store.instanceId, vehicleId };
    let added = 0;
    try {
      for (let from = 0; from < events.length; from += IMPORT_BATCH_ROWS) {
        // Every request that came during the last batch goes before the next one.
        await slices.giveWay();
        added += await insertImportBatch(this.db, run, events.slice(from, from + IMPORT_BATCH_ROWS), at);
      }
    } catch (error) {
      await undoBatches(this.store, await importBatches(this.db, run.run), slices);
      throw error;
    }
    await finishImportRun(this.db, run.run);
    return added;
  }

  /** Runs `work` once the import running into the vehicle, if any, has ended. */
  private async oneAtATime<T>(vehicleId: number, work: () => Promise<T>): Promise<T> {
    const before = this.running.get(vehicleId) ?? Promise.resolve();
    const mine = before.then(work);
    const ended = mine.catch(() => undefined);
    this.running.set(vehicleId, ended);
    try {
      return await mine;
    } finally {
      if (this.running.get(vehicleId) === ended) this.running.delete(vehicleId);
    }
  }

  private async plan(userId: number, request: ImportRequest, slices: Slices): Promise<{ plan: ImportPlan; rows: number }> {
    // The vehicle first: another user's answers as unknown whatever the file holds.
    if ((await findVehicle(this.db, userId, request.vehicleId)) === undefined) throw new Refusal(404, RECORD_TEXTS.vehicle);
    const file = await readCsvFile(request.file, slices);
    const mapping = parseMapping(request.mapping, file.header);
    const categories = await listCategories(this.db);
    const existing = await this.fingerprints(request.vehicleId, slices);
    const plan = await planImport({
      file,
      vehicleId: request.vehicleId,
      mapping,
      dayOrder: request.dayOrder ?? null,
      categories,
      rules: {
        today: cairoDay(this.clock()),
        categories: new Set(categories.map((category) => category.code)),
        vehicles: new Set([request.vehicleId]),
        workSessions: new Set(),
        breakdowns: new Set(),
      },
      checkShape: this.checkShape,
      existing,
      slices,
    });
    return { plan, rows: file.rows.length };
  }

  /** The fingerprints of the vehicle's records, read a page at a time. */
  private async fingerprints(vehicleId: number, slices: Slices): Promise<Set<string>> {
    const existing = new Set<string>();
    let after: HistoryCursor | null = null;
    for (;;) {
      const page = await fingerprintColumns(this.db, vehicleId, after, FINGERPRINT_PAGE);
      for (const row of page) {
        existing.add(importFingerprint({ ...row, type: row.type as RecordType }));
        if (row.import_fingerprint !== null) existing.add(row.import_fingerprint);
        if (slices.due) await slices.giveWay();
      }
      if (page.length < FINGERPRINT_PAGE) return existing;
      const last = page[page.length - 1];
      after = { occurred_on: last.occurred_on, created_at: last.created_at, id: last.id };
      await slices.giveWay();
    }
  }
}

/** Removes the records of these batches, one short transaction each, and the files only they held. */
async function undoBatches(store: ImportStore, batches: Awaited<ReturnType<typeof importBatches>>, slices: Slices): Promise<void> {
  for (const batch of batches) {
    await slices.giveWay();
    await store.attachments.release(await undoImportBatch(store.db, batch));
  }
}

/**
 * Removes what imports cut off in the middle wrote (by a service that stopped before they were
 * whole, whose instance is gone): run as the service starts, before it answers anyone.
 */
export async function undoCutOffImports(store: ImportStore, instances: Pick<Instances, 'isGone'>): Promise<number> {
  const batches = await importBatches(store.db);
  const gone = new Map<string, boolean>();
  const cutOff = [];
  for (const batch of batches) {
    if (!gone.has(batch.instance_id)) gone.set(batch.instance_id, await instances.isGone(batch.instance_id));
    if (gone.get(batch.instance_id) === true) cutOff.push(batch);
  }
  await undoBatches(store, cutOff, new Slices());
  return new Set(cutOff.map((batch) => batch.run)).size;
}
