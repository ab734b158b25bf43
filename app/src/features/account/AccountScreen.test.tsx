/*
 * Works the account tab the way a user does, with presses and typed text, and then looks at three
 * things: the screen, the requests the fake service received, and the device's store, schedule and
 * opened addresses. Each test starts signed in with vehicle 11 chosen, and sets its own routes and
 * device state before the press that needs them. Routes that change data also change what later
 * reads answer, so a screen that reloads sees the new state. Helpers open a dialog and leave it
 * open for the test to confirm or cancel.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { device } from '../../../test/device';
import { FakeService, gate } from '../../../test/fakeService';
import { gone, homeSettled, openAccountTab, pageSettled, pressSettled, scriptAccount, user, vehicles } from '../../../test/render';

let service: FakeService;
/**
 * A first page without records that is also the last one.
 */
const EMPTY = { data: [], next_page_url: null };

beforeEach(async () => {
  service = await FakeService.start();
  // Has to be stored before the app opens, so that it starts signed in; the sign-out tests look
  // for this same token afterwards.
  device.store.entries.set('token', 'tok');
  scriptAccount(service);
  // The home of the chosen vehicle, answered with nothing to show.
  service.on('GET /vehicles/11/home', { json: { vehicle: {}, summary: {}, reminders: [], recent_events: [] } });
});

afterEach(async () => {
  await service.stop();
});

/**
 * A function, because `service` gets its value anew before each test and has none yet when this
 * line runs.
 */
const openAccount = () => openAccountTab(service);

describe('AccountScreen', () => {
  it('is the account tab: who is signed in and the entries, the chosen vehicle under its own', async () => {
    await openAccount();
    expect(screen.getByText('سارة')).toBeTruthy();
    // The e-mail on one line, left to right, cut at its end when it is longer than the card.
    const email = screen.getByText('sara@example.com');
    expect(email.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(email.props.style).writingDirection).toBe('ltr');
    for (const entry of [
      'بيانات السيارة',
      'إضافة سيارة أخرى',
      'مستندات السيارة',
      'ضمانات القطع',
      'التقارير وتصدير التاريخ',
      'الأعطال السابقة',
      'تنزيل كل بياناتي',
      'استعادة من ملف',
      'تفضيلات الإشعارات',
      'الخصوصية والبيانات',
      'الدعم',
    ]) {
      expect(screen.getByText(entry)).toBeTruthy();
    }
    expect(screen.getByText('Hyundai Elantra 2020')).toBeTruthy();
    expect(screen.getByText('طلب حذف حسابي وبياناتي')).toBeTruthy();
    expect(screen.getByText('تسجيل الخروج')).toBeTruthy();
    // The product's part kept left to right inside the line.
    expect(screen.getByText('\u2066Tolvek 1.0.0 (1)\u2069 • عربي / مصر / EGP')).toBeTruthy();
    // This user has no deletion pending, so there is nothing to cancel; queryByText answers null
    // where getByText would throw.
    expect(screen.queryByText('إلغاء طلب الحذف')).toBeNull();
  });

  it('opens the reports of the chosen vehicle', async () => {
    await openAccount();
    fireEvent.press(screen.getByText('التقارير وتصدير التاريخ'));
    expect(await screen.findByText('التقارير والمصاريف')).toBeTruthy();
    // Matched by its beginning because more parameters follow the vehicle.
    await waitFor(() => expect(service.requests.some((r) => r.path.startsWith('/reports?vehicle_id=11&'))).toBe(true));
    await pageSettled();
  });

  it.each([
    ['مستندات السيارة', 'documents', 'مستندات السيارة'],
    ['ضمانات القطع', 'warranties', 'ضمانات القطع'],
    ['الأعطال السابقة', 'breakdowns', 'الأعطال والمتابعة'],
  ])('%s opens the list of %s of the chosen vehicle', async (entry, collection, title) => {
    service.on(`GET /records/${collection}?vehicle_id=11&page=1`, { json: EMPTY });
    await openAccount();
    fireEvent.press(screen.getByText(entry));
    expect(await screen.findByText('ابدأ بأول سجل')).toBeTruthy();
    // In two of the rows the entry and the page title read the same, so more than one match is
    // allowed; getByText would throw on a second one.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    // Exactly one request: the first page says there is no next one, and the list is not asked for
    // twice.
    expect(service.find(`GET /records/${collection}?vehicle_id=11&page=1`)).toHaveLength(1);
    await pageSettled();
  });

  it('opens the chosen vehicle in the vehicle editor', async () => {
    await openAccount();
    fireEvent.press(screen.getByText('بيانات السيارة'));
    // The editor is recognised by the model of vehicle 11 standing in an input, which shows that
    // it opened on the chosen vehicle and not on an empty form.
    await waitFor(() => expect(screen.getByDisplayValue('Elantra')).toBeTruthy());
  });

  it.each([
    ['الخصوصية والبيانات', '/privacy'],
    ['الدعم', '/support'],
  ])('%s opens the page %s of the service', async (entry, path) => {
    await openAccount();
    // The async act also waits for what the press sets going, so the opened address is recorded
    // before it is compared.
    await act(async () => {
      fireEvent.press(screen.getByText(entry));
    });
    // The page sits beside the API on the same host: "/api/v1" at the end of the base gives way to
    // "/privacy" or "/support". Comparing the whole list also shows that one address was opened.
    expect(device.openedUrls).toEqual([service.base.replace('/api/v1', path)]);
  });
});

