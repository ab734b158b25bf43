/*
 * Tests the sponsors' cards through the HTTP API: which campaign fills a slot, how its impressions
 * and clicks are counted, what its page and picture show, and when old showings are removed. A
 * slot answer carries a token, and that token is what /ads/events later counts against. Campaigns
 * are written straight to the database with addCampaign, and the day figures are read back from
 * it. Two things are held fixed to make results exact: the clock, moved by server.advance, and in
 * the tests that choose between campaigns the random draw.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { AD_IMAGES_FOLDER, AD_TEXTS, Ads } from '../domain/ads/ads.js';
import { sha256 } from '../shared/secrets.js';
import { FileStore } from '../storage/files.js';
import { addCampaign, BUSINESS, type CampaignChange } from '../test/ads.js';
import { countRows, registerUser, startServer, type TestServer } from '../test/server.js';

/**
 * Figures and showings name a campaign, so they are deleted before the campaigns, and the
 * businesses go last.
 */
async function clearAds(server: TestServer): Promise<void> {
  for (const table of ['ad_daily', 'ad_exposures', 'ad_campaigns', 'ad_businesses'] as const) await server.db.deleteFrom(table).execute();
}

async function setCity(server: TestServer, email: string, city: string | null): Promise<void> {
  await server.db.updateTable('users').set({ city }).where('email', '=', email).execute();
}

/**
 * Sorted by campaign and day, so that the rows can be compared as a whole list.
 */
async function figures(server: TestServer): Promise<{ campaign_id: number; day: string; impressions: number; clicks: number }[]> {
  return server.db.selectFrom('ad_daily').selectAll().orderBy('campaign_id').orderBy('day').execute();
}

/**
 * Fails on any status but 200, so callers can read the answer at once; refused slots are tested
 * with server.api directly.
 */
async function slot(server: TestServer, token: string, placement = 'home'): Promise<Record<string, unknown>> {
  const answer = await server.api('GET', `/ads/slot?placement=${placement}`, { token });
  assert.equal(answer.status, 200, answer.text);
  return answer.json ?? {};
}

const event = (server: TestServer, token: string, body: Record<string, unknown>) => server.api('POST', '/ads/events', { token, body });

