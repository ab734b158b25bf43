import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

/** The id of the user's unexpired device proof of that hash; undefined for any other hash. */
export async function findDeviceProof(db: Db, userId: number, proofHash: string, now: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('device_proofs')
    .select('id')
    .where('proof_hash', '=', proofHash)
    .where('user_id', '=', userId)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.id;
}

/**
 * Gives the device a new proof: the proof of `id` takes the new hash and expiry when it is given
 * (so the old proof stops working), else a new row is added. The user's expired proofs go.
 */
export async function storeDeviceProof(
  db: Db,
  proof: { id: number | undefined; user_id: number; proof_hash: string; now: string; expires_at: string },
): Promise<void> {
  await db.deleteFrom('device_proofs').where('user_id', '=', proof.user_id).where('expires_at', '<=', proof.now).execute();
  const values = { proof_hash: proof.proof_hash, expires_at: proof.expires_at };
  if (proof.id !== undefined) {
    const replaced = await db
      .updateTable('device_proofs')
      .set(values)
      .where('id', '=', proof.id)
      .where('user_id', '=', proof.user_id)
      .executeTakeFirst();
    if (replaced.numUpdatedRows > 0n) return;
  }
  await db
    .insertInto('device_proofs')
    .values({ ...values, user_id: proof.user_id, created_at: proof.now })
    .execute();
}