/**
 * The labels in the order in which the `shown` values of the cases below are listed.
 */
const PROFILE = ['الاسم', 'المدينة — اختياري', 'الهاتف — اختياري'] as const;
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const fieldValue = (label: string) => screen.getByLabelText(label).props.value;

// The /me answer follows what the test has the service hold.
function serveUser(current: () => object) {
  // A function as the answer is run for each request, so a read after a change gets the changed
  // user. A plain object would go on giving the state from before the test's action.
  service.on('GET /me', () => ({ json: { user: current() } }));
}

describe('the profile', () => {
  it.each([
    ['without city and phone shows them empty and sends them as empty texts', user, ['سارة', '', ''], { name: 'سارة أحمد', city: '', phone: '' }],
    ['sends every field as typed, untrimmed', { ...user, city: 'الجيزة', phone: '01012345678' }, ['سارة', 'الجيزة', '01012345678'], { name: ' سارة ', city: '', phone: '0100 000 0000' }],
  ])('of a user %s', async (_, account, shown, typed) => {
    let current: object = account;
    serveUser(() => current);
    // The service keeps what was sent, laid over the account, and the next GET /me answers with it
    // as well. The new name is thus what the app finds whether it uses this answer or reads the
    // user again.
    service.on('PATCH /me', (request) => {
      current = { ...account, ...(request.json() as object) };
      return { json: { user: current } };
    });
    await openAccount();
    fireEvent.press(screen.getByLabelText('تعديل الحساب'));
    expect(await screen.findByText('الملف الشخصي')).toBeTruthy();
    expect(PROFILE.map(fieldValue)).toEqual(shown);
    type('الاسم', typed.name);
    type('المدينة — اختياري', typed.city);
    type('الهاتف — اختياري', typed.phone);
    await pressSettled(screen.getByText('حفظ'));
    await gone('الملف الشخصي');
    const [sent] = service.find('PATCH /me');
    // Compared whole and exactly: the spaces around the name and inside the phone number have to
    // arrive as typed, and no other member may be sent.
    expect(sent.json()).toEqual(typed);
    // 48 lower-case hexadecimal digits, enough to write 24 bytes.
    expect(sent.header('Idempotency-Key')).toMatch(/^[0-9a-f]{48}$/);
    expect(screen.getByText(typed.name)).toBeTruthy();
  });

  it('keeps the dialog open with what was typed when the service refuses', async () => {
    // The answer carries a general message and one for the phone field; the dialog is expected to
    // show the field's.
    service.on('PATCH /me', { status: 422, json: { message: 'راجع البيانات.', errors: { phone: ['اكتب رقم موبايل مصري صحيح.'] } } });
    await openAccount();
    fireEvent.press(screen.getByLabelText('تعديل الحساب'));
    type('الهاتف — اختياري', '123');
    await pressSettled(await screen.findByText('حفظ'));
    expect(await screen.findByText('اكتب رقم موبايل مصري صحيح.')).toBeTruthy();
    expect(fieldValue('الهاتف — اختياري')).toBe('123');
    // This one request comes from opening the app: a refused save doesn't read the user again.
    expect(service.find('GET /me')).toHaveLength(1);
    fireEvent.press(screen.getByText('إلغاء'));
    await gone('الملف الشخصي');
  });
});

