import type { Kysely, Transaction } from 'kysely';
import type { AttachmentRow, Database, NewAttachment } from './schema.js';

type Db = Kysely<Database>;

/** What owns attachments: its kind and its id. */
export interface Owner {
  type: 'event';
  id: number;
}

export function insertAttachment(db: Db, attachment: NewAttachment): Promise<AttachmentRow> {
  return db.insertInto('attachments').values(attachment).returningAll().executeTakeFirstOrThrow();
}

export async function deleteAttachment(db: Db, attachmentId: number): Promise<void> {
  await db.deleteFrom('attachments').where('id', '=', attachmentId).execute();
}

/** The owner's attachments, in the order they were added. */
export function ownedAttachments(db: Db, owner: Owner): Promise<AttachmentRow[]> {
  return db
    .selectFrom('attachments')
    .selectAll()
    .where('owner_type', '=', owner.type)
    .where('owner_id', '=', owner.id)
    .orderBy('id')
    .execute();
}

/** The attachment if it is the user's. */
export function findAttachment(db: Db, userId: number, attachmentId: number): Promise<AttachmentRow | undefined> {
  return db
    .selectFrom('attachments')
    .selectAll()
    .where('id', '=', attachmentId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Removes the owner's attachments inside the owner's own removal; answers their contents' hashes. */
export async function deleteOwnedAttachments(tx: Transaction<Database>, owner: Owner): Promise<string[]> {
  const rows = await tx
    .deleteFrom('attachments')
    .where('owner_type', '=', owner.type)
    .where('owner_id', '=', owner.id)
    .returning('sha256')
    .execute();
  return [...new Set(rows.map((row) => row.sha256))];
}

/** Whether any attachment, of any user, still refers to these bytes. */
export async function contentInUse(db: Db, sha256: string): Promise<boolean> {
  const row = await db.selectFrom('attachments').select('id').where('sha256', '=', sha256).limit(1).executeTakeFirst();
  return row !== undefined;
}
