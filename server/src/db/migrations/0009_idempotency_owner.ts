import type { Schema } from './helpers.js';

/** Which process claimed each idempotency key, so that a claim of a process that died can be taken over. */
export async function idempotencyOwner(schema: Schema): Promise<void> {
  await schema.alterTable('idempotency_keys').addColumn('owner', 'text').execute();
  await schema.createIndex('idempotency_keys_created').on('idempotency_keys').column('created_at').execute();
}
