/*
 * Turns a CSV file sent for one vehicle into either a preview or stored records. Both entry points
 * run the same private planning step, which checks the vehicle, reads the file and mapping,
 * gathers the fingerprints already stored, and has `planImport` sort rows into new, present and
 * bad. Nothing is kept between the two calls: a commit plans again from its own request, so it
 * needs the same file, mapping and day order to match what was previewed.
 */
import type { Kysely } from 'kysely';
import { listCategories } from '../db/categories.js';
import { fingerprintColumns, insertImported } from '../db/imports.js';
import type { Database } from '../db/schema.js';
import { findVehicle } from '../db/vehicles.js';
import { cairoDay } from './calendar.js';
import { Refusal, type FieldErrors } from './errors.js';
import { importFingerprint, IMPORT_TEXTS, parseMapping, planImport, readCsvFile, type ImportPlan, type RowProblem } from './imports/plan.js';
import type { Body } from './imports/rows.js';
import type { DayOrder } from './imports/values.js';
import { eventColumns, RECORD_TEXTS, type Fuel, type RecordType } from './records.js';

/** Rows of the file shown in a preview. */
export const PREVIEW_ROWS = 10;
/** Bad rows told in an answer; the counts hold them all. */
export const PROBLEMS_TOLD = 100;

export interface ImportRequest {
  vehicleId: number;
  file: Buffer;
  /** The form's mapping, JSON, as sent. */
  mapping?: string;
  /**
   * Overrides the order worked out from the file's own days; when left out, a commit is refused if
   * those days can be read both ways.
   */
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

/**
 * Bad rows are not in `plan.rows`, so the file's row count comes in separately. For 10 rows with 6
 * new, 3 present and 1 bad, `present` is 9 - 6 = 3. While a mapping is still needed nothing is
 * read, so `rows` is 10 and the others are 0.
 */
function countsOf(plan: ImportPlan, rows: number): ImportCounts {
  const added = plan.rows.filter((row) => row.status === 'new').length;
  return { rows, new: added, present: plan.rows.length - added, repeated: plan.repeated, bad: plan.problems.length };
}

/** Records brought into a vehicle from a CSV file, each checked as a typed one and added once however often the file comes. */
export class Imports {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => Date,
    private readonly checkShape: (body: Body) => FieldErrors | null,
  ) {}

  async preview(userId: number, request: ImportRequest): Promise<ImportPreview> {
    const { plan, rows } = await this.plan(userId, request);
    // `repeated` is dropped here because the counts carry it.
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

  /** Applies the plan the preview showed: its new rows in one transaction; rows refused there are left out. */
  async commit(userId: number, request: ImportRequest): Promise<ImportResult> {
    const { plan, rows } = await this.plan(userId, request);
    // The preview returns such plans so the user can choose; here they must stop before anything
    // is written.
    if (plan.needs_mapping) throw new Refusal(422, IMPORT_TEXTS.needsMapping);
    if (plan.day_order_ambiguous) throw new Refusal(422, IMPORT_TEXTS.dayOrder);
    const at = this.clock().toISOString();
    const events = plan.rows
      .filter((row) => row.status === 'new')
      .map(({ record, fingerprint }) => ({
        ...eventColumns(record),
        vehicle_id: record.vehicle_id,
        import_fingerprint: fingerprint,
        created_at: at,
        updated_at: at,
      }));
    const added = await insertImported(this.db, events);
    // The insert's own count wins over the plan's. With 5 planned as new, 2 present and 4 added,
    // the answer says 4 new and 2 + 5 - 4 = 3 present, so the total stays 7.
    const counts = countsOf(plan, rows);
    return {
      added,
      counts: { ...counts, new: added, present: counts.present + counts.new - added },
      problems: plan.problems.slice(0, PROBLEMS_TOLD),
    };
  }

  private async plan(userId: number, request: ImportRequest): Promise<{ plan: ImportPlan; rows: number }> {
    // The vehicle first: another user's answers as unknown whatever the file holds.
    if ((await findVehicle(this.db, userId, request.vehicleId)) === undefined) throw new Refusal(404, RECORD_TEXTS.vehicle);
    const file = readCsvFile(request.file);
    // Needs the header just read, since each mapped column must be one of its names.
    const mapping = parseMapping(request.mapping, file.header);
    const [categories, stored] = await Promise.all([listCategories(this.db), fingerprintColumns(this.db, request.vehicleId)]);
    const existing = new Set<string>();
    for (const row of stored) {
      // A record counts under its current values and under the fingerprint it was imported with.
      // If an imported amount was later edited from 15000 to 16000, the file's 15000 row is still
      // found present and not added again.
      existing.add(importFingerprint({ ...row, type: row.type as RecordType }));
      if (row.import_fingerprint !== null) existing.add(row.import_fingerprint);
    }
    const plan = planImport({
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
    });
    return { plan, rows: file.rows.length };
  }
}
