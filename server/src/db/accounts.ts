import type { Kysely } from 'kysely';
import type { Database, NewUser, UserRow } from './schema.js';
import { compiledOnce } from './compiled.js';

type Db = Kysely<Database>;

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

/** Inserts the user unless the e-mail is taken (also by a concurrent request): then undefined. */
export function insertUser(db: Db, user: NewUser): Promise<UserRow | undefined> {
  return db
    .insertInto('users')
    .values(user)
    .onConflict((oc) => oc.column('email').doNothing())
    .returningAll()
    .executeTakeFirst();
}

export async function insertSession(
  db: Db,
  session: { user_id: number; token_hash: string; created_at: string; expires_at: string },
): Promise<void> {
  await db.insertInto('sessions').values(session).execute();
}

// Asked on every signed-in request, so built once.
const activeSession = compiledOnce((db: Db, _shape: 'one', tokenHash: string, now: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.id as session_id')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.expires_at', '>', now),
);

/** The session of a token hash with its user, when neither revoked nor expired at `now`. */
export async function findActiveSession(
  db: Db,
  tokenHash: string,
  now: string,
): Promise<{ sessionId: number; user: UserRow } | undefined> {
  const [row] = await activeSession(db, 'one', tokenHash, now);
  if (row === undefined) return undefined;
  const { session_id, ...user } = row;
  return { sessionId: session_id, user };
}

export async function revokeSession(db: Db, sessionId: number, now: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function insertPasswordReset(
  db: Db,
  reset: { user_id: number; token_hash: string; created_at: string; expires_at: string },
): Promise<void> {
  await db.insertInto('password_resets').values(reset).execute();
}

/** The unused, unexpired reset of a token hash. */
export function findUsableReset(
  db: Db,
  tokenHash: string,
  now: string,
): Promise<{ id: number; user_id: number; email: string } | undefined> {
  return db
    .selectFrom('password_resets')
    .innerJoin('users', 'users.id', 'password_resets.user_id')
    .select(['password_resets.id', 'password_resets.user_id', 'users.email'])
    .where('password_resets.token_hash', '=', tokenHash)
    .where('password_resets.used_at', 'is', null)
    .where('password_resets.expires_at', '>', now)
    .executeTakeFirst();
}

/**
 * Uses up the reset (and every other open reset of the user), sets the new password and revokes
 * every session of the user, all or nothing. False when the reset was used up meanwhile.
 */
export function completeReset(
  db: Db,
  change: { resetId: number; userId: number; passwordHash: string; now: string },
): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const claimed = await tx
      .updateTable('password_resets')
      .set({ used_at: change.now })
      .where('id', '=', change.resetId)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (claimed.numUpdatedRows === 0n) return false;
    await tx
      .updateTable('password_resets')
      .set({ used_at: change.now })
      .where('user_id', '=', change.userId)
      .where('used_at', 'is', null)
      .execute();
    await tx
      .updateTable('users')
      .set({ password_hash: change.passwordHash, updated_at: change.now })
      .where('id', '=', change.userId)
      .execute();
    await tx
      .updateTable('sessions')
      .set({ revoked_at: change.now })
      .where('user_id', '=', change.userId)
      .where('revoked_at', 'is', null)
      .execute();
    return true;
  });
}

/** Changes the user's own columns; answers the row as it now is. */
export function updateUser(
  db: Db,
  userId: number,
  change: Partial<Pick<UserRow, 'name' | 'city' | 'phone' | 'service_notifications' | 'marketing'>> & { updated_at: string },
): Promise<UserRow> {
  return db.updateTable('users').set(change).where('id', '=', userId).returningAll().executeTakeFirstOrThrow();
}

/** Marks the user's account for deletion at `now`, unless a request stands already: the first one counts. */
export async function markForDeletion(db: Db, userId: number, now: string): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ deletion_requested_at: eb.fn.coalesce('deletion_requested_at', eb.val(now)), updated_at: now }))
    .where('id', '=', userId)
    .execute();
}

export async function clearDeletion(db: Db, userId: number, now: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ deletion_requested_at: null, updated_at: now })
    .where('id', '=', userId)
    .where('deletion_requested_at', 'is not', null)
    .execute();
}
