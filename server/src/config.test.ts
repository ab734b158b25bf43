/*
 * Checks how loadConfig turns environment variables into a ServerConfig. The tests pass their own
 * small environment objects, so variables set on the machine running them cannot change the
 * outcome. They cover defaults, overrides, switches and optional groups, then values that must be
 * refused with a SettingError. The last test goes one step further: it feeds loaded values into a
 * started server and reads them back over HTTP.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { loadConfig, SettingError } from './config.js';
import { startServer } from './test/server.js';

test('settings are read from the environment with their defaults', () => {
  const defaults = loadConfig({}, '/srv/tolvek');
  assert.equal(defaults.port, 8080);
  assert.equal(defaults.host, '0.0.0.0');
  assert.equal(defaults.dataDir, '/srv/tolvek/data');
  assert.equal(defaults.databaseUrl, null);
  assert.equal(defaults.smtp, null);
  assert.equal(defaults.publicUrl, null);
  assert.equal(defaults.supportEmail, 'support@tolvek.app');
  // The web folder's default hangs on where the module lies, not on the working directory passed
  // in. This test sits beside config.ts, so going one folder up gives the same base for both.
  const serverFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  assert.equal(defaults.webDir, path.join(serverFolder, '..', 'app', 'dist'));

  // A relative folder is resolved against the second argument, so "state" becomes
  // /srv/tolvek/state, while the absolute /opt/web replaces it entirely.
  const set = loadConfig(
    {
      PORT: '9000',
      TOLVEK_DATA: 'state',
      TOLVEK_WEB_DIR: '/opt/web',
      TOLVEK_PUBLIC_URL: 'https://tolvek.example/',
      SMTP_HOST: 'mail.example',
      SMTP_USER: 'tolvek',
      SMTP_PASSWORD: 'mail-secret',
      TOLVEK_LOGIN_FAILURES_PER_ADDRESS: '3',
      TOLVEK_LOGIN_FAILURES_PER_ACCOUNT: '30',
      TOLVEK_LOGIN_FAILURES_PER_DEVICE: '4',
      TOLVEK_DEVICE_PROOF_DAYS: '30',
      TOLVEK_REGISTRATIONS_PER_CLIENT: '4',
    },
    '/srv/tolvek',
  );
  assert.equal(set.port, 9000);
  assert.equal(set.dataDir, '/srv/tolvek/state');
  assert.equal(set.webDir, '/opt/web');
  assert.equal(set.publicUrl, 'https://tolvek.example');
  // SMTP_HOST alone switches mail settings on; SMTP_PORT is left out here, so the port falls back
  // to 587.
  assert.deepEqual(set.smtp, { host: 'mail.example', port: 587, user: 'tolvek', password: 'mail-secret' });
  assert.equal(set.loginPerAddress.max, 3);
  assert.equal(set.loginPerAccount.max, 30);
  // The window comes from TOLVEK_LOGIN_WINDOW_MINUTES, unset here and therefore 15 minutes; the
  // four sign-in limits share it.
  assert.deepEqual(set.loginPerDevice, { max: 4, windowMs: 15 * 60_000 });
  assert.equal(set.deviceProofTtlMs, 30 * 24 * 60 * 60_000);
  assert.deepEqual(set.registrationsPerClient, { max: 4, windowMs: 60 * 60_000 });
  assert.deepEqual(
    [defaults.loginPerClient.max, defaults.loginPerDevice.max, defaults.deviceProofTtlMs, defaults.resetRequestsPerClient.max],
    [100, 10, 180 * 24 * 60 * 60_000, 20],
  );
});

test('reading is on unless the AI switch says "false" or "0"', () => {
  const cases: [string | undefined, boolean][] = [
    [undefined, true],
    ['', true],
    ['true', true],
    ['TRUE', true],
    ['1', true],
    ['0', false],
    ['false', false],
    [' False ', false],
  ];
  for (const [value, expected] of cases) {
    assert.equal(loadConfig(value === undefined ? {} : { TOLVEK_AI: value }).aiAvailable, expected, String(value));
  }
});

test('the outside model is asked only when its address, key and model are all set', () => {
  const all = { TOLVEK_AI_URL: 'https://models.example/v1/', TOLVEK_AI_KEY: 'sk-secret', TOLVEK_AI_MODEL: 'reader-1' };
  assert.deepEqual(loadConfig(all).outsideModel, { url: 'https://models.example/v1', key: 'sk-secret', model: 'reader-1', timeoutMs: 20_000 });
  assert.equal(loadConfig({ ...all, TOLVEK_AI_TIMEOUT_SECONDS: '5' }).outsideModel?.timeoutMs, 5_000);
  // A blank is trimmed away and counts as unset, so losing one of the three settings gives null
  // rather than an error.
  for (const name of Object.keys(all)) assert.equal(loadConfig({ ...all, [name]: ' ' }).outsideModel, null, name);
  assert.deepEqual(loadConfig({}).photoReaders, { workers: 2, queue: 4 });
  // The queue accepts 0, meaning no photo may wait, whereas the number of workers must be at least
  // 1.
  assert.deepEqual(loadConfig({ TOLVEK_PHOTO_READERS: '1', TOLVEK_PHOTO_QUEUE: '0' }).photoReaders, { workers: 1, queue: 0 });
});

test('malformed settings stop the start with the setting named', () => {
  // The faulty setting must be the first key of each case, since that name is looked for in the
  // message. The last case needs its key and model too: without them the address would never be
  // checked.
  const cases: Record<string, string>[] = [
    { PORT: 'eighty' },
    { TOLVEK_TOKEN_DAYS: '0' },
    { TOLVEK_LOGIN_WINDOW_MINUTES: '-5' },
    { DATABASE_URL: 'mysql://db/tolvek' },
    { TOLVEK_AI: 'yes' },
    { TOLVEK_PHOTO_READERS: '0' },
    { TOLVEK_AI_URL: 'models.example/v1', TOLVEK_AI_KEY: 'k', TOLVEK_AI_MODEL: 'm' },
  ];
  for (const env of cases) {
    const [name] = Object.keys(env);
    assert.throws(() => loadConfig(env), (error: unknown) => error instanceof SettingError && error.message.includes(name));
  }
});

test('/config answers the settings to anyone, ignoring a token', async (t) => {
  const defaults = await startServer(t);
  assert.deepEqual((await defaults.api('GET', '/config')).json, { recommended_version: null, ai_available: true });

  const { recommendedVersion, aiAvailable } = loadConfig({ TOLVEK_RECOMMENDED_VERSION: '1.4.0', TOLVEK_AI: 'false' });
  const server = await startServer(t, { recommendedVersion, aiAvailable });
  // Status 200 despite a token no sign-in issued shows that the route does not check it.
  const answer = await server.api('GET', '/config', { token: 'stale-or-unknown' });
  assert.equal(answer.status, 200);
  assert.deepEqual(answer.json, { recommended_version: '1.4.0', ai_available: false });
});