describe('the deletion request', () => {
  const NOTICE = 'طلب حذف الحساب قائم. يمكنك إلغاؤه قبل المعالجة بعد 7 أيام.';

  // Opens the dialog, checks its warning and that the password is hidden, and leaves it open with
  // nothing typed; the caller types the password and confirms or backs out.
  async function askForDeletion() {
    fireEvent.press(screen.getByText('طلب حذف حسابي وبياناتي'));
    expect(await screen.findByText('طلب حذف الحساب')).toBeTruthy();
    expect(screen.getByText('تُحذف السيارات والسجلات والمرفقات خلال 7 أيام. يمكنك إلغاء الطلب قبل التنفيذ. تنتهي النسخ الاحتياطية خلال 14 يومًا؛ صدّر بياناتك أولًا إذا احتجتها.')).toBeTruthy();
    expect(screen.getByLabelText('كلمة المرور للتأكيد').props.secureTextEntry).toBe(true);
  }

  it('shows the pending notice at once, without signing out, and cancels it', async () => {
    // What the service holds: null, or the time deletion was asked for. Both POST routes change it
    // and GET /me reports it, so the answers agree at each step.
    let requested: string | null = null;
    serveUser(() => ({ ...user, deletion_requested_at: requested }));
    service.on('POST /account/deletion', () => {
      requested = '2026-12-20T08:00:00Z';
      return { json: { user: { ...user, deletion_requested_at: requested } } };
    });
    service.on('POST /account/deletion/cancel', () => {
      requested = null;
      return { json: { user: { ...user, deletion_requested_at: null } } };
    });
    await openAccount();
    await askForDeletion();
    // The spaces around the password are part of the case: the request checked below must carry
    // them unchanged.
    type('كلمة المرور للتأكيد', ' كلمة سر 123 ');
    await pressSettled(screen.getByText('تأكيد طلب الحذف'));
    expect(await screen.findByText(NOTICE)).toBeTruthy();
    // The notice and the dialog have different texts, so the notice can show while the dialog is
    // still closing; this waits for the dialog to go.
    await gone('طلب حذف الحساب');
    expect(service.find('POST /account/deletion')[0].json()).toEqual({ password: ' كلمة سر 123 ', confirm: true });
    // Asking for deletion does not end the session: no logout is sent, and the account page is
    // still there.
    expect(service.find('POST /auth/logout')).toEqual([]);
    expect(screen.getByText('حسابي وعربيتي')).toBeTruthy();

    await pressSettled(screen.getByText('إلغاء طلب الحذف'));
    await gone(NOTICE);
    const [cancel] = service.find('POST /account/deletion/cancel');
    // Cancelling has nothing to say beyond the address, so its body is empty, but it carries an
    // idempotency key like the other changes.
    expect(cancel.body).toBe('');
    expect(cancel.header('Idempotency-Key')).toMatch(/^[0-9a-f]{48}$/);
    expect(screen.queryByText('إلغاء طلب الحذف')).toBeNull();
  });

  it('keeps the dialog open and tells why when the password is refused', async () => {
    service.on('POST /account/deletion', { status: 422, json: { message: 'كلمة المرور غير صحيحة.', errors: { password: ['كلمة المرور غير صحيحة.'] } } });
    await openAccount();
    await askForDeletion();
    type('كلمة المرور للتأكيد', 'wrong');
    await pressSettled(screen.getByText('تأكيد طلب الحذف'));
    expect(await screen.findByText('كلمة المرور غير صحيحة.')).toBeTruthy();
    // What was typed stays, so that the user can correct it.
    expect(fieldValue('كلمة المرور للتأكيد')).toBe('wrong');
    expect(screen.queryByText(NOTICE)).toBeNull();
    fireEvent.press(screen.getByText('تراجع'));
    await gone('طلب حذف الحساب');
  });

  it('shows a pending request of the signed-in user, and why its cancellation failed', async () => {
    // The request was made before the app opened, so the notice has to come from the user as first
    // read, not from an answer to a press.
    serveUser(() => ({ ...user, deletion_requested_at: '2026-12-18T10:00:00Z' }));
    service.on('POST /account/deletion/cancel', { status: 500, json: { message: 'تعذر إلغاء الطلب الآن.' } });
    await openAccount();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    await pressSettled(screen.getByText('إلغاء طلب الحذف'));
    expect(await screen.findByText('تعذر إلغاء الطلب الآن.')).toBeTruthy();
    // The cancellation failed, so the deletion still stands and the notice has to stay beside the
    // error.
    expect(screen.getByText(NOTICE)).toBeTruthy();
  });
});

