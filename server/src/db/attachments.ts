import type { Kysely, Transaction } from 'kysely';
import type { AttachmentRow, Database, NewAttachment } from './schema.js';

type Db = Kysely<Database>;

/** The kinds of what owns attachments: a record, or an item of a collection. */
export type OwnerType = 'event' | 'reminder' | 'document' | 'warranty' | 'breakdown';

/** The table of each kind of owner. */
export const OWNER_TABLES: Record<OwnerType, keyof Database> = {
  event: 'events',
  reminder: 'reminders',
  document: 'documents',
  warranty: 'warranties',
  breakdown: 'breakdowns',
};

/** What owns attachments: its kind and its id. */
export interface Owner {
  type: OwnerType;
  id: number;
}

/**
 * Adds the attachment unless its owner holds the same bytes already (one row per owner and
 * content, also under uploads at once). Answers the owner's row of those bytes and whether it is
 * new; undefined when the owner's row went away meanwhile.
 */
export async function addAttachment(
  db: Db,
  attachment: NewAttachment,
): Promise<{ row: AttachmentRow; added: boolean } | undefined> {
  const added = await db
    .insertInto('attachments')
    .values(attachment)
    .onConflict((conflict) => conflict.columns(['owner_type', 'owner_id', 'sha256']).doNothing())
    .returningAll()
    .executeTakeFirst();
  if (added !== undefined) return { row: added, added: true };
  const held = await db
    .selectFrom('attachments')
    .selectAll()
    .where('owner_type', '=', attachment.owner_type)
    .where('owner_id', '=', attachment.owner_id)
    .where('sha256', '=', attachment.sha256)
    .executeTakeFirst();
  return held === undefined ? undefined : { row: held, added: false };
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

/** Which of these contents any attachment, of any user, still refers to. */
export async function contentsInUse(db: Db, hashes: readonly string[]): Promise<Set<string>> {
  if (hashes.length === 0) return new Set();
  const rows = await db.selectFrom('attachments').select('sha256').distinct().where('sha256', 'in', hashes).execute();
  return new Set(rows.map((row) => row.sha256));
}
