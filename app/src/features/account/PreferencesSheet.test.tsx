/*
 * Drives the whole app, from the home page through the account tab to the sheet, against a fake
 * service and a fake device. Each test first adjusts those two fakes, then opens the sheet and
 * presses a button, and finally checks what was sent, stored and scheduled as well as what is on
 * screen. The shared `preferences` variable plays the service's memory: a PATCH overwrites it and
 * the next GET reads it back. Several tests exist to pin the order of the steps, which shows only
 * when one of them fails.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { device } from '../../../test/device';
import { FakeService } from '../../../test/fakeService';
import { gone, homeSettled, pressSettled, pressTab, renderApp, scriptAccount, user } from '../../../test/render';

/**
 * Not a constant, because the test that stops the service has to put a running one in its place.
 */
let service: FakeService;
/**
 * The sheet's heading serves as the sign that it is open or gone. This text and the two button
 * labels have to match the component's strings exactly.
 */
const HEADING = 'تذكيرات تساعدك';
const ON = 'تفعيل إشعارات الخدمة';
const OFF = 'إيقاف إشعارات الخدمة';
/**
 * A reminder already on the device before switching off. Its id '3' differs from the '5' that
 * switching on schedules, so the two cannot be mistaken for each other.
 */
const scheduled = { id: '3', title: 'تذكير Tolvek', body: 'ترخيص', at: new Date('2030-01-01T07:00:00Z'), channelId: 'tolvek_reminders' };

// The service keeps the preferences sent to it; /me answers with them.
let preferences: object;

// `marketing` starts as true on purpose: both buttons send false, and a start at false could not
// show that. Tests replace a route by calling `on` again with the same name, so the later handler
// has to win.
beforeEach(async () => {
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
  scriptAccount(service);
  preferences = { service_notifications: false, marketing: true };
  // A function and not a fixed answer, so that `preferences` is read when the request arrives and
  // includes what an earlier PATCH stored.
  service
    .on('GET /me', () => ({ json: { user: { ...user, preferences } } }))
    .on('PATCH /me', (request) => {
      // The stored object is replaced, not merged, so a body lacking one of the two keys would
      // lose it here and fail the comparisons below.
      preferences = (request.json() as { preferences: object }).preferences;
      return { json: { user: { ...user, preferences } } };
    })
    .on('GET /vehicles/11/home', { json: { vehicle: {}, summary: {}, reminders: [], recent_events: [] } })
    .on('GET /records/reminders?vehicle_id=11&page=1', { json: { data: [{ id: 5, title: 'تغيير الزيت', status: 'pending', due_on: '2030-02-01' }], next_page_url: null } })
    .on('GET /records/reminders?vehicle_id=12&page=1', { json: { data: [], next_page_url: null } });
});

afterEach(async () => {
  await service.stop();
});

/**
 * Renders the app itself, so device settings, stored entries and route changes that should be in
 * force from the start have to be made before calling it.
 */
async function openSheet() {
  renderApp(service);
  await homeSettled();
  await pressTab('account');
  fireEvent.press(await screen.findByText('تفضيلات الإشعارات'));
  expect(await screen.findByText(HEADING)).toBeTruthy();
}

/**
 * The bodies of the PATCH requests. Comparing them with a list of one also proves that no second
 * request was sent.
 */
const sentPreferences = () => service.find('PATCH /me').map((request) => request.json());

