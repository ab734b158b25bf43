/*
 * Checks which odometer reading a vehicle is known to have, and that fuel bought during a working
 * day shows up in the day, the report and the assistant's answers. The confirmed reading and the
 * highest known one are followed side by side while records are saved, days start and end, and a
 * correction resets them. The steps within a test build on each other: a reading saved early
 * decides what later ones can change.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { EXPENSE, FUEL, saveRecord, signedInWithVehicle, type Body } from '../test/records.js';
import { startServer, type TestServer } from '../test/server.js';
import { NET, startDay, workCall } from '../test/work.js';

// The test server's clock stands at 2025-03-01T08:00Z; its vehicle was added at 84,500 km.
const HOUR = 3_600_000;

/**
 * Returns the whole answer, data wrapper included, to be compared with standing().
 */
async function known(server: TestServer, token: string, vehicleId = 1): Promise<unknown> {
  const answer = await server.api('GET', `/vehicles/${vehicleId}/odometer`, { token });
  assert.equal(answer.status, 200, answer.text);
  return answer.json;
}

/**
 * The first figure is the confirmed reading, the second the highest one known.
 */
const standing = (odometer: number, known_odometer: number) => ({ data: { odometer, known_odometer } });

/**
 * An expense that carries a reading; its amount plays no part in these tests.
 */
const noted = (odometer: number, change: Body = {}) => ({ ...EXPENSE, title: 'كارتة', odometer, ...change });

// One vehicle goes through the whole story, so each expected pair depends on the steps before it.
test('the highest reading known is the confirmed one, a record’s, or the end of the last day; a correction sets aside what came before it', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  assert.deepEqual(await known(server, token), standing(84_500, 84_500));

  // Records of the day already read further than the confirmed reading; a lower one changes nothing.
  await saveRecord(server, token, noted(85_000));
  await saveRecord(server, token, { ...FUEL, odometer: 85_400 });
  await saveRecord(server, token, noted(84_600));
  // The fill-up's 85,400 wins over 85,000 and 84,600, yet the confirmed reading stays at 84,500: a
  // record does not confirm anything.
  assert.deepEqual(await known(server, token), standing(84_500, 85_400));

  // A day is offered it at its start, and at its end whatever was noted on the way.
  const day = await startDay(server, token, { start_odometer: 85_400 });
  assert.equal(day.known_odometer, 85_400);
  server.advance(HOUR);
  await saveRecord(server, token, { ...FUEL, odometer: 85_460, work_session_id: day.session.id });
  assert.equal((await workCall(server, token, 'GET', `/work/${day.session.id}`)).known_odometer, 85_460);
  // Ending a day does confirm its reading, so both figures move to 85,520.
  const ended = await workCall(server, token, 'POST', `/work/${day.session.id}/end`, { end_odometer: 85_520 });
  assert.equal(ended.known_odometer, 85_520);
  assert.deepEqual(await known(server, token), standing(85_520, 85_520));

  // A day started above everything known offers its own start at the end.
  const above = await startDay(server, token, { start_odometer: 85_600 });
  // The open day answers 85,600, its own start, while the vehicle still stands at 85,520: starting
  // a day does not confirm the reading.
  assert.deepEqual([above.known_odometer, await known(server, token)], [85_600, standing(85_520, 85_520)]);
  await workCall(server, token, 'POST', `/work/${above.session.id}/end`, { end_odometer: 85_600 });

  // A new odometer: the readings before the correction no longer count, nor the records of earlier
  // days written after it; those of its day written after it do.
  server.advance(HOUR);
  // 1,200 lies far below the 85,600 confirmed last, which is why the reading is sent as a
  // correction with its reason.
  const corrected = await server.api('POST', '/vehicles/1/odometer', { token, body: { value: 1_200, correction: true, reason: 'تغيير العداد' } });
  assert.equal(corrected.status, 201, corrected.text);
  assert.deepEqual(await known(server, token), standing(1_200, 1_200));
  server.advance(HOUR);
  // Written after the correction but dated 27 February, so its 84,900 belongs to the old odometer.
  await saveRecord(server, token, noted(84_900, { occurred_on: '2025-02-27' }));
  assert.deepEqual(await known(server, token), standing(1_200, 1_200));
  await saveRecord(server, token, noted(1_260));
  assert.deepEqual(await known(server, token), standing(1_200, 1_260));
});