test('a slot is filled by a live campaign of its placement that may be shown to the user, chosen by weight', async (t) => {
  // The server calls the arrow function at each draw, so assigning to this variable steers the
  // next choice without a restart.
  let draw = 0.5;
  const server = await startServer(t, { random: () => draw });
  const token = await registerUser(server);
  const other = await registerUser(server, 'karim@example.com');
  // The day the test clock starts on; the cases' dates lie on it or just beside it.
  const today = '2025-03-01';

  // One case holds the state before the slot is asked and the title expected from it; null means
  // that no campaign may be shown.
  type Case = {
    name: string;
    campaigns: CampaignChange[];
    city?: string | null;
    /**
     * A case without a draw uses 0.5.
     */
    draw?: number;
    /** Rows of the day figures (campaigns by their place in the list) and showings before the slot is asked. */
    counted?: { campaign: number; day: string; impressions: number }[];
    /**
     * These are real showings, made by asking for a slot as the user or as the other one.
     */
    shown?: { campaign: number; byOther?: boolean }[];
    placement?: string;
    chosen: string | null;
  };
  // Most cases change one condition of a single campaign. In the case of a capped campaign beside
  // another, the draw of 0 would pick 'a' if it still took part, so getting 'b' shows that capped
  // campaigns leave before the weights are shared out. For the weights 1 and 3, a draw of 0.24
  // falls at 0.96 of 4, inside the first share, while 0.25 falls exactly on 1, where the second
  // begins.
  const cases: Case[] = [
    { name: 'no campaign', campaigns: [], chosen: null },
    { name: 'its first and last day', campaigns: [{ title: 'a', starts_on: today, ends_on: today }], chosen: 'a' },
    { name: 'not yet begun', campaigns: [{ title: 'a', starts_on: '2025-03-02' }], chosen: null },
    { name: 'ended', campaigns: [{ title: 'a', ends_on: '2025-02-28' }], chosen: null },
    { name: 'paused', campaigns: [{ title: 'a', status: 'paused' }], chosen: null },
    { name: 'another placement', campaigns: [{ title: 'a', placement: 'reports' }], chosen: null },
    { name: 'its own placement', campaigns: [{ title: 'a', placement: 'daily_report' }], placement: 'daily_report', chosen: 'a' },
    { name: 'the user’s city, spelt otherwise', campaigns: [{ title: 'a', city: 'القاهرة' }], city: 'القاهره', chosen: 'a' },
    { name: 'another city', campaigns: [{ title: 'a', city: 'الإسكندرية' }], city: 'القاهرة', chosen: null },
    { name: 'a city, and a user without one', campaigns: [{ title: 'a', city: 'القاهرة' }], city: null, chosen: null },
    { name: 'no city: everyone', campaigns: [{ title: 'a' }], city: 'أسوان', chosen: 'a' },
    { name: 'daily cap reached', campaigns: [{ title: 'a', daily_cap: 2 }], counted: [{ campaign: 0, day: today, impressions: 2 }], chosen: null },
    { name: 'daily cap of another day', campaigns: [{ title: 'a', daily_cap: 2 }], counted: [{ campaign: 0, day: '2025-02-28', impressions: 5 }], chosen: 'a' },
    {
      name: 'total cap reached over days',
      campaigns: [{ title: 'a', total_cap: 5 }],
      counted: [
        { campaign: 0, day: '2025-02-27', impressions: 3 },
        { campaign: 0, day: '2025-02-28', impressions: 2 },
      ],
      chosen: null,
    },
    { name: 'shown to the user as often as a day allows', campaigns: [{ title: 'a', user_daily_cap: 1 }], shown: [{ campaign: 0 }], chosen: null },
    { name: 'shown as often to another user', campaigns: [{ title: 'a', user_daily_cap: 1 }], shown: [{ campaign: 0, byOther: true }], chosen: 'a' },
    { name: 'a capped one leaves the other', campaigns: [{ title: 'a', daily_cap: 1 }, { title: 'b' }], counted: [{ campaign: 0, day: today, impressions: 1 }], draw: 0, chosen: 'b' },
    // Weights 1 and 3 share [0, 1) as a quarter and three quarters.
    { name: 'weight: the lighter one', campaigns: [{ title: 'a', weight: 1 }, { title: 'b', weight: 3 }], draw: 0.24, chosen: 'a' },
    { name: 'weight: the heavier one', campaigns: [{ title: 'a', weight: 1 }, { title: 'b', weight: 3 }], draw: 0.25, chosen: 'b' },
    { name: 'weight: the top of the range', campaigns: [{ title: 'a', weight: 1 }, { title: 'b', weight: 3 }], draw: 0.999999, chosen: 'b' },
  ];
  for (const item of cases) {
    // Every case starts without campaigns, figures or showings, since caps reached in one would
    // spoil the next.
    await clearAds(server);
    await setCity(server, 'mona@example.com', item.city ?? null);
    const ids: number[] = [];
    // Added one after another, so that a place in the case's list leads to the right id.
    for (const change of item.campaigns) ids.push(await addCampaign(server, change));
    for (const { campaign, day, impressions } of item.counted ?? []) {
      // Written directly, because events sent through the API would all be counted on the present
      // day.
      await server.db.insertInto('ad_daily').values({ campaign_id: ids[campaign], day, impressions, clicks: 0 }).execute();
    }
    // Only the slot is asked for and no impression is reported, so the user's daily cap is shown
    // to count showings handed out, not impressions.
    for (const { campaign, byOther } of item.shown ?? []) {
      // The lowest draw takes the first campaign that may be shown; the assertion below makes sure
      // it is the one the case means.
      draw = 0;
      const answer = await slot(server, byOther === true ? other : token);
      assert.equal((answer.campaign as { id: number }).id, ids[campaign], item.name);
    }
    // Set after the showings above, which changed the draw for their own use.
    draw = item.draw ?? 0.5;
    const answer = await slot(server, token, item.placement);
    const title = answer.provider === 'direct' ? (answer.campaign as { title: string }).title : null;
    assert.equal(title, item.chosen, item.name);
    // The whole answer is compared, so an empty slot may not carry a token or any trace of a
    // campaign that was passed over.
    if (item.chosen === null) assert.deepEqual(answer, { provider: 'none' }, item.name);
  }
});

