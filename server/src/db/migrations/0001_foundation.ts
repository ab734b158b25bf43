/*
 * Creates seven base tables and their indexes through the schema builder passed in, awaiting one
 * statement after another. The users table comes first, since sessions, password_resets and
 * vehicles each take a user_id column built by userRef. The dialect matters only for the id
 * columns. Later migrations refer to vehicles.id and categories.code, so this step has to run
 * before them.
 */
import type { DialectName } from '../connection.js';
import { idColumn, userRef, type Schema } from './helpers.js';

export async function foundation(schema: Schema, dialect: DialectName): Promise<void> {
  const id = idColumn(dialect);
  // A row inserted without the two integer settings gets 1 for service_notifications and 0 for
  // marketing. The unique constraint on email makes a second insert of the same text fail in the
  // database itself.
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
  // Neither SQLite nor PostgreSQL indexes a referencing column on its own, so without this a
  // search by user would scan the table. The unique token_hash already has its index.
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
  // With user_id leading, one user's vehicles can be read from the index already in order of
  // created_at.
  await schema.createIndex('vehicles_user').on('vehicles').columns(['user_id', 'created_at']).execute();

  await schema
    .createTable('categories')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // Uniqueness covers the pair, so one key_hash may appear under two scopes, but of two
  // simultaneous inserts with the same scope and key_hash only one succeeds. As status and body
  // are nullable, a row can be stored before either is known.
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
  // The index above leads with bucket, so it doesn't help a search by expiry across buckets; this
  // one does.
  await schema.createIndex('throttle_events_expiry').on('throttle_events').column('expires_at').execute();
}
