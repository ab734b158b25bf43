/*
 * Checks the sign-in and registration form in two ways: the validation rules directly, as a plain
 * function, and the screen itself inside the whole app, against a scripted service. The screen
 * tests start from signInScreen, fill fields found by their labels, and then compare the recorded
 * requests, the device's store and the text on screen. The service is started anew for each test
 * and stopped after it, so routes and recorded requests do not carry over. Routes that a button
 * will call are scripted before it is pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { device } from '../../../test/device';
import { FakeService, gate } from '../../../test/fakeService';
import { homeSettled, renderApp, scriptAccount, user } from '../../../test/render';
import { validateAuth } from './AuthScreen';

let service: FakeService;

// No token is put in the device's store here, and the app therefore comes up on the sign-in
// screen.
beforeEach(async () => {
  service = await FakeService.start();
  scriptAccount(service);
});

afterEach(async () => {
  await service.stop();
});

describe('validateAuth', () => {
  // Passes every rule as it stands; each row below changes one field, so a message can only come
  // from that change.
  const valid = { name: 'سارة', email: 'sara@example.com', password: 'abcdefghi1' };

  // Ten characters is the limit: "abcdefghi1" has exactly ten and passes, "abcdefgh1" has nine and
  // fails. The Arabic row is ten characters long and has digits, so it fails for its lack of Latin
  // letters. An empty password gets a message of its own.
  it.each([
    ['ten Latin letters without a digit', { password: 'abcdefghij' }, '10 أحرف على الأقل مع حروف وأرقام'],
    ['nine lower-case letters and a digit', { password: 'abcdefghi1' }, undefined],
    ['nine upper-case letters and a digit', { password: 'ABCDEFGHI1' }, undefined],
    ['Arabic letters and digits only', { password: 'كلمةسر1234' }, '10 أحرف على الأقل مع حروف وأرقام'],
    ['nine characters with letters and digits', { password: 'abcdefgh1' }, '10 أحرف على الأقل مع حروف وأرقام'],
    ['an empty password', { password: '' }, 'اكتب كلمة المرور'],
  ])('registering with %s', (_name, change, expected) => {
    expect(validateAuth({ ...valid, ...change }, true).password).toBe(expected);
  });

  // Spaces around the address and capitals are accepted, as they are removed before sending; a
  // space inside, a second @ or a domain without a dot is not. An empty address gets the same
  // message as a malformed one.
  it.each([
    ['sara@example.com', undefined],
    ['  Sara@Example.COM  ', undefined],
    ['sara@example', 'اكتب بريدًا صحيحًا'],
    ['sara example@x.com', 'اكتب بريدًا صحيحًا'],
    ['a@b@c.com', 'اكتب بريدًا صحيحًا'],
    ['', 'اكتب بريدًا صحيحًا'],
  ])('e-mail %j', (email, expected) => {
    expect(validateAuth({ ...valid, email }, false).email).toBe(expected);
  });

  // The second argument tells registering (true) from signing in (false). A name of three spaces
  // counts as missing, but only when registering, and the password "x" is enough to sign in, so
  // that the service alone decides whether it is right.
  it('asks for the name only when registering, and takes any password when signing in', () => {
    expect(validateAuth({ ...valid, name: '   ', password: 'x' }, false)).toEqual({});
    expect(validateAuth({ ...valid, name: '   ' }, true)).toEqual({ name: 'اكتب اسمك' });
  });
});

/**
 * Waits for the screen's text before returning, since the app does not show it at once; pressing
 * or typing earlier would find no field.
 */
async function signInScreen() {
  const rendered = renderApp(service);
  await screen.findByText('تسجيل الدخول');
  return rendered;
}

