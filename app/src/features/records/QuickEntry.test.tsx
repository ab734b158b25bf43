import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { device } from '../../../test/device';
import { FakeService } from '../../../test/fakeService';
import { renderApp, scriptAccount } from '../../../test/render';

let service: FakeService;
const home = { vehicle: { odometer: 1000 }, summary: { total_minor: 0, count: 0 }, reminders: [], recent_events: [] };

beforeEach(async () => {
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
  scriptAccount(service);
  service.on('GET /vehicles/11/home', { json: home });
});

afterEach(async () => {
  await service.stop();
});

async function openQuickEntry() {
  renderApp(service);
  fireEvent.press(await screen.findByText('سجّل اللي حصل'));
  await screen.findByText('احكي بطريقتك.');
}

describe('QuickEntry', () => {
  it('says reading is not offered and opens the editor with the description as the title', async () => {
    await openQuickEntry();
    expect(screen.getByText('التحليل الذكي غير مفعّل بعد. التسجيل اليدوي متاح بالكامل. يمكنك استخدام الصوت لكتابة وصف ثم إكمال البيانات يدويًا.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('اكتب أو سجّل وصفًا'), 'زيت');
    fireEvent.press(screen.getByText('تسجيل صيانة يدويًا'));
    expect(await screen.findByText('تسجيل صيانة')).toBeTruthy();
    expect(screen.getByLabelText('إيه اللي حصل؟').props.value).toBe('زيت');
  });

  it('restores the stored draft when the description is empty, and closes with the saved editor', async () => {
    device.store.entries.set('draft:7:event:11:expense:personal:none', JSON.stringify({ title: 'جراج', amount_minor: 2_000, type: 'expense' }));
    service.on('POST /records/events', { status: 201, json: { data: { id: 3 } } });
    await openQuickEntry();
    fireEvent.press(screen.getByText('تسجيل مصروف يدويًا'));
    expect((await screen.findByLabelText('إيه اللي حصل؟')).props.value).toBe('جراج');
    fireEvent.press(screen.getByText('مراجعة وتأكيد الحفظ'));
    fireEvent.press(await screen.findByText('تأكيد وحفظ'));
    await waitFor(() => expect(screen.queryByText('احكي بطريقتك.')).toBeNull());
    await waitFor(() => expect(service.find('GET /vehicles/11/home')).toHaveLength(2));
  });
});
