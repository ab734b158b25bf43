import { device } from '../../test/device';
import { FakeService, gate, until, type Reply } from '../../test/fakeService';
import { messages } from '../core/api';
import { AppState } from './AppState';

/**
 * Replaced before each test, so the helpers below read it when they are called and work only
 * inside a test or hook.
 */
let service: FakeService;

/**
 * The id is part of the store keys the tests spell out, such as "vehicle:7" and
 * "draft:7:event:11".
 */
const user = { id: 7, name: 'سارة', email: 'sara@example.com' };
/**
 * Two vehicles, so that a stored choice (12) can be told from the fallback to the first one (11).
 */
const cars = [
  { id: 11, brand: 'Hyundai', model: 'Elantra', year: 2020, odometer: 1000 },
  { id: 12, brand: 'Kia', model: 'Cerato', year: 2021, odometer: 2000 },
];
const categories = [{ code: 'fuel', name: 'بنزين', type: 'fuel' }];

/**
 * Sets the four answers start-up and loadAccount() need. A test that wants another answer calls
 * service.on() for the same route afterwards, and the later reply is the one used.
 */
function account(vehicles: object[] = cars) {
  service
    .on('GET /config', { json: { recommended_version: null, ai_available: false } })
    .on('GET /me', { json: { user } })
    .on('GET /vehicles', { json: { data: vehicles } })
    .on('GET /categories', { json: { data: categories } });
}

/**
 * Passes no store, so AppState takes the default one, whose content the tests see as device.store.
 * The subscription is made before initialize(), so the length of announced counts the
 * announcements from the start.
 */
function appState() {
  const app = new AppState({ baseUrl: service.base });
  const announced: number[] = [];
  app.subscribe(() => announced.push(app.snapshot()));
  return { app, announced };
}

beforeEach(async () => {
  service = await FakeService.start();
});

afterEach(async () => {
  await service.stop();
});

describe('initialize', () => {
  it('loads the account with a stored token and picks the stored vehicle', async () => {
    account();
    device.store.entries.set('token', 'tok');
    // Stored as text while the vehicle's id is a number; loadAccount() compares String(12) with
    // "12".
    device.store.entries.set('vehicle:7', '12');
    const { app, announced } = appState();
    await app.initialize();
    expect(app.loading).toBe(false);
    expect(app.user).toEqual(user);
    expect(app.vehicle).toEqual(cars[1]);
    expect(app.vehicleId).toBe(12);
    expect(app.categories).toEqual(categories);
    expect(app.config).toEqual({ recommended_version: null, ai_available: false });
    expect(service.find('GET /me')[0].header('Authorization')).toBe('Bearer tok');
    expect(announced.length).toBeGreaterThan(0);
  });

  it('reads only the configuration without a stored token', async () => {
    account();
    const { app } = appState();
    await app.initialize();
    expect(app.loading).toBe(false);
    expect(app.user).toBeNull();
    // With no token restored, initialize() skips loadAccount(), so none of the account routes is
    // asked.
    expect(service.requests.map((r) => r.path)).toEqual(['/config']);
  });

  it('asks for the configuration while the stored token is still being read', async () => {
    account();
    device.store.entries.set('token', 'tok');
    // The store answers only once the configuration has been asked for.
    const asked = gate();
    // Opens the gate when the request arrives. If initialize() waited for the token before asking
    // for the configuration, the store would wait for the request and the request for the store,
    // and the test would never finish.
    service.on('GET /config', () => {
      asked.open();
      return { json: { recommended_version: null, ai_available: false } };
    });
    const fake = device.store;
    // Only reading is held back; the other operations go straight to the device's store.
    const store = {
      get: async (key: string) => {
        await asked.promise;
        return fake.get(key);
      },
      set: (key: string, value: string) => fake.set(key, value),
      delete: (key: string) => fake.delete(key),
      clear: () => fake.clear(),
    };
    const app = new AppState({ baseUrl: service.base, store });
    await app.initialize();
    expect(app.user).toEqual(user);
    // The last three come in this order because loadAccount() awaits each answer before it asks
    // for the next.
    expect(service.requests.map((r) => r.path)).toEqual(['/config', '/me', '/vehicles', '/categories']);
  });

  it('swallows every failure offline and keeps the stored token', async () => {
    device.store.entries.set('token', 'tok');
    await service.stop();
    const { app, announced } = appState();
    await app.initialize();
    expect(app.loading).toBe(false);
    expect(app.user).toBeNull();
    expect(app.config).toEqual({});
    // The failed configuration request rejects the Promise.all, so loadAccount() is not reached
    // and only the announcement at the end of initialize() remains.
    expect(announced).toHaveLength(1);
    expect(device.store.entries.get('token')).toBe('tok');
    // The afterEach hook stops the service once more, so it is given a running one.
    service = await FakeService.start();
  });

  it('ends signed out after a 401, with the token still stored', async () => {
    account();
    service.on('GET /me', { status: 401, json: { message: 'انتهت الجلسة' } });
    device.store.entries.set('token', 'old');
    const { app } = appState();
    await app.initialize();
    expect(app.user).toBeNull();
    // The handler AppState gives the client only clears the user, so it is the client that drops
    // the token from memory; the stored copy is untouched.
    expect(app.api.token).toBeNull();
    expect(device.store.entries.get('token')).toBe('old');
  });
});

