import { sql, type Kysely } from 'kysely';

/**
 * An owner holds the same bytes once: a repeated upload answers the attachment already there.
 * Copies made before that rule are removed, the first of each staying; its file is shared by
 * them all, so no file goes.
 */
export async function attachmentsOncePerOwner(db: Kysely<unknown>): Promise<void> {
  await sql`delete from attachments where id not in (select min(id) from attachments group by owner_type, owner_id, sha256)`.execute(db);
  // The new index serves the owner's lookups as well.
  await db.schema.dropIndex('attachments_owner').execute();
  await db.schema
    .createIndex('attachments_owner_content')
    .on('attachments')
    .columns(['owner_type', 'owner_id', 'sha256'])
    .unique()
    .execute();
}
