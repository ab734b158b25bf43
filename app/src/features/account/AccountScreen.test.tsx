import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { device } from '../../../test/device';
import { FakeService } from '../../../test/fakeService';
import { homeSettled, pageSettled, pressTab, renderApp, scriptAccount } from '../../../test/render';

let service: FakeService;
const EMPTY = { data: [], next_page_url: null };

beforeEach(async () => {
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
  scriptAccount(service);
  service.on('GET /vehicles/11/home', { json: { vehicle: {}, summary: {}, reminders: [], recent_events: [] } });
});

afterEach(async () => {
  await service.stop();
});

async function openAccount() {
  renderApp(service);
  await homeSettled();
  await pressTab('account');
  expect(await screen.findByText('حسابي وعربيتي')).toBeTruthy();
}

describe('AccountScreen', () => {
  it('is the account tab: who is signed in and the entries, the chosen vehicle under its own', async () => {
    await openAccount();
    expect(screen.getByText('سارة')).toBeTruthy();
    expect(screen.getByText('sara@example.com')).toBeTruthy();
    for (const entry of ['بيانات السيارة', 'إضافة سيارة أخرى', 'مستندات السيارة', 'ضمانات القطع', 'الأعطال السابقة', 'الخصوصية والبيانات', 'الدعم']) {
      expect(screen.getByText(entry)).toBeTruthy();
    }
    expect(screen.getByText('Hyundai Elantra 2020')).toBeTruthy();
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
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(service.find(`GET /records/${collection}?vehicle_id=11&page=1`)).toHaveLength(1);
    await pageSettled();
  });

  it('opens the chosen vehicle in the vehicle editor', async () => {
    await openAccount();
    fireEvent.press(screen.getByText('بيانات السيارة'));
    await waitFor(() => expect(screen.getByDisplayValue('Elantra')).toBeTruthy());
  });

  it.each([
    ['الخصوصية والبيانات', '/privacy'],
    ['الدعم', '/support'],
  ])('%s opens the page %s of the service', async (entry, path) => {
    await openAccount();
    await act(async () => {
      fireEvent.press(screen.getByText(entry));
    });
    expect(device.openedUrls).toEqual([service.base.replace('/api/v1', path)]);
  });
});