test('a direct slot carries the showing’s token, of which only the hash is kept, and what the card shows', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  const id = await addCampaign(server, { terms: 'لا يسري مع عروض أخرى.' });

  const answer = await slot(server, token);
  // The token differs on each run, so it is taken from the answer and put into the expected value
  // below.
  const exposure = answer.exposure_token;
  assert.equal(typeof exposure, 'string');
  // An exact comparison: a campaign's weight, caps or status appearing in the answer would fail
  // here.
  assert.deepEqual(answer, {
    provider: 'direct',
    exposure_token: exposure,
    campaign: {
      id,
      title: 'خصم 20% على تغيير الزيت',
      description: 'تغيير زيت وفلتر مع فحص مجاني للفرامل.',
      image_url: null,
      ends_on: '2025-03-31',
      terms: 'لا يسري مع عروض أخرى.',
    },
    business: { name: BUSINESS.name, city: 'القاهرة', area: 'مدينة نصر' },
  });
  const [row] = await server.db.selectFrom('ad_exposures').selectAll().execute();
  assert.equal(row.token_hash, sha256(String(exposure)));
  // The whole row is searched, so the token may not be kept in any other column either.
  assert.ok(!JSON.stringify(row).includes(String(exposure)));
  // The slot was asked for at 08:00 UTC, so the token lasts one hour.
  assert.deepEqual([row.campaign_id, row.placement, row.day, row.expires_at], [id, 'home', '2025-03-01', '2025-03-01T09:00:00.000Z']);
  // Each showing has a token of its own.
  assert.notEqual((await slot(server, token)).exposure_token, exposure);

  const refusals: { url: string; signedIn: boolean; status: number; message?: string }[] = [
    { url: '/ads/slot?placement=sidebar', signedIn: true, status: 422, message: 'راجع البيانات المدخلة.' },
    { url: '/ads/slot', signedIn: true, status: 422, message: 'راجع البيانات المدخلة.' },
    { url: '/ads/slot?placement=home', signedIn: false, status: 401 },
  ];
  // Both a wrong and a missing placement name the field in their errors; without a session the
  // answer is 401 though the placement is right.
  for (const { url, signedIn, status, message } of refusals) {
    const refused = await server.api('GET', url, signedIn ? { token } : {});
    assert.equal(refused.status, status, url);
    if (message !== undefined) assert.deepEqual(refused.json, { message, errors: { placement: [AD_TEXTS.placement] } }, url);
  }
  // The two slots answered above are the only showings; a refused request leaves none.
  assert.equal(await countRows(server, 'ad_exposures'), 2);
});

test('an impression counts once per token, clicks only after it and once a second, and every refusal counts nothing', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  const other = await registerUser(server, 'karim@example.com');
  const id = await addCampaign(server);
  // Each user gets a showing of the same campaign, so a token can be tried by the wrong user in
  // both directions.
  const exposure = String((await slot(server, token)).exposure_token);
  const othersExposure = String((await slot(server, other)).exposure_token);

  // The steps share one server and one clock, so their order matters: each relies on what the
  // earlier ones counted and on the time they used. The repeated click at 999 ms is not counted
  // and does not start a new second, since the click at 1000 ms is counted again.
  const steps: { name: string; as?: string; body: Record<string, unknown>; status: number; counted?: boolean; errors?: Record<string, string[]>; message?: string; wait?: number }[] = [
    { name: 'a click before the impression', body: { token: exposure, type: 'click' }, status: 422, message: AD_TEXTS.notSeen },
    { name: 'another user’s token', as: other, body: { token: exposure, type: 'impression', visible_ms: 1000 }, status: 404, message: AD_TEXTS.token },
    { name: 'a token of the other user', body: { token: othersExposure, type: 'impression', visible_ms: 1000 }, status: 404, message: AD_TEXTS.token },
    { name: 'an unknown token', body: { token: 'x'.repeat(43), type: 'impression', visible_ms: 1000 }, status: 404, message: AD_TEXTS.token },
    { name: 'no token', body: { type: 'impression', visible_ms: 1000 }, status: 422, errors: { token: [AD_TEXTS.token] } },
    { name: 'a wrong type', body: { token: exposure, type: 'view', visible_ms: 1000 }, status: 422, errors: { type: [AD_TEXTS.type] } },
    { name: 'less than a second', body: { token: exposure, type: 'impression', visible_ms: 999 }, status: 422, errors: { visible_ms: [AD_TEXTS.visibleMs] } },
    { name: 'a second as text', body: { token: exposure, type: 'impression', visible_ms: '1000' }, status: 422, errors: { visible_ms: [AD_TEXTS.visibleMs] } },
    { name: 'an impression without its time', body: { token: exposure, type: 'impression' }, status: 422, errors: { visible_ms: [AD_TEXTS.visibleMs] } },
    { name: 'the impression', body: { token: exposure, type: 'impression', visible_ms: 1000 }, status: 200, counted: true },
    { name: 'the impression again', body: { token: exposure, type: 'impression', visible_ms: 1000 }, status: 200, counted: false },
    { name: 'a click', body: { token: exposure, type: 'click' }, status: 200, counted: true },
    { name: 'a click within the second', wait: 999, body: { token: exposure, type: 'click' }, status: 200, counted: false },
    { name: 'a click a second after the counted one', wait: 1, body: { token: exposure, type: 'click' }, status: 200, counted: true },
    { name: 'another user clicking', as: other, body: { token: exposure, type: 'click' }, status: 404, message: AD_TEXTS.token },
    // The token was issued at 08:00:00.000 and the clock stands at 08:00:01.000.
    { name: 'a click at the end of the hour', wait: 3_598_999, body: { token: exposure, type: 'click' }, status: 200, counted: true },
    { name: 'a click at the hour', wait: 1, body: { token: exposure, type: 'click' }, status: 422, message: AD_TEXTS.expired },
    { name: 'an impression after an hour', body: { token: othersExposure, type: 'impression', visible_ms: 1000 }, as: other, status: 422, message: AD_TEXTS.expired },
  ];
  for (const step of steps) {
    // The wait comes before the step's own request, so a step's time is the sum of the waits up to
    // and including its own.
    server.advance(step.wait ?? 0);
    const answer = await event(server, step.as ?? token, step.body);
    assert.equal(answer.status, step.status, `${step.name}: ${answer.text}`);
    // Only what a step names is checked beyond its status.
    if (step.counted !== undefined) assert.deepEqual(answer.json, { counted: step.counted }, step.name);
    if (step.errors !== undefined) assert.deepEqual(answer.json?.errors, step.errors, step.name);
    if (step.message !== undefined) assert.equal(answer.json?.message, step.message, step.name);
  }
  // The three clicks are those at 0 ms, 1000 ms and 3,599,999 ms after the token was issued. The
  // other user's token adds nothing, as its only impression by its owner came too late.
  assert.deepEqual(await figures(server), [{ campaign_id: id, day: '2025-03-01', impressions: 1, clicks: 3 }]);
});

