/*
 * Checks the optional link from a repair record to a breakdown case: who may set it, how edits
 * keep, replace or clear it, and what happens to it when the case is removed. Cases are saved
 * first because a record refers to them by id. A record without a link has no `breakdown_id` key
 * in its answers, so the tests look for a missing key, not for null.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BREAKDOWN, saveItem } from '../test/collections.js';
import { MAINTENANCE, saveRecord, signedInWithVehicle, type Body } from '../test/records.js';
import { startServer } from '../test/server.js';

/**
 * One answer for both a case of another user and an id that does not exist.
 */
const REFUSED = { message: 'راجع البيانات المدخلة.', errors: { breakdown_id: ['العطل غير موجود.'] } };

test("a repair names the user's own breakdown case, never another's, and keeps it through edits", async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const { token: omar, vehicle: omars } = await signedInWithVehicle(server, 'omar@example.com');
  const mine = await saveItem(server, token, 'breakdowns', BREAKDOWN);
  const other = await saveItem(server, token, 'breakdowns', { ...BREAKDOWN, symptoms: 'صوت' });
  const omarsCase = await saveItem(server, omar, 'breakdowns', { ...BREAKDOWN, vehicle_id: omars.id });

  const repair = await saveRecord(server, token, { ...MAINTENANCE, title: 'إصلاح: بتسخن', breakdown_id: mine.id });
  assert.equal(repair.breakdown_id, mine.id);
  const plain = await saveRecord(server, token, MAINTENANCE);
  assert.ok(!('breakdown_id' in plain), 'a record without a breakdown has no such key');
  const details = await server.api('GET', `/records/events/${repair.id}`, { token });
  assert.equal((details.json?.data as Body).breakdown_id, mine.id);
  const history = await server.api('GET', '/records/events?vehicle_id=1', { token });
  // The record saved last comes first, and its missing key reads as undefined.
  assert.deepEqual((history.json?.data as Body[]).map((r) => r.breakdown_id), [undefined, mine.id]);

  // Tried on a new record and on an existing one, so that an edit cannot bring in a link that
  // creation refuses.
  for (const breakdown_id of [omarsCase.id, 999]) {
    const created = await server.api('POST', '/records/events', { token, body: { ...MAINTENANCE, breakdown_id } });
    assert.deepEqual([created.status, created.json], [422, REFUSED], String(breakdown_id));
    const changed = await server.api('PUT', `/records/events/${repair.id}`, { token, body: { ...MAINTENANCE, breakdown_id } });
    assert.deepEqual([changed.status, changed.json], [422, REFUSED], String(breakdown_id));
  }

  // The editor edits a record without its link: the link stays; another case or null replaces it.
  const edits: { change: Body; link: number | undefined }[] = [
    { change: {}, link: mine.id },
    { change: { breakdown_id: other.id }, link: other.id },
    { change: { breakdown_id: null }, link: undefined },
  ];
  // Run in order on the same record. The first edit sends no `breakdown_id` and must still find
  // the original link, which also shows that the refused edits above changed nothing. Null clears
  // the link, and the key then disappears.
  for (const { change, link } of edits) {
    const answer = await server.api('PUT', `/records/events/${repair.id}`, { token, body: { ...MAINTENANCE, title: 'إصلاح', ...change } });
    assert.equal(answer.status, 200, answer.text);
    assert.equal((answer.json?.data as Body).breakdown_id, link, JSON.stringify(change));
  }
});

test('removing a breakdown case leaves its repair records, without the link', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const breakdown = await saveItem(server, token, 'breakdowns', BREAKDOWN);
  const repair = await saveRecord(server, token, { ...MAINTENANCE, breakdown_id: breakdown.id });
  const removed = await server.api('DELETE', `/records/breakdowns/${breakdown.id}`, { token, body: { confirm: true } });
  assert.equal(removed.status, 200);
  const details = await server.api('GET', `/records/events/${repair.id}`, { token });
  assert.equal(details.status, 200);
  // The key itself must be gone, so the record does not point to a case that no longer exists.
  assert.ok(!('breakdown_id' in (details.json?.data as Body)));
});
