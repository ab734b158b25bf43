import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import type { DialectName, Store } from '../connection.js';
import type { Schema } from './helpers.js';
import { foundation } from './0001_foundation.js';
import { catalogAndReadings } from './0002_catalog_and_readings.js';
import { recordsAndReminders } from './0003_records_and_reminders.js';
import { recordSearch } from './0004_record_search.js';
import { attachments } from './0005_attachments.js';
import { catalogArabicNames } from './0006_catalog_arabic_names.js';
import { wideIds } from './0007_wide_ids.js';
import { recordSearchVersion } from './0008_record_search_version.js';
import { idempotencyOwner } from './0009_idempotency_owner.js';
import { attachmentsOncePerOwner } from './0010_attachments_once_per_owner.js';
import { collections } from './0011_collections.js';
import { workLog } from './0012_work_log.js';
import { odometerAndSchedules } from './0013_odometer_and_schedules.js';
import { assistant } from './0014_assistant.js';
import { accountAndNotifications } from './0015_account_and_notifications.js';
import { ads } from './0016_ads.js';
import { historySearch } from './0017_history_search.js';
import { importFingerprints } from './0018_import.js';
import { archiveRestores } from './0019_archive.js';
import { idempotencyMade } from './0020_idempotency_made.js';
import { deviceProofs } from './0021_device_proofs.js';
import { importBatches } from './0022_import_batches.js';
import { scheduleSeedArabic } from './0023_schedule_seed_arabic.js';

// Each step of the tables in a file of its own, named as it was applied; a step never changes once
// released. A new step goes into the next numbered file and into the list below.

export { TRIGRAM_INDEX } from './0017_history_search.js';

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
