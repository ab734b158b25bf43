import { Type, type TSchema } from '@sinclair/typebox';
import { DraftShape } from '../domain/reading/drafts.js';

// The schemas of the API's answers, from which Fastify writes them. A member left out of a schema
// is left out of the answer, so each view of the domain has its schema here, member for member.

export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const MessageAnswer = Type.Object({ message: Type.String() });

export const UserAnswer = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  city: nullable(Type.String()),
  phone: nullable(Type.String()),
  preferences: Type.Object({ service_notifications: Type.Boolean(), marketing: Type.Boolean() }),
  deletion_requested_at: nullable(Type.String()),
});

export const SignedInAnswer = Type.Object({ token: Type.String(), device_proof: Type.String(), user: UserAnswer });

export const VehicleAnswer = Type.Object({
  id: Type.Integer(),
  brand: Type.String(),
  model: Type.String(),
  year: Type.Integer(),
  variant: nullable(Type.String()),
  fuel_type: Type.String(),
  mode: Type.String(),
  history_knowledge: Type.String(),
  odometer: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
});

/** A line item keeps every further member it was saved with. */
export const ItemAnswer = Type.Object(
  { name: Type.String(), amount_minor: Type.Integer() },
  { additionalProperties: true },
);

export const FuelAnswer = Type.Object({
  tank: Type.String(),
  milliliters: nullable(Type.Integer()),
  fuel_type: nullable(Type.String()),
});

export const RecordAnswer = Type.Object({
  id: Type.Integer(),
  vehicle_id: Type.Integer(),
  type: Type.String(),
  category: Type.String(),
  title: Type.String(),
  occurred_on: Type.String(),
  amount_minor: Type.Integer(),
  labor_minor: Type.Integer(),
  odometer: nullable(Type.Integer()),
  notes: Type.String(),
  workshop: Type.String(),
  source: Type.String(),
  items: Type.Array(ItemAnswer),
  fuel: nullable(FuelAnswer),
  /** Only on a record made for a working day. */
  work_session_id: Type.Optional(Type.Integer()),
  /** Only on the repair of a breakdown. */
  breakdown_id: Type.Optional(Type.Integer()),
  created_at: Type.String(),
  updated_at: Type.String(),
});

export const AttachmentAnswer = Type.Object({ id: Type.Integer(), mime: Type.String(), size: Type.Integer() });

export const ReminderAnswer = Type.Object({
  id: Type.Integer(),
  vehicle_id: Type.Integer(),
  title: Type.String(),
  notes: Type.String(),
  kind: Type.String(),
  status: Type.String(),
  due_on: nullable(Type.String()),
  due_odometer: nullable(Type.Integer()),
  expected_on: nullable(Type.String()),
  due_status: nullable(Type.String()),
  /** The first day it counts as soon, by its day or its expected day. */
  soon_on: nullable(Type.String()),
  /** What the reminder was made from, as it was stored. */
  basis: Type.Unknown(),
  created_at: Type.String(),
  updated_at: Type.String(),
});

export const PaperAnswer = Type.Object({
  id: Type.Integer(),
  vehicle_id: Type.Integer(),
  title: Type.String(),
  notes: Type.String(),
  type: Type.String(),
  starts_on: nullable(Type.String()),
  expires_on: nullable(Type.String()),
  due_status: nullable(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
});

export const BreakdownAnswer = Type.Object({
  id: Type.Integer(),
  vehicle_id: Type.Integer(),
  symptoms: Type.String(),
  status: Type.String(),
  resolution: nullable(Type.String()),
  /** The text of a JSON object. */
  answers: Type.String(),
  due_status: Type.Null(),
  created_at: Type.String(),
  updated_at: Type.String(),
});

/** An item of a collection with its attachments beside it. */
export const ItemDetailsAnswer = <T extends TSchema>(item: T) => Type.Object({ data: item, attachments: Type.Array(AttachmentAnswer) });

/** First guidance on a breakdown: what to do now, what to check, the next step, and a summary for a technician. */
export const GuidanceAnswer = Type.Object({
  now: Type.String(),
  possibilities: Type.String(),
  next: Type.String(),
  source: Type.String(),
  technician: Type.String(),
  /** The symptom rules the case matched, most urgent first. */
  rules: Type.Array(Type.String()),
  /** The category the case's repair starts on in the record editor. */
  category: Type.String(),
});

/** One odometer reading of a vehicle; a correction carries its reason. */
export const ReadingAnswer = Type.Object({
  id: Type.Integer(),
  vehicle_id: Type.Integer(),
  value: Type.Integer(),
  source: Type.String(),
  correction: Type.Boolean(),
  reason: nullable(Type.String()),
  recorded_at: Type.String(),
});

/** A vehicle's confirmed odometer and the highest reading the service knows of it. */
export const KnownOdometerAnswer = Type.Object({
  odometer: Type.Integer(),
  known_odometer: Type.Integer(),
});

/** An item of a reviewed maintenance schedule that matches a vehicle. */
export const ScheduleAnswer = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  interval_km: nullable(Type.Integer()),
  interval_months: nullable(Type.Integer()),
  kind: Type.String(),
  source: Type.String(),
  version: Type.String(),
  reviewed_on: Type.String(),
  variant: nullable(Type.String()),
});