describe('signing out', () => {
  // Its day is far ahead, so it leaves the schedule by being cancelled and not by coming due.
  const scheduled = { id: '3', title: 'تذكير Tolvek', body: 'ترخيص', at: new Date('2030-01-01T07:00:00Z'), channelId: 'tolvek_reminders' };

  // Opens the question and checks its wording, no more: the caller presses "تأكيد" or "إلغاء".
  async function confirmSignOut() {
    fireEvent.press(screen.getByText('تسجيل الخروج'));
    expect(await screen.findByText('تسجيل الخروج؟')).toBeTruthy();
    expect(screen.getByText('ستُحذف المسودات المحلية على هذا الجهاز. تبقى السجلات المحفوظة على حسابك.')).toBeTruthy();
  }

  it('asks first, and a cancel changes nothing', async () => {
    await openAccount();
    await confirmSignOut();
    await pressSettled(screen.getByText('إلغاء'));
    expect(service.find('POST /auth/logout')).toEqual([]);
    // The token is still stored, so the user would also be signed in at the next start.
    expect(device.store.entries.get('token')).toBe('tok');
  });

  it('disables both account-ending buttons while it runs, then cancels the reminders and empties the store', async () => {
    // Holds back the service's answer until it is opened, which gives the test time to look at the
    // screen halfway through the sign-out.
    const answer = gate();
    service.on('POST /auth/logout', { json: { message: 'تم' }, headAfter: answer.promise });
    device.store.entries.set('local_notifications', 'enabled');
    device.notifications.scheduled.push(scheduled);
    await openAccount();
    await confirmSignOut();
    await pressSettled(screen.getByText('تأكيد'));
    // Once the request has arrived the sign-out is surely running, and with the gate closed it
    // can't finish.
    await waitFor(() => expect(service.find('POST /auth/logout')).toHaveLength(1));
    for (const button of ['تسجيل الخروج', 'طلب حذف حسابي وبياناتي']) {
      expect(screen.getByRole('button', { name: button })).toBeDisabled();
    }
    // Checked while the answer is still held back: the reminders are cancelled without waiting for
    // the service to reply.
    expect(device.notifications.scheduled).toEqual([]);
    answer.open();
    expect(await screen.findByText('رفيق سيارتك،\nفي كل مشوار.')).toBeTruthy();
    // Not only the token: the notification switch set above is gone too.
    expect(device.store.entries.size).toBe(0);
  });

  it('signs out also when the service cannot be reached, says so, and tells the service once it is back', async () => {
    device.store.entries.set('local_notifications', 'enabled');
    // Belongs to the device and the e-mail rather than to the session, so it has to outlive the
    // sign-out; the comparison below counts on it.
    device.store.entries.set('device_proof:sara@example.com', 'proof-sara');
    device.notifications.scheduled.push(scheduled);
    await openAccount();
    // Cut off only now, because opening the account needs the service.
    service.offline = true;
    await confirmSignOut();
    await pressSettled(screen.getByText('تأكيد'));
    expect(await screen.findByText('رفيق سيارتك،\nفي كل مشوار.')).toBeTruthy();
    expect(await screen.findByText('سُجّل خروجك من هذا الجهاز، وسيصل إلى الخادم عند الاتصال بالإنترنت.')).toBeTruthy();
    // The token has moved from "token" to the list of sessions still to be ended, written as JSON.
    // The notification switch is gone and the device proof is kept.
    expect(Object.fromEntries(device.store.entries)).toEqual({
      'device_proof:sara@example.com': 'proof-sara',
      pending_revocation: '["tok"]',
    });
    expect(device.notifications.scheduled).toEqual([]);

    service.offline = false;
    // Set before the app resumes, since resuming is what sends the waiting logout.
    service.on('POST /auth/logout', { json: { message: 'تم تسجيل الخروج.' } });
    act(() => device.screen.resume());
    await waitFor(() => expect(device.store.entries.has('pending_revocation')).toBe(false));
    // One request, carrying the old token although the user is already signed out: it comes from
    // the waiting list, not from a session.
    expect(service.find('POST /auth/logout').map((request) => request.header('Authorization'))).toEqual(['Bearer tok']);
  });

  it('says nothing more than the sign-in screen when the service was told', async () => {
    service.on('POST /auth/logout', { json: { message: 'تم تسجيل الخروج.' } });
    await openAccount();
    await confirmSignOut();
    await pressSettled(screen.getByText('تأكيد'));
    expect(await screen.findByText('رفيق سيارتك،\nفي كل مشوار.')).toBeTruthy();
    // The sentence about the offline sign-out would be untrue here. Waiting for the sign-in screen
    // first gives this absence a meaning.
    expect(screen.queryByText('سُجّل خروجك من هذا الجهاز، وسيصل إلى الخادم عند الاتصال بالإنترنت.')).toBeNull();
  });

  it('stays signed in and tells why when the device cannot cancel its reminders', async () => {
    // Makes the device fail with a plain Error, which the reminders code turns into the Arabic
    // sentence expected below.
    device.notifications.cancelFailure = new Error('native failure');
    await openAccount();
    await confirmSignOut();
    await pressSettled(screen.getByText('تأكيد'));
    expect(await screen.findByText('تعذر ضبط الإشعارات على هذا الجهاز.')).toBeTruthy();
    // The button is usable again, so the user can try once more.
    expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeEnabled();
    // The token outlives the failure because the reminders are cancelled before the session is
    // given up. Otherwise the device would go on notifying for an account that had left it.
    expect(device.store.entries.get('token')).toBe('tok');
  });
});

