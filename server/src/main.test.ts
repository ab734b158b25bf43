/*
 * Runs src/main.ts in child processes, as an operator would from a shell, and judges it by exit
 * code, output and what the database then holds. Each test hands the child its data folder and
 * database through TOLVEK_DATA and DATABASE_URL, which are all that the two processes share. The
 * import tests block on one command at a time, while the last test starts commands asynchronously
 * so that two can overlap beside a live server.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openStore } from './db/connection.js';
import { latestModelYear } from './domain/vehicles/vehicles.js';
import { REMINDER, saveItem } from './test/collections.js';
import { addVehicle, freshDatabase, PASSWORD, registerUser, startServer } from './test/server.js';

/**
 * The folder above src. Children start here so that the relative path src/main.ts resolves
 * wherever the tests were launched from.
 */
const serverFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

test('the command line imports a catalogue file, or says which lines are wrong and stops', async (t) => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tolvek-cli-'));
  const database = await freshDatabase();
  // Registered before the first command runs, so a failing assertion still drops the database and
  // removes the folder.
  t.after(async () => {
    await database.drop();
    await rm(dataDir, { recursive: true, force: true });
  });
  const file = path.join(dataDir, 'catalogue.csv');
  const run = async (lines: string[] | Buffer, ...args: string[]) => {
    await writeFile(file, Buffer.isBuffer(lines) ? lines : ['brand,model,year,variant,fuel_type', ...lines].join('\n'));
    // The arguments go straight to the process without a shell, so paths need no quoting. A
    // nonzero exit does not throw here; it comes back as `status`.
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', 'catalog', ...args], {
      cwd: serverFolder,
      env: { ...process.env, TOLVEK_DATA: dataDir, DATABASE_URL: database.url ?? '' },
      encoding: 'utf8',
    });
    return { code: result.status, out: result.stdout.trim(), err: result.stderr.trim() };
  };

  // A row with the brand "هيونداي" in Windows-1256, as older spreadsheets save Arabic.
  const windows1256 = Buffer.concat([
    Buffer.from('brand,model,year,variant,fuel_type\n'),
    Buffer.from([0xe5, 0xed, 0xe6, 0xe4, 0xcf, 0xc7, 0xed]),
    Buffer.from(',Accent,2019,,petrol\n'),
  ]);
  const cases: { lines: string[] | Buffer; args: string[]; code: number; out: string; err: string | RegExp }[] = [
    {
      lines: ['Proton,Saga,2020,,petrol', '"Proton","Saga, ""FL""",2021,1.3,petrol', 'Hyundai,Accent,2019,,petrol'],
      args: ['import', file],
      code: 0,
      out: 'added 2 entries to the catalogue; 1 already there',
      err: '',
    },
    {
      lines: ['Proton,Saga,2020,,petrol', 'Proton,Saga,1900,,petrol', 'Proton,Saga,2020,,petrol,x'],
      args: ['import', file, '--replace'],
      code: 1,
      out: '',
      err: [
        `${file}: nothing imported, because of these lines:`,
        `  line 3: year must be a whole number from 1950 to ${latestModelYear(new Date())}, found "1900"`,
        '  line 4: expected 5 values (brand,model,year,variant,fuel_type), found 6',
      ].join('\n'),
    },
    {
      lines: ['Proton,Saga,2020,,petrol', 'Proton,Saga,2020,,petrol'],
      args: ['--replace', 'import', file],
      code: 2,
      out: '',
      err: /^usage:/,
    },
    {
      lines: ['Proton,Saga,2020,,petrol', 'Proton,Saga,2020,,petrol'],
      args: ['import', '--replace', file],
      code: 0,
      out: 'catalogue replaced with 1 entry; 1 repeated in the file',
      err: '',
    },
    {
      lines: windows1256,
      args: ['import', file],
      code: 1,
      out: '',
      err: `${file}: is not UTF-8 text; save it as "CSV UTF-8"`,
    },
    { lines: [], args: ['import', path.join(dataDir, 'missing.csv')], code: 1, out: '', err: /missing\.csv: cannot be read/ },
    { lines: [], args: ['import'], code: 2, out: '', err: /^usage:/ },
  ];
  // One at a time, as each run overwrites the same catalogue file.
  for (const { lines, args, code, out, err } of cases) {
    const label = args.join(' ');
    const result = await run(lines, ...args);
    // The child's error text goes into the message, since an exit code alone would not say what
    // failed.
    assert.equal(result.code, code, `${label}: ${result.err}`);
    assert.equal(result.out, out, label);
    // Exact text is required where the wording is fixed; a pattern serves for usage and unreadable
    // files, where only part of the message matters.
    if (typeof err === 'string') assert.equal(result.err, err, label);
    else assert.match(result.err, err, label);
  }
});

