import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../app.js';
import { staleSearchSources, writeSearchTexts } from '../../db/records.js';
import { saveRecord, signedInWithVehicle, MAINTENANCE } from '../../test/records.js';
import { startServer, type TestServer } from '../../test/server.js';
import { reindexRecords } from './reindex.js';
import { SEARCH_VERSION } from '../../shared/search.js';

const serverFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

// Each record as saved, then its search state as something other than this version left it:
// a database upgraded from before versions were kept, a newer service rolled back, or this very
// version (whose text, however odd, is left alone).
const STATES = [
  { title: 'تغيير زيت', workshop: 'مركز الأمل', search: 'الامل', version: 0, text: '' },
  { title: 'غسيل عربية', workshop: '', search: 'عربيه', version: SEARCH_VERSION + 1, text: 'older form' },
  { title: 'ركنة', workshop: 'جراج', search: 'جراج', version: SEARCH_VERSION, text: 'left alone' },
];
const STALE = STATES.filter((state) => state.version !== SEARCH_VERSION).length;

/** Saves the records of STATES through the API and gives them their search states; answers each id and saved text. */
async function arrange(server: TestServer): Promise<{ token: string; saved: { id: number; text: string }[] }> {
  const { token } = await signedInWithVehicle(server);
  const saved: { id: number; text: string }[] = [];
  for (const { title, workshop, version, text } of STATES) {
    const { id } = await saveRecord(server, token, { ...MAINTENANCE, title, workshop, items: [], amount_minor: 1_000, labor_minor: 0 });
    const row = await server.db.selectFrom('events').select('search_text').where('id', '=', id).executeTakeFirstOrThrow();
    saved.push({ id, text: row.search_text });
    await server.db.updateTable('events').set({ search_text: text, search_version: version }).where('id', '=', id).execute();
  }
  return { token, saved };
}

/** The stale records hold again what their save made, the current one is as it was, and searches find the rebuilt. */
async function assertRebuilt(server: TestServer, token: string, saved: { id: number; text: string }[]): Promise<void> {
  const rows = await server.db.selectFrom('events').select(['id', 'search_text', 'search_version']).orderBy('id').execute();
  assert.deepEqual(
    rows,
    STATES.map((state, index) => ({
      id: saved[index].id,
      search_text: state.version === SEARCH_VERSION ? state.text : saved[index].text,
      search_version: SEARCH_VERSION,
    })),
  );
  for (const state of STATES) {
    const answer = await server.api('GET', `/records/events?vehicle_id=1&page=1&type=&search=${encodeURIComponent(state.search)}`, { token });
    assert.equal(answer.status, 200, answer.text);
    const titles = (answer.json?.data as { title: string }[]).map((record) => record.title);
    assert.deepEqual(titles, state.version === SEARCH_VERSION ? [] : [state.title], state.search);
  }
}

const REBUILT_LOG = 'rebuilt stale search texts';

const RUNS: { name: string; rebuild(server: TestServer): Promise<void> }[] = [
  {
    name: 'a start',
    rebuild: async (server) => {
      const logged = () => server.logs.map((line) => JSON.parse(line) as { msg: string; records?: number }).filter((entry) => entry.msg === REBUILT_LOG);
      // The first start found nothing stale, and said nothing.
      assert.deepEqual(logged(), []);
      const second = await buildServer(server.config);
      await second.close();
      assert.deepEqual(logged().map((entry) => entry.records), [STALE]);
    },
  },
  {
    name: 'the reindex command',
    rebuild: async (server) => {
      const run = () => {
        const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', 'reindex'], {
          cwd: serverFolder,
          env: { ...process.env, TOLVEK_DATA: server.config.dataDir, DATABASE_URL: server.config.databaseUrl ?? '' },
          encoding: 'utf8',
        });
        assert.equal(result.status, 0, result.stderr);
        return result.stdout.trim();
      };
      assert.equal(run(), `rebuilt the search text of ${STALE} records`);
      assert.equal(run(), 'rebuilt the search text of 0 records');
    },
  },
];

for (const { name, rebuild } of RUNS) {
  test(`${name} rebuilds the search texts another version made and leaves this version's alone`, async (t) => {
    const server = await startServer(t);
    const { token, saved } = await arrange(server);
    await rebuild(server);
    await assertRebuilt(server, token, saved);
  });
}

test('runs side by side rebuild each stale record once, batch after batch', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const ids: number[] = [];
  for (let n = 1; n <= 8; n += 1) {
    ids.push((await saveRecord(server, token, { ...MAINTENANCE, title: `سجل ${n}` })).id);
  }
  // Seven of the eight are stale: four batches of two, the last one short, with a current record among them.
  const stale = ids.filter((_, index) => index !== 3);
  await server.db.updateTable('events').set({ search_text: '', search_version: 0 }).where('id', 'in', stale).execute();

  const counts = await Promise.all([reindexRecords(server.db, 2), reindexRecords(server.db, 2)]);
  assert.equal(counts[0] + counts[1], stale.length);
  const rows = await server.db.selectFrom('events').select(['id', 'search_text', 'search_version']).orderBy('id').execute();
  assert.deepEqual(
    rows,
    ids.map((id, index) => ({ id, search_text: `سجل ${index + 1}\n\nمركز الامل\nزيت\nفلتر`, search_version: SEARCH_VERSION })),
  );
  assert.equal(await reindexRecords(server.db, 2), 0);
});

test('a record whose texts changed after they were read keeps its new texts for the next run', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const { id } = await saveRecord(server, token, { ...MAINTENANCE, title: 'تغيير زيت' });
  await server.db.updateTable('events').set({ search_text: '', search_version: 0 }).where('id', '=', id).execute();

  const read = await staleSearchSources(server.db, SEARCH_VERSION, 0, 10);
  // Meanwhile a service of another version saves a new title, with its own kind of search text.
  await server.db.updateTable('events').set({ title: 'تغيير فرامل', search_text: 'other form' }).where('id', '=', id).execute();
  assert.equal(await writeSearchTexts(server.db, SEARCH_VERSION, [{ source: read[0], search_text: 'تغيير زيت' }]), 0);

  assert.equal(await reindexRecords(server.db), 1);
  const row = await server.db.selectFrom('events').select(['search_text', 'search_version']).where('id', '=', id).executeTakeFirstOrThrow();
  assert.deepEqual(row, { search_text: 'تغيير فرامل\n\nمركز الامل\nزيت\nفلتر', search_version: SEARCH_VERSION });
});
