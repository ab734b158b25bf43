import type { ArchiveRow } from '../../db/archive.js';
import { keptName } from '../attachments/attachments.js';
import { isInstant } from '../../shared/calendar.js';
import { checkBreakdown, checkPaper, checkReminder, type BreakdownInput, type PaperInput, type ReminderInput } from '../collections/collections.js';
import { ROLES } from '../assistant/chat.js';
import type { FieldErrors } from '../../shared/errors.js';
import { ODOMETER_TEXTS, READING_SOURCES } from '../odometer/odometer.js';
import { checkRecord, recordColumns, type RecordInput } from '../records/records.js';
import { checkVehicle, type VehicleInput } from '../vehicles/vehicles.js';
import { checkIncome, STATUSES, WORK_TEXTS, type IncomeInput } from '../work/work.js';

// A restored row is held to what the editor that makes such a row accepts: the route's own body
// check (its schema, with the field's Arabic texts), then the rules across its fields, and it is
// written with the columns that editor would write. The values no editor takes from a user (the
// times, how a reading came, who wrote a message) must be of the form the service writes them.

/** A route's check of its body: the Arabic texts per field, or null when it passes. */
export type BodyCheck = (body: unknown) => FieldErrors | null;

/** The body checks of the routes that make each kind of row. */
export interface BodyChecks {
  vehicle: BodyCheck;
  reading: BodyCheck;
  reminder: BodyCheck;
  paper: BodyCheck;
  breakdown: BodyCheck;
  /** The start of a working day, and its end. */
  start: BodyCheck;
  end: BodyCheck;
  income: BodyCheck;
  record: BodyCheck;
  /** A question to the assistant. */
  question: BodyCheck;
}

/** What the rows of one restore are checked against, looked up once. */
export interface RestoreRules {
  today: string;
  latestYear: number;
  categories: ReadonlySet<string>;
  /** The ids of the archive's own rows, by table: what its links may name. */
  ids: ReadonlyMap<string, ReadonlySet<number>>;
}

/**
 * A row of the archive judged: the columns to write over the archive's values (those the editor
 * derives from the fields), or the Arabic texts of the fields it refuses, or `damaged` for a value
 * that only an edit of the archive can have made.
 */
export type RowVerdict = { kind: 'valid'; columns: ArchiveRow } | { kind: 'invalid'; texts: string[] } | { kind: 'damaged' };

type Value = ArchiveRow[string];
type Rule = (row: Readonly<ArchiveRow>, rules: RestoreRules, checks: BodyChecks) => RowVerdict;

const DAMAGED: RowVerdict = { kind: 'damaged' };
const valid = (columns: object = {}): RowVerdict => ({ kind: 'valid', columns: columns as ArchiveRow });
const invalid = (errors: FieldErrors): RowVerdict => ({ kind: 'invalid', texts: [...new Set(Object.values(errors).flat())] });

/** The row's value of a column; one the archive lacks counts as none. */
const valueOf = (row: Readonly<ArchiveRow>, column: string): Value => row[column] ?? null;

/** The columns as a body's fields of the same names; a column the archive lacks stays out, for the check to name. */
function fields(row: Readonly<ArchiveRow>, columns: readonly string[]): Record<string, Value> {
  return Object.fromEntries(columns.filter((column) => column in row).map((column) => [column, row[column]]));
}

/** The body through the route's check, then through `then` with the body as the route's handler gets it. */
function checked<I>(check: BodyCheck, body: unknown, then: (input: I) => RowVerdict): RowVerdict {
  const errors = check(body);
  return errors === null ? then(body as I) : invalid(errors);
}

/** Times the service wrote: each an ISO time in UTC, the optional ones null. */
function times(row: Readonly<ArchiveRow>, required: readonly string[], optional: readonly string[] = []): boolean {
  const isTime = (value: Value) => typeof value === 'string' && isInstant(value);
  const timeOrNone = (value: Value) => value === null || isTime(value);
  return required.every((column) => isTime(valueOf(row, column))) && optional.every((column) => timeOrNone(valueOf(row, column)));
}

/** A span of time: its end, when it has one, not before its start. */
function span(row: Readonly<ArchiveRow>): boolean {
  const ended = valueOf(row, 'ended_at');
  return times(row, ['started_at'], ['ended_at']) && (ended === null || String(ended) >= String(row.started_at));
}

const isOneOf = (value: Value, words: readonly string[]) => typeof value === 'string' && words.includes(value);