test('events are counted on the Cairo day they happen, and each showing is bound to its campaign', async (t) => {
  // With two campaigns in play, 0 picks the first and 0.99 the second, so each token's campaign is
  // known.
  let draw = 0;
  const server = await startServer(t, { random: () => draw });
  const token = await registerUser(server);
  const [first, second] = [await addCampaign(server), await addCampaign(server)];
  // 23:59:30 in Cairo (UTC+2 in winter).
  server.advance(Date.parse('2025-03-01T21:59:30.000Z') - Date.parse('2025-03-01T08:00:00.000Z'));
  const early = String((await slot(server, token)).exposure_token);
  draw = 0.99;
  // Issued before midnight too, but its impression is reported after it.
  const late = String((await slot(server, token)).exposure_token);
  assert.equal((await event(server, token, { token: early, type: 'impression', visible_ms: 1000 })).status, 200);
  // It is now 00:00:30 on 2 March in Cairo but still 22:00:30 on 1 March in UTC, so days counted
  // in UTC would fail the figures below.
  server.advance(60_000);
  for (const body of [
    { token: early, type: 'click' },
    { token: late, type: 'impression', visible_ms: 1000 },
  ]) {
    assert.equal((await event(server, token, body)).status, 200);
  }
  // The first campaign's showing is split over two days, its impression on one and its click on
  // the next. The second has no row for 1 March, because being handed out in a slot is not counted
  // in the figures.
  assert.deepEqual(await figures(server), [
    { campaign_id: first, day: '2025-03-01', impressions: 1, clicks: 0 },
    { campaign_id: first, day: '2025-03-02', impressions: 0, clicks: 1 },
    { campaign_id: second, day: '2025-03-02', impressions: 1, clicks: 0 },
  ]);
});

test('impressions and clicks sent at once with one token count once', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  const id = await addCampaign(server);
  const exposure = String((await slot(server, token)).exposure_token);
  // The impressions are all answered before the clicks are sent, since a click is refused until
  // the impression has been counted.
  for (const type of ['impression', 'click']) {
    // The clock stands still, so the twelve clicks fall within the same second and only one may
    // count.
    const answers = await Promise.all(Array.from({ length: 12 }, () => event(server, token, { token: exposure, type, visible_ms: 1000 })));
    // The eleven that are not counted are answered as successes too, so a client that sends twice
    // sees no error.
    assert.deepEqual(answers.map((answer) => answer.status), Array(12).fill(200), type);
    assert.equal(answers.filter((answer) => answer.json?.counted === true).length, 1, type);
  }
  assert.deepEqual(await figures(server), [{ campaign_id: id, day: '2025-03-01', impressions: 1, clicks: 1 }]);
});

