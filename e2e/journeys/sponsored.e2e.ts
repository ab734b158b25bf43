// Sponsored content from the operator's command to the driver's screen and back into the operator's
// report: a business and a home campaign added with `ads`, the card on home counted as seen only once
// it has rested in view for a second, a tap counted as one click and opening the sponsor's page with
// its call, WhatsApp and directions, and `ads report` printing what was counted.
//
// The campaign names a city that only this journey's driver has, so no other journey's home shows it;
// it is paused at the end, so a data folder kept for another run holds no live campaign of it either.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type APIRequestContext, type BrowserContext, type Locator, type Page, type Request } from '@playwright/test';

import { signInThroughApp } from '../support/account';
import { apiAccount } from '../support/api';
import { daysFromToday } from '../support/dates';
import { expectTextWhole } from '../support/measure';
import { keepScreenshot, watchConsole } from '../support/screens';

const SERVICE = join(__dirname, '..', '..', 'server', 'dist', 'main.js');

// Runs the operator's `ads` command against the data folder of the journeys' service.
function ads(...args: string[]): string {
  const data = process.env.E2E_DATA;
  expect(data, 'the data folder of the service the journeys run against').toBeTruthy();
  return execFileSync(process.execPath, [SERVICE, 'ads', ...args], {
    env: { ...process.env, TOLVEK_DATA: data, LOG_LEVEL: 'warn' },
    encoding: 'utf8',
  });
}

// The campaign's picture, drawn in the browser and kept as a PNG file for the command to take.
async function campaignPicture(context: BrowserContext): Promise<string> {
  const page = await context.newPage();
  // The card and the page cut it to their own shapes, from the middle: its words keep to the middle.
  await page.setViewportSize({ width: 720, height: 320 });
  await page.setContent(
    `<html dir="rtl" lang="ar"><body style="margin:0;width:720px;height:320px;display:flex;flex-direction:column;justify-content:center;align-items:center;background:linear-gradient(135deg,#E91E63,#1B2A4A);color:#fff;font-family:'Noto Sans Arabic',sans-serif">` +
      '<div style="font-size:40px;font-weight:700">خصم ٢٠٪ على تغيير الزيت</div><div style="font-size:24px;margin-top:10px">مركز النور لخدمة السيارات</div></body></html>',
  );
  const file = join(mkdtempSync(join(tmpdir(), 'tolvek-ads-')), 'offer.png');
  writeFileSync(file, await page.screenshot({ type: 'png' }));
  await page.close();
  return file;
}

interface SentEvent {
  at: number;
  key: string | null;
  body: unknown;
  request: Request;
}

// The events the page reports, with the time each left and its idempotency key.
function adEvents(page: Page): SentEvent[] {
  const sent: SentEvent[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && /\/api\/v1\/ads\/events$/.test(request.url())) {
      sent.push({ at: Date.now(), key: request.headers()['idempotency-key'] ?? null, body: request.postDataJSON(), request });
    }
  });
  return sent;
}

// The service's answer to an event.
async function answerTo({ request }: SentEvent): Promise<{ status: number; body: unknown }> {
  const answer = await request.response();
  expect(answer, 'the event was answered').not.toBeNull();
  return { status: answer?.status() ?? 0, body: await answer?.json() };
}

// The fraction of the control that a person sees: its box cut by the window and by every scrolling
// view around it (the home tab's content ends above the tab bar).
function visibleFraction(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const own = element.getBoundingClientRect();
    let [top, bottom, left, right] = [Math.max(own.top, 0), Math.min(own.bottom, window.innerHeight), Math.max(own.left, 0), Math.min(own.right, window.innerWidth)];
    for (let around = element.parentElement; around !== null; around = around.parentElement) {
      if (getComputedStyle(around).overflowY === 'visible') continue;
      const clip = around.getBoundingClientRect();
      [top, bottom, left, right] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom), Math.max(left, clip.left), Math.min(right, clip.right)];
    }
    return (Math.max(0, bottom - top) * Math.max(0, right - left)) / (own.width * own.height);
  });
}

// The address a sponsor's button hands to the browser: a new tab for a web address (answered here,
// as the machine has no network), the page itself for a telephone link.
async function openedBy(page: Page, button: Locator): Promise<string> {
  const tab = page.context().waitForEvent('page');
  await button.click();
  const opened = await tab;
  await opened.waitForURL(/^https:/);
  const url = opened.url();
  await opened.close();
  return url;
}

// Scrolls the view around the control until `part` of its height shows above the view's lower edge.
async function scrollToShow(locator: Locator, part: number): Promise<void> {
  await locator.evaluate((element, part) => {
    let around = element.parentElement;
    while (around !== null && !['auto', 'scroll'].includes(getComputedStyle(around).overflowY)) around = around.parentElement;
    if (around === null) throw new Error('no scrolling view around the control');
    const own = element.getBoundingClientRect();
    const lower = Math.min(around.getBoundingClientRect().bottom, window.innerHeight);
    around.scrollBy(0, own.top + part * own.height - lower);
  }, part);
}

