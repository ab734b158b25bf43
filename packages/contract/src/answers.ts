import { Type, type TSchema } from '@sinclair/typebox';
import { ROLES } from './assistant.ts';
import { BREAKDOWN_STATUSES, DUE_STATUSES, REMINDER_KINDS, REMINDER_STATUSES } from './collections.ts';
import { RECORD_TYPES, SOURCES, TANKS } from './records.ts';
import { FUEL_TYPES, HISTORY_KNOWLEDGE, MODES } from './vehicles.ts';
import { BASES, METHODS, WORK_STATUSES } from './work.ts';

// The schemas of the API's answers, from which the service writes them and by which the app reads them. A member left out of a schema
// is left out of the answer, so each view of the domain has its schema here, member for member.

export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * A word of a closed list in an answer: typed as the list's words, written as a string (the
 * serializer applies no `enum`, so an answer is written the same whatever its word).
 */
export const answerWord = <const T extends readonly string[]>(words: T) => Type.Unsafe<T[number]>(Type.String({ enum: [...words] }));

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
  fuel_type: answerWord(FUEL_TYPES),
  mode: answerWord(MODES),
  history_knowledge: answerWord(HISTORY_KNOWLEDGE),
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
  tank: answerWord(TANKS),
  milliliters: nullable(Type.Integer()),
  fuel_type: nullable(answerWord(FUEL_TYPES)),
});

export const RecordAnswer = Type.Object({
  id: Type.Integer(),
  vehicle_id: Type.Integer(),
  type: answerWord(RECORD_TYPES),
  category: Type.String(),
  title: Type.String(),
  occurred_on: Type.String(),
  amount_minor: Type.Integer(),
  labor_minor: Type.Integer(),
  odometer: nullable(Type.Integer()),
  notes: Type.String(),
  workshop: Type.String(),
  source: answerWord(SOURCES),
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
  kind: answerWord(REMINDER_KINDS),
  status: answerWord(REMINDER_STATUSES),
  due_on: nullable(Type.String()),
  due_odometer: nullable(Type.Integer()),
  /** The day the vehicle is expected to reach `due_odometer` at its pace; null when not foreseen. */
  expected_on: nullable(Type.String()),
  due_status: nullable(answerWord(DUE_STATUSES)),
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
  due_status: nullable(answerWord(DUE_STATUSES)),
  created_at: Type.String(),
  updated_at: Type.String(),
});

export const BreakdownAnswer = Type.Object({
  id: Type.Integer(),
  vehicle_id: Type.Integer(),
  symptoms: Type.String(),
  status: answerWord(BREAKDOWN_STATUSES),
  resolution: nullable(Type.String()),
  /** The answers to the follow-up questions as the text of their JSON object: the editor fills its field again from a text. */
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
  /** The variant the item is for; null when it is for every variant. */
  variant: nullable(Type.String()),
});

export const HomeAnswer = Type.Object({
  vehicle: VehicleAnswer,
  /** The records of the current month in Cairo: how many, and what they add up to. */
  summary: Type.Object({ total_minor: Type.Integer(), count: Type.Integer() }),
  reminders: Type.Array(ReminderAnswer),
  recent_events: Type.Array(RecordAnswer),
  verified_schedule_available: Type.Boolean(),
  /** Whether the odometer is due to be read again: its latest confirmed reading is old, or there is none on an old vehicle. */
  odometer_stale: Type.Boolean(),
  /** The Cairo day of the latest confirmed reading; null when there is none. */
  odometer_read_on: nullable(Type.String()),
});

/** `{"data": ...}`, the envelope of one object or of a list. */
export const DataAnswer = <T extends TSchema>(data: T) => Type.Object({ data });

/** A page of a list and the address of the next one, null on the last. */
export const PageAnswer = <T extends TSchema>(item: T) =>
  Type.Object({ data: Type.Array(item), next_page_url: nullable(Type.String()) });

/** A working day as lists and the open day show it. */
export const WorkSessionAnswer = Type.Object({
  id: Type.Integer(),
  vehicle_id: Type.Integer(),
  status: answerWord(WORK_STATUSES),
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
  basis: answerWord(BASES),
  method: answerWord(METHODS),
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
  role: answerWord(ROLES),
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

export const CampaignAnswer = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  image_url: nullable(Type.String()),
  ends_on: Type.String(),
  terms: nullable(Type.String()),
});

export const BusinessAnswer = Type.Object({ name: Type.String(), city: nullable(Type.String()), area: nullable(Type.String()) });

// An empty slot carries the provider only.
export const AdSlotAnswer = Type.Object({
  provider: Type.String(),
  exposure_token: Type.Optional(Type.String()),
  campaign: Type.Optional(CampaignAnswer),
  business: Type.Optional(BusinessAnswer),
});

/** Whether an ad's impression or click was counted. */
export const AdEventAnswer = Type.Object({ counted: Type.Boolean() });

export const SponsorAnswer = Type.Object({
  campaign: CampaignAnswer,
  business: Type.Object({
    ...BusinessAnswer.properties,
    description: nullable(Type.String()),
    address: nullable(Type.String()),
    hours: nullable(Type.String()),
    phone: nullable(Type.String()),
    whatsapp: nullable(Type.String()),
    directions_url: nullable(Type.String()),
  }),
});

export const RestoredAnswer = DataAnswer(
  Type.Object({
    archive_id: Type.String(),
    restored: Type.Boolean(),
    counts: Type.Record(Type.String(), Type.Integer()),
  }),
);

export const CatalogAnswer = DataAnswer(
  Type.Array(
    Type.Object({
      id: Type.Integer(),
      brand: Type.String(),
      model: Type.String(),
      year: Type.Integer(),
      variant: nullable(Type.String()),
      fuel_type: Type.String(),
      brand_ar: nullable(Type.String()),
      model_ar: nullable(Type.String()),
    }),
  ),
);

export const CategoriesAnswer = DataAnswer(Type.Array(Type.Object({ code: Type.String(), name: Type.String(), type: Type.String() })));

export const ConfigAnswer = Type.Object({
  recommended_version: nullable(Type.String()),
  ai_available: Type.Boolean(),
});

export const NotificationAnswer = Type.Object({
  id: Type.Integer(),
  vehicle_id: Type.Integer(),
  title: Type.String(),
  body: Type.String(),
  read_at: nullable(Type.String()),
  created_at: Type.String(),
});

/** The signed-in user as /me tells it: with the count of unread notifications for the bell. */
export const MeAnswer = Type.Object({
  user: Type.Object({ ...UserAnswer.properties, unread_notifications: Type.Integer() }),
});

/** A record with its items, its fill-up and its attachments beside it. */
export const RecordDetailsAnswer = Type.Object({
  data: RecordAnswer,
  items: Type.Array(ItemAnswer),
  fuel: nullable(FuelAnswer),
  attachments: Type.Array(AttachmentAnswer),
});

export const RecordedReadingAnswer = Type.Object({ data: ReadingAnswer, vehicle: VehicleAnswer });
