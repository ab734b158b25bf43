/*
 * Runs the typed modules through a real Api against a fake service, so the method, path, body and
 * key are checked as they arrive there. Each test gets its own service and client, and the answers
 * are registered before the calls that need them.
 */
import { FakeService } from '../../../test/fakeService';
import { device } from '../../../test/device';
import { Api } from './client';
import { collections, paths, records, vehicles, work } from './index';

let service: FakeService;
let api: Api;

beforeEach(async () => {
  // The service starts first because its base address goes into the client.
  service = await FakeService.start();
  api = new Api({ baseUrl: service.base, store: device.store });
});

afterEach(async () => {
  await service.stop();
});

describe('the typed API modules', () => {
  it('ask the paths the screens ask, with the bodies and keys as given', async () => {
    service
      .on('GET /records/events?vehicle_id=3&page=2&type=fuel&search=%D8%B2%D9%8A%D8%AA+%D9%85%D8%AD%D8%B1%D9%83', { json: { data: [], next_page_url: null } })
      .on('POST /records/events', { status: 201, json: { data: { id: 7, title: 'بنزين' } } })
      .on('DELETE /records/reminders/4', { json: { message: 'تم الحذف.' } })
      .on('DELETE /work/5/income/9', { json: { session: { id: 5 } } })
      .on('GET /vehicles/3/home', { json: { vehicle: { id: 3 }, reminders: [] } });
    // The space between the two Arabic words must arrive as "+", as in the path registered above.
    expect((await records.history(api, 3, 2, 'fuel', 'زيت محرك')).next_page_url).toBeNull();
    expect((await records.create(api, { title: 'بنزين' }, 'k'.repeat(48))).data.id).toBe(7);
    expect((await collections.remove(api, 'reminders', 4)).message).toBe('تم الحذف.');
    expect((await work.removeIncome(api, 5, 9)).session.id).toBe(5);
    expect((await vehicles.home(api, 3)).vehicle.id).toBe(3);
    const [created] = service.find('POST /records/events');
    expect(created.header('Idempotency-Key')).toBe('k'.repeat(48));
    expect(created.json()).toEqual({ title: 'بنزين' });
    // The call passed only the collection and the id; remove adds the confirmation body itself.
    expect(service.find('DELETE /records/reminders/4')[0].json()).toEqual({ confirm: true });
  });

  it('build the history path as the history screen does', () => {
    // An empty type still leaves "type=" in place, and "&" becomes "%26" so that it cannot begin
    // another parameter.
    expect(paths.history(3, 1, '', 'a b&c')).toBe('/records/events?vehicle_id=3&page=1&type=&search=a+b%26c');
  });
});