// The telephone links a button asks the page to go to. The browser hands them to the system's dialer
// and the page stays where it is, so they are read from the browser's own record of the request.
async function dialled(page: Page, button: Locator): Promise<string[]> {
  const browser = await page.context().newCDPSession(page);
  await browser.send('Page.enable');
  const asked: string[] = [];
  browser.on('Page.frameRequestedNavigation', ({ url }) => asked.push(url));
  await button.click();
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  await browser.detach();
  return asked;
}

// The campaign a user's home slot is filled with, asked of the service directly; null when it is empty.
async function homeSlotOf(request: APIRequestContext, token: string): Promise<number | null> {
  const answer = await request.get('/api/v1/ads/slot?placement=home', { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.status()).toBe(200);
  const slot = (await answer.json()) as { provider: string; campaign?: { id: number } };
  return slot.provider === 'direct' ? (slot.campaign?.id ?? null) : null;
}

const TODAY = daysFromToday(0);
const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
// A city that only this journey's driver lives in.
const CITY = `مدينة الرحلة ${stamp}`;

test('the operator adds a sponsor for home; the driver sees it marked as paid, it counts one impression and one click, and the report says so', async ({ page, request }) => {
  const console = watchConsole(page);
  const events = adEvents(page);
  const isSlot = (url: string) => /\/api\/v1\/ads\/slot\?placement=home$/.test(url);
  let slotsAsked = 0;
  page.on('request', (sent) => {
    if (isSlot(sent.url())) slotsAsked += 1;
  });
  // The sponsor's web addresses open in a tab of their own; nothing leaves the machine.
  await page.context().route(/^https:\/\/(wa\.me|www\.google\.com)\//, (route) => route.fulfill({ contentType: 'text/html', body: '<html><body>opened</body></html>' }));

  const business = ads(
    'business', 'add',
    '--name', 'مركز النور لخدمة السيارات',
    '--description', 'صيانة سريعة وزيوت أصلية بضمان المركز.',
    '--city', 'القاهرة',
    '--area', 'الدقي',
    '--address', '12 شارع التحرير، الدقي',
    '--hours', 'يوميًا من 9 صباحًا إلى 11 مساءً',
    '--phone', '0100 123 4567',
    '--whatsapp', '0100 123 4567',
    '--location', '30.0444,31.2357',
  );
  const businessId = /^added business (\d+): مركز النور لخدمة السيارات$/.exec(business.trim())?.[1];
  expect(businessId, business).toBeDefined();

  const picture = await campaignPicture(page.context());
  const campaign = ads(
    'campaign', 'add',
    '--business', String(businessId),
    '--placement', 'home',
    '--title', 'خصم 20% على تغيير الزيت',
    '--description', 'غيّر زيت عربيتك عندنا هذا الشهر واحصل على فحص مجاني للفرامل والإطارات.',
    '--terms', 'العرض لسيارات الملاكي فقط.',
    '--starts-on', TODAY.text,
    '--ends-on', daysFromToday(30).text,
    '--city', CITY,
    '--image', picture,
  );
  const campaignId = Number(/^added campaign (\d+) \(home, /.exec(campaign.trim())?.[1]);
  expect(campaignId, campaign).toBeGreaterThan(0);

  // A driver of any other city is not shown it.
  const elsewhere = await apiAccount(request);
  expect(await homeSlotOf(request, elsewhere.token)).not.toBe(campaignId);

  // A driver of that city, with a vehicle, signed in through the app.
  const { email, token } = await apiAccount(request);
  const city = await request.patch('/api/v1/me', { headers: { Authorization: `Bearer ${token}` }, data: { city: CITY } });
  expect(city.status(), await city.text()).toBe(200);
  // A short window first, so that home's card starts wholly below its edge.
  await page.setViewportSize({ width: 390, height: 640 });
  await page.goto('/');
  const slotAnswer = page.waitForResponse((answer) => isSlot(answer.url()));
  await signInThroughApp(page, email);
  await expect(page.getByText('مصاريف الشهر المسجلة', { exact: true })).toBeVisible();

  // The card is on home, out of view.
  const card = page.getByTestId('sponsored-slot');
  await expect(card.getByText('مركز النور لخدمة السيارات', { exact: true })).toBeAttached();
  const slot = (await (await slotAnswer).json()) as { provider: string; exposure_token: string; campaign: { id: number } };
  expect(slot.provider).toBe('direct');
  expect(slot.campaign.id).toBe(campaignId);
  const slotToken = slot.exposure_token;
  expect(await visibleFraction(card)).toBe(0);
  for (const text of ['محتوى برعاية • إعلان', 'غيّر زيت عربيتك عندنا هذا الشهر واحصل على فحص مجاني للفرامل والإطارات.', 'القاهرة • الدقي', 'عرض تفاصيل الراعي']) {
    await expect(card.getByText(text, { exact: true })).toBeAttached();
  }
  // Out of view, no time counts as seen; nor with less than half of it in a taller window.
  await page.waitForTimeout(1_500);
  expect(events).toHaveLength(0);
  await page.setViewportSize({ width: 390, height: 844 });
  await scrollToShow(card, 0.4);
  await expect.poll(() => visibleFraction(card)).toBeCloseTo(0.4, 1);
  await page.waitForTimeout(1_500);
  expect(events).toHaveLength(0);

  // Scrolled into view, it is seen once it has rested there for a second, and only once.
  const scrolled = Date.now();
  await card.scrollIntoViewIfNeeded();
  expect(await visibleFraction(card)).toBe(1);
  await expect.poll(() => events.length, { timeout: 5_000 }).toBe(1);
  const waited = events[0].at - scrolled;
  expect(waited).toBeGreaterThanOrEqual(1_000);
  expect(waited).toBeLessThan(3_500);
  expect(events[0].body).toEqual({ token: slotToken, type: 'impression', visible_ms: 1000 });
  expect(events[0].key).toMatch(/^[0-9a-f]{48}$/);
  expect(await answerTo(events[0])).toEqual({ status: 200, body: { counted: true } });
  await page.waitForTimeout(2_000);
  expect(events).toHaveLength(1);

  // The campaign's picture is drawn on the card.
  await expect(card.getByLabel('مركز النور لخدمة السيارات')).toBeVisible();
  await expect.poll(() => card.getByAltText('مركز النور لخدمة السيارات').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
  // The pointer rests off the card, which would otherwise be drawn hovered.
  await page.mouse.move(0, page.viewportSize()?.height ?? 0);
  await keepScreenshot(page, 'sponsored-card');
  await expectTextWhole(page);

  // A tap counts one click and opens the sponsor's page.
  await card.getByText('عرض تفاصيل الراعي', { exact: true }).click();
  await expect(page.getByText('تفاصيل الراعي', { exact: true })).toBeVisible();
  await expect.poll(() => events.length).toBe(2);
  expect(events[1].body).toEqual({ token: slotToken, type: 'click' });
  expect(events[1].key).not.toBe(events[0].key);
  expect(await answerTo(events[1])).toEqual({ status: 200, body: { counted: true } });

  await expect(page.getByText('إعلان مدفوع. وجود النشاط هنا لا يعني توصية فنية أو ضمانًا من Tolvek.', { exact: true })).toBeVisible();
  for (const text of [
    'مركز النور لخدمة السيارات',
    'خصم 20% على تغيير الزيت',
    'غيّر زيت عربيتك عندنا هذا الشهر واحصل على فحص مجاني للفرامل والإطارات.',
    'صيانة سريعة وزيوت أصلية بضمان المركز.',
    'المدينة: القاهرة • الدقي',
    'العنوان: 12 شارع التحرير، الدقي',
    'ساعات العمل: يوميًا من 9 صباحًا إلى 11 مساءً',
    'الشروط: العرض لسيارات الملاكي فقط.',
  ]) {
    await expect(page.getByText(text, { exact: true }).last()).toBeVisible();
  }
  // The day stays left to right inside its line.
  await expect(page.getByText(new RegExp(`^العرض حتى: \\u2066${daysFromToday(30).text}\\u2069$`))).toBeVisible();
  await expect.poll(() => page.getByAltText('مركز النور لخدمة السيارات').last().evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
  await keepScreenshot(page, 'sponsor-details');
  await expectTextWhole(page);

  // Its ways to reach the business.
  expect(await openedBy(page, page.getByRole('button', { name: 'فتح واتساب' }))).toBe('https://wa.me/201001234567');
  expect(await openedBy(page, page.getByRole('button', { name: 'فتح الاتجاهات' }))).toBe('https://www.google.com/maps/dir/?api=1&destination=30.0444,31.2357');
  expect(await dialled(page, page.getByRole('button', { name: 'اتصال بالنشاط' }))).toEqual(['tel:01001234567']);
  await expect(page.getByText('تفاصيل الراعي', { exact: true })).toBeVisible();

  // The page itself reports nothing; back on home the card is still counted once.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(card).toBeVisible();
  await page.setViewportSize({ width: 1280, height: 800 });
  await card.scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'sponsored-card-wide');
  await expectTextWhole(page);
  await page.waitForTimeout(1_500);
  expect(events).toHaveLength(2);
  expect(slotsAsked).toBe(1);

  // The operator's report: one impression and one click today.
  const report = ads('report', '--campaign', String(campaignId)).trim().split('\n');
  expect(report).toEqual([
    `campaign ${campaignId}: خصم 20% على تغيير الزيت (مركز النور لخدمة السيارات, home)`,
    'day\timpressions\tclicks\tclick rate',
    `${TODAY.text}\t1\t1\t100.0%`,
    'total\t1\t1\t100.0%',
  ]);
  expect(ads('campaign', 'pause', String(campaignId)).trim()).toBe(`campaign ${campaignId} paused`);
  expect(await homeSlotOf(request, token)).not.toBe(campaignId);
  console.expectClean();
});
