/*
 * Runs the ads commands against a test server's data folder and database, then checks through the
 * server's API that a campaign added by the operator is shown, counted and reported. The two
 * tables, steps and reports, run in order on one shared state: the ids 1 and 2 come from the early
 * steps, and the reports count the events sent between the tables. The first row of either table
 * goes through a real child process, the others call adsCommand directly.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openStore } from '../db/connection.js';
import { AD_IMAGES_FOLDER } from '../domain/ads/ads.js';
import { countRows, registerUser, startServer, type TestServer } from '../test/server.js';
import { adsCommand } from './ads.js';

/**
 * Two folders up from this file's own folder, so the photo and src/main.ts are found whatever
 * folder the tests are started from.
 */
const serverFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PHOTO = path.join(serverFolder, 'src/test/photos/odometer.png');

/**
 * The code is null when a signal ended the child process; adsCommand itself answers a number.
 */
type Outcome = { code: number | null; out: string; err: string };

/** Runs `ads …` through the service's command line on the test server's data folder and database, as the operator would. */
function spawned(server: TestServer, ...args: string[]): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    // The arguments go as an array without a shell, so spaces and Arabic text arrive unchanged.
    // The two variables set after the copied environment win over values already there, which
    // keeps the command on the test's own data.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'ads', ...args], {
      cwd: serverFolder,
      env: { ...process.env, TOLVEK_DATA: server.config.dataDir, DATABASE_URL: server.config.databaseUrl ?? '' },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    // The close event comes after both output streams have ended, so no late chunk is missing from
    // the outcome; exit could come earlier.
    child.on('close', (code) => resolve({ code, out: out.trim(), err: err.trim() }));
  });
}

/** The same command run inside the test, which a start of its own per call would slow down. */
async function ads(server: TestServer, ...args: string[]): Promise<Outcome> {
  // Opens a store of its own on the server's database, as a separate process would. It is
  // destroyed even when the command throws, so a failed step leaves no connection open.
  const store = openStore(server.config);
  const out: string[] = [];
  const err: string[] = [];
  try {
    const code = await adsCommand(store, server.config, args, { out: (line) => out.push(line), err: (line) => err.push(line) });
    return { code, out: out.join('\n').trim(), err: err.join('\n').trim() };
  } finally {
    await store.db.destroy();
  }
}

