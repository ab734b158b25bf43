import type { Kysely } from 'kysely';
import { accountsDue, eraseAccount, type Removed } from '../../db/erase.js';
import type { Database } from '../../db/schema.js';
import { addressBuckets } from './accounts.js';
import type { Attachments } from '../attachments/attachments.js';
import { userScope } from '../idempotency/idempotency.js';

/** A deletion request is carried out this long after it was made, unless cancelled before. */
export const DELETION_GRACE_MS = 7 * 24 * 60 * 60_000;

/** What a purge did, in counts only. */
export interface Purged {
  accounts: number;
  /** Rows removed per table, over all the accounts. */
  rows: Removed;
}

/**
 * Deletes every account whose deletion was asked more than DELETION_GRACE_MS ago, with all its
 * data, one account per transaction; then the files of its attachments that no other attachment
 * shares. An account cancelled or purged by another run meanwhile is left to that.
 */
export async function purgeAccounts(db: Kysely<Database>, attachments: Attachments, now: Date): Promise<Purged> {
  const cutoff = new Date(now.getTime() - DELETION_GRACE_MS).toISOString();
  const purged: Purged = { accounts: 0, rows: {} };
  for (const account of await accountsDue(db, cutoff)) {
    const erased = await eraseAccount(
      db,
      { kind: 'user', userId: account.id, keyScope: userScope(account.id), buckets: addressBuckets(account.email) },
      cutoff,
    );
    if (erased === undefined) continue;
    purged.accounts += 1;
    for (const [table, count] of Object.entries(erased.removed)) purged.rows[table] = (purged.rows[table] ?? 0) + count;
    await attachments.release(erased.contents);
  }
  return purged;
}