test('the odometer of another user’s vehicle, or of none, is not found', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const { vehicle: omars } = await signedInWithVehicle(server, 'omar@example.com');
  // A foreign id, an unknown one and two malformed ones read alike.
  for (const id of [String(omars.id), '999', 'abc', '0']) {
    const answer = await server.api('GET', `/vehicles/${id}/odometer`, { token });
    assert.deepEqual([answer.status, answer.json], [404, { message: 'السيارة غير موجودة.' }], id);
  }
  assert.equal((await server.api('GET', '/vehicles/1/odometer')).status, 401);
});

test('a fill-up of a working day is a fuel record: it is the day’s expense, and counts in the fuel figures and answers', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // The earlier full tank, outside any working day, from which the next one's distance is
  // measured.
  await saveRecord(server, token, { ...FUEL, occurred_on: '2025-02-20', odometer: 84_500 });
  const day = await startDay(server, token);
  await workCall(server, token, 'POST', `/work/${day.session.id}/income`, NET);
  // 35 litres for 525.00 pounds, 500 km after the last full tank.
  const fill = await saveRecord(server, token, {
    ...FUEL,
    title: 'بنزين الوردية',
    amount_minor: 52_500,
    odometer: 85_000,
    fuel: { tank: 'full', milliliters: 35_000, fuel_type: 'petrol' },
    work_session_id: day.session.id,
  });
  // Belonging to a day does not alter the record's type or category.
  assert.deepEqual([fill.type, fill.category, fill.work_session_id], ['fuel', 'fuel', day.session.id]);

  const running = await workCall(server, token, 'GET', `/work/${day.session.id}`);
  // The income is 15,000, so the result is negative: 15,000 - 52,500 = -37,500.
  assert.deepEqual([running.expenses_minor, running.cash_result_minor], [52_500, 15_000 - 52_500]);
  const ended = await workCall(server, token, 'POST', `/work/${day.session.id}/end`, { end_odometer: 85_000 });
  assert.deepEqual([ended.expenses_minor, ended.cash_result_minor, ended.distance_km], [52_500, -37_500, 500]);

  // Both fill-ups fall in the range: 60,000 + 52,500 = 112,500.
  const report = await server.api('GET', '/reports?vehicle_id=1&from=2025-02-01&to=2025-03-31', { token });
  assert.equal(report.status, 200, report.text);
  // 35 L over 500 km is 7 L a 100 km; 525.00 over 500 km is 1.05 a km.
  assert.deepEqual(report.json, {
    total_minor: 112_500,
    count: 2,
    categories: [{ category: 'fuel', amount_minor: 112_500 }],
    fuel: { supported: true, liters_per_100km: 7, cost_minor_per_km: 105, basis: 'محسوبة من تفويلتين كاملتين على 500 كم' },
  });

  // Asks about vehicle 1 and returns the text together with the ids of the records it rests on.
  const ask = async (message: string) => {
    const answer = await server.api('POST', '/assistant/chat', { token, body: { vehicle_id: 1, message } });
    assert.equal(answer.status, 200, answer.text);
    return answer.json as { answer: string; event_ids: number[] | null };
  };
  // Asks what was spent on petrol this month. The clock stands in March, so the February fill-up
  // must stay out of the sum and the ids.
  const month = await ask('صرفت كام على البنزين الشهر ده؟');
  assert.match(month.answer, /525\.00 ج\.م/);
  assert.deepEqual(month.event_ids, [fill.id]);
  // Asks how much petrol the car uses; the answer must agree with the report's 7 litres and 1.05 a
  // kilometre.
  const consumption = await ask('العربية بتصرف كام بنزين؟');
  assert.match(consumption.answer, /بتصرف 7\.0 لتر لكل 100 كم، والكيلو بيتكلف 1\.05 ج\.م/);
});
