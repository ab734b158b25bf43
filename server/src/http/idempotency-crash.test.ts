import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';
import { openStore } from '../db/connection.js';
import { MAINTENANCE } from '../test/records.js';
import { PASSWORD, VEHICLE } from '../test/server.js';
import { call, kill, serviceSettings, type Service } from '../test/service.js';

const RECORDS = 200;
const AT_ONCE = 32;
const KILLS = 4;
const ITEMS = 100;

/** Sends one save with its key as the app does; true once the service has answered that it is saved. */
async function save(service: Service, token: string, key: string, body: unknown): Promise<boolean> {
  let answer: Response;
  try {
    answer = await fetch(`${service.api}/records/events`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'idempotency-key': key },
      body: JSON.stringify(body),
    });
    const text = await answer.text();
    if (answer.status === 201) return true;
    // Still in the hands of a request of the killed service: sent again later.
    if (answer.status === 409 && !text.includes('created_id')) return false;
    assert.fail(`${answer.status} ${text}`);
  } catch (error) {
    if (error instanceof assert.AssertionError) throw error;
    return false; // cut off by the kill
  }
}

test('a service killed again and again while records are saved with keys keeps one record per key, once the app has sent again what was not answered', async (t) => {
  const { env, dataDir, start } = await serviceSettings(t);
  let service = await start();
  const registered = await call(service, 'POST', '/auth/register', null, { name: 'منى', email: 'mona@example.com', password: PASSWORD, password_confirmation: PASSWORD });
  const token = String(registered.token);
  const vehicle = await call(service, 'POST', '/vehicles', token, VEHICLE);

  // Large records: the longer an answer takes to write, the wider the gap a kill may fall into.
  const items = Array.from({ length: ITEMS }, (_, i) => ({ name: `بند رقم ${i} ${'ق'.repeat(120)}`, amount_minor: 1_000 }));
  const bodies = new Map(
    Array.from({ length: RECORDS }, (_, i) => [
      randomBytes(16).toString('hex'),
      { ...MAINTENANCE, vehicle_id: vehicle.data?.id, title: `سجل ${i}`, items, labor_minor: 0, amount_minor: ITEMS * 1_000 },
    ]),
  );
  const unanswered = new Set(bodies.keys());

  for (let round = 0; unanswered.size > 0; round += 1) {
    assert.ok(round < KILLS + 20, `${unanswered.size} saves never answered`);
    const killing = round < KILLS;
    const queue = [...unanswered];
    let answered = 0;
    let killed: Promise<void> | null = null;
    const sender = async () => {
      for (let key = queue.shift(); key !== undefined; key = queue.shift()) {
        if (!(await save(service, token, key, bodies.get(key)))) continue;
        unanswered.delete(key);
        answered += 1;
        // Killed in the middle of the round's saves, with many of them in flight.
        if (killing && answered === 12) killed = kill(service);
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, sender));
    if (killed !== null) {
      await killed;
      service = await start();
    }
  }

  const store = openStore({ databaseUrl: env.DATABASE_URL || null, dataDir });
  t.after(() => store.db.destroy());
  const titles = await store.db.selectFrom('events').select('title').execute();
  assert.equal(titles.length, RECORDS);
  assert.equal(new Set(titles.map((row) => row.title)).size, RECORDS);
});