describe('AuthScreen', () => {
  it('signs in with the e-mail trimmed and in lower case, and leaves for the first-vehicle screen', async () => {
    // An account without vehicles leads to the first-vehicle screen after the sign-in, where one
    // with a vehicle leads to the home page.
    scriptAccount(service, { vehicles: [] });
    service.on('POST /auth/login', { json: { token: 'tok', user } });
    await signInScreen();
    fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني'), '  Sara@Example.COM ');
    fireEvent.changeText(screen.getByLabelText('كلمة المرور'), 'x');
    fireEvent.press(screen.getByText('دخول'));
    await screen.findByText('عربيتك، حكايتها عندك.');
    const [login] = service.find('POST /auth/login');
    // Compared as raw text, which also fixes the order of the members. Signing in sends the same
    // four as registering: an empty name, and the password repeated as its confirmation.
    expect(login.body).toBe('{"name":"","email":"sara@example.com","password":"x","password_confirmation":"x"}');
    expect(device.store.entries.get('token')).toBe('tok');
  });

  it('sends the proof this device was given at its last sign-in, also after a sign-out', async () => {
    scriptAccount(service, { vehicles: [] });
    let proofs = 0;
    // Each sign-in is answered with the next proof, proof-1 and then proof-2, so the test can tell
    // which one is stored and which one is sent.
    service.on('POST /auth/login', () => ({ json: { token: 'tok', device_proof: `proof-${++proofs}`, user } }));
    service.on('POST /auth/logout', { json: { message: 'تم تسجيل الخروج.' } });
    await signInScreen();
    const signIn = async () => {
      fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني'), 'Sara@example.com');
      fireEvent.changeText(screen.getByLabelText('كلمة المرور'), 'x');
      fireEvent.press(screen.getByText('دخول'));
      await screen.findByText('عربيتك، حكايتها عندك.');
    };
    await signIn();
    fireEvent.press(screen.getByText('تسجيل الخروج'));
    await screen.findByText('رفيق سيارتك،\nفي كل مشوار.');
    // The whole store is compared: signing out removes the token and leaves the proof, kept under
    // the address in lower case although it was typed with a capital.
    expect(Object.fromEntries(device.store.entries)).toEqual({ 'device_proof:sara@example.com': 'proof-1' });
    await signIn();
    const sent = service.find('POST /auth/login').map((login) => (login.json() as { device_proof?: string }).device_proof);
    // The first sign-in had no proof to send; the second carries the one from the first and then
    // replaces it with proof-2.
    expect(sent).toEqual([undefined, 'proof-1']);
    expect(device.store.entries.get('device_proof:sara@example.com')).toBe('proof-2');
  });

  it('shows every invalid field under it and sends nothing', async () => {
    await signInScreen();
    fireEvent.press(screen.getByText('حساب جديد'));
    fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني'), 'not-an-address');
    // Has letters and a digit but only six characters, so length is what fails.
    fireEvent.changeText(screen.getByLabelText('كلمة المرور'), 'short1');
    fireEvent.press(screen.getByText('ابدأ مع Tolvek'));
    expect(await screen.findByText('اكتب اسمك')).toBeTruthy();
    expect(screen.getByText('اكتب بريدًا صحيحًا')).toBeTruthy();
    expect(screen.getByText('10 أحرف على الأقل مع حروف وأرقام')).toBeTruthy();
    // Only posts are counted, because the app may read from the service while starting.
    expect(service.requests.filter((r) => r.method === 'POST')).toEqual([]);
    // A message speaks of the value that was checked: editing the field removes it, and only it.
    fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني'), 'sara@example.com');
    expect(screen.queryByText('اكتب بريدًا صحيحًا')).toBeNull();
    expect(screen.getByText('اكتب اسمك')).toBeTruthy();
  });

  it('registers with all four members', async () => {
    service.on('POST /auth/register', { status: 201, json: { token: 'tok', user } });
    await signInScreen();
    fireEvent.press(screen.getByText('حساب جديد'));
    fireEvent.changeText(screen.getByLabelText('اسمك'), '  سارة  ');
    fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني'), 'sara@example.com');
    fireEvent.changeText(screen.getByLabelText('كلمة المرور'), 'Tolvek2026x');
    fireEvent.press(screen.getByText('ابدأ مع Tolvek'));
    await homeSettled();
    // The name arrives without its outer spaces. The body is compared after parsing, so unlike the
    // sign-in test this one does not depend on the order of the members.
    expect(service.find('POST /auth/register')[0].json()).toEqual({
      name: 'سارة',
      email: 'sara@example.com',
      password: 'Tolvek2026x',
      password_confirmation: 'Tolvek2026x',
    });
  });

  it('keeps the texts and clears the error when the mode changes', async () => {
    // The answer carries both a general message and one for the e-mail field; the screen is
    // expected to show the field's.
    service.on('POST /auth/login', { status: 422, json: { message: 'خطأ', errors: { email: ['البيانات غير صحيحة.'] } } });
    await signInScreen();
    expect(screen.queryByLabelText('اسمك')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني'), 'sara@example.com');
    fireEvent.changeText(screen.getByLabelText('كلمة المرور'), 'secret');
    fireEvent.press(screen.getByText('دخول'));
    expect(await screen.findByText('البيانات غير صحيحة.')).toBeTruthy();
    fireEvent.press(screen.getByText('حساب جديد'));
    expect(screen.queryByText('البيانات غير صحيحة.')).toBeNull();
    expect(screen.getByLabelText('اسمك')).toBeTruthy();
    expect(screen.queryByText('نسيت كلمة المرور؟')).toBeNull();
    expect(screen.getByLabelText('البريد الإلكتروني').props.value).toBe('sara@example.com');
    expect(screen.getByLabelText('كلمة المرور').props.value).toBe('secret');
  });

  it('disables the controls while busy and shows the failure in the red notice', async () => {
    // Keeps the sign-in unanswered until `open()`, so the checks in between see the busy screen.
    const answer = gate();
    service.on('POST /auth/login', { headAfter: answer.promise, status: 429, json: { message: 'محاولات كثيرة.' } });
    await signInScreen();
    fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني'), 'sara@example.com');
    fireEvent.changeText(screen.getByLabelText('كلمة المرور'), 'secret');
    fireEvent.press(screen.getByText('دخول'));
    expect(await screen.findByLabelText('جارٍ الإرسال')).toBeTruthy();
    expect(screen.queryByText('دخول')).toBeNull();
    expect(screen.getByText('نسيت كلمة المرور؟')).toBeDisabled();
    for (const segment of screen.getAllByRole('radio')) expect(segment).toBeDisabled();
    // Submitting from the keyboard and asking for a reset are both tried while the first request
    // is under way; the count of one post further down proves that neither got through.
    fireEvent(screen.getByLabelText('كلمة المرور'), 'submitEditing');
    fireEvent.press(screen.getByText('نسيت كلمة المرور؟'));
    answer.open();
    expect(await screen.findByText('محاولات كثيرة.')).toBeTruthy();
    expect(service.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(screen.getByText('دخول')).toBeTruthy();
  });

  it('shows the client message when the service cannot be reached', async () => {
    await signInScreen();
    // Stopped only once the screen is up, so that the sign-in is the request that fails.
    await service.stop();
    fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني'), 'sara@example.com');
    fireEvent.changeText(screen.getByLabelText('كلمة المرور'), 'secret');
    fireEvent.press(screen.getByText('دخول'));
    expect(await screen.findByText('تعذر الاتصال بالخادم. راجع الإنترنت؛ لم نؤكد الحفظ.')).toBeTruthy();
    // The teardown stops whatever `service` holds, so a running one is put in place of the one
    // already stopped.
    service = await FakeService.start();
  });
});

describe('password reset', () => {
  it('asks for an e-mail first when nothing is typed', async () => {
    await signInScreen();
    fireEvent.press(screen.getByText('نسيت كلمة المرور؟'));
    expect(await screen.findByText('اكتب بريدك أولًا لاستعادة كلمة المرور.')).toBeTruthy();
    expect(service.find('POST /auth/forgot')).toEqual([]);
  });

  // A reset request trims the address but keeps its capitals, whereas signing in also turns it
  // into lower case.
  it.each([
    ['  Sara@Example.com ', 'Sara@Example.com'],
    ['   ', ''],
  ])('sends %j as %j and shows the answer in a message bar', async (typed, sent) => {
    service.on('POST /auth/forgot', { json: { message: 'أرسلنا رابطًا إن كان البريد مسجلًا.' } });
    await signInScreen();
    fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني'), typed);
    fireEvent.press(screen.getByText('نسيت كلمة المرور؟'));
    expect(await screen.findByText('أرسلنا رابطًا إن كان البريد مسجلًا.')).toBeTruthy();
    expect(service.find('POST /auth/forgot')[0].json()).toEqual({ email: sent });
  });

  // The notice belongs to the failed sign-in; left standing, it would read as the outcome of the
  // reset.
  it('takes down the red notice of a failed sign-in when a reset is asked for', async () => {
    service.on('POST /auth/login', { status: 422, json: { message: 'خطأ', errors: { email: ['البيانات غير صحيحة.'] } } });
    service.on('POST /auth/forgot', { json: { message: 'أرسلنا رابطًا إن كان البريد مسجلًا.' } });
    await signInScreen();
    fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني'), 'sara@example.com');
    fireEvent.changeText(screen.getByLabelText('كلمة المرور'), 'secret');
    fireEvent.press(screen.getByText('دخول'));
    expect(await screen.findByText('البيانات غير صحيحة.')).toBeTruthy();
    fireEvent.press(screen.getByText('نسيت كلمة المرور؟'));
    expect(await screen.findByText('أرسلنا رابطًا إن كان البريد مسجلًا.')).toBeTruthy();
    expect(screen.queryByText('البيانات غير صحيحة.')).toBeNull();
  });

  it('shows a failed reset request in the red notice', async () => {
    // An HTML body cannot be read as JSON, so there is no message from the service to show and the
    // client's own text appears.
    service.on('POST /auth/forgot', { status: 500, raw: '<html>', contentType: 'text/html' });
    await signInScreen();
    fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني'), 'sara@example.com');
    fireEvent.press(screen.getByText('نسيت كلمة المرور؟'));
    expect(await screen.findByText('تعذر قراءة استجابة الخادم.')).toBeTruthy();
  });
});

it('opens the privacy page on the service host', async () => {
  await signInScreen();
  // Awaiting an async `act` lets the work started by the press finish before the opened addresses
  // are checked.
  await act(async () => {
    fireEvent.press(screen.getByText('سياسة الخصوصية'));
  });
  // The privacy page lies beside the API on the same host: the expected address is the service's
  // base with /api/v1 replaced by /privacy.
  expect(device.openedUrls).toEqual([service.base.replace('/api/v1', '/privacy')]);
});
