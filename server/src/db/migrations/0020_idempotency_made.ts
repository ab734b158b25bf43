import type { DialectName } from '../connection.js';
import { idType, type Schema } from './helpers.js';

/**
 * What a create under an idempotency key made, so that its key is remembered as long as the row
 * is there: a retry of the same draft a week later still finds the record it saved.
 */
export async function idempotencyMade(schema: Schema, dialect: DialectName): Promise<void> {
  await schema.alterTable('idempotency_keys').addColumn('made_table', 'text').execute();
  await schema.alterTable('idempotency_keys').addColumn('made_id', idType(dialect)).execute();
}
