import pg from 'pg';
import type { Store } from './connection.js';

/**
 * Tells whether the process that claimed some work (by its instance id) is still running, so
 * that a claim of a process that died can be taken over at once instead of after a time-out.
 *
 * On PostgreSQL each running service holds, on a connection of its own, an advisory lock named
 * after its instance id; the database drops the lock when that connection ends, however the
 * process ended. On SQLite one service owns the database file, so every other instance is gone.
 */
export interface Instances {
  readonly id: string;
  isGone(instanceId: string): Promise<boolean>;
  close(): Promise<void>;
}

const lockName = (instanceId: string) => `tolvek instance ${instanceId}`;

export async function holdInstance(store: Store, databaseUrl: string | null, id: string): Promise<Instances> {
  if (store.dialect !== 'postgres' || databaseUrl === null) {
    return { id, isGone: async (other) => other !== id, close: async () => {} };
  }
  const holder = new pg.Client({ connectionString: databaseUrl });
  // A lost connection loses the lock; the claims it covered are then open to others.
  holder.on('error', () => {});
  await holder.connect();
  await holder.query('select pg_advisory_lock(hashtextextended($1, 0))', [lockName(id)]);
  return {
    id,
    // Asked on the holder's own connection (its queries run one at a time): a lock that it gets
    // was held by nobody, and is let go again at once.
    isGone: async (other) => {
      if (other === id) return false;
      const key = lockName(other);
      try {
        const { rows } = await holder.query<{ taken: boolean }>('select pg_try_advisory_lock(hashtextextended($1, 0)) as taken', [key]);
        const gone = rows[0]?.taken === true;
        if (gone) await holder.query('select pg_advisory_unlock(hashtextextended($1, 0))', [key]);
        return gone;
      } catch {
        // Without its connection this process cannot tell: the other counts as running.
        return false;
      }
    },
    close: () => holder.end(),
  };
}
