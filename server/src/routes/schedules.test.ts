/*
 * Checks which maintenance schedules a vehicle is shown, how they are ordered, and who may see
 * them. The first test replaces the stored schedules with its own rows through the real import,
 * then adds vehicles and reads their schedules and home answers over the API. The second leaves
 * the schedules as the server starts with them, so it tests the seed itself and must not call the
 * import helper.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { importSchedules, SCHEDULE_COLUMNS } from '../domain/schedules/schedules.js';
import { addVehicle, registerUser, startServer, type TestServer } from '../test/server.js';

const SOURCE = 'Kia Cerato owner’s manual, 2019 edition';

/** Makes the given items all the schedules there are. */
async function scheduleItems(server: TestServer, rows: string[]): Promise<void> {
  // Each row gives the columns up to the kind, and the source, version and review day are added
  // here. The source is quoted because it contains a comma; unquoted, it would split in two and
  // push the version and the day one column along.
  const text = [SCHEDULE_COLUMNS.join(','), ...rows.map((row) => `${row},"${SOURCE}",2019.1,2025-01-15`)].join('\n');
  const imported = await importSchedules(server.db, text, { replace: true, latestYear: 2026 });
  // A refused import is told by the result's kind, so it is checked here; otherwise it would
  // surface later as puzzling lists of titles.
  assert.equal(imported.kind, 'imported', JSON.stringify(imported));
}

test('the schedules of a vehicle are those of its brand, model and year, for its variant first and then for every variant', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  // The column after the two years is the variant, and an empty one applies to every variant. The
  // two gearbox rows belong to one variant each. An interval may leave out its kilometres or its
  // months.
  await scheduleItems(server, [
    'Kia,Cerato,2019,2021,,زيت المحرك والفلتر,10000,12,replacement',
    'Kia,Cerato,2019,2021,,فلتر الهواء,,24,replacement',
    'Kia,Cerato,2019,2021,,الفرامل,20000,12,inspection',
    'Kia,Cerato,2019,2021,1.6 AT,زيت الفتيس,40000,24,inspection',
    'Kia,Cerato,2019,2021,2.0 MT,زيت الفتيس اليدوي,60000,48,replacement',
    'Kia,Cerato,2017,2018,,بواجي,30000,,replacement',
    'Kia,Rio,2019,2021,,بواجي,30000,,replacement',
  ]);
  const titles = async (vehicle: { id: number }) => {
    const answer = await server.api('GET', `/vehicles/${vehicle.id}/schedules`, { token });
    assert.equal(answer.status, 200, answer.text);
    return (answer.json?.data as { title: string }[]).map((item) => item.title);
  };
  // In order of title, not of import: the brakes row comes third above but first here.
  const every = ['الفرامل', 'زيت المحرك والفلتر', 'فلتر الهواء'];
  // Both end years count: 2019 and 2021 match the first rows, 2018 only the older one, and 2016
  // and 2022 none. Model and variant must match whole, so 'Cerato Koup' is not 'Cerato' and '1.6'
  // is not '1.6 AT'. A variant's own row leads the list although its title would sort after the
  // brakes.
  const cases: { vehicle: Record<string, unknown>; titles: string[] }[] = [
    { vehicle: { brand: 'Kia', model: 'Cerato', year: 2019, variant: null }, titles: every },
    { vehicle: { brand: 'Kia', model: 'Cerato', year: 2021, variant: '1.6 AT' }, titles: ['زيت الفتيس', ...every] },
    // Names are compared as people type them: any case, any spacing.
    { vehicle: { brand: 'KIA', model: ' cerato ', year: 2020, variant: '1.6  at' }, titles: ['زيت الفتيس', ...every] },
    { vehicle: { brand: 'Kia', model: 'Cerato', year: 2020, variant: '1.6' }, titles: every },
    { vehicle: { brand: 'Kia', model: 'Cerato', year: 2018, variant: '1.6 AT' }, titles: ['بواجي'] },
    { vehicle: { brand: 'Kia', model: 'Cerato', year: 2022, variant: null }, titles: [] },
    { vehicle: { brand: 'Kia', model: 'Cerato', year: 2016, variant: null }, titles: [] },
    { vehicle: { brand: 'Kia', model: 'Cerato Koup', year: 2019, variant: null }, titles: [] },
  ];
  for (const { vehicle, titles: expected } of cases) {
    const added = await addVehicle(server, token, vehicle);
    assert.deepEqual(await titles(added), expected, JSON.stringify(vehicle));
    const home = await server.api('GET', `/vehicles/${added.id}/home`, { token });
    // The home answer's flag must agree with the list: true for the 2019 Cerato, false for the
    // 2022 one, whose list is empty.
    assert.equal(home.json?.verified_schedule_available, expected.length > 0, JSON.stringify(vehicle));
  }

  const rio = await addVehicle(server, token, { brand: 'Kia', model: 'Rio', year: 2020 });
  const [item, ...more] = (await server.api('GET', `/vehicles/${rio.id}/schedules`, { token })).json?.data as Record<string, unknown>[];
  assert.deepEqual(more, []);
  // The id depends on how many rows were imported before, so it is set to 0 on both sides. The
  // empty months column comes back as null, and the version stays the text '2019.1'.
  assert.deepEqual(
    { ...item, id: 0 },
    {
        id: 0,
        title: 'بواجي',
        interval_km: 30000,
        interval_months: null,
        kind: 'replacement',
        source: SOURCE,
        version: '2019.1',
        reviewed_on: '2025-01-15',
        variant: null,
    },
  );
});

test('the seed holds only schedules that name their source, and another user’s vehicle has none to show', async (t) => {
  const server = await startServer(t);
  const mona = await registerUser(server, 'mona@example.com');
  const omar = await registerUser(server, 'omar@example.com');
  const tucson = await addVehicle(server, mona, { brand: 'Hyundai', model: 'Tucson', year: 2025 });
  const answer = await server.api('GET', `/vehicles/${tucson.id}/schedules`, { token: mona });
  const items = answer.json?.data as { title: string; source: string; version: string; interval_km: number | null; interval_months: number | null }[];
  // Without this, an empty list would pass the loop below with nothing checked.
  assert.ok(items.length > 0);
  for (const item of items) {
    assert.match(item.source, /دليل مالك Hyundai Tucson \(NX4\) موديل 2025/);
    // Titles a driver reads in Arabic, and a source without the maker's edition codes.
    assert.doesNotMatch(item.title, /[A-Za-z]/, item.title);
    assert.doesNotMatch(item.source, /en_GN/);
    assert.equal(item.version, '2025');
    // An item needs at least one interval, by distance or by time, or it could never fall due.
    assert.ok(item.interval_km !== null || item.interval_months !== null);
  }
  assert.equal((await server.api('GET', `/vehicles/${tucson.id}/home`, { token: mona })).json?.verified_schedule_available, true);
  // The edition read was the 2025 one: the years around it have none.
  const older = await addVehicle(server, mona, { brand: 'Hyundai', model: 'Tucson', year: 2024 });
  assert.deepEqual((await server.api('GET', `/vehicles/${older.id}/schedules`, { token: mona })).json, { data: [] });

  // A vehicle of another user and an id that does not exist get the same 404 and message, so the
  // answer does not tell whether the vehicle exists.
  for (const path of [`/vehicles/${tucson.id}/schedules`, '/vehicles/999/schedules']) {
    const refused = await server.api('GET', path, { token: omar });
    assert.equal(refused.status, 404, path);
    assert.deepEqual(refused.json, { message: 'السيارة غير موجودة.' }, path);
  }
});