describe('the vehicle choice', () => {
  it.each([
    ['a stored id that no longer exists falls back to the first', '99', 11],
    ['nothing stored takes the first', null, 11],
    ['the stored id compared as text', '12', 12],
  ])('%s', async (_name, stored, expected) => {
    account();
    device.store.entries.set('token', 'tok');
    // A null row writes nothing, so the key is absent rather than empty.
    if (stored) device.store.entries.set('vehicle:7', stored);
    const { app } = appState();
    await app.initialize();
    expect(app.vehicleId).toBe(expected);
    // Falling back to the first vehicle is not written to the store: a stored "99" is still "99"
    // afterwards. The null replaces the undefined of a missing entry, to match the row.
    expect(device.store.entries.get('vehicle:7') ?? null).toBe(stored);
  });

  it('leaves no vehicle for a user without vehicles', async () => {
    account([]);
    device.store.entries.set('token', 'tok');
    const { app } = appState();
    await app.initialize();
    expect(app.user).toEqual(user);
    // The first element of an empty list is undefined, which loadAccount() turns into null.
    expect(app.vehicle).toBeNull();
  });

  it('writes the choice and announces it, also for the vehicle already chosen', async () => {
    account();
    device.store.entries.set('token', 'tok');
    const { app, announced } = appState();
    await app.initialize();
    const before = announced.length;
    // Nothing was stored, so the first vehicle is already chosen; selecting it again must still
    // write "11", since the fallback itself wrote nothing.
    await app.selectVehicle(app.vehicles[0]);
    expect(device.store.entries.get('vehicle:7')).toBe('11');
    expect(announced.length).toBe(before + 1);
  });
});

describe('loadAccount', () => {
  it('keeps the fields loaded before a failing step and announces nothing', async () => {
    account();
    device.store.entries.set('token', 'tok');
    const { app, announced } = appState();
    await app.initialize();
    // These replies are set after initialize(), so the first load has filled every field and the
    // second changes only what it reaches.
    service.on('GET /me', { json: { user: { ...user, name: 'جديد' } } });
    service.on('GET /vehicles', { json: { data: [cars[1]] } });
    service.on('GET /categories', { status: 500, json: { message: 'عطل' } });
    const before = announced.length;
    await expect(app.loadAccount()).rejects.toThrow('عطل');
    // Each field is assigned as its answer arrives and nothing is rolled back: the new name and
    // the shorter list stay, while the 500 throws before the categories are assigned and before
    // the announcement.
    expect(app.user?.name).toBe('جديد');
    expect(app.vehicles).toEqual([cars[1]]);
    expect(app.categories).toEqual(categories);
    expect(announced.length).toBe(before);
  });

  it('fails when the answer holds no user', async () => {
    account();
    service.on('GET /me', { json: {} });
    const { app } = appState();
    // The missing user is not refused when /me answers. It becomes null, the vehicles are still
    // fetched, and the failure comes from building the vehicle's store key, which needs the user's
    // id.
    await expect(app.loadAccount()).rejects.toThrow(messages.unreadable);
    expect(app.user).toBeNull();
  });
});

