/*
 * Checks the sponsor page against scripted answers for one campaign: complete, sparse, with an
 * unusable address, and failed. The tests look at which texts, picture and contact buttons appear,
 * and at the addresses the device is asked to open when a button is pressed. The campaign and
 * business objects below are complete; tests that need gaps override single fields or pass a
 * business of their own.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { device } from '../../../test/device';
import { FakeService } from '../../../test/fakeService';
import { renderPage, scriptAccount } from '../../../test/render';
import { ltr } from '../../core/format';
import { SponsorDetails } from './SponsorDetails';

let service: FakeService;

const CAMPAIGN = 'GET /ads/5';
const NOTICE = 'إعلان مدفوع. وجود النشاط هنا لا يعني توصية فنية أو ضمانًا من Tolvek.';

const campaign = {
  id: 5,
  image_url: 'https://cdn.example.eg/ads/5.jpg',
  title: 'عرض الشتاء',
  description: 'خصم 20% على تغيير الزيت والفلتر.',
  ends_on: '2027-01-31',
  terms: 'لسيارات الملاكي فقط.',
};

const business = {
  name: 'مركز النور للصيانة',
  description: 'ورشة معتمدة منذ 2005.',
  city: 'القاهرة',
  area: 'مدينة نصر',
  address: '12 شارع عباس العقاد',
  hours: '9 ص – 10 م',
  phone: '010 0123 4567',
  whatsapp: '01001234567',
  directions_url: 'https://maps.google.com/?q=30.0561,31.3301',
};

beforeEach(async () => {
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
  scriptAccount(service);
  service.on('GET /vehicles/11/home', { json: { vehicle: {}, summary: {}, reminders: [], recent_events: [] } });
});

afterEach(async () => {
  await service.stop();
});

/**
 * The answer is scripted before the page renders, because the page asks for it on its own. Waiting
 * for the notice matters to the checks that expect something to be absent: they would also pass on
 * a page that has not loaded yet.
 */
async function openSponsor(answer: object) {
  service.on(CAMPAIGN, { json: answer });
  await renderPage(service, (app) => <SponsorDetails app={app} campaignId={5} />);
  expect(screen.getByText('تفاصيل الراعي')).toBeTruthy();
  await screen.findByText(NOTICE);
}

describe('SponsorDetails', () => {
  it('shows the offer and the business, marked as paid, and hands each way to reach it to the device', async () => {
    await openSponsor({ campaign, business });
    for (const text of [
      'مركز النور للصيانة',
      'عرض الشتاء',
      'خصم 20% على تغيير الزيت والفلتر.',
      'ورشة معتمدة منذ 2005.',
      'المدينة: القاهرة • مدينة نصر',
      'العنوان: 12 شارع عباس العقاد',
      'ساعات العمل: 9 ص – 10 م',
      `العرض حتى: ${ltr('2027-01-31')}`,
      'الشروط: لسيارات الملاكي فقط.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The picture is labelled with the name of the business, not with the title of the campaign.
    expect(screen.getByLabelText('مركز النور للصيانة').props.source).toEqual({ uri: 'https://cdn.example.eg/ads/5.jpg' });
    for (const button of ['اتصال بالنشاط', 'فتح واتساب', 'فتح الاتجاهات']) fireEvent.press(screen.getByText(button));
    // The phone number loses its spaces. The WhatsApp number is given in local form and needs the
    // country code: 01001234567 drops its leading 0 and gets 20 in front, which makes
    // 201001234567.
    expect(device.openedUrls).toEqual(['tel:01001234567', 'https://wa.me/201001234567', 'https://maps.google.com/?q=30.0561,31.3301']);
    // Neither showing the page nor pressing its contact buttons reports an ad event.
    expect(service.find('POST /ads/events')).toEqual([]);
  });

  it('leaves out what the business and the campaign do not have', async () => {
    await openSponsor({
      campaign: { ...campaign, image_url: null, terms: null },
      business: { name: 'ورشة', description: null, city: null, area: null, address: null, hours: null, phone: null, whatsapp: '+20 100 123 4567', directions_url: null },
    });
    // The city line stays even without data: a missing city gets a placeholder, and a missing area
    // leaves nothing after the separator. Address, hours and terms lose their whole line instead.
    expect(screen.getByText('المدينة: غير محددة • ')).toBeTruthy();
    expect(screen.queryByText(/^الشروط: /)).toBeNull();
    expect(screen.queryByText(/^العنوان: /)).toBeNull();
    expect(screen.queryByText(/^ساعات العمل: /)).toBeNull();
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.queryByText('اتصال بالنشاط')).toBeNull();
    expect(screen.queryByText('فتح الاتجاهات')).toBeNull();
    fireEvent.press(screen.getByText('فتح واتساب'));
    // A number already in international form keeps its country code; only the plus sign and the
    // spaces go.
    expect(device.openedUrls).toEqual(['https://wa.me/201001234567']);
  });

  it('offers no directions to an address that is not a web page, and hides a picture that does not load', async () => {
    // Everything else in the business is unchanged, so the missing button can only come from this
    // address.
    await openSponsor({ campaign, business: { ...business, directions_url: 'javascript:alert(1)' } });
    expect(screen.queryByText('فتح الاتجاهات')).toBeNull();
    // Raises the image's error event by hand. The page must drop the picture and keep the text of
    // the offer.
    fireEvent(screen.getByLabelText('مركز النور للصيانة'), 'error');
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.getByText('عرض الشتاء')).toBeTruthy();
  });

  it('shows a failed load with its retry', async () => {
    service.on(CAMPAIGN, { status: 404, json: { message: 'العرض غير متاح.' } });
    await renderPage(service, (app) => <SponsorDetails app={app} campaignId={5} />);
    expect(await screen.findByText('العرض غير متاح.')).toBeTruthy();
    // Replaces the 404 for the same route. The page is not rendered again, so only the retry
    // button can bring the content.
    service.on(CAMPAIGN, { json: { campaign, business } });
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText(NOTICE)).toBeTruthy();
    expect(screen.getByText('عرض الشتاء')).toBeTruthy();
  });
});
