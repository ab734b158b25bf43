// The assistant as a driver uses it: a car with two oil changes, fill-ups this month and last, and a
// few other records; the page opened from the home tab's tile, a suggested question tapped, two
// questions asked and their answers read against figures worked out by hand; the records an answer
// names opened from its links; and the same conversation found again after leaving the page and
// after a reload.
import { expect, test, type Page } from '@playwright/test';

import { signInThroughApp } from '../support/account';
import { apiAccount, apiFixtureRecord, type RecordFixture } from '../support/api';
import { daysFromToday, type Day } from '../support/dates';
import { box, expectTextWhole } from '../support/measure';
import { keepScreenshot, watchConsole } from '../support/screens';

// The device keeps Cairo's time, as the service does: "this month" is the service's.
test.use({ timezoneId: 'Africa/Cairo' });

const today = daysFromToday(0);
const FIRST_OF_MONTH: Day = { ...today, text: `${today.text.slice(0, 8)}01`, day: 1 };
// The last day of last month.
const LAST_MONTH = daysFromToday(-today.day);
const OIL_DAYS_AGO = 35;
const OIL_DAY = daysFromToday(-OIL_DAYS_AGO);

interface Fixture extends RecordFixture {
  key: string;
}

// In the order they are saved; this month's fill-up of today is saved after the one of the 1st.
const RECORDS: Fixture[] = [
  { key: 'oldOil', day: daysFromToday(-150), type: 'maintenance', category: 'oil', title: 'تغيير زيت في التوكيل', amount_minor: 95_000, odometer: 45_200, workshop: 'توكيل كيا' },
  {
    key: 'oil',
    day: OIL_DAY,
    type: 'maintenance',
    category: 'oil',
    title: 'تغيير زيت المحرك والفلتر',
    amount_minor: 125_000,
    odometer: 50_400,
    workshop: 'مركز النور',
    items: [
      { name: 'زيت محرك 5W-30', amount_minor: 85_000 },
      { name: 'فلتر زيت', amount_minor: 25_000 },
    ],
    labor_minor: 15_000,
  },
  { key: 'lastMonthFuel', day: LAST_MONTH, type: 'fuel', category: 'fuel', title: 'تفويلة آخر الشهر اللي فات', amount_minor: 48_000, odometer: 50_700, fuel: { tank: 'full', milliliters: 30_000 } },
  { key: 'firstFuel', day: FIRST_OF_MONTH, type: 'fuel', category: 'fuel', title: 'تفويلة أول الشهر', amount_minor: 65_000, odometer: 51_000, fuel: { tank: 'full', milliliters: 40_000 } },
  { key: 'washing', day: FIRST_OF_MONTH, type: 'expense', category: 'washing', title: 'غسيل العربية', amount_minor: 15_000, odometer: null },
  { key: 'todayFuel', day: today, type: 'fuel', category: 'fuel', title: 'تفويلة من محطة التحرير', amount_minor: 72_550, odometer: 51_380, fuel: { tank: 'partial', milliliters: 28_500 } },
  { key: 'brakes', day: today, type: 'maintenance', category: 'brakes', title: 'تغيير تيل الفرامل الأمامي', amount_minor: 90_000, odometer: null, workshop: 'مركز النور' },
];

const OIL_QUESTION = 'آخر مرة غيرت الزيت امتى؟';
const FUEL_QUESTION = 'صرفت كام على البنزين الشهر ده؟';
const SUGGESTED = ['آخر صيانة كانت إمتى؟', 'صرفت كام الشهر ده؟', 'إيه التذكيرات الجاية؟'];

// A day inside an answer is kept left to right and joined at its hyphens (word joiners), so that it
// is never broken over two lines.
const ltr = (text: string) => `\u2066${text.replace(/-/g, '\u2060-\u2060')}\u2069`;

// The answers, worked out by hand. The last oil change is the newer of the two: 35 days ago, at
// 50,400 km in مركز النور, 1,250.00 in all. This month's fuel is the two fill-ups since the 1st,
// 650.00 + 725.50 = 1,375.50, without last month's 480.00, the washing or the brakes.
const OIL_ANSWER = `آخر تغيير زيت: «تغيير زيت المحرك والفلتر» يوم ${ltr(OIL_DAY.text)} (من ${OIL_DAYS_AGO} يوم)، عند 50,400 كم، في مركز النور، بمبلغ 1,250.00 ج.م.`;
const FUEL_ANSWER = `صرفت 1,375.50 ج.م على البنزين الشهر ده (من ${ltr(FIRST_OF_MONTH.text)} لحد ${ltr(today.text)})، في سجلين.`;

