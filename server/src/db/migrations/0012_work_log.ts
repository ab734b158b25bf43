import { sql, type ColumnDefinitionBuilder } from 'kysely';
import type { DialectName } from '../connection.js';
import { idColumn, userRef, idType, type Schema } from './helpers.js';

/**
 * The work log: a driver's working days (sessions) with their pauses and income entries, and the
 * records made during a day, which name it. A user has at most one open (active or paused) day,
 * which the partial unique index holds however many starts arrive at once.
 */
export async function workLog(schema: Schema, dialect: DialectName): Promise<void> {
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
