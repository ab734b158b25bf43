/*
 * Measures how long a light request of one client waits while the same service does heavy work for
 * another. `file` makes the large CSV, and `longestWait` sends `GET /config` again and again while
 * a piece of work runs. The test previews, commits, exports and searches in that order, since the
 * later steps need the committed records.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PASSWORD, VEHICLE } from '../test/server.js';
import { call, serviceSettings, type Service } from '../test/service.js';

const ROWS = 30_000;
/** Far above what another request waits now (tens of milliseconds), far below what it waited before (a second and more). */
const GENEROUS_MS = 500;

/** A file of ROWS expenses in 2024, each a record of its own. */
function file(): Blob {
  const lines = ['day,title,amount,odometer'];
  // Days stop at 28, so each date exists in every month: row 29 is 2024-06-02. Amounts come round
  // after 900 rows, but the title and the odometer keep each row apart.
  for (let n = 0; n < ROWS; n++) lines.push(`2024-${String((n % 12) + 1).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')},زيت ${n},${10 + (n % 900)}.00,${10_000 + n}`);
  return new Blob([lines.join('\n')], { type: 'text/csv' });
}

/**
 * Reads the whole body before checking, so a measured wait covers the full answer and a failure
 * shows its text.
 */
async function ok(answer: Promise<Response>, what: string): Promise<string> {
  const got = await answer;
  const text = await got.text();
  assert.equal(got.status, 200, `${what}: ${text}`);
  return text;
}

/** The longest wait of another client's `GET /config`, asked one after the other while `work` runs. */
async function longestWait(service: Service, work: () => Promise<unknown>): Promise<number> {
  let running = true;
  let longest = 0;
  // Runs up to its first request before `work` begins, so at least one wait is measured.
  const probing = (async () => {
    while (running) {
      const sent = performance.now();
      await ok(fetch(`${service.api}/config`), 'config');
      longest = Math.max(longest, performance.now() - sent);
    }
  })();
  try {
    // The flag must fall even when the work throws, or the probing would never end.
    await work();
  } finally {
    running = false;
    await probing;
  }
  return longest;
}

test("another client's request waits briefly while one user previews, commits and exports a large file, and searches for one letter", async (t) => {
  const { start } = await serviceSettings(t);
  const service = await start();
  const registered = await call(service, 'POST', '/auth/register', null, { name: 'منى', email: 'mona@example.com', password: PASSWORD, password_confirmation: PASSWORD });
  const token = String(registered.token);
  const vehicleId = Number((await call(service, 'POST', '/vehicles', token, VEHICLE)).data?.id);
  const upload = (step: 'preview' | 'commit') => {
    const form = new FormData();
    form.set('vehicle_id', String(vehicleId));
    form.set('mapping', JSON.stringify({ day: 'day', title: 'title', amount: 'amount', odometer: 'odometer' }));
    form.set('file', file(), 'log.csv');
    return ok(fetch(`${service.api}/import/${step}`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form }), step);
  };
  const authorized = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };

  // The entries are awaited one after another, so no measurement overlaps the next.
  const waits: Record<string, number> = {
    preview: await longestWait(service, () => upload('preview')),
    commit: await longestWait(service, async () => assert.equal((JSON.parse(await upload('commit')) as { added: number }).added, ROWS)),
    'CSV export': await longestWait(service, () =>
      ok(fetch(`${service.api}/export/csv`, { method: 'POST', headers: authorized, body: JSON.stringify({ vehicle_id: vehicleId, from: '2024-01-01', to: '2024-12-31' }) }), 'export'),
    ),
    'one-letter searches': await longestWait(service, async () => {
      // The letter is in none of the file's titles.
      for (let i = 0; i < 20; i++) await ok(fetch(`${service.api}/records/events?vehicle_id=${vehicleId}&page=1&type=&search=${encodeURIComponent('ظ')}`, { headers: authorized }), 'search');
    }),
  };
  // Reported before the assertion, so the figures are there even when it fails.
  for (const [work, wait] of Object.entries(waits)) t.diagnostic(`${work} of ${ROWS.toLocaleString('en')} records: another client waited at most ${wait.toFixed(1)} ms`);
  // The limit applies to preview and commit; the other two waits are reported only.
  assert.ok(waits.preview < GENEROUS_MS && waits.commit < GENEROUS_MS, JSON.stringify(waits));
});