/** The JSON a text column holds, or undefined when it holds none. */
function parsed(value: Value): unknown {
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

const stamped = (row: Readonly<ArchiveRow>) => times(row, ['created_at', 'updated_at']);

const RECORD_FIELDS = ['source', 'vehicle_id', 'title', 'type', 'category', 'occurred_on', 'amount_minor', 'odometer', 'notes', 'labor_minor', 'workshop'];

/** Each table a restore writes, with what its rows must hold. */
export const ROW_RULES: Readonly<Record<string, Rule>> = {
  vehicles: (row, rules, checks) => {
    if (!stamped(row)) return DAMAGED;
    const body = fields(row, ['brand', 'model', 'year', 'variant', 'odometer', 'mode', 'fuel_type', 'history_knowledge']);
    return checked<VehicleInput>(checks.vehicle, body, (input) => {
      const check = checkVehicle(input, { latestYear: rules.latestYear });
      return check.kind === 'valid' ? valid(check.vehicle) : invalid(check.errors);
    });
  },

  odometer_readings: (row, _rules, checks) => {
    const source = valueOf(row, 'source');
    if (!times(row, ['recorded_at']) || !isOneOf(source, READING_SOURCES)) return DAMAGED;
    const correction = source === 'correction';
    const reason = valueOf(row, 'reason');
    return checked<{ reason: string }>(checks.reading, { value: valueOf(row, 'reading'), correction, reason: reason ?? '' }, (input) =>
      correction && input.reason.trim().length === 0 ? invalid({ reason: [ODOMETER_TEXTS.reason] }) : valid(),
    );
  },

  breakdowns: (row, _rules, checks) => {
    const answers = parsed(valueOf(row, 'answers'));
    if (!stamped(row) || answers === undefined) return DAMAGED;
    const body = { ...fields(row, ['vehicle_id', 'status', 'symptoms', 'resolution']), answers };
    return checked<BreakdownInput>(checks.breakdown, body, (input) => collectionVerdict(checkBreakdown(input)));
  },

  reminders: (row, _rules, checks) => {
    if (!stamped(row)) return DAMAGED;
    const body = fields(row, ['vehicle_id', 'title', 'notes', 'due_on', 'due_odometer', 'status', 'kind']);
    return checked<ReminderInput>(checks.reminder, body, (input) => collectionVerdict(checkReminder(input)));
  },

  documents: (row, rules, checks) => papers(row, rules, checks),
  warranties: (row, rules, checks) => papers(row, rules, checks),

  work_sessions: (row, _rules, checks) => {
    const status = valueOf(row, 'status');
    const ended = status === 'ended';
    const endOdometer = valueOf(row, 'end_odometer');
    // Only an ended day has an end, and it has both its time and its reading.
    if (!isOneOf(status, STATUSES) || !span(row) || ended !== (valueOf(row, 'ended_at') !== null) || ended !== (endOdometer !== null)) {
      return DAMAGED;
    }
    const startBody = fields(row, ['vehicle_id', 'start_odometer', 'notes', 'reserve_minor_per_km']);
    return checked<{ start_odometer: number }>(checks.start, startBody, (start) => {
      if (!ended) return valid();
      return checked<{ end_odometer: number }>(checks.end, { end_odometer: endOdometer }, ({ end_odometer }) =>
        end_odometer < start.start_odometer ? invalid({ end_odometer: [WORK_TEXTS.endBelowStart(start.start_odometer)] }) : valid(),
      );
    });
  },

  work_pauses: (row) => (span(row) ? valid() : DAMAGED),

  work_income: (row, _rules, checks) => {
    if (!times(row, ['created_at'])) return DAMAGED;
    const body = fields(row, ['amount_minor', 'commission_minor', 'tips_minor', 'basis', 'method', 'platform']);
    return checked<IncomeInput>(checks.income, body, (input) => {
      const check = checkIncome(input);
      return check.kind === 'valid' ? valid(check.income) : invalid(check.errors);
    });
  },

  events: (row, rules, checks) => {
    const items = parsed(valueOf(row, 'items'));
    if (!stamped(row) || items === undefined) return DAMAGED;
    const tank = valueOf(row, 'fuel_tank');
    const fuel = tank === null ? null : { tank, milliliters: valueOf(row, 'fuel_milliliters'), fuel_type: valueOf(row, 'fuel_type') };
    const body = { ...fields(row, RECORD_FIELDS), items, fuel, ...fields(row, ['work_session_id', 'breakdown_id']) };
    return checked<RecordInput>(checks.record, body, (input) => {
      const check = checkRecord(input, {
        today: rules.today,
        categories: rules.categories,
        vehicles: rules.ids.get('vehicles') ?? new Set(),
        workSessions: rules.ids.get('work_sessions') ?? new Set(),
        breakdowns: rules.ids.get('breakdowns') ?? new Set(),
      });
      return check.kind === 'valid' ? valid(recordColumns(check.record)) : invalid(check.errors);
    });
  },

  // Their files are checked apart, from their bytes.
  // Its name is kept as an upload's is: archives written before names were cleaned may hold a NUL.
  attachments: (row) => {
    const name = valueOf(row, 'original_name');
    return times(row, ['created_at']) && typeof name === 'string' ? valid({ original_name: keptName(name) }) : DAMAGED;
  },

  assistant_messages: (row, _rules, checks) => {
    const role = valueOf(row, 'role');
    const ids = valueOf(row, 'event_ids');
    const listed = ids === null ? [] : parsed(ids);
    if (!times(row, ['created_at']) || !isOneOf(role, ROLES) || !Array.isArray(listed) || !listed.every(Number.isSafeInteger)) return DAMAGED;
    // A question is held to what the user may ask; an answer is the assistant's.
    if (role === 'assistant') return valid();
    return checked(checks.question, { vehicle_id: valueOf(row, 'vehicle_id'), message: valueOf(row, 'content') }, () => valid());
  },
};

function papers(row: Readonly<ArchiveRow>, _rules: RestoreRules, checks: BodyChecks): RowVerdict {
  if (!stamped(row)) return DAMAGED;
  const body = fields(row, ['vehicle_id', 'title', 'notes', 'expires_on', 'starts_on', 'type']);
  return checked<PaperInput>(checks.paper, body, (input) => collectionVerdict(checkPaper(input)));
}

function collectionVerdict(check: { kind: 'valid'; columns: object } | { kind: 'invalid'; errors: FieldErrors }): RowVerdict {
  return check.kind === 'valid' ? valid(check.columns) : invalid(check.errors);
}

/** A row of a table the restore writes, judged by that table's rule. */
export function judgeRow(table: string, row: Readonly<ArchiveRow>, rules: RestoreRules, checks: BodyChecks): RowVerdict {
  const rule = ROW_RULES[table];
  if (rule === undefined) throw new RangeError(`no rule for the restored table ${table}`);
  return rule(row, rules, checks);
}