test('the sponsor’s page and picture of a live campaign; any other campaign is unknown', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  // Any real PNG would do here; the test only compares its bytes.
  const png = await readFile(path.join(path.dirname(fileURLToPath(import.meta.url)), '../test/photos/odometer.png'));
  // This store works in the folder of the server's own data directory that holds the campaigns'
  // pictures, so a file kept here is found by the server.
  const images = new FileStore(path.join(server.config.dataDir, AD_IMAGES_FOLDER), { id: 'test', isGone: async () => false });
  const received = await images.receive(Readable.from([png]), png.length);
  assert.equal(received.kind, 'received');
  // Narrows the result to the kind that has an incoming file, which the lines below use.
  if (received.kind !== 'received') return;
  // The callback has nothing to do, because the campaign is added afterwards with the file's hash.
  await images.keep(received.incoming, async () => undefined);
  const id = await addCampaign(server, { image_sha256: received.incoming.sha256, image_mime: 'image/png', terms: 'حتى نفاد الكمية' });

  const page = await server.api('GET', `/ads/${id}`, { token });
  assert.equal(page.status, 200, page.text);
  const imageUrl = `http://localhost:80/api/v1/ads/${id}/image`;
  // The page gives the business's description, address, hours, phone and directions, which the
  // card in the slot leaves out.
  assert.deepEqual(page.json, {
    campaign: {
      id,
      title: 'خصم 20% على تغيير الزيت',
      description: 'تغيير زيت وفلتر مع فحص مجاني للفرامل.',
      image_url: imageUrl,
      ends_on: '2025-03-31',
      terms: 'حتى نفاد الكمية',
    },
    business: {
      name: BUSINESS.name,
      description: BUSINESS.description,
      city: BUSINESS.city,
      area: BUSINESS.area,
      address: BUSINESS.address,
      hours: BUSINESS.hours,
      phone: BUSINESS.phone,
      whatsapp: BUSINESS.whatsapp,
      directions_url: BUSINESS.directions_url,
    },
  });
  // The card and the page must give the same picture address. This is the only live campaign so
  // far, so the slot has to choose it.
  assert.equal(((await slot(server, token)).campaign as { image_url: string }).image_url, imageUrl);
  // The picture control loads it without the token.
  const picture = await server.download(`/ads/${id}/image`);
  assert.equal(picture.status, 200);
  assert.equal(picture.headers['content-type'], 'image/png');
  // The picture must come back byte for byte, not converted or resized.
  assert.ok(picture.bytes.equals(png));

  const plain = await addCampaign(server);
  // A live campaign without a picture answers 404 for the picture alone.
  assert.equal((await server.download(`/ads/${plain}/image`)).status, 404);
  const paused = await addCampaign(server, { status: 'paused' });
  // The ended campaign has a picture that exists in the store, so its 404 comes from the
  // campaign's dates and not from a missing file.
  const ended = await addCampaign(server, { ends_on: '2025-02-28', image_sha256: received.incoming.sha256, image_mime: 'image/png' });
  // Campaigns that cannot be shown, an id that was never given and ids that are not valid numbers
  // all get the same answer, so a client cannot tell them apart.
  for (const unknown of [String(paused), String(ended), '999', 'abc', '0']) {
    const answer = await server.api('GET', `/ads/${unknown}`, { token });
    assert.equal(answer.status, 404, unknown);
    assert.deepEqual(answer.json, { message: AD_TEXTS.notFound }, unknown);
    assert.equal((await server.download(`/ads/${unknown}/image`)).status, 404, unknown);
  }
  // The page needs a session, unlike the picture.
  assert.equal((await server.api('GET', `/ads/${id}`)).status, 401);
});

test('showings are purged two days after their token expired', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  await addCampaign(server);
  // This showing's token expires one hour after the start.
  await slot(server, token);
  // Exactly 48 hours after the start the first token has been expired for only 47, so the first
  // purge finds nothing.
  server.advance(2 * 24 * 60 * 60_000);
  // A second showing, whose token expires 49 hours after the start.
  await slot(server, token);
  const images = new FileStore(path.join(server.config.dataDir, AD_IMAGES_FOLDER), { id: 'test', isGone: async () => false });
  // Built by hand on the server's database and clock, so that purge can be called alone and its
  // count read.
  const ads = new Ads(server.db, server.config.clock, Math.random, images);
  assert.equal(await ads.purge(), 0);
  // At 49 hours and one millisecond the first token has been expired for just over two days and is
  // removed. The second expired a millisecond ago and stays, which shows that expiry alone is not
  // enough.
  server.advance(60 * 60_000 + 1);
  assert.equal(await ads.purge(), 1);
  assert.equal(await countRows(server, 'ad_exposures'), 1);
});