describe('authenticate', () => {
  it('keeps the token and loads the account', async () => {
    account();
    service.on('POST /auth/login', { json: { token: 'new-token', user } });
    const { app } = appState();
    await app.authenticate({ email: 'sara@example.com', password: 'x' }, false);
    expect(device.store.entries.get('token')).toBe('new-token');
    expect(app.user).toEqual(user);
    // The token has to be set before loadAccount() runs, or this request would go out without it.
    expect(service.find('GET /me')[0].header('Authorization')).toBe('Bearer new-token');
  });

  it('lets a refusal reach the caller', async () => {
    service.on('POST /auth/register', { status: 422, json: { message: 'x', errors: { email: ['البريد مسجل'] } } });
    const { app } = appState();
    // The message of the field error reaches the caller, not the general "x" of the same answer.
    await expect(app.authenticate({}, true)).rejects.toThrow('البريد مسجل');
    expect(app.user).toBeNull();
  });

  it.each([
    ['a sign-in sends the proof kept for its address', false, 'sara@example.com', 'proof-sara'],
    ['the address is compared trimmed and in lower case', false, ' Sara@Example.com ', 'proof-sara'],
    ['an address the device has no proof for sends none', false, 'new@example.com', undefined],
    ['a registration sends none', true, 'sara@example.com', undefined],
  ])('%s, and keeps the one it is given', async (_, register, email, sent) => {
    account();
    const answer = { json: { token: 'new-token', device_proof: 'proof-new', user } };
    service.on('POST /auth/login', answer).on('POST /auth/register', answer);
    device.store.entries.set('device_proof:sara@example.com', 'proof-sara');
    // A second address's proof shows that the key is chosen by address: it must be neither sent
    // nor overwritten.
    device.store.entries.set('device_proof:omar@example.com', 'proof-omar');
    const { app } = appState();
    await app.authenticate({ name: '', email, password: 'x', password_confirmation: 'x' }, register);
    const request = service.find(register ? 'POST /auth/register' : 'POST /auth/login')[0];
    // Undefined means the body had no such field; authenticate() adds it only when a proof was
    // read, and does not read one for a registration.
    expect((request.json() as { device_proof?: string }).device_proof).toBe(sent);
    const address = email.trim().toLowerCase();
    expect(device.store.entries.get(`device_proof:${address}`)).toBe('proof-new');
    expect(device.store.entries.get('device_proof:omar@example.com')).toBe('proof-omar');
  });

  it('keeps the proof it had when the sign-in is refused', async () => {
    service.on('POST /auth/login', { status: 422, json: { message: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.' } });
    device.store.entries.set('device_proof:sara@example.com', 'proof-sara');
    const { app } = appState();
    await expect(app.authenticate({ email: 'sara@example.com', password: 'x' }, false)).rejects.toThrow('غير صحيحة');
    // The refusal throws before authenticate() writes anything, so the next attempt can still
    // carry the old proof.
    expect(device.store.entries.get('device_proof:sara@example.com')).toBe('proof-sara');
  });
});

describe('logout', () => {
  // Fills the store with more than the session's own entries: a draft of user 7, one of user 8 and
  // a device setting. Clearing only the keys of the signed-in user would leave the last two
  // behind.
  async function signedIn() {
    account();
    device.store.entries.set('token', 'tok');
    const { app, announced } = appState();
    await app.initialize();
    await app.saveDraft('event:11:fuel:personal:none', { title: 'x' });
    device.store.entries.set('draft:8:other', '{}');
    device.store.entries.set('local_notifications', 'true');
    return { app, announced };
  }

  it('empties the whole store, every user\'s drafts included', async () => {
    const { app } = await signedIn();
    service.on('POST /auth/logout', { json: { message: 'ok' } });
    expect(await app.logout()).toBe(true);
    expect(service.find('POST /auth/logout')[0].body).toBe('');
    expect(device.store.entries.size).toBe(0);
    expect(app.user).toBeNull();
    expect(app.vehicle).toBeNull();
    expect(app.vehicles).toEqual([]);
    expect(app.api.token).toBeNull();
    // logout() resets the user and the vehicles but leaves the categories as they were loaded.
    expect(app.categories).toEqual(categories);
  });

  it.each([
    ['cannot be reached', true],
    ['refuses', false],
  ])('ends the session on the device also when the service %s, keeping only the token to revoke', async (_, offline) => {
    const { app } = await signedIn();
    device.notifications.scheduled.push({ id: '1', title: 'تذكير Tolvek', body: 'زيت', at: new Date('2030-01-01T07:00:00Z'), channelId: 'tolvek_reminders' });
    if (offline) service.offline = true;
    else service.on('POST /auth/logout', { status: 500, json: { message: 'تعذر تسجيل الخروج الآن.' } });
    expect(await app.logout()).toBe(false);
    // The whole store is compared, so anything else left behind fails the test. The token survives
    // because keptAtSignOut() exempts its key from the clearing that follows the revocation
    // attempt.
    expect(Object.fromEntries(device.store.entries)).toEqual({ pending_revocation: '["tok"]' });
    expect(device.notifications.scheduled).toEqual([]);
    expect(app.user).toBeNull();
    expect(app.vehicle).toBeNull();
    expect(app.api.token).toBeNull();
  });

  it.each([
    ['told', false],
    ['not reached', true],
  ])('leaves the device proofs in the store when the service is %s', async (_, offline) => {
    const { app } = await signedIn();
    device.store.entries.set('device_proof:sara@example.com', 'proof-sara');
    device.store.entries.set('device_proof:omar@example.com', 'proof-omar');
    // Set only after signedIn(), whose initialize() needs the service to answer.
    service.offline = offline;
    service.on('POST /auth/logout', { json: { message: 'ok' } });
    await app.logout();
    // Sorted because the order of the store's keys does not matter here; the pending entry comes
    // last in that order too.
    expect([...device.store.entries.keys()].sort()).toEqual(
      ['device_proof:omar@example.com', 'device_proof:sara@example.com', ...(offline ? ['pending_revocation'] : [])],
    );
  });

  it('keeps the session and tells why when the device cannot cancel its reminders', async () => {
    const { app } = await signedIn();
    // A copy, because comparing the live map with itself would pass whatever logout() had removed.
    const entries = new Map(device.store.entries);
    device.notifications.cancelFailure = new Error('native failure');
    await expect(app.logout()).rejects.toThrow('تعذر ضبط الإشعارات على هذا الجهاز.');
    // Reminders are cancelled before the token is revoked and the store cleared, so a failure
    // there leaves all the rest undone.
    expect(service.find('POST /auth/logout')).toEqual([]);
    expect(device.store.entries).toEqual(entries);
    expect(app.user).toEqual(user);
  });
});

describe('drafts', () => {
  it('stores, reads and clears drafts per user', async () => {
    account();
    device.store.entries.set('token', 'tok');
    const { app } = appState();
    await app.initialize();
    await app.saveDraft('event:11', { title: 'زيت', _key: 'k' });
    expect(device.store.entries.get('draft:7:event:11')).toBe('{"title":"زيت","_key":"k"}');
    expect(await app.draft('event:11')).toEqual({ title: 'زيت', _key: 'k' });
    await app.clearDraft('event:11');
    // A draft that is not there reads as null, while one that cannot be read fails, as the next
    // test shows.
    expect(await app.draft('event:11')).toBeNull();
  });

  // The last two texts are valid JSON, so parsing alone would let them through; the draft must
  // also be an object.
  it.each(['not json', '[1,2]', '"text"'])('fails on a stored text that is no object: %j', async (text) => {
    account();
    device.store.entries.set('token', 'tok');
    const { app } = appState();
    await app.initialize();
    device.store.entries.set('draft:7:d', text);
    await expect(app.draft('d')).rejects.toThrow();
  });
});

describe('a sign-out the service could not be told of', () => {
  // Signed in with "tok", signed out while the service could not be reached; back online after.
  async function signedOutOffline(pending: string[] = []) {
    account();
    device.store.entries.set('token', 'tok');
    if (pending.length > 0) device.store.entries.set('pending_revocation', JSON.stringify(pending));
    // A 500 keeps the tokens already pending when initialize() sends them, so they are still there
    // at the sign-out.
    service.on('POST /auth/logout', { status: 500, json: { message: 'عطل' } });
    const first = appState();
    await first.app.initialize();
    // initialize() does not wait for the pending tokens to be sent, so their requests are awaited
    // before the service goes offline. With none pending the condition holds at once.
    await until(() => service.find('POST /auth/logout').length === pending.length);
    service.offline = true;
    expect(await first.app.logout()).toBe(false);
    service.offline = false;
    // Forgets the requests made so far, so that revoked() counts only those sent after the
    // sign-out.
    service.requests.length = 0;
    return first.app;
  }

  // The token of each revocation request, in the order of arrival.
  const revoked = () => service.find('POST /auth/logout').map((request) => request.header('Authorization'));

  it.each([
    ['when any request is answered again', (app: AppState) => app.api.request('/config')],
    ['when the app comes back to the front', async () => device.screen.resume()],
    ['at the next start', () => new AppState({ baseUrl: service.base }).initialize()],
  ])('is sent %s, once, then forgotten', async (_, comeBack) => {
    const app = await signedOutOffline();
    expect(revoked()).toEqual([]);
    service.on('POST /auth/logout', { json: { message: 'تم تسجيل الخروج.' } });
    await comeBack(app);
    // Sending is started in the background, so the test waits for the stored entry to go rather
    // than for a promise.
    await until(() => !device.store.entries.has('pending_revocation'));
    expect(revoked()).toEqual(['Bearer tok']);
    const [request] = service.find('POST /auth/logout');
    expect(request.body).toBe('');
    expect(request.header('Idempotency-Key')).toMatch(/^[0-9a-f]{48}$/);
    // Another answered request and another return to the front, both of which would send a pending
    // token, must now find none.
    await app.api.request('/config');
    device.screen.resume();
    expect(revoked()).toHaveLength(1);
  });

  // A token is forgotten only when its session is known to be over: on success, or on a 401, which
  // says it had already ended. The other answers prove nothing about it, so it stays for a later
  // attempt.
  it.each<[string, Reply, boolean]>([
    ['done', { json: { message: 'تم تسجيل الخروج.' } }, false],
    ['refused as already ended (401)', { status: 401, json: { message: 'انتهت الجلسة. سجّل الدخول مرة أخرى.' } }, false],
    ['a failure of the service (500)', { status: 500, json: { message: 'عطل' } }, true],
    ['too many requests (429)', { status: 429, json: { message: 'محاولات كثيرة.' } }, true],
    ['a page that is not the service (a Wi-Fi sign-in page)', { raw: '<html>Login</html>', contentType: 'text/html' }, true],
  ])('is forgotten or kept by what the service answers: %s', async (_, reply, kept) => {
    const app = await signedOutOffline();
    service.on('POST /auth/logout', reply);
    device.screen.resume();
    await until(() => service.find('POST /auth/logout').length === 1);
    // The wait above ends when the request arrives, which may be before its answer is dealt with,
    // hence the awaited flush before the store is read.
    await app.api.revocations.flush();
    expect(device.store.entries.get('pending_revocation')).toBe(kept ? '["tok"]' : undefined);
  });

  it('keeps every token still to be told of, and tells each', async () => {
    await signedOutOffline(['older']);
    // The new token is added behind the older one instead of replacing it.
    expect(device.store.entries.get('pending_revocation')).toBe('["older","tok"]');
    service.on('POST /auth/logout', { json: { message: 'تم تسجيل الخروج.' } });
    device.screen.resume();
    await until(() => !device.store.entries.has('pending_revocation'));
    expect(revoked()).toEqual(['Bearer older', 'Bearer tok']);
  });

  it('leaves the session signed in since alone when the old token had already ended', async () => {
    const app = await signedOutOffline();
    service.on('POST /auth/logout', { status: 401, json: { message: 'انتهت الجلسة. سجّل الدخول مرة أخرى.' } });
    service.on('POST /auth/login', { json: { token: 'new-token', device_proof: 'p', user } });
    // The sign-in is itself an answered request, so it sets off the sending of the old token while
    // the new session is being set up.
    await app.authenticate({ email: 'sara@example.com', password: 'x' }, false);
    await until(() => !device.store.entries.has('pending_revocation'));
    expect(revoked()).toEqual(['Bearer tok']);
    // The 401 belongs to "tok". Had it reached the client's onUnauthorized handler, the user just
    // signed in would have been cleared.
    expect(app.user).toEqual(user);
    expect(app.api.token).toBe('new-token');
  });
});
