import type { DialectName } from '../connection.js';
import { idColumn, userRef, idType, type Schema } from './helpers.js';

/**
 * The assistant's conversation with a user about one of their vehicles, a question and its
 * answer per pair, in the order of their ids. The records an answer rests on are a JSON list.
 */
export async function assistant(schema: Schema, dialect: DialectName): Promise<void> {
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