describe('the vehicle from the account tab', () => {
  it('shows the edited vehicle under its entry on return', async () => {
    const edited = { ...vehicles[0], model: 'Accent', year: 2019 };
    // The list changes only once the PUT arrives: before it the editor opens on Elantra 2020, and
    // a reload after it brings Accent 2019.
    service.on('PUT /vehicles/11', () => {
      service.on('GET /vehicles', { json: { data: [edited, vehicles[1]] } });
      return { json: { data: edited } };
    });
    await openAccount();
    fireEvent.press(screen.getByText('بيانات السيارة'));
    await waitFor(() => expect(screen.getByDisplayValue('Elantra')).toBeTruthy());
    fireEvent.changeText(screen.getByDisplayValue('Elantra'), 'Accent');
    fireEvent.changeText(screen.getByDisplayValue('2020'), '2019');
    await pressSettled(screen.getByText('حفظ السيارة'));
    // Brand, model and year come together in one line under the entry, so this checks both edited
    // fields at once.
    expect(await screen.findByText('Hyundai Accent 2019')).toBeTruthy();
    await gone('تعديل السيارة');
  });

  it('deletes the chosen vehicle after a confirmation, and another becomes the chosen one', async () => {
    service.on('DELETE /vehicles/11', () => {
      service.on('GET /vehicles', { json: { data: [vehicles[1]] } });
      return { json: { message: 'تم الحذف' } };
    });
    // Vehicle 12 becomes the chosen one after the deletion and its home is then read, so that
    // request needs an answer too.
    service.on('GET /vehicles/12/home', { json: { vehicle: {}, summary: {}, reminders: [], recent_events: [] } });
    await openAccount();
    fireEvent.press(screen.getByText('بيانات السيارة'));
    fireEvent.press(await screen.findByText('حذف السيارة'));
    expect(await screen.findByText('حذف السيارة؟')).toBeTruthy();
    await pressSettled(screen.getByText('إلغاء'));
    // Backing out of the question sends nothing and leaves the editor open, so the delete button
    // below can be pressed again at once.
    expect(service.find('DELETE /vehicles/11')).toEqual([]);
    fireEvent.press(screen.getByText('حذف السيارة'));
    await pressSettled(await screen.findByText('حذف'));
    await gone('تعديل السيارة');
    // The deletion carries an explicit confirmation in its body.
    expect(service.find('DELETE /vehicles/11')[0].json()).toEqual({ confirm: true });
    expect(await screen.findByText('تم حذف السيارة.')).toBeTruthy();
    expect(await screen.findByText('Kia Cerato 2021')).toBeTruthy();
    await homeSettled();
  });

  it('shows the first-vehicle screen after the last vehicle, and the device forgets its reminders', async () => {
    // One vehicle only, so that deleting it leaves no other to choose.
    service.on('GET /vehicles', { json: { data: [vehicles[0]] } });
    service.on('DELETE /vehicles/11', () => {
      service.on('GET /vehicles', { json: { data: [] } });
      return { json: { message: 'تم الحذف' } };
    });
    // With the switch on, a sync that finds no vehicle cancels the schedule; with it off, sync
    // would return before coming to that.
    device.store.entries.set('local_notifications', 'enabled');
    device.notifications.scheduled.push({ id: '3', title: 'تذكير Tolvek', body: 'ترخيص', at: new Date('2030-01-01T07:00:00Z'), channelId: 'tolvek_reminders' });
    // While the vehicle exists and the switch is on, a sync asks for its reminders, so this
    // request needs an answer.
    service.on('GET /records/reminders?vehicle_id=11&page=1', { json: { data: [], next_page_url: null } });
    await openAccount();
    fireEvent.press(screen.getByText('بيانات السيارة'));
    fireEvent.press(await screen.findByText('حذف السيارة'));
    await pressSettled(await screen.findByText('حذف'));
    expect(await screen.findByText('عربيتك، حكايتها عندك.')).toBeTruthy();
    // Waited for, because the first-vehicle screen may appear before the device has finished
    // cancelling.
    await waitFor(() => expect(device.notifications.scheduled).toEqual([]));
  });

  it('keeps the editor open and tells why when the deletion is refused', async () => {
    service.on('DELETE /vehicles/11', { status: 500, json: { message: 'تعذر حذف السيارة الآن.' } });
    await openAccount();
    fireEvent.press(screen.getByText('بيانات السيارة'));
    fireEvent.press(await screen.findByText('حذف السيارة'));
    await pressSettled(await screen.findByText('حذف'));
    expect(await screen.findByText('تعذر حذف السيارة الآن.')).toBeTruthy();
    expect(screen.getByText('تعديل السيارة')).toBeTruthy();
    // The single read is the one from opening the app: after a refusal the vehicles are not loaded
    // again, and the editor keeps the one it had.
    expect(service.find('GET /vehicles')).toHaveLength(1);
  });
});
