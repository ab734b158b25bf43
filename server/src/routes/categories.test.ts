/*
 * Checks that the categories are listed with unique codes and known record types, in an order that
 * seeding again does not change, and only to a signed-in user.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { seed } from '../commands/seed.js';
import { registerUser, startServer } from '../test/server.js';

test('categories come in a stable order with the record type each belongs to', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  const first = await server.api('GET', '/categories', { token });
  assert.equal(first.status, 200);
  const list = first.json?.data as { code: string; name: string; type: string }[];

  // A code that occurred twice would fall together in the map, which is what the comparison of
  // sizes further down detects.
  const byCode = new Map(list.map((c) => [c.code, c]));
  assert.deepEqual(byCode.get('fuel'), { code: 'fuel', name: 'بنزين', type: 'fuel' });
  assert.equal(byCode.get('oil')?.type, 'maintenance');
  assert.equal(byCode.get('other')?.type, 'expense');
  assert.equal(byCode.size, list.length, 'codes are unique');
  for (const category of list) assert.ok(['maintenance', 'fuel', 'expense'].includes(category.type), category.code);

  // Seeding again (every start does) neither doubles nor reorders the rows.
  await seed(server.db, server.config.clock());
  // Comparing the raw text catches a changed order as well as a changed or doubled row.
  assert.equal((await server.api('GET', '/categories', { token })).text, first.text);
  assert.equal((await server.api('GET', '/categories')).status, 401);
});