export const HomeAnswer = Type.Object({
  vehicle: VehicleAnswer,
  summary: Type.Object({ total_minor: Type.Integer(), count: Type.Integer() }),
  reminders: Type.Array(ReminderAnswer),
  recent_events: Type.Array(RecordAnswer),
  verified_schedule_available: Type.Boolean(),
  odometer_stale: Type.Boolean(),
  odometer_read_on: nullable(Type.String()),
});

/** `{"data": ...}`, the envelope of one object or of a list. */
export const DataAnswer = <T extends TSchema>(data: T) => Type.Object({ data });

/** A page of a list and the address of the next one, null on the last. */
export const PageAnswer = <T extends TSchema>(item: T) =>
  Type.Object({ data: Type.Array(item), next_page_url: nullable(Type.String()) });

/** A draft read from a description or a photo; nothing of it is stored. */
export const ExtractionAnswer = Type.Object({ draft: DraftShape });

/** A working day as lists and the open day show it. */
export const WorkSessionAnswer = Type.Object({
  id: Type.Integer(),
  vehicle_id: Type.Integer(),
  status: Type.String(),
  started_at: Type.String(),
  ended_at: nullable(Type.String()),
  start_odometer: Type.Integer(),
  end_odometer: nullable(Type.Integer()),
  notes: Type.String(),
  reserve_minor_per_km: Type.Integer(),
});

export const IncomeAnswer = Type.Object({
  id: Type.Integer(),
  amount_minor: Type.Integer(),
  commission_minor: Type.Integer(),
  tips_minor: Type.Integer(),
  basis: Type.String(),
  method: Type.String(),
  platform: Type.String(),
  created_at: Type.String(),
});

/** A working day with its income entries and its figures, as of the answer. */
export const WorkDayAnswer = Type.Object({
  session: WorkSessionAnswer,
  income: Type.Array(IncomeAnswer),
  duration_seconds: Type.Integer(),
  revenue_minor: Type.Integer(),
  expenses_minor: Type.Integer(),
  cash_result_minor: Type.Integer(),
  distance_km: nullable(Type.Integer()),
  cash_minor_per_hour: nullable(Type.Integer()),
  cash_minor_per_km: nullable(Type.Integer()),
  estimated_profit_minor: nullable(Type.Integer()),
  reserve_basis_minor_per_km: Type.Integer(),
  /** The highest reading known of the day's vehicle, its start's at least: what the end is offered. */
  known_odometer: Type.Integer(),
});

/** What was spent on a vehicle in a period, by category, and its fuel efficiency. */
export const ReportAnswer = Type.Object({
  total_minor: Type.Integer(),
  count: Type.Integer(),
  categories: Type.Array(Type.Object({ category: Type.String(), amount_minor: Type.Integer() })),
  fuel: Type.Object({
    supported: Type.Boolean(),
    liters_per_100km: Type.Number(),
    cost_minor_per_km: Type.Integer(),
    basis: Type.String(),
  }),
});

/** One message of the assistant's conversation. */
export const ChatMessageAnswer = Type.Object({
  role: Type.String(),
  content: Type.String(),
  event_ids: nullable(Type.Array(Type.Integer())),
});

/** The assistant's answer to a question. */
export const ChatAnswer = Type.Object({ answer: Type.String(), event_ids: nullable(Type.Array(Type.Integer())) });

const ImportCounts = Type.Object({
  rows: Type.Integer(),
  new: Type.Integer(),
  present: Type.Integer(),
  repeated: Type.Integer(),
  bad: Type.Integer(),
});

const RowProblem = Type.Object({ line: Type.Integer(), reason: Type.String() });

const ImportMapping = Type.Record(Type.String(), Type.String());

export const ImportPreviewAnswer = Type.Object({
  format: Type.String(),
  columns: Type.Array(Type.String()),
  mapping: ImportMapping,
  needs_mapping: Type.Boolean(),
  day_order: nullable(Type.String()),
  day_order_ambiguous: Type.Boolean(),
  rows: Type.Array(
    Type.Object({
      line: Type.Integer(),
      status: Type.String(),
      occurred_on: Type.String(),
      type: Type.String(),
      category: Type.String(),
      title: Type.String(),
      amount_minor: Type.Integer(),
      odometer: nullable(Type.Integer()),
      fuel: nullable(FuelAnswer),
    }),
  ),
  counts: ImportCounts,
  problems: Type.Array(RowProblem),
});

export const ImportResultAnswer = Type.Object({ added: Type.Integer(), counts: ImportCounts, problems: Type.Array(RowProblem) });