test('the command line imports schedule items from CSV or JSON, and changes nothing when any item is wrong', async (t) => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tolvek-cli-'));
  const database = await freshDatabase();
  // The test's own connection to the database the commands write to, used to read the rows after
  // each run.
  const store = openStore({ databaseUrl: database.url, dataDir });
  // The connection is closed before its database is dropped, since a database server may refuse to
  // drop one that is still in use.
  t.after(async () => {
    await store.db.destroy();
    await database.drop();
    await rm(dataDir, { recursive: true, force: true });
  });
  const header = 'brand,model,year_from,year_to,variant,title,interval_km,interval_months,kind,source,version,reviewed_on';
  // The variant is left empty here and filled in `brakes`, so both forms are imported.
  const oil = 'Kia,Cerato,2019,2021,,زيت المحرك,10000,12,replacement,كتيب الصيانة,3,2025-01-15';
  const brakes = 'Kia,Cerato,2019,2021,1.6 AT,الفرامل,20000,12,inspection,كتيب الصيانة,3,2025-01-15';
  // Leaves out `variant` and `interval_months` altogether, which a JSON entry may do where a CSV
  // row needs an empty value.
  const item = { brand: 'Kia', model: 'Rio', year_from: 2020, year_to: 2020, title: 'بواجي', interval_km: 30000, kind: 'replacement', source: 'كتيب', version: 1, reviewed_on: '2025-01-15' };
  const run = async (name: string, text: string, ...args: string[]) => {
    const file = path.join(dataDir, name);
    await writeFile(file, text);
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', 'schedules', 'import', file, ...args], {
      cwd: serverFolder,
      env: { ...process.env, TOLVEK_DATA: dataDir, DATABASE_URL: database.url ?? '' },
      encoding: 'utf8',
    });
    // Read after failed runs too, so each result shows what the command left behind. Ordering by
    // id keeps older rows first.
    const rows = await store.db.selectFrom('maintenance_schedules').select(['brand', 'model', 'title', 'interval_km']).orderBy('id').execute();
    return { code: result.status, out: result.stdout.trim(), err: result.stderr.trim(), rows: rows.map((row) => `${row.brand} ${row.model} ${row.title} ${row.interval_km}`), file };
  };

  const added = await run('schedules.csv', [header, oil, brakes].join('\n'));
  assert.deepEqual([added.code, added.out, added.err], [0, 'added 2 schedule items, updated 0', '']);
  // The shipped items come first: the import adds to them.
  const seeded = added.rows.slice(0, -2);
  // Without any earlier rows, the comparisons with `seeded` would prove nothing.
  assert.ok(seeded.length > 0);
  assert.deepEqual(added.rows.slice(-2), ['Kia Cerato زيت المحرك 10000', 'Kia Cerato الفرامل 20000']);

  // Only the oil interval changes, from 10000 to 15000. The item is recognised as the same one and
  // updated in place, keeping its position by id, while the unchanged brakes row is counted as
  // already there.
  const revised = await run('schedules.csv', [header, oil.replace('10000', '15000'), brakes].join('\n'));
  assert.deepEqual([revised.code, revised.out, revised.err], [0, 'added 0 schedule items, updated 1; 1 already there as given', '']);
  assert.deepEqual(revised.rows, [...seeded, 'Kia Cerato زيت المحرك 15000', 'Kia Cerato الفرامل 20000']);

  const bad = await run('schedules.csv', [header, oil, brakes.replace('inspection', 'check'), oil.replace('2019,2021', '2021,2019')].join('\n'), '--replace');
  assert.equal(bad.code, 1);
  assert.equal(bad.out, '');
  assert.equal(
    bad.err,
    [
      `${bad.file}: nothing imported, because of these lines:`,
      '  line 3: kind must be one of inspection, replacement, found "check"',
      '  line 4: year_from (2021) is after year_to (2019)',
    ].join('\n'),
  );
  assert.deepEqual(bad.rows, revised.rows);

  // JSON has no meaningful line numbers, so faults are given by entry, counted from 1: the second
  // element is entry 2.
  const badJson = await run('schedules.json', JSON.stringify([item, { ...item, kind: 'check' }]), '--replace');
  assert.equal(badJson.code, 1);
  assert.equal(badJson.err, [`${badJson.file}: nothing imported, because of these entries:`, '  entry 2: kind must be one of inspection, replacement, found "check"'].join('\n'));
  assert.deepEqual(badJson.rows, revised.rows);

  // A valid file with `--replace` removes the earlier rows as well as both imported Cerato items,
  // leaving the single Rio item.
  const replaced = await run('schedules.json', JSON.stringify([item]), '--replace');
  assert.deepEqual([replaced.code, replaced.out, replaced.err], [0, 'schedules replaced with 1 schedule item', '']);
  assert.deepEqual(replaced.rows, ['Kia Rio بواجي 30000']);
});

