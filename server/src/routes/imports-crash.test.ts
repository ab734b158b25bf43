import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { openStore } from '../db/connection.js';
import { PASSWORD, VEHICLE } from '../test/server.js';
import { call, kill, serviceSettings, type Service } from '../test/service.js';

const ROWS = 20_000;

/** A file of ROWS expenses in 2024, each a record of its own. */
function file(): Blob {
  const lines = ['day,title,amount'];
  for (let n = 0; n < ROWS; n++) lines.push(`2024-${String((n % 12) + 1).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')},مصروف ${n},${10 + n}.00`);
  return new Blob([lines.join('\n')], { type: 'text/csv' });
}

/** Commits the file as the app does; the answer's status, or null when the service is gone first. */
async function commit(service: Service, token: string, vehicleId: number): Promise<{ status: number; text: string } | null> {
  const form = new FormData();
  form.set('vehicle_id', String(vehicleId));
  form.set('mapping', JSON.stringify({ day: 'day', title: 'title', amount: 'amount' }));
  form.set('file', file(), 'log.csv');
  try {
    const answer = await fetch(`${service.api}/import/commit`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
    return { status: answer.status, text: await answer.text() };
  } catch {
    return null;
  }
}

test('a service killed while an import is written starts again with none of it, and the file then imports whole', async (t) => {
  const { env, dataDir, start } = await serviceSettings(t);
  let service = await start();
  const registered = await call(service, 'POST', '/auth/register', null, { name: 'منى', email: 'mona@example.com', password: PASSWORD, password_confirmation: PASSWORD });
  const token = String(registered.token);
  const vehicleId = Number((await call(service, 'POST', '/vehicles', token, VEHICLE)).data?.id);
  const store = openStore({ databaseUrl: env.DATABASE_URL || null, dataDir });
  t.after(() => store.db.destroy());
  const records = async () => (await store.db.selectFrom('events').select('id').where('vehicle_id', '=', vehicleId).execute()).length;
  // On SQLite the batches written so far are there to see; on PostgreSQL the import's one transaction is.
  const writing = async () =>
    store.dialect === 'sqlite'
      ? (await records()) > 0
      : (await sql<{ id: number }>`select pid as id from pg_stat_activity where query like 'insert into "events"%' and state = 'active'`.execute(store.db)).rows.length > 0;

  const committing = commit(service, token, vehicleId);
  let seen = false;
  for (let tries = 0; !seen && tries < 6_000; tries++) {
    seen = await writing();
    if (!seen) await sleep(2);
  }
  assert.ok(seen, 'the import was seen being written');
  await kill(service);
  assert.equal(await committing, null, 'killed before it answered');
  if (store.dialect === 'sqlite') assert.ok((await records()) < ROWS, 'cut off in the middle');

  service = await start();
  assert.equal(await records(), 0, 'none of the cut-off import is left');
  assert.deepEqual(await store.db.selectFrom('import_batches').selectAll().execute(), []);
  const again = await commit(service, token, vehicleId);
  assert.equal(again?.status, 200, again?.text);
  assert.equal((JSON.parse(again.text) as { added: number }).added, ROWS);
  assert.equal(await records(), ROWS);
});
