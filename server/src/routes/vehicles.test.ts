import assert from 'node:assert/strict';
import { test } from 'node:test';
import { registerUser, startServer } from '../test/server.js';

test('a user lists only their own vehicles, oldest first', async (t) => {
  const server = await startServer(t);
  const mona = await registerUser(server, 'mona@example.com');
  const omar = await registerUser(server, 'omar@example.com');
  assert.deepEqual((await server.api('GET', '/vehicles', { token: mona })).json, { data: [] });

  const vehicle = (userId: number, model: string, createdAt: string) => ({
    user_id: userId,
    brand: 'Hyundai',
    model,
    year: 2019,
    variant: null,
    fuel_type: 'petrol',
    mode: 'personal',
    history_knowledge: 'partial',
    odometer: 84_500,
    created_at: createdAt,
    updated_at: createdAt,
  });
  // Inserted out of order: the list follows created_at, not the id.
  await server.db
    .insertInto('vehicles')
    .values([
      vehicle(1, 'Elantra', '2025-02-10T09:00:00.000Z'),
      vehicle(2, 'Tucson', '2025-01-01T09:00:00.000Z'),
      vehicle(1, 'Accent', '2025-01-05T09:00:00.000Z'),
    ])
    .execute();

  const answer = await server.api('GET', '/vehicles', { token: mona });
  assert.equal(answer.status, 200);
  const list = answer.json?.data as Record<string, unknown>[];
  assert.deepEqual(
    list.map((v) => v.model),
    ['Accent', 'Elantra'],
  );
  assert.deepEqual(list[0], {
    id: 3,
    brand: 'Hyundai',
    model: 'Accent',
    year: 2019,
    variant: null,
    fuel_type: 'petrol',
    mode: 'personal',
    history_knowledge: 'partial',
    odometer: 84_500,
    created_at: '2025-01-05T09:00:00.000Z',
    updated_at: '2025-01-05T09:00:00.000Z',
  });
  const omars = (await server.api('GET', '/vehicles', { token: omar })).json?.data as Record<string, unknown>[];
  assert.deepEqual(
    omars.map((v) => v.model),
    ['Tucson'],
  );
});