test('purge and notify run as commands beside the service, two purges at once removing an account once', async (t) => {
  // The commands read the real clock, years after the test server's day: the request is long due.
  const server = await startServer(t);
  const token = await registerUser(server);
  const vehicle = await addVehicle(server, token);
  // Both accounts get a reminder due the same day. This one should go with its account, leaving
  // only the other for `notify` to tell.
  await saveItem(server, token, 'reminders', { ...REMINDER, vehicle_id: vehicle.id, due_on: '2025-03-10' });
  const keeps = await registerUser(server, 'omar@example.com');
  await saveItem(server, keeps, 'reminders', { ...REMINDER, vehicle_id: (await addVehicle(server, keeps)).id, due_on: '2025-03-10' });
  // This only asks for the deletion; the account's data is removed by the `purge` command below.
  assert.equal((await server.api('POST', '/account/deletion', { token, body: { password: PASSWORD, confirm: true } })).status, 200);

  // Points the commands at the running server's own data and database, so each side sees what the
  // other writes.
  const env = { ...process.env, TOLVEK_DATA: server.config.dataDir, DATABASE_URL: server.config.databaseUrl ?? '' };
  // Unlike `spawnSync`, this leaves the event loop free, so two commands can run together.
  const command = (name: string) =>
    new Promise<{ code: number | null; out: string; err: string }>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', name], { cwd: serverFolder, env });
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      child.on('error', reject);
      // Waits for `close` and not `exit`, because output can still be arriving after the process
      // has exited.
      child.on('close', (code) => resolve({ code, out: out.trim(), err: err.trim() }));
    });

  // Both processes are started before either is awaited, so they compete for the same due account.
  const purges = await Promise.all([command('purge'), command('purge')]);
  for (const run of purges) assert.equal(run.code, 0, run.err);
  // Either process may win, so the outputs are sorted, and the row count is masked because it
  // depends on how much an account holds. One must report the account and the other none; two
  // reports of one account would mean it was counted twice.
  assert.deepEqual(
    purges.map((run) => run.out.replace(/^purged 1 account \(\d+ rows\)$/, 'purged 1 account (n rows)')).sort(),
    ['purged 0 accounts (0 rows)', 'purged 1 account (n rows)'],
  );
  // The token was issued before the purge and must stop working once its account is gone.
  assert.equal((await server.api('GET', '/me', { token })).status, 401);

  // Omar's reminder is overdue by the real clock: told once, however often the command runs.
  assert.deepEqual([await command('notify'), await command('notify')].map((run) => [run.code, run.out]), [
    [0, 'wrote 1 notification'],
    [0, 'wrote 0 notifications'],
  ]);
  // Asks the server itself, which confirms that the notification written by a separate process
  // reaches the right account, and that the second run added no other.
  const inbox = await server.api('GET', '/notifications', { token: keeps });
  assert.equal((inbox.json?.data as unknown[]).length, 1);
});