interface Message {
  author: 'أنت' | 'Tolvek';
  content: string;
  // The keys of the records linked, in order.
  links: string[];
}

const CONVERSATION: Message[] = [
  { author: 'أنت', content: OIL_QUESTION, links: [] },
  { author: 'Tolvek', content: OIL_ANSWER, links: ['oil'] },
  { author: 'أنت', content: FUEL_QUESTION, links: [] },
  // Newest first.
  { author: 'Tolvek', content: FUEL_ANSWER, links: ['todayFuel', 'firstFuel'] },
];

// What the top page shows: the pages under it stay drawn, hidden from assistive technology.
const onTop = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).and(page.locator('xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]'));
const questionField = (page: Page) => page.getByLabel('اسأل عن سجلات عربيتك');
const recordLinks = (page: Page) => page.getByRole('button', { name: /^عرض السجل #\d+$/ });

async function ask(page: Page, question: string): Promise<void> {
  await questionField(page).fill(question);
  await page.getByRole('button', { name: 'إرسال السؤال' }).click();
  // The pair is shown and the field emptied.
  await expect(questionField(page)).toHaveValue('');
  await expect(page.getByText(question, { exact: true })).toBeVisible();
  // The pointer leaves the button, and its tip goes.
  await page.mouse.move(0, 0);
}

// The conversation shown, top to bottom: each message's label and text, and the links of the
// records it rests on, in order and nowhere else.
async function expectConversation(page: Page, messages: Message[], ids: Record<string, number>): Promise<void> {
  await expect(page.getByText('أنت', { exact: true })).toHaveCount(messages.filter(({ author }) => author === 'أنت').length);
  await expect(page.getByText('Tolvek', { exact: true })).toHaveCount(messages.filter(({ author }) => author === 'Tolvek').length);
  await expect(recordLinks(page)).toHaveText(messages.flatMap(({ links }) => links.map((key) => `عرض السجل #${ids[key]}`)));
  let above = -Infinity;
  for (const message of messages) {
    const content = page.getByText(message.content, { exact: true });
    await expect(content).toHaveCount(1);
    const card = content.locator('..');
    await expect(card).toHaveText(`${message.author}${message.content}${message.links.map((key) => `عرض السجل #${ids[key]}`).join('')}`);
    const { y } = await box(content);
    expect(y, `"${message.content}" below the message before it`).toBeGreaterThan(above);
    above = y;
  }
  await expect(page.getByText('تحب تعرف إيه عن عربيتك؟')).toHaveCount(0);
}

// Every day written in the page's texts is drawn whole on one line: the boxes of its letters share
// one top.
async function expectDaysOnOneLine(page: Page): Promise<void> {
  const broken = await page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      for (const match of (node.textContent ?? '').matchAll(/\d{4}\u2060?-\u2060?\d{2}\u2060?-\u2060?\d{2}/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
        if (tops.size > 1) found.push(match[0].replace(/\u2060/g, ''));
      }
    }
    return found;
  });
  expect(broken, 'days broken over two lines').toEqual([]);
}

async function openAssistant(page: Page): Promise<void> {
  await page.getByText('اسأل Tolvek', { exact: true }).click();
  await expect(page.getByText('مساعد Tolvek', { exact: true })).toBeVisible();
  await expect(page.getByText(/^الإجابات تعتمد على سجلات سيارتك المتاحة\./)).toBeVisible();
}

test('questions about the oil change and this month\'s fuel answered from the records, their records opened from the answers, and the conversation found again later', async ({ page, request }) => {
  const console = watchConsole(page);
  const { email, token, vehicleId } = await apiAccount(request);
  const ids: Record<string, number> = {};
  for (const record of RECORDS) {
    ids[record.key] = await apiFixtureRecord(request, token, vehicleId, record);
  }

  await page.goto('/');
  await signInThroughApp(page, email);
  await expect(page.getByText('آخر قراءة عداد مؤكدة')).toBeVisible();
  await openAssistant(page);

  // An empty conversation offers three questions; tapping one puts it in the field in place of
  // what was typed, and sends nothing.
  await expect(page.getByText('تحب تعرف إيه عن عربيتك؟', { exact: true })).toBeVisible();
  for (const suggestion of SUGGESTED) await expect(page.getByRole('button', { name: suggestion, exact: true })).toBeVisible();
  await expect(recordLinks(page)).toHaveCount(0);
  await expectTextWhole(page);
  await keepScreenshot(page, 'assistant-empty');
  await questionField(page).fill('سؤال مكتوب');
  const sent: string[] = [];
  page.on('request', (sending) => {
    if (sending.method() === 'POST' && sending.url().endsWith('/api/v1/assistant/chat')) sent.push(sending.postData() ?? '');
  });
  await page.getByRole('button', { name: SUGGESTED[1], exact: true }).click();
  await expect(questionField(page)).toHaveValue(SUGGESTED[1]);
  await page.mouse.move(0, 0);
  await keepScreenshot(page, 'assistant-suggestion');
  expect(sent).toEqual([]);

  // The two questions, each answered from the records, with the links of the records it rests on.
  await ask(page, OIL_QUESTION);
  await expect(page.getByText(OIL_ANSWER, { exact: true })).toBeVisible();
  await ask(page, FUEL_QUESTION);
  await expect(page.getByText(FUEL_ANSWER, { exact: true })).toBeVisible();
  expect(sent.map((body) => JSON.parse(body))).toEqual([
    { vehicle_id: vehicleId, message: OIL_QUESTION },
    { vehicle_id: vehicleId, message: FUEL_QUESTION },
  ]);
  await expectConversation(page, CONVERSATION, ids);
  await expectDaysOnOneLine(page);
  await expectTextWhole(page);
  await keepScreenshot(page, 'assistant-answers');

  // Each link opens the record it names; the browser's back comes to the conversation as it was.
  const linked: [string, string, string][] = [
    ['oil', 'تغيير زيت المحرك والفلتر', '1,250.00 ج.م'],
    ['todayFuel', 'تفويلة من محطة التحرير', '725.50 ج.م'],
  ];
  for (const [key, title, amount] of linked) {
    await page.getByRole('button', { name: `عرض السجل #${ids[key]}`, exact: true }).click();
    await expect(page.getByText('تفاصيل السجل', { exact: true })).toBeVisible();
    await expect(onTop(page, title)).toBeVisible();
    await expect(onTop(page, amount)).toBeVisible();
    if (key === 'oil') {
      await expect(onTop(page, 'فلتر زيت')).toBeVisible();
      await expectTextWhole(page);
      await keepScreenshot(page, 'assistant-record');
    }
    await page.goBack();
    await expect(page.getByText('تفاصيل السجل', { exact: true })).toHaveCount(0);
    await expect(page.getByText(FUEL_ANSWER, { exact: true })).toBeVisible();
  }
  await expectConversation(page, CONVERSATION, ids);

  // Left for home and opened again: the service's conversation, read anew.
  await page.goBack();
  await expect(page.getByText('مساعد Tolvek', { exact: true })).toHaveCount(0);
  await expect(page.getByText('آخر قراءة عداد مؤكدة')).toBeVisible();
  const read = page.waitForResponse((answer) => answer.url().endsWith(`/api/v1/assistant/messages?vehicle_id=${vehicleId}`));
  await openAssistant(page);
  expect((await read).status()).toBe(200);
  await expectConversation(page, CONVERSATION, ids);

  // After a reload, the same.
  await page.reload();
  await expect(page.getByText('آخر قراءة عداد مؤكدة')).toBeVisible();
  await openAssistant(page);
  await expectConversation(page, CONVERSATION, ids);
  await expectTextWhole(page);
  await keepScreenshot(page, 'assistant-after-reload');

  // On a wide screen, once.
  await page.setViewportSize({ width: 1280, height: 800 });
  await expectTextWhole(page);
  await keepScreenshot(page, 'assistant-1280');
  await page.setViewportSize({ width: 390, height: 844 });
  console.expectClean();
});