describe('the preferences sheet', () => {
  it('shows what it does, with both buttons always enabled', async () => {
    await openSheet();
    expect(
      screen.getByText('التذكيرات متاحة داخل التطبيق. يمكنك تفعيل إشعارات محلية بالمواعيد بعد السماح من Android. لا يوجد Push أو تتبع في الخلفية. قد يؤخر النظام التنبيه.'),
    ).toBeTruthy();
    expect(screen.getByText('لا يتم إرسال تسويق جماعي تلقائي.')).toBeTruthy();
    for (const button of [ON, OFF]) expect(screen.getByRole('button', { name: button })).toBeEnabled();
    // The browser's note must be absent here, as the device supports local notifications unless a
    // test says otherwise.
    expect(screen.queryByText(/لا يدعم المتصفح/)).toBeNull();
  });

  it('switches on: the service preference, then the device reminders once permission is given', async () => {
    await openSheet();
    await pressSettled(screen.getByText(ON));
    expect(await screen.findByText('تم تفعيل الإشعارات المحلية.')).toBeTruthy();
    await gone(HEADING);
    expect(sentPreferences()).toEqual([{ preferences: { service_notifications: true, marketing: false } }]);
    // 48 hexadecimal digits, which is 24 bytes.
    expect(service.find('PATCH /me')[0].header('Idempotency-Key')).toMatch(/^[0-9a-f]{48}$/);
    expect(device.store.entries.get('local_notifications')).toBe('enabled');
    // The service's reminder 5, due on 2030-02-01, becomes one notification with the text id '5'
    // at 07:00 UTC that day. Vehicle 12 has an empty list and adds none.
    expect(device.notifications.scheduled.map((n) => [n.id, n.body, n.at.toISOString()])).toEqual([['5', 'تغيير الزيت', '2030-02-01T07:00:00.000Z']]);
  });

  it('keeps the service preference on when the device refuses permission, and schedules nothing', async () => {
    device.notifications.permission = false;
    await openSheet();
    await pressSettled(screen.getByText(ON));
    expect(await screen.findByText('الإذن غير متاح؛ ستبقى التذكيرات داخل التطبيق.')).toBeTruthy();
    expect(preferences).toEqual({ service_notifications: true, marketing: false });
    expect(device.store.entries.has('local_notifications')).toBe(false);
    expect(device.notifications.scheduled).toEqual([]);
    // A refusal stops the work before the reminders are even fetched, not merely before they are
    // scheduled.
    expect(service.find('GET /records/reminders?vehicle_id=11&page=1')).toEqual([]);
  });

  it('stays open and tells why when the service refuses the preference, asking the device nothing', async () => {
    service.on('PATCH /me', { status: 500, json: { message: 'تعذر حفظ التفضيلات.' } });
    await openSheet();
    await pressSettled(screen.getByText(ON));
    expect(await screen.findByText('تعذر حفظ التفضيلات.')).toBeTruthy();
    expect(screen.getByText(HEADING)).toBeTruthy();
    // Pins the order of switching on: had permission been asked before the service accepted the
    // preference, the call would be recorded here.
    expect(device.notifications.calls).not.toContain('permission');
  });

  // Checks the end state only. That the device comes first is shown by the next test, where the
  // second step fails.
  it('switches off: the device reminders first, then the service preference', async () => {
    preferences = { service_notifications: true, marketing: true };
    device.store.entries.set('local_notifications', 'enabled');
    device.notifications.scheduled.push(scheduled);
    await openSheet();
    await pressSettled(screen.getByText(OFF));
    await gone(HEADING);
    expect(sentPreferences()).toEqual([{ preferences: { service_notifications: false, marketing: false } }]);
    expect(device.notifications.scheduled).toEqual([]);
    expect(device.store.entries.has('local_notifications')).toBe(false);
  });

  it('has cancelled the device reminders when the service then cannot be reached', async () => {
    device.store.entries.set('local_notifications', 'enabled');
    device.notifications.scheduled.push(scheduled);
    await openSheet();
    // Stopped only now, because the app needs the service to get as far as the open sheet.
    await service.stop();
    await pressSettled(screen.getByText(OFF));
    expect(await screen.findByText('تعذر الاتصال بالخادم. راجع الإنترنت؛ لم نؤكد الحفظ.')).toBeTruthy();
    expect(screen.getByText(HEADING)).toBeTruthy();
    expect(device.notifications.scheduled).toEqual([]);
    expect(device.store.entries.has('local_notifications')).toBe(false);
    // `afterEach` stops whatever `service` holds, so a running one is put back for it.
    service = await FakeService.start();
  });

  it('in the browser says that it cannot schedule, and switches the service notifications on without an error', async () => {
    device.notifications.supported = false;
    await openSheet();
    expect(screen.getByText('التذكيرات متاحة داخل التطبيق، ولا يوجد تتبع في الخلفية.')).toBeTruthy();
    expect(screen.getByText('لا يدعم المتصفح الإشعارات المحلية المجدولة؛ ستجد إشعارات الخدمة في صفحة الإشعارات.')).toBeTruthy();
    // The browser is neither Android nor a receiver of push messages.
    expect(screen.queryByText(/Android|Push/)).toBeNull();
    await pressSettled(screen.getByText(ON));
    expect(await screen.findByText('تم تفعيل إشعارات الخدمة. ستجدها في صفحة الإشعارات؛ لا يدعم المتصفح الإشعارات المحلية.')).toBeTruthy();
    expect(preferences).toEqual({ service_notifications: true, marketing: false });
    // Switching on still goes through `LocalReminders` in the browser, but must not reach the
    // device's notifications at all.
    expect(device.notifications.calls).toEqual([]);
  });

  it('shows nothing once closed while its request was under way', async () => {
    // The answer is held back for 150 ms, which leaves time to dismiss the sheet while the request
    // is still open.
    service.on('PATCH /me', (request) => {
      preferences = (request.json() as { preferences: object }).preferences;
      return { json: { user: { ...user, preferences } }, headDelayMs: 150 };
    });
    await openSheet();
    // Pressed without waiting for the work to settle, as the dismissal has to come before the
    // answer.
    fireEvent.press(screen.getByText(ON));
    fireEvent(screen.getByTestId('bottom-sheet'), 'onDismiss');
    await gone(HEADING);
    // Scheduling is the last step before the message would be shown.
    await waitFor(() => expect(device.notifications.scheduled).toHaveLength(1));
    // Lets the continuations that follow scheduling run. Without it the absence of the message
    // could be checked before it had a chance to appear.
    await act(async () => undefined);
    expect(screen.queryByText('تم تفعيل الإشعارات المحلية.')).toBeNull();
  });
});
