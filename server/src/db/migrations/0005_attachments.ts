import type { DialectName } from '../connection.js';
import { idColumn, userRef, type Schema } from './helpers.js';

/**
 * Private files, each owned by one item of the user's (a record now; collection items later,
 * named by owner_type) and stored under the SHA-256 of its bytes. The owner is not a foreign key,
 * as it may be a row of several tables: the service removes the rows together with their owner,
 * and the database removes them with their user.
 */
export async function attachments(schema: Schema, dialect: DialectName): Promise<void> {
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
