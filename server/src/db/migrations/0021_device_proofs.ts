import type { DialectName } from '../connection.js';
import { idColumn, userRef, idType, type Schema } from './helpers.js';

/**
 * Devices that signed in to an account before: each keeps a random proof, of which only the hash
 * is stored, until it expires or is replaced at the device's next sign-in. They go with the account.
 */
export async function deviceProofs(schema: Schema, dialect: DialectName): Promise<void> {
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
