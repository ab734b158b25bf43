/*
 * Runs units of work against a real store and checks what the table holds once each has ended.
 * Each test opens units from `store.units`, sends statements through `withinUnit`, and ends the
 * unit itself with `commit` or `rollback`. Reads made after the end run outside the unit, so they
 * show what was really kept.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { storeFor } from '../test/server.js';
import type { Store } from './connection.js';
import { whenCommitted, withinUnit } from './units.js';

interface Notes {
  notes: { id: number; body: string };
}

/**
 * The table is made outside a unit, so rolling one back cannot take it away. The cast changes only
 * the type: `db` is still the store's own object, whose statements find the current unit.
 */
async function storeWithNotes(t: TestContext): Promise<{ store: Store; db: Kysely<Notes> }> {
  const store = await storeFor(t);
  await sql`create table notes (id integer primary key, body text not null)`.execute(store.db);
  return { store, db: store.db as unknown as Kysely<Notes> };
}

const bodies = async (db: Kysely<Notes>) => (await db.selectFrom('notes').select('body').orderBy('id').execute()).map((row) => row.body);

test('what a unit writes is kept as a whole on commit and undone as a whole on rollback; a failed nested transaction undoes only its own part', async (t) => {
  for (const end of ['commit', 'rollback'] as const) {
    const { store, db } = await storeWithNotes(t);
    const unit = store.units.open();
    await withinUnit(unit, async () => {
      await db.insertInto('notes').values({ id: 1, body: 'a' }).execute();
      await assert.rejects(
        db.transaction().execute(async (trx) => {
          // Written under savepoint `unit_1`; the throw rolls back to it, so 'b' goes while 'a',
          // sent earlier in the same transaction, stays.
          await trx.insertInto('notes').values({ id: 2, body: 'b' }).execute();
          throw new Error('refused');
        }),
        /refused/,
      );
      // Needs the turn the failed transaction gave back. Its own commit merely releases `unit_2`,
      // so rolling back the unit still removes 'c'.
      await db.transaction().execute((trx) => trx.insertInto('notes').values({ id: 3, body: 'c' }).execute());
    });
    if (store.dialect === 'postgres') assert.deepEqual(await bodies(db), [], 'unseen before the end');
    await unit[end]();
    assert.deepEqual(await bodies(db), end === 'commit' ? ['a', 'c'] : [], end);
  }
});

test('a unit begins its transaction at its first write, and what must wait for its commit runs after it', async (t) => {
  const { store, db } = await storeWithNotes(t);
  const ran: string[] = [];
  for (const [id, end] of [[1, 'commit'], [2, 'rollback']] as const) {
    const unit = store.units.open();
    await withinUnit(unit, async () => {
      // A select sent before the first write goes out on a connection of its own, which leaves
      // `begun` false.
      await bodies(db);
      assert.equal(unit.begun, false);
      await db.insertInto('notes').values({ id, body: end }).execute();
      assert.equal(unit.begun, true);
      // 0 in the first round and 1 in the second, since the committed unit has left its entry by
      // then.
      const before = ran.length;
      await whenCommitted(async () => {
        ran.push(`after ${end}`);
      });
      assert.equal(ran.length, before, 'not before the end');
    });
    await unit[end]();
  }
  await whenCommitted(async () => {
    ran.push('outside a unit');
  });
  assert.deepEqual(ran, ['after commit', 'outside a unit']);
  assert.deepEqual(await bodies(db), ['commit']);

  // Once committed, the change stands: a failure of the work after the commit is answered, not thrown.
  const failing = store.units.open();
  await withinUnit(failing, async () => {
    await db.insertInto('notes').values({ id: 4, body: 'stands' }).execute();
    await whenCommitted(async () => {
      throw new Error('the file could not be removed');
    });
  });
  const failures = await failing.commit();
  assert.deepEqual(failures.map((error) => (error as Error).message), ['the file could not be removed']);
  assert.deepEqual(await bodies(db), ['commit', 'stands']);

  // Work still running in a unit that has ended reaches the database as it would outside one.
  const ended = store.units.open();
  // Nothing was written, so no transaction is held and the insert below commits by itself.
  await ended.commit();
  await withinUnit(ended, () => db.insertInto('notes').values({ id: 5, body: 'late' }).execute());
  assert.deepEqual(await bodies(db), ['commit', 'stands', 'late']);
});
