import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connection.js';

/**
 * Ids and the columns that refer to them become 64-bit on PostgreSQL, where `integer` stops at
 * 2^31 - 1; SQLite's integers are 64-bit already. Tables added later take `idType` for their ids
 * and references. The list is written out here, as it stood, so that this step never changes.
 */
export async function wideIds(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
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