test('the operator adds a business and campaigns with their images, pauses and resumes them, and reads the daily report', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  const png = await readFile(PHOTO);
  // Pictures given by address are fetched from here.
  const pictures = createServer((request, response) => {
    // Any path but /card.png gets a 404, which the step with gone.png relies on.
    if (request.url === '/card.png') response.writeHead(200, { 'content-type': 'image/png' }).end(png);
    else response.writeHead(404).end('missing');
  });
  // Port 0 lets the system pick a free port. The number is known once listening has begun, so the
  // site's address has to be built after this wait.
  await new Promise<void>((resolve) => pictures.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise<void>((resolve) => pictures.close(() => resolve())));
  const site = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`;
  // A readable, ordinary file: it passes the check that the path is a file and is refused for its
  // content.
  const notAPicture = path.join(server.config.dataDir, 'card.txt');
  await writeFile(notAPicture, 'not a picture');
  const campaignFile = path.join(server.config.dataDir, 'campaign.json');
  // The numbers for business and daily_cap are deliberate input for jsonValues, which turns 100
  // into "100" before the checks read it as a whole number.
  const campaign = {
    business: 1,
    placement: 'home',
    title: 'خصم 20% على تغيير الزيت',
    description: 'تغيير زيت وفلتر مع فحص مجاني.',
    starts_on: '2025-01-01',
    ends_on: '2099-12-31',
    daily_cap: 100,
    image: PHOTO,
  };
  await writeFile(campaignFile, JSON.stringify(campaign));
  // The same fields as flags, without an image, so that a step can append its own. The business id
  // is the one argument equal to "1", which lets a later step swap it for 9.
  const reportsCampaign = ['--business', '1', '--placement', 'reports', '--title', 'غسيل مجاني', '--description', 'مع كل تغيير زيت.', '--starts-on', '2025-01-01', '--ends-on', '2099-12-31'];

  // A text left out of a step is not compared. In the first step the phone loses its spaces and
  // becomes 0223456789, while the WhatsApp number 01001234567 drops its leading 0 and gets 20 in
  // front: 201001234567, as the list step expects.
  const steps: { args: string[]; code: number; out?: string; err?: string | RegExp }[] = [
    {
      args: ['business', 'add', '--name', 'مركز النور', '--city', 'القاهرة', '--area', 'مدينة نصر', '--phone', '02 2345 6789', '--whatsapp', '0100 123 4567', '--location', '30.0561,31.3301'],
      code: 0,
      out: 'added business 1: مركز النور',
    },
    { args: ['business', 'add', '--name', ' ', '--whatsapp', '12'], code: 1, err: /^nothing added, because:\n {2}name is empty\n {2}whatsapp must be/ },
    { args: ['business', 'add', '--nmae', 'مركز'], code: 2, err: /^Unknown option '--nmae'[\s\S]*usage:/ },
    {
      args: ['business', 'list'],
      code: 0,
      out: '1\tمركز النور\tالقاهرة • مدينة نصر\tphone 0223456789\twhatsapp 201001234567\tdirections https://www.google.com/maps/dir/?api=1&destination=30.0561,31.3301',
    },
    { args: ['campaign', 'add', '--file', campaignFile], code: 0, out: 'added campaign 1 (home, 2025-01-01 to 2099-12-31) of business 1' },
    { args: ['campaign', 'add', ...reportsCampaign, '--image', `${site}/card.png`], code: 0, out: 'added campaign 2 (reports, 2025-01-01 to 2099-12-31) of business 1' },
    { args: ['campaign', 'add', ...reportsCampaign, '--image', `${site}/gone.png`], code: 1, err: `nothing added, because:\n  image: ${site}/gone.png answered 404` },
    { args: ['campaign', 'add', ...reportsCampaign, '--image', notAPicture], code: 1, err: 'nothing added, because:\n  image must be a JPEG, PNG or WebP picture' },
    { args: ['campaign', 'add', ...reportsCampaign.map((arg) => (arg === '1' ? '9' : arg))], code: 1, err: 'nothing added, because:\n  no business 9; "ads business list" shows them' },
    { args: ['campaign', 'add', '--file', campaignFile, '--weight', '2'], code: 2, err: /^give the fields as flags or in --file, not both/ },
    { args: ['campaign', 'pause', '2'], code: 0, out: 'campaign 2 paused' },
    { args: ['campaign', 'pause', '7'], code: 1, err: 'no campaign 7' },
    { args: ['campaign', 'stop', '2'], code: 2, err: /^unknown campaign action "stop"/ },
  ];
  for (const [index, { args, code, out, err }] of steps.entries()) {
    // One spawned call proves the way through main.ts; starting a process for the others would add
    // time and little else.
    const result = await (index === 0 ? spawned : ads)(server, ...args);
    const label = args.join(' ');
    assert.equal(result.code, code, `${label}: ${result.err}`);
    if (out !== undefined) assert.equal(result.out, out, label);
    if (typeof err === 'string') assert.equal(result.err, err, label);
    else if (err !== undefined) assert.match(result.err, err, label);
  }
  // Two campaigns were added by the steps, so the refused ones wrote no row.
  assert.equal(await countRows(server, 'ad_campaigns'), 2);
  // The refused pictures left no file behind: one file, of both campaigns' bytes.
  assert.deepEqual((await readdir(path.join(server.config.dataDir, AD_IMAGES_FOLDER))).length, 1);

  const listed = (await ads(server, 'campaign', 'list')).out.split('\n');
  assert.deepEqual(
    listed.map((line) => line.split('\t').slice(0, 3)),
    [
      ['1', 'active', 'home'],
      ['2', 'paused', 'reports'],
    ],
  );
  // An answer without JSON becomes an empty object, so a comparison fails with a readable
  // difference.
  const slot = async (placement: string) => (await server.api('GET', `/ads/slot?placement=${placement}`, { token })).json ?? {};
  // Campaign 2 is the one campaign for reports and is paused, so the slot is empty. After the
  // resume the running server offers it without a restart.
  assert.deepEqual(await slot('reports'), { provider: 'none' });
  assert.equal((await ads(server, 'campaign', 'resume', '2')).out, 'campaign 2 active');
  assert.equal(((await slot('reports')).campaign as { id: number }).id, 2);

  const home = await slot('home');
  const card = home.campaign as { id: number; image_url: string };
  assert.equal(card.id, 1);
  // The image's address is cut down to its path without the API prefix before it is downloaded.
  const picture = await server.download(new URL(card.image_url).pathname.replace('/api/v1', ''));
  assert.ok(picture.bytes.equals(png));
  // Both events carry the token of the same showing. They make up the 2025-03-01 row expected
  // below: one impression, one click.
  for (const body of [
    { token: home.exposure_token, type: 'impression', visible_ms: 1000 },
    { token: home.exposure_token, type: 'click' },
  ]) {
    assert.equal((await server.api('POST', '/ads/events', { token, body })).status, 200);
  }
  // An earlier day is written straight into the table, giving the report two days to order and add
  // up.
  await server.db.insertInto('ad_daily').values({ campaign_id: 1, day: '2025-02-28', impressions: 3, clicks: 1 }).execute();

  // Campaign 2 has no counted day: it is missing from the report on everything, yet gets a heading
  // and a zero total when asked for by id.
  const reports: { args: string[]; code: number; out?: string | RegExp; err?: string }[] = [
    {
      args: [],
      code: 0,
      out: [
        'campaign 1: خصم 20% على تغيير الزيت (مركز النور, home)',
        'day\timpressions\tclicks\tclick rate',
        '2025-02-28\t3\t1\t33.3%',
        '2025-03-01\t1\t1\t100.0%',
        'total\t4\t2\t50.0%',
      ].join('\n'),
    },
    { args: ['--campaign', '2'], code: 0, out: ['campaign 2: غسيل مجاني (مركز النور, reports)', 'day\timpressions\tclicks\tclick rate', 'total\t0\t0\t-'].join('\n') },
    { args: ['--from', '2025-03-01', '--to', '2025-03-01'], code: 0, out: /\nday\timpressions\tclicks\tclick rate\n2025-03-01\t1\t1\t100\.0%\ntotal\t1\t1\t100\.0%$/ },
    { args: ['--from', '2025-03-02'], code: 0, out: 'no impressions or clicks counted' },
    { args: ['--campaign', '9'], code: 1, err: 'no campaign 9' },
    { args: ['--from', '2025-03-05', '--to', '2025-03-01'], code: 1, err: '--from (2025-03-05) is after --to (2025-03-01)' },
    { args: ['--to', '01/03/2025'], code: 1, err: '--to must be a day written yyyy-MM-dd, found "01/03/2025"' },
  ];
  for (const [index, { args, code, out, err }] of reports.entries()) {
    const result = await (index === 0 ? spawned : ads)(server, 'report', ...args);
    const label = `report ${args.join(' ')}`;
    assert.equal(result.code, code, `${label}: ${result.err}`);
    // Texts must match whole. The pattern for a single day wants its row right after the column
    // names, so a row of 2025-02-28 slipping in would fail it.
    if (typeof out === 'string') assert.equal(result.out, out, label);
    else if (out !== undefined) assert.match(result.out, out, label);
    if (err !== undefined) assert.equal(result.err, err, label);
  }
});
