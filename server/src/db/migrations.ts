import { Migrator, sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import type { DialectName, Store } from './connection.js';

type Schema = Kysely<unknown>['schema'];

function idColumn(dialect: DialectName) {
  return (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? col.primaryKey().generatedByDefaultAsIdentity()
      : col.primaryKey().autoIncrement();
}

const userRef = (col: ColumnDefinitionBuilder) => col.notNull().references('users.id').onDelete('cascade');

async function foundation(schema: Schema, dialect: DialectName): Promise<void> {
  const id = idColumn(dialect);
  await schema
    .createTable('users')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('city', 'text')
    .addColumn('phone', 'text')
    .addColumn('service_notifications', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('marketing', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('deletion_requested_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await schema
    .createTable('sessions')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', userRef)
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  await schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  await schema
    .createTable('password_resets')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', userRef)
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await schema.createIndex('password_resets_user').on('password_resets').column('user_id').execute();

  await schema
    .createTable('vehicles')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', userRef)
    .addColumn('brand', 'text', (c) => c.notNull())
    .addColumn('model', 'text', (c) => c.notNull())
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('variant', 'text')
    .addColumn('fuel_type', 'text', (c) => c.notNull())
    .addColumn('mode', 'text', (c) => c.notNull())
    .addColumn('history_knowledge', 'text', (c) => c.notNull())
    .addColumn('odometer', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await schema.createIndex('vehicles_user').on('vehicles').columns(['user_id', 'created_at']).execute();

  await schema
    .createTable('categories')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await schema
    .createTable('idempotency_keys')
    .addColumn('id', 'integer', id)
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('key_hash', 'text', (c) => c.notNull())
    .addColumn('request_hash', 'text', (c) => c.notNull())
    .addColumn('status', 'integer')
    .addColumn('body', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('idempotency_keys_scope_key', ['scope', 'key_hash'])
    .execute();

  await schema
    .createTable('throttle_events')
    .addColumn('id', 'integer', id)
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await schema.createIndex('throttle_events_bucket').on('throttle_events').columns(['bucket', 'expires_at']).execute();
  await schema.createIndex('throttle_events_expiry').on('throttle_events').column('expires_at').execute();
}

/**
 * The managed catalogue of vehicles, and every odometer reading of a vehicle, its first one being
 * the reading given when the vehicle was added.
 */
async function catalogAndReadings(schema: Schema, dialect: DialectName): Promise<void> {
  const id = idColumn(dialect);
  await schema
    .createTable('catalog')
    .addColumn('id', 'integer', id)
    .addColumn('brand', 'text', (c) => c.notNull())
    .addColumn('model', 'text', (c) => c.notNull())
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('variant', 'text')
    .addColumn('fuel_type', 'text', (c) => c.notNull())
    .execute();
  // One row per distinct entry; a missing variant counts as one value, not as "unknown".
  await schema
    .createIndex('catalog_entry')
    .on('catalog')
    .unique()
    .expression(sql`brand, model, year, coalesce(variant, ''), fuel_type`)
    .execute();

  await schema
    .createTable('odometer_readings')
    .addColumn('id', 'integer', id)
    .addColumn('vehicle_id', 'integer', (c) => c.notNull().references('vehicles.id').onDelete('cascade'))
    .addColumn('reading', 'integer', (c) => c.notNull())
    .addColumn('recorded_at', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .execute();
  await schema
    .createIndex('odometer_readings_vehicle')
    .on('odometer_readings')
    .columns(['vehicle_id', 'recorded_at'])
    .execute();
}

/**
 * The records of each vehicle and its reminders. Amounts are bigint so that both databases keep
 * every whole number of minor units the checks let through exactly; line items stay a JSON list
 * on their record, as they are always read and written with it.
 */
async function recordsAndReminders(schema: Schema, dialect: DialectName): Promise<void> {
  const id = idColumn(dialect);
  const vehicleRef = (col: ColumnDefinitionBuilder) => col.notNull().references('vehicles.id').onDelete('cascade');
  await schema
    .createTable('events')
    .addColumn('id', 'integer', id)
    .addColumn('vehicle_id', 'integer', vehicleRef)
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull().references('categories.code'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('occurred_on', 'text', (c) => c.notNull())
    .addColumn('amount_minor', 'bigint', (c) => c.notNull())
    .addColumn('labor_minor', 'bigint', (c) => c.notNull())
    .addColumn('odometer', 'integer')
    .addColumn('notes', 'text', (c) => c.notNull())
    .addColumn('workshop', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('items', 'text', (c) => c.notNull())
    .addColumn('fuel_tank', 'text')
    .addColumn('fuel_milliliters', 'integer')
    .addColumn('fuel_type', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await schema.createIndex('events_vehicle_day').on('events').columns(['vehicle_id', 'occurred_on']).execute();

  await schema
    .createTable('reminders')
    .addColumn('id', 'integer', id)
    .addColumn('vehicle_id', 'integer', vehicleRef)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('notes', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('due_on', 'text')
    .addColumn('due_odometer', 'integer')
    .addColumn('basis', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await schema.createIndex('reminders_vehicle_status').on('reminders').columns(['vehicle_id', 'status']).execute();
}

/**
 * Records are searched in a plain form of their texts (shared/search), kept in a column of their
 * own and filled on every save. Records saved before it existed are filled by the reindex, never
 * here: a migration runs once, and must not depend on code that changes after it.
 */
async function recordSearch(schema: Schema): Promise<void> {
  await schema
    .alterTable('events')
    .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

/**
 * Private files, each owned by one item of the user's (a record now; collection items later,
 * named by owner_type) and stored under the SHA-256 of its bytes. The owner is not a foreign key,
 * as it may be a row of several tables: the service removes the rows together with their owner,
 * and the database removes them with their user.
 */
async function attachments(schema: Schema, dialect: DialectName): Promise<void> {
  await schema
    .createTable('attachments')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('user_id', 'integer', userRef)
    .addColumn('owner_type', 'text', (c) => c.notNull())
    .addColumn('owner_id', 'integer', (c) => c.notNull())
    .addColumn('sha256', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('original_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await schema.createIndex('attachments_owner').on('attachments').columns(['owner_type', 'owner_id']).execute();
  await schema.createIndex('attachments_sha256').on('attachments').column('sha256').execute();
}

/**
 * Ids and the columns that refer to them become 64-bit on PostgreSQL, where `integer` stops at
 * 2^31 - 1; SQLite's integers are 64-bit already. Tables added later take `idType` for their ids
 * and references. The list is written out here, as it stood, so that this step never changes.
 */
async function wideIds(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  if (dialect !== 'postgres') return;
  const columns: Record<string, string[]> = {
    users: ['id'],
    sessions: ['id', 'user_id'],
    password_resets: ['id', 'user_id'],
    vehicles: ['id', 'user_id'],
    idempotency_keys: ['id'],
    throttle_events: ['id'],
    catalog: ['id'],
    odometer_readings: ['id', 'vehicle_id'],
    events: ['id', 'vehicle_id'],
    reminders: ['id', 'vehicle_id'],
    attachments: ['id', 'user_id', 'owner_id'],
  };
  for (const [table, names] of Object.entries(columns)) {
    const changes = names.map((name) => sql`alter column ${sql.ref(name)} type bigint`);
    await sql`alter table ${sql.table(table)} ${sql.join(changes)}`.execute(db);
  }
}

/** The column type of ids and of references to them in tables added from here on. */
export function idType(dialect: DialectName): 'integer' | 'bigint' {
  // SQLite's auto-incremented key must be declared "integer"; it holds 64 bits all the same.
  return dialect === 'postgres' ? 'bigint' : 'integer';
}

/**
 * The version of the plain form each search text was made with. Existing rows get 0, a version
 * no save writes, so the reindex rebuilds them all once. The index keeps the look for stale rows
 * at each start to a few index pages.
 */
async function recordSearchVersion(schema: Schema): Promise<void> {
  await schema
    .alterTable('events')
    .addColumn('search_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await schema.createIndex('events_search_version').on('events').column('search_version').execute();
}

/** Which process claimed each idempotency key, so that a claim of a process that died can be taken over. */
async function idempotencyOwner(schema: Schema): Promise<void> {
  await schema.alterTable('idempotency_keys').addColumn('owner', 'text').execute();
  await schema.createIndex('idempotency_keys_created').on('idempotency_keys').column('created_at').execute();
}

/**
 * An owner holds the same bytes once: a repeated upload answers the attachment already there.
 * Copies made before that rule are removed, the first of each staying; its file is shared by
 * them all, so no file goes.
 */
async function attachmentsOncePerOwner(db: Kysely<unknown>): Promise<void> {
  await sql`delete from attachments where id not in (select min(id) from attachments group by owner_type, owner_id, sha256)`.execute(db);
  // The new index serves the owner's lookups as well.
  await db.schema.dropIndex('attachments_owner').execute();
  await db.schema
    .createIndex('attachments_owner_content')
    .on('attachments')
    .columns(['owner_type', 'owner_id', 'sha256'])
    .unique()
    .execute();
}

/**
 * The Arabic names of a catalogue entry's brand and model, which people may type to find it, and
 * those of the entries shipped so far, for a catalogue filled before the names existed. An entry
 * the operator added keeps no name until a file gives it one.
 */
async function catalogArabicNames(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('catalog').addColumn('brand_ar', 'text').execute();
  await db.schema.alterTable('catalog').addColumn('model_ar', 'text').execute();
  const catalog = db.withTables<{ catalog: { brand: string; model: string; brand_ar: string | null; model_ar: string | null } }>();
  const brands: [string, string][] = [
    ['BYD', 'بي واي دي'],
    ['Chery', 'شيري'],
    ['Chevrolet', 'شيفروليه'],
    ['Fiat', 'فيات'],
    ['Hyundai', 'هيونداي'],
    ['Kia', 'كيا'],
    ['MG', 'إم جي'],
    ['Mitsubishi', 'ميتسوبيشي'],
    ['Nissan', 'نيسان'],
    ['Peugeot', 'بيجو'],
    ['Renault', 'رينو'],
    ['Skoda', 'سكودا'],
    ['Suzuki', 'سوزوكي'],
    ['Toyota', 'تويوتا'],
  ];
  const models: [string, string, string][] = [
    ['BYD', 'F3', 'إف 3'],
    ['Chery', 'Arrizo 5', 'أريزو 5'],
    ['Chery', 'Tiggo 7', 'تيجو 7'],
    ['Chevrolet', 'Aveo', 'أفيو'],
    ['Chevrolet', 'Lanos', 'لانوس'],
    ['Chevrolet', 'Optra', 'أوبترا'],
    ['Fiat', 'Shahin', 'شاهين'],
    ['Fiat', 'Tipo', 'تيبو'],
    ['Hyundai', 'Accent', 'أكسنت'],
    ['Hyundai', 'Elantra', 'إلنترا'],
    ['Hyundai', 'Tucson', 'توسان'],
    ['Hyundai', 'Verna', 'فيرنا'],
    ['Hyundai', 'i10', 'آي 10'],
    ['Kia', 'Cerato', 'سيراتو'],
    ['Kia', 'Picanto', 'بيكانتو'],
    ['Kia', 'Rio', 'ريو'],
    ['Kia', 'Sportage', 'سبورتاج'],
    ['MG', 'RX5', 'آر إكس 5'],
    ['MG', 'ZS', 'زد إس'],
    ['Mitsubishi', 'Attrage', 'أتراج'],
    ['Mitsubishi', 'Eclipse Cross', 'إكليبس كروس'],
    ['Mitsubishi', 'Lancer', 'لانسر'],
    ['Nissan', 'Qashqai', 'قشقاي'],
    ['Nissan', 'Sentra', 'سنترا'],
    ['Nissan', 'Sunny', 'صني'],
    ['Renault', 'Duster', 'داستر'],
    ['Renault', 'Logan', 'لوجان'],
    ['Renault', 'Megane', 'ميجان'],
    ['Skoda', 'Fabia', 'فابيا'],
    ['Skoda', 'Octavia', 'أوكتافيا'],
    ['Suzuki', 'Alto', 'ألتو'],
    ['Suzuki', 'Dzire', 'ديزاير'],
    ['Suzuki', 'Swift', 'سويفت'],
    ['Toyota', 'Corolla', 'كورولا'],
    ['Toyota', 'Fortuner', 'فورتشنر'],
    ['Toyota', 'Hilux', 'هايلكس'],
    ['Toyota', 'Yaris', 'ياريس'],
  ];
  for (const [brand, brand_ar] of brands) {
    await catalog.updateTable('catalog').set({ brand_ar }).where('brand', '=', brand).execute();
  }
  for (const [brand, model, model_ar] of models) {
    await catalog.updateTable('catalog').set({ model_ar }).where('brand', '=', brand).where('model', '=', model).execute();
  }
}

/**
 * Three collections beside the reminders, each item on one of the user's vehicles: car documents
 * and part warranties (the same columns: a title, a type, the days it is valid from and until),
 * and breakdown cases. A record may name the breakdown it repaired; the link is cleared when the
 * case is removed, the record stays.
 */
async function collections(schema: Schema, dialect: DialectName): Promise<void> {
  const id = idColumn(dialect);
  const ids = idType(dialect);
  const vehicleRef = (col: ColumnDefinitionBuilder) => col.notNull().references('vehicles.id').onDelete('cascade');
  for (const table of ['documents', 'warranties']) {
    await schema
      .createTable(table)
      .addColumn('id', ids, id)
      .addColumn('vehicle_id', ids, vehicleRef)
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('notes', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('starts_on', 'text')
      .addColumn('expires_on', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await schema.createIndex(`${table}_vehicle`).on(table).column('vehicle_id').execute();
  }

  await schema
    .createTable('breakdowns')
    .addColumn('id', ids, id)
    .addColumn('vehicle_id', ids, vehicleRef)
    .addColumn('symptoms', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('resolution', 'text')
    .addColumn('answers', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await schema.createIndex('breakdowns_vehicle').on('breakdowns').column('vehicle_id').execute();

  await schema
    .alterTable('events')
    .addColumn('breakdown_id', ids, (c) => c.references('breakdowns.id').onDelete('set null'))
    .execute();
  await schema.createIndex('events_breakdown').on('events').column('breakdown_id').execute();
}

/**
 * The work log: a driver's working days (sessions) with their pauses and income entries, and the
 * records made during a day, which name it. A user has at most one open (active or paused) day,
 * which the partial unique index holds however many starts arrive at once.
 */
async function workLog(schema: Schema, dialect: DialectName): Promise<void> {
  const id = idType(dialect);
  const key = idColumn(dialect);
  const sessionRef = (col: ColumnDefinitionBuilder) => col.notNull().references('work_sessions.id').onDelete('cascade');
  await schema
    .createTable('work_sessions')
    .addColumn('id', id, key)
    .addColumn('user_id', id, userRef)
    .addColumn('vehicle_id', id, (c) => c.notNull().references('vehicles.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('started_at', 'text', (c) => c.notNull())
    .addColumn('ended_at', 'text')
    .addColumn('start_odometer', 'integer', (c) => c.notNull())
    .addColumn('end_odometer', 'integer')
    .addColumn('notes', 'text', (c) => c.notNull())
    .addColumn('reserve_minor_per_km', 'bigint', (c) => c.notNull())
    .execute();
  await schema.createIndex('work_sessions_user_started').on('work_sessions').columns(['user_id', 'started_at']).execute();
  await schema
    .createIndex('work_sessions_one_open')
    .on('work_sessions')
    .column('user_id')
    .unique()
    .where(sql<boolean>`status <> 'ended'`)
    .execute();

  await schema
    .createTable('work_pauses')
    .addColumn('id', id, key)
    .addColumn('session_id', id, sessionRef)
    .addColumn('started_at', 'text', (c) => c.notNull())
    .addColumn('ended_at', 'text')
    .execute();
  await schema.createIndex('work_pauses_session').on('work_pauses').column('session_id').execute();

  await schema
    .createTable('work_income')
    .addColumn('id', id, key)
    .addColumn('session_id', id, sessionRef)
    .addColumn('amount_minor', 'bigint', (c) => c.notNull())
    .addColumn('commission_minor', 'bigint', (c) => c.notNull())
    .addColumn('tips_minor', 'bigint', (c) => c.notNull())
    .addColumn('basis', 'text', (c) => c.notNull())
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await schema.createIndex('work_income_session').on('work_income').column('session_id').execute();

  // A record outlives the day it names only when the day's vehicle goes and the record's stays.
  await schema
    .alterTable('events')
    .addColumn('work_session_id', id, (c) => c.references('work_sessions.id').onDelete('set null'))
    .execute();
  await schema.createIndex('events_work_session').on('events').column('work_session_id').execute();
}

/**
 * Why a reading that breaks the usual rules was kept (a correction), and the maintenance
 * schedules that the operator has reviewed, each for a brand and model over a span of model
 * years, and for one variant or (none given) every variant. The match columns hold the names in
 * the form they are compared in, so that a match is a plain lookup on both databases.
 */
async function odometerAndSchedules(schema: Schema, dialect: DialectName): Promise<void> {
  await schema.alterTable('odometer_readings').addColumn('reason', 'text').execute();
  await schema
    .createTable('maintenance_schedules')
    .addColumn('id', idType(dialect), idColumn(dialect))
    .addColumn('brand', 'text', (c) => c.notNull())
    .addColumn('model', 'text', (c) => c.notNull())
    .addColumn('variant', 'text')
    .addColumn('brand_match', 'text', (c) => c.notNull())
    .addColumn('model_match', 'text', (c) => c.notNull())
    .addColumn('variant_match', 'text')
    .addColumn('year_from', 'integer', (c) => c.notNull())
    .addColumn('year_to', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('interval_km', 'integer')
    .addColumn('interval_months', 'integer')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('reviewed_on', 'text', (c) => c.notNull())
    .execute();
  // One row per schedule item; a missing variant counts as one value, as in the catalogue.
  await schema
    .createIndex('maintenance_schedules_entry')
    .on('maintenance_schedules')
    .unique()
    .expression(sql`brand_match, model_match, year_from, year_to, coalesce(variant_match, ''), kind, title`)
    .execute();
}

/**
 * The assistant's conversation with a user about one of their vehicles, a question and its
 * answer per pair, in the order of their ids. The records an answer rests on are a JSON list.
 */
async function assistant(schema: Schema, dialect: DialectName): Promise<void> {
  const ids = idType(dialect);
  await schema
    .createTable('assistant_messages')
    .addColumn('id', ids, idColumn(dialect))
    .addColumn('user_id', ids, userRef)
    .addColumn('vehicle_id', ids, (c) => c.notNull().references('vehicles.id').onDelete('cascade'))
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('event_ids', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await schema.createIndex('assistant_messages_conversation').on('assistant_messages').columns(['vehicle_id', 'id']).execute();
  await schema.createIndex('assistant_messages_user').on('assistant_messages').column('user_id').execute();
}

/**
 * The notifications the service writes for each user about the items of a vehicle, each item
 * and state once (the unique key), newest first for the inbox; they go with their vehicle.
 */
async function accountAndNotifications(schema: Schema, dialect: DialectName): Promise<void> {
  const ids = idType(dialect);
  await schema
    .createTable('notifications')
    .addColumn('id', ids, idColumn(dialect))
    .addColumn('user_id', ids, userRef)
    .addColumn('vehicle_id', ids, (c) => c.notNull().references('vehicles.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('read_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('notifications_user_key', ['user_id', 'key'])
    .execute();
  await schema.createIndex('notifications_user_created').on('notifications').columns(['user_id', 'created_at']).execute();
  await schema.createIndex('notifications_vehicle').on('notifications').column('vehicle_id').execute();
  // The purge looks for requests older than its cutoff.
  await schema.createIndex('users_deletion_requested').on('users').column('deletion_requested_at').execute();
}

/**
 * The service's own sponsors: local businesses, their campaigns in one placement each, the
 * showings of a campaign to a user (each under a single-use exposure token, of which only the hash
 * is kept) and the impressions and clicks counted per campaign and Cairo day. A campaign's image
 * is a file stored by its SHA-256, like an attachment's. Showings are the only rows of a user here.
 */
async function ads(schema: Schema, dialect: DialectName): Promise<void> {
  const id = idType(dialect);
  const key = idColumn(dialect);
  await schema
    .createTable('ad_businesses')
    .addColumn('id', id, key)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('city', 'text')
    .addColumn('area', 'text')
    .addColumn('address', 'text')
    .addColumn('hours', 'text')
    .addColumn('phone', 'text')
    .addColumn('whatsapp', 'text')
    .addColumn('directions_url', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await schema
    .createTable('ad_campaigns')
    .addColumn('id', id, key)
    .addColumn('business_id', id, (c) => c.notNull().references('ad_businesses.id'))
    .addColumn('placement', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('terms', 'text')
    .addColumn('city', 'text')
    .addColumn('city_match', 'text')
    .addColumn('starts_on', 'text', (c) => c.notNull())
    .addColumn('ends_on', 'text', (c) => c.notNull())
    .addColumn('daily_cap', 'integer')
    .addColumn('total_cap', 'integer')
    .addColumn('user_daily_cap', 'integer', (c) => c.notNull())
    .addColumn('weight', 'integer', (c) => c.notNull())
    .addColumn('image_sha256', 'text')
    .addColumn('image_mime', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await schema.createIndex('ad_campaigns_placement').on('ad_campaigns').columns(['placement', 'status', 'ends_on']).execute();

  await schema
    .createTable('ad_exposures')
    .addColumn('id', id, key)
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', id, userRef)
    .addColumn('campaign_id', id, (c) => c.notNull().references('ad_campaigns.id').onDelete('cascade'))
    .addColumn('placement', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('impression_at', 'text')
    .addColumn('clicked_at', 'text')
    .execute();
  await schema.createIndex('ad_exposures_user_day').on('ad_exposures').columns(['user_id', 'day', 'campaign_id']).execute();
  await schema.createIndex('ad_exposures_expiry').on('ad_exposures').column('expires_at').execute();

  await schema
    .createTable('ad_daily')
    .addColumn('campaign_id', id, (c) => c.notNull().references('ad_campaigns.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('impressions', 'integer', (c) => c.notNull())
    .addColumn('clicks', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('ad_daily_key', ['campaign_id', 'day'])
    .execute();
}

/** The trigram index of the records' search texts on PostgreSQL; absent where pg_trgm could not be had. */
export const TRIGRAM_INDEX = 'events_search_trgm';

/**
 * The history lists a vehicle's records newest day first, of one type or of all: two indexes in
 * exactly that order let both databases walk the page's rows in place, skipping the rows before
 * it in the index alone, instead of sorting the vehicle's records. The first serves whatever the
 * old (vehicle, day) index served. Searches get a text index of trigrams over the search texts:
 * FTS5 on SQLite, kept in step by triggers, and pg_trgm on PostgreSQL, where the extension may be
 * refused to a user without the right to create it; searches then read the rows as before.
 */
async function historySearch(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const schema = db.schema;
  await schema.createIndex('events_history').on('events').columns(['vehicle_id', 'occurred_on', 'created_at', 'id']).execute();
  await schema
    .createIndex('events_history_type')
    .on('events')
    .columns(['vehicle_id', 'type', 'occurred_on', 'created_at', 'id'])
    .execute();
  await schema.dropIndex('events_vehicle_day').execute();

  if (dialect === 'postgres') {
    // A refusal must not end the migration's transaction, so it is taken back to a savepoint.
    await sql`savepoint trigram_index`.execute(db);
    try {
      await sql`create extension if not exists pg_trgm`.execute(db);
      await sql`create index ${sql.id(TRIGRAM_INDEX)} on events using gin (search_text gin_trgm_ops)`.execute(db);
      await sql`release savepoint trigram_index`.execute(db);
    } catch {
      await sql`rollback to savepoint trigram_index`.execute(db);
    }
    return;
  }
  // An external-content table: the texts stay in events, the index holds only their trigrams.
  await sql`create virtual table events_search using fts5(search_text, content='events', content_rowid='id', tokenize='trigram')`.execute(db);
  const remove = sql`insert into events_search (events_search, rowid, search_text) values ('delete', old.id, old.search_text);`;
  const add = sql`insert into events_search (rowid, search_text) values (new.id, new.search_text);`;
  await sql`create trigger events_search_insert after insert on events begin ${add} end`.execute(db);
  await sql`create trigger events_search_delete after delete on events begin ${remove} end`.execute(db);
  await sql`create trigger events_search_update after update of search_text on events begin ${remove} ${add} end`.execute(db);
  await sql`insert into events_search (events_search) values ('rebuild')`.execute(db);
}

/**
 * Records brought in from a file keep the fingerprint of what makes them the same record (vehicle,
 * day, type, amount, odometer), so that a file imported again adds nothing. Unique per vehicle:
 * two imports running at once cannot both add one record; typed records have none.
 */
async function importFingerprints(schema: Schema): Promise<void> {
  await schema.alterTable('events').addColumn('import_fingerprint', 'text').execute();
  await schema.createIndex('events_import_fingerprint').on('events').columns(['vehicle_id', 'import_fingerprint']).unique().execute();
}

/**
 * The archives restored into each account, by the id each archive was made with: the same archive
 * restored again adds nothing. They go with the account.
 */
async function archiveRestores(schema: Schema, dialect: DialectName): Promise<void> {
  await schema
    .createTable('archive_restores')
    .addColumn('id', idType(dialect), idColumn(dialect))
    .addColumn('user_id', idType(dialect), userRef)
    .addColumn('archive_id', 'text', (c) => c.notNull())
    .addColumn('restored_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('archive_restores_user_archive', ['user_id', 'archive_id'])
    .execute();
}

/**
 * What a create under an idempotency key made, so that its key is remembered as long as the row
 * is there: a retry of the same draft a week later still finds the record it saved.
 */
async function idempotencyMade(schema: Schema, dialect: DialectName): Promise<void> {
  await schema.alterTable('idempotency_keys').addColumn('made_table', 'text').execute();
  await schema.alterTable('idempotency_keys').addColumn('made_id', idType(dialect)).execute();
}

/**
 * Devices that signed in to an account before: each keeps a random proof, of which only the hash
 * is stored, until it expires or is replaced at the device's next sign-in. They go with the account.
 */
async function deviceProofs(schema: Schema, dialect: DialectName): Promise<void> {
  const ids = idType(dialect);
  await schema
    .createTable('device_proofs')
    .addColumn('id', ids, idColumn(dialect))
    .addColumn('user_id', ids, userRef)
    .addColumn('proof_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await schema.createIndex('device_proofs_user').on('device_proofs').columns(['user_id', 'expires_at']).execute();
}

/**
 * The batches of an import being written on SQLite, each in a short transaction of its own: the
 * range of record ids that batch wrote, under the import's run and the instance that runs it.
 * The rows of a run go once it is whole; a run cut off (a failure, a crash) is undone by the ids.
 * Bookkeeping of the service, not a user's data: it never outlives an import.
 */
async function importBatches(schema: Schema, dialect: DialectName): Promise<void> {
  const ids = idType(dialect);
  await schema
    .createTable('import_batches')
    .addColumn('id', ids, idColumn(dialect))
    .addColumn('run', 'text', (c) => c.notNull())
    .addColumn('instance_id', 'text', (c) => c.notNull())
    .addColumn('vehicle_id', ids, (c) => c.notNull())
    .addColumn('first_id', ids, (c) => c.notNull())
    .addColumn('last_id', ids, (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await schema.createIndex('import_batches_run').on('import_batches').column('run').execute();
}

/** Migrations are written once for both dialects; only the identity column differs. */
/**
 * The first reviewed schedules as the seed wrote them before their titles were Arabic only and
 * their source named no edition code: rows still as seeded take the seed's present texts; a row
 * the operator has changed since is theirs and stays as it is.
 */
async function scheduleSeedArabic(db: Kysely<unknown>): Promise<void> {
  const schedules = db.withTables<{ maintenance_schedules: { title: string; source: string; version: string } }>();
  const was = {
    source: 'دليل مالك Hyundai Tucson (NX4) موديل 2025، الإصدار الإنجليزي للأسواق العامة (en_GN)، جدول الصيانة العادية (خارج أوروبا)',
    version: 'NX4 2025 en_GN',
  };
  const now = {
    source: 'دليل مالك Hyundai Tucson (NX4) موديل 2025، الإصدار الإنجليزي للأسواق العامة، جدول الصيانة العادية (خارج أوروبا)',
    version: '2025',
  };
  const titles: [string, string][] = [
    ['علبة الدركسيون والوصلات والجلود (Steering gear rack, linkage and boots)', 'علبة الدركسيون والوصلات والجلود'],
    ['بلي مقصات العفشة الأمامية (Front suspension ball joints)', 'بلي مقصات العفشة الأمامية'],
    ['فريون التكييف (Air conditioner refrigerant)', 'فريون التكييف'],
    ['كمبروسر التكييف (Air conditioner compressor)', 'كمبروسر التكييف'],
    ['فلتر هواء التكييف (Cabin air filter)', 'فلتر هواء التكييف'],
  ];
  for (const [before, title] of titles) {
    await schedules
      .updateTable('maintenance_schedules')
      .set({ title, ...now })
      .where('title', '=', before)
      .where('source', '=', was.source)
      .where('version', '=', was.version)
      .execute();
  }
}

export function migrations(dialect: DialectName): Record<string, Migration> {
  const step = (apply: (schema: Schema, dialect: DialectName) => Promise<void>): Migration => ({
    up: (db: Kysely<unknown>) => apply(db.schema, dialect),
  });
  return {
    '0001_foundation': step(foundation),
    '0002_catalog_and_readings': step(catalogAndReadings),
    '0003_records_and_reminders': step(recordsAndReminders),
    '0004_record_search': step(recordSearch),
    '0005_attachments': step(attachments),
    '0006_catalog_arabic_names': { up: catalogArabicNames },
    '0007_wide_ids': { up: (db) => wideIds(db, dialect) },
    '0008_record_search_version': step(recordSearchVersion),
    '0009_idempotency_owner': step(idempotencyOwner),
    '0010_attachments_once_per_owner': { up: attachmentsOncePerOwner },
    '0011_collections': step(collections),
    '0012_work_log': step(workLog),
    '0013_odometer_and_schedules': step(odometerAndSchedules),
    '0014_assistant': step(assistant),
    '0015_account_and_notifications': step(accountAndNotifications),
    '0016_ads': step(ads),
    '0017_history_search': { up: (db) => historySearch(db, dialect) },
    '0018_import': step(importFingerprints),
    '0019_archive': step(archiveRestores),
    '0020_idempotency_made': step(idempotencyMade),
    '0021_device_proofs': step(deviceProofs),
    '0022_import_batches': step(importBatches),
    '0023_schedule_seed_arabic': { up: scheduleSeedArabic },
  };
}

/**
 * The migrator of the store. On PostgreSQL its own tables live in the connection's current schema,
 * like every other table: left to itself, it would find them in any schema of the database.
 */
export async function migratorOf(store: Store): Promise<Migrator> {
  const migrationTableSchema =
    store.dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(store.db)).rows[0]?.schema
      : undefined;
  return new Migrator({
    db: store.db,
    provider: { getMigrations: async () => migrations(store.dialect) },
    migrationTableSchema,
  });
}

export async function migrateToLatest(store: Store): Promise<string[]> {
  const migrator = await migratorOf(store);
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) throw error;
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
