/*
 * Runs the /me routes against a started test server. The first test sends a table of PATCH bodies
 * for one user, in order, so each accepted body sets the state that later rows are compared with.
 * After every row, accepted or refused, a GET reads the user back, so a refusal that still wrote
 * something would show. The second test pins the whole GET answer of a newly registered user.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PASSWORD, registerUser, startServer } from '../test/server.js';

/**
 * Spelled out instead of imported from the routes, so a changed wording there fails here.
 */
const TEXTS = {
  invalid: 'راجع البيانات المدخلة.',
  name: 'اكتب اسمك',
  nameTooLong: 'الاسم أطول من 100 حرف.',
  city: 'اكتب اسم المدينة أو اتركه فارغًا.',
  cityTooLong: 'اسم المدينة أطول من 80 حرف.',
  phone: 'اكتب رقم موبايل مصري صحيح، مثل 01012345678.',
  unknown: 'هذا الحقل لا يتغير من هنا.',
  preference: 'اختر نعم أو لا.',
  preferences: 'اختر تفضيلات الإشعارات: نعم أو لا لكل منهما.',
  control: 'النص فيه رموز غير مسموح بها. احذفها ثم أعد المحاولة.',
};

/**
 * A body that is accepted as it stands. Rows override or add one member, so the expected error can
 * come only from that member.
 */
const PROFILE = { name: 'منى', city: '', phone: '' };

test('the profile and the preferences change as sent, within their checks; the e-mail stays', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  const cases: { body: unknown; user?: Record<string, unknown>; errors?: Record<string, string[]> }[] = [
    // What the profile dialog sends, texts as typed: they are kept trimmed, an empty one as none.
    { body: { name: '  منى أحمد ', city: ' الجيزة ', phone: '010 1234 5678' }, user: { name: 'منى أحمد', city: 'الجيزة', phone: '01012345678' } },
    { body: PROFILE, user: { name: 'منى', city: null, phone: null } },
    ...[
      ['01112345678', '01112345678'],
      ['+20 122 345 6789', '01223456789'],
      ['00201512345678', '01512345678'],
      ['٠١٠١٢٣٤٥٦٧٨', '01012345678'],
      ['010-1234-5678', '01012345678'],
    ].map(([phone, kept]) => ({ body: { ...PROFILE, phone }, user: { phone: kept } })),
    ...['0101234567', '010123456789', '01312345678', '0212345678', '+1 202 555 0100', 'رقمي', '0'.repeat(33)].map((phone) => ({
      body: { ...PROFILE, phone },
      errors: { phone: [TEXTS.phone] },
    })),
    { body: { ...PROFILE, name: '   ' }, errors: { name: [TEXTS.name] } },
    { body: { ...PROFILE, name: 'م'.repeat(101) }, errors: { name: [TEXTS.nameTooLong] } },
    { body: { ...PROFILE, name: 'منى\u0000' }, errors: { name: [TEXTS.control] } },
    { body: { ...PROFILE, city: 'ج'.repeat(81) }, errors: { city: [TEXTS.cityTooLong] } },
    { body: { ...PROFILE, city: 5 }, errors: { city: [TEXTS.city] } },
    { body: { ...PROFILE, email: 'other@example.com' }, errors: { email: [TEXTS.unknown] } },
    { body: { ...PROFILE, password: PASSWORD }, errors: { password: [TEXTS.unknown] } },
    // What the preferences sheet sends: both switches, always.
    { body: { preferences: { service_notifications: false, marketing: false } }, user: { preferences: { service_notifications: false, marketing: false } } },
    { body: { preferences: { service_notifications: true, marketing: true } }, user: { preferences: { service_notifications: true, marketing: true } } },
    { body: { preferences: { service_notifications: false } }, errors: { 'preferences.marketing': [TEXTS.preference] } },
    { body: { preferences: { service_notifications: 'false', marketing: 0 } }, errors: { 'preferences.service_notifications': [TEXTS.preference], 'preferences.marketing': [TEXTS.preference] } },
    { body: { preferences: { service_notifications: true, marketing: false, push: true } }, errors: { 'preferences.push': [TEXTS.unknown] } },
    { body: { preferences: true }, errors: { preferences: [TEXTS.preferences] } },
    // Not an object at all: refused whole, never taken as no change.
    ...[undefined, null, [PROFILE]].map((body) => ({ body, errors: {} })),
  ];
  // Empty until a row is accepted, so preferences are compared only from the first accepted
  // preferences row on.
  let expected: Record<string, unknown> = {};
  for (const { body, user, errors } of cases) {
    const answer = await server.api('PATCH', '/me', { token, body });
    const label = JSON.stringify(body);
    if (errors !== undefined) {
      assert.equal(answer.status, 422, label);
      // An empty `errors` in a row stands for an answer with the message alone: the strict
      // comparison would fail on an `errors` key, even an empty one.
      assert.deepEqual(answer.json, Object.keys(errors).length === 0 ? { message: TEXTS.invalid } : { message: TEXTS.invalid, errors }, label);
    } else {
      assert.equal(answer.status, 200, `${label}: ${answer.text}`);
      // Merged, not replaced: a phone row names only `phone`, so the name 'منى' and the null city
      // from the row before it are still checked along with the new number.
      expected = { ...expected, ...user };
      const got = answer.json?.user as Record<string, unknown>;
      // Only the members gathered so far are compared, so the answer may carry others, such as the
      // id.
      for (const [key, value] of Object.entries(expected)) assert.deepEqual(got[key], value, `${label}: ${key}`);
    }
    // A refused change leaves everything as the last accepted one, the e-mail always as registered.
    const me = (await server.api('GET', '/me', { token })).json?.user as Record<string, unknown>;
    // For a refused row `expected` is unchanged: after '010-1234-5678' is accepted, each of the
    // refused phones must leave 01012345678 in place.
    for (const [key, value] of Object.entries(expected)) assert.deepEqual(me[key], value, `${label}: ${key} after`);
    assert.equal(me.email, 'mona@example.com');
  }
});

test('/me tells who is signed in, with the unread count and the pending deletion', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  const me = await server.api('GET', '/me', { token });
  assert.equal(me.status, 200);
  // Compared strictly, so a member added to the answer fails here until it is listed. The id is 1
  // because this user is the first on a fresh server.
  assert.deepEqual(me.json, {
    user: {
      id: 1,
      name: 'منى',
      email: 'mona@example.com',
      city: null,
      phone: null,
      preferences: { service_notifications: true, marketing: false },
      deletion_requested_at: null,
      unread_notifications: 0,
    },
  });
  // The same body is accepted with a token in the first test, so the 401 comes from the missing
  // sign-in.
  assert.equal((await server.api('PATCH', '/me', { body: PROFILE })).status, 401);
});
