import type { MadeTable } from './idempotency.js';
import type { Generated, Insertable, Selectable } from 'kysely';

// Times are ISO 8601 UTC texts and flags are 0/1 integers, so the same rows read alike on SQLite
// and PostgreSQL.

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  password_hash: string;
  city: string | null;
  phone: string | null;
  service_notifications: number;
  marketing: number;
  deletion_requested_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

/** A device that signed in to the account: the hash of the proof it keeps, until it expires. */
export interface DeviceProofsTable {
  id: Generated<number>;
  user_id: number;
  proof_hash: string;
  created_at: string;
  expires_at: string;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface VehiclesTable {
  id: Generated<number>;
  user_id: number;
  brand: string;
  model: string;
  year: number;
  variant: string | null;
  fuel_type: string;
  mode: string;
  history_knowledge: string;
  odometer: number;
  created_at: string;
  updated_at: string;
}

export interface CatalogTable {
  id: Generated<number>;
  brand: string;
  model: string;
  year: number;
  variant: string | null;
  fuel_type: string;
  /** The Arabic names of the brand and the model, which the app's filter also matches. */
  brand_ar: string | null;
  model_ar: string | null;
}

export interface OdometerReadingsTable {
  id: Generated<number>;
  vehicle_id: number;
  reading: number;
  recorded_at: string;
  /**
   * How the reading came: "initial" is the one given when the vehicle was added, "work_session"
   * the end of a working day, "update" one the user confirmed and "correction" one the user kept
   * against the usual rules.
   */
  source: string;
  /** Why a correction was kept; null on every other reading. */
  reason: string | null;
}

export interface CategoriesTable {
  code: string;
  name: string;
  type: string;
  position: number;
}

export interface IdempotencyKeysTable {
  id: Generated<number>;
  scope: string;
  key_hash: string;
  request_hash: string;
  /** null while the first request is still being handled. */
  status: number | null;
  /** The answer, encrypted with a key derived from the idempotency key itself. */
  body: string | null;
  /** The instance id of the process that claimed the key; null on keys claimed before it was kept. */
  owner: string | null;
  /** What a create under this key made (table and id), kept as long as that row is there. */
  made_table: MadeTable | null;
  made_id: number | null;
  created_at: string;
}

/** Records of a vehicle: maintenance jobs, fuel fill-ups and other expenses. */
export interface RecordsTable {
  id: Generated<number>;
  vehicle_id: number;
  type: string;
  category: string;
  title: string;
  occurred_on: string;
  /** Minor units in bigint columns; read back as numbers, which the checks keep within the safe range. */
  amount_minor: number;
  labor_minor: number;
  odometer: number | null;
  notes: string;
  workshop: string;
  source: string;
  /** The line items as a JSON list, in their order, each with any further keys it came with. */
  items: string;
  /** The fill-up of a fuel record; null on the others. */
  fuel_tank: string | null;
  fuel_milliliters: number | null;
  fuel_type: string | null;
  /** The working day the record was made for; null on the others. */
  work_session_id: number | null;
  /** The title, notes, workshop and item names in their plain search form, one per line. */
  search_text: string;
  /** The SEARCH_VERSION that search_text was made with; 0 for texts made before it was kept. */
  search_version: number;
  /** The breakdown case this record repaired; null for the others. */
  breakdown_id: number | null;
  /** Set on a record brought in from a file: what tells it from the rows of a file imported again. */
  import_fingerprint: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Private files of a user. The owner is named by its kind and id: a record ("event") or an item
 * of a collection ("reminder", "document", "warranty", "breakdown").
 */
export interface AttachmentsTable {
  id: Generated<number>;
  user_id: number;
  owner_type: string;
  owner_id: number;
  /** The content's SHA-256 as hex: where the bytes are stored. */
  sha256: string;
  /** The type recognised from the bytes themselves. */
  mime: string;
  size: number;
  /** The file name the client gave, kept as data only: it never names a stored file. */
  original_name: string;
  created_at: string;
}

/** Maintenance the user wants to be reminded of, due on a day, at an odometer reading, or both. */
export interface RemindersTable {
  id: Generated<number>;
  vehicle_id: number;
  title: string;
  notes: string;
  kind: string;
  status: string;
  due_on: string | null;
  due_odometer: number | null;
  /** Where the reminder came from, as JSON text; null when the user set it. */
  basis: string | null;
  created_at: string;
  updated_at: string;
}

/** A driver's working day: "active", "paused" or "ended". Open days have no end yet. */
export interface WorkSessionsTable {
  id: Generated<number>;
  user_id: number;
  vehicle_id: number;
  status: string;
  started_at: string;
  ended_at: string | null;
  start_odometer: number;
  end_odometer: number | null;
  notes: string;
  reserve_minor_per_km: number;
}

/** A pause of a working day; the open one has no end yet. */
export interface WorkPausesTable {
  id: Generated<number>;
  session_id: number;
  started_at: string;
  ended_at: string | null;
}

/** Money earned on a working day, as the driver entered it. */
export interface WorkIncomeTable {
  id: Generated<number>;
  session_id: number;
  amount_minor: number;
  commission_minor: number;
  tips_minor: number;
  basis: string;
  method: string;
  platform: string;
  created_at: string;
}

/** A car document or a part warranty: papers valid from one day until another, either may be unknown. */
export interface PapersTable {
  id: Generated<number>;
  vehicle_id: number;
  title: string;
  notes: string;
  /** The document's type, or the part or product a warranty covers; empty when not given. */
  type: string;
  starts_on: string | null;
  expires_on: string | null;
  created_at: string;
  updated_at: string;
}

/** Something that went wrong with a vehicle, from the user's description until it is resolved. */
export interface BreakdownsTable {
  id: Generated<number>;
  vehicle_id: number;
  symptoms: string;
  status: string;
  /** What fixed it; null while nobody said. */
  resolution: string | null;
  /** The answers to the follow-up questions, as a JSON object's text. */
  answers: string;
  created_at: string;
  updated_at: string;
}

/**
 * One item of a maintenance schedule the operator has reviewed: what to do and how often, for a
 * brand and model over the model years from `year_from` to `year_to`, and for one variant or, when
 * none is given, every variant. The `_match` columns hold the names as they are compared.
 */
export interface MaintenanceSchedulesTable {
  id: Generated<number>;
  brand: string;
  model: string;
  variant: string | null;
  brand_match: string;
  model_match: string;
  variant_match: string | null;
  year_from: number;
  year_to: number;
  title: string;
  interval_km: number | null;
  interval_months: number | null;
  /** "inspection" or "replacement". */
  kind: string;
  source: string;
  version: string;
  /** The day the operator reviewed the item against its source, yyyy-MM-dd. */
  reviewed_on: string;
}

/** One message of the assistant's conversation about a vehicle: the user's question or its answer. */
export interface AssistantMessagesTable {
  id: Generated<number>;
  user_id: number;
  vehicle_id: number;
  /** "user" or "assistant". */
  role: string;
  content: string;
  /** The ids of the records an answer rests on, as a JSON list; null when none. */
  event_ids: string | null;
  created_at: string;
}

/**
 * What the service tells a user about one item of a vehicle: a reminder coming due or overdue, a
 * document or warranty about to expire or expired. `key` names the item and that state, so each
 * is told once however often the daily run goes.
 */
export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  vehicle_id: number;
  key: string;
  title: string;
  body: string;
  /** null while unread. */
  read_at: string | null;
  created_at: string;
}

/** A local business that sponsors campaigns; its contacts are shown on the sponsor's page. */
export interface AdBusinessesTable {
  id: Generated<number>;
  name: string;
  description: string | null;
  city: string | null;
  area: string | null;
  address: string | null;
  hours: string | null;
  phone: string | null;
  /** Digits only, in international form (country code first), as a WhatsApp chat link takes it. */
  whatsapp: string | null;
  directions_url: string | null;
  created_at: string;
}

/** A business's campaign in one placement, live from `starts_on` to `ends_on` (Cairo days) while "active". */
export interface AdCampaignsTable {
  id: Generated<number>;
  business_id: number;
  /** "home", "reports" or "daily_report". */
  placement: string;
  /** "active" or "paused". */
  status: string;
  title: string;
  description: string;
  terms: string | null;
  /** The users' city the campaign is shown in; null for every user. */
  city: string | null;
  /** The city in its plain form, compared with the user's. */
  city_match: string | null;
  starts_on: string;
  ends_on: string;
  /** Most impressions counted in a day, and in all; null for no limit. */
  daily_cap: number | null;
  total_cap: number | null;
  /** Most showings to one user in a day. */
  user_daily_cap: number;
  /** The campaign's share among those live at once in its placement. */
  weight: number;
  /** The image file's SHA-256 and type; null for a campaign without an image. */
  image_sha256: string | null;
  image_mime: string | null;
  created_at: string;
  updated_at: string;
}

/** One showing of a campaign to a user, under its exposure token; only the token's hash is kept. */
export interface AdExposuresTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  campaign_id: number;
  placement: string;
  /** The Cairo day the campaign was shown. */
  day: string;
  created_at: string;
  expires_at: string;
  /** When the impression was counted; null before. */
  impression_at: string | null;
  /** When a click was last counted; null before the first. */
  clicked_at: string | null;
}

/** The impressions and clicks of a campaign counted on one Cairo day. */
export interface AdDailyTable {
  campaign_id: number;
  day: string;
  impressions: number;
  clicks: number;
}

export interface ThrottleEventsTable {
  id: Generated<number>;
  bucket: string;
  expires_at: string;
}

/** An archive restored into an account, by the id it was made with. */
export interface ArchiveRestoresTable {
  id: Generated<number>;
  user_id: number;
  archive_id: string;
  restored_at: string;
}

/** A batch of an import written on SQLite, while its import runs: the ids its records were given. */
export interface ImportBatchesTable {
  id: Generated<number>;
  run: string;
  instance_id: string;
  vehicle_id: number;
  first_id: number;
  last_id: number;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  device_proofs: DeviceProofsTable;
  password_resets: PasswordResetsTable;
  vehicles: VehiclesTable;
  catalog: CatalogTable;
  odometer_readings: OdometerReadingsTable;
  categories: CategoriesTable;
  idempotency_keys: IdempotencyKeysTable;
  throttle_events: ThrottleEventsTable;
  events: RecordsTable;
  reminders: RemindersTable;
  attachments: AttachmentsTable;
  work_sessions: WorkSessionsTable;
  work_pauses: WorkPausesTable;
  work_income: WorkIncomeTable;
  documents: PapersTable;
  warranties: PapersTable;
  breakdowns: BreakdownsTable;
  maintenance_schedules: MaintenanceSchedulesTable;
  assistant_messages: AssistantMessagesTable;
  notifications: NotificationsTable;
  ad_businesses: AdBusinessesTable;
  ad_campaigns: AdCampaignsTable;
  ad_exposures: AdExposuresTable;
  ad_daily: AdDailyTable;
  archive_restores: ArchiveRestoresTable;
  import_batches: ImportBatchesTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type VehicleRow = Selectable<VehiclesTable>;
export type NewVehicle = Insertable<VehiclesTable>;
export type CatalogRow = Selectable<CatalogTable>;
export type NewCatalogEntry = Insertable<CatalogTable>;
export type OdometerReadingRow = Selectable<OdometerReadingsTable>;
export type NewOdometerReading = Insertable<OdometerReadingsTable>;
export type ScheduleRow = Selectable<MaintenanceSchedulesTable>;
export type NewSchedule = Insertable<MaintenanceSchedulesTable>;
export type CategoryRow = Selectable<CategoriesTable>;
export type IdempotencyRow = Selectable<IdempotencyKeysTable>;
export type RecordTableRow = Selectable<RecordsTable>;
export type NewRecord = Insertable<RecordsTable>;
export type AttachmentRow = Selectable<AttachmentsTable>;
export type NewAttachment = Insertable<AttachmentsTable>;
export type ReminderRow = Selectable<RemindersTable>;
export type NewReminder = Insertable<RemindersTable>;
export type WorkSessionRow = Selectable<WorkSessionsTable>;
export type NewWorkSession = Insertable<WorkSessionsTable>;
export type WorkPauseRow = Selectable<WorkPausesTable>;
export type WorkIncomeRow = Selectable<WorkIncomeTable>;
export type NewWorkIncome = Insertable<WorkIncomeTable>;
export type PaperRow = Selectable<PapersTable>;
export type NewPaper = Insertable<PapersTable>;
export type BreakdownRow = Selectable<BreakdownsTable>;
export type NewBreakdown = Insertable<BreakdownsTable>;
export type AssistantMessageRow = Selectable<AssistantMessagesTable>;
export type NewAssistantMessage = Insertable<AssistantMessagesTable>;
export type NotificationRow = Selectable<NotificationsTable>;
export type NewNotification = Insertable<NotificationsTable>;
export type AdBusinessRow = Selectable<AdBusinessesTable>;
export type NewAdBusiness = Insertable<AdBusinessesTable>;
export type AdCampaignRow = Selectable<AdCampaignsTable>;
export type NewAdCampaign = Insertable<AdCampaignsTable>;
export type AdExposureRow = Selectable<AdExposuresTable>;
