// The reports page as a driver uses it: a few records of two months, the page opened from the home
// tab's month card, the period changed in the calendar, the figures read against values worked out
// by hand, and the period's history exported as a PDF and a CSV and opened as a person's tools open
// them (poppler's pdftotext and pdftoppm; a CSV parser).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { expect, test, type Download, type Locator, type Page } from '@playwright/test';

import { signInThroughApp } from '../support/account';
import { apiAccount, apiFixtureRecord, type RecordFixture } from '../support/api';
import { daysFromToday, type Day } from '../support/dates';
import { box, expectTextWhole } from '../support/measure';
import { keepScreenshot, keptFile, watchConsole } from '../support/screens';

// The device keeps Cairo's time, as the service does: the page's "this month" is the service's.
test.use({ timezoneId: 'Africa/Cairo' });

const today = daysFromToday(0);
const two = (n: number) => String(n).padStart(2, '0');
function monthDay(monthsBack: number, day: number): Day {
  const first = new Date(Date.UTC(today.year, today.month - 1 - monthsBack, 1));
  const [year, month] = [first.getUTCFullYear(), first.getUTCMonth() + 1];
  return { text: `${year}-${two(month)}-${two(day)}`, year, month, day };
}
// This month's records are all on its first day, which is never after today.
const THIS_MONTH = monthDay(0, 1);
const LAST_MONTH = monthDay(1, 1);

type Fixture = RecordFixture;

// In the order they were made, which is the order of the export's rows.
const RECORDS: Fixture[] = [
  { day: monthDay(1, 3), type: 'fuel', category: 'fuel', title: 'تفويلة كاملة من محطة الدقي', amount_minor: 60_000, odometer: 50_100, fuel: { tank: 'full', milliliters: 40_000 } },
  { day: monthDay(1, 10), type: 'fuel', category: 'fuel', title: 'تعبئة جزئية على الطريق الصحراوي', amount_minor: 24_000, odometer: 50_350, fuel: { tank: 'partial', milliliters: 15_000 } },
  {
    day: monthDay(1, 17),
    type: 'maintenance',
    category: 'oil',
    title: 'تغيير زيت المحرك والفلتر',
    amount_minor: 125_000,
    odometer: 50_400,
    items: [
      { name: 'زيت محرك 5W-30', amount_minor: 85_000 },
      { name: 'فلتر زيت', amount_minor: 25_000 },
    ],
    labor_minor: 15_000,
    workshop: 'مركز النور',
  },
  { day: monthDay(1, 20), type: 'fuel', category: 'fuel', title: 'تفويلة كاملة قبل السفر', amount_minor: 48_000, odometer: 50_700, fuel: { tank: 'full', milliliters: 30_000 } },
  { day: monthDay(1, 25), type: 'expense', category: 'parking', title: 'ركنة جراج المول', amount_minor: 5_000, odometer: null },
  { day: THIS_MONTH, type: 'fuel', category: 'fuel', title: 'تفويلة أول الشهر', amount_minor: 40_000, odometer: 51_000, fuel: { tank: 'full', milliliters: 25_000 } },
  { day: THIS_MONTH, type: 'expense', category: 'washing', title: 'غسيل العربية وتلميع الإطارات', amount_minor: 15_000, odometer: null },
];

// The figures, worked out by hand.
// This month alone: the first-day fill-up and the washing: 400.00 + 150.00 = 550.00, 2 records; one
// full fill-up only, so no consumption figure.
const MONTH = {
  total: '550.00 ج.م',
  count: '2 سجل في الفترة',
  categories: [
    ['بنزين', '400.00 ج.م'],
    ['غسيل', '150.00 ج.م'],
  ] as const,
  basis: 'توجد تفويلة كاملة واحدة في هذه الفترة؛ الحساب يحتاج تفويلتين كاملتين على الأقل.',
};
// Both months: 600 + 240 + 1,250 + 480 + 50 + 400 + 150 = 3,170.00 in 7 records.
// Fuel 600 + 240 + 480 + 400 = 1,720.00; oil 1,250.00; washing 150.00; parking 50.00, largest first.
// Consumption, full to full: from the full fill-up at 50,100 km to the next at 50,700 km, the partial
// one's 15 L and the full one's 30 L over 600 km (240.00 + 480.00); from 50,700 km to 51,000 km, 25 L
// over 300 km (400.00). In all 70 L over 900 km: 7.777… L per 100 km, 7.8 to the tenth; and
// 1,120.00 over 900 km, 124.44… piastres per km, 1.24 to the piastre; on three full fill-ups.
const PERIOD = {
  total: '3,170.00 ج.م',
  totalMinor: 317_000,
  count: '7 سجل في الفترة',
  categories: [
    ['بنزين', '1,720.00 ج.م', 172_000],
    ['زيت وفلتر', '1,250.00 ج.م', 125_000],
    ['غسيل', '150.00 ج.م', 15_000],
    ['جراج وركن', '50.00 ج.م', 5_000],
  ] as const,
  fuel: '7.8 لتر / 100 كم\n1.24 ج.م / كم',
  fuelPdf: '7.8 لتر / 100 كم — 1.24 ج.م / كم',
  basis: 'محسوبة من 3 تفويلات كاملة على 900 كم',
};

const CSV_HEADER = ['id', 'occurred_on', 'type', 'category', 'category_name', 'title', 'amount_egp', 'amount_minor', 'labor_egp', 'labor_minor', 'odometer_km', 'fuel_tank', 'fuel_liters', 'fuel_type', 'workshop', 'notes', 'items', 'source'];
const CATEGORY_NAMES: Record<string, string> = { fuel: 'بنزين', oil: 'زيت وفلتر', washing: 'غسيل', parking: 'جراج وركن' };

// A day as the app and the files write it, kept left to right inside an Arabic line.
const ltr = (text: string) => `\u2066${text}\u2069`;
const periodCaption = (from: Day, to: Day) => `${ltr(from.text)} — ${ltr(to.text)}`;

// One category's card: its name at one end, its amount at the other, and its bar.
function categoryCard(page: Page, name: string): Locator {
  return page.getByTestId('category').filter({ has: page.getByText(name, { exact: true }) });
}

async function expectCategories(page: Page, rows: readonly (readonly [string, string, ...unknown[]])[]): Promise<void> {
  await expect(page.getByTestId('category')).toHaveText(rows.map(([name, amount]) => `${name}${amount}`));
}

// The filled part of a category's bar, as a share of its track.
async function barShare(card: Locator): Promise<number> {
  const fill = await box(card.getByTestId('category-bar'));
  const track = await box(card.getByTestId('category-bar').locator('..'));
  // Filled from the start of the line: the right edge in right-to-left.
  expect(Math.abs(fill.x + fill.width - (track.x + track.width))).toBeLessThanOrEqual(1);
  return fill.width / track.width;
}

// The figures of the dark card and of the fuel card.
async function expectFigures(page: Page, total: string, count: string, fuel: string, basis: string): Promise<void> {
  await expect(page.getByText('المصاريف المسجلة', { exact: true }).locator('..')).toHaveText(`المصاريف المسجلة${total}${count}`);
  await expect(page.getByText('كفاءة الوقود', { exact: true }).locator('..')).toHaveText(`كفاءة الوقود${fuel}${basis}`);
}

// In the range picker: the first tap picks the period's first day, the second its last; then save.
// Each day is scrolled to first, as a person scrolls the calendar before tapping: a tap that itself
// scrolls the list (as Playwright's click does) is not taken, the list handling its scroll only after
// the press has begun.
async function choosePeriod(page: Page, from: Day, to: Day): Promise<void> {
  const picker = page.getByTestId('date-picker');
  await expect(picker).toBeVisible();
  const tap = async (end: Day) => {
    // The calendar names its days by the month counted from 0.
    const day = picker.getByTestId(`react-native-paper-dates-day-${end.year}-${end.month - 1}-${end.day}`);
    await day.scrollIntoViewIfNeeded();
    // Two frames: the scroll event has been handled, and the months it brings drawn.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await day.click();
  };
  const save = picker.getByTestId('react-native-paper-dates-save');
  await tap(from);
  // The period's end waits for the second tap.
  await expect(picker.getByText('النهاية', { exact: true })).toBeVisible();
  await expect(save).toBeDisabled();
  await tap(to);
  await expect(save).toBeEnabled();
  await save.click();
  await expect(picker).toHaveCount(0);
}

// Runs an export from the page: the dialog, the categories ticked in order, and the download.
async function exportFile(page: Page, button: string, tick: string[], look?: string): Promise<{ download: Download; body: Record<string, unknown> }> {
  await page.getByRole('button', { name: button }).click();
  const dialog = page.getByTestId('modal-surface');
  await expect(dialog.getByText('تصدير تاريخ السيارة')).toBeVisible();
  for (const name of tick) await dialog.getByRole('checkbox', { name }).click();
  if (look !== undefined) {
    await expectTextWhole(page);
    await keepScreenshot(page, look);
  }
  const request = page.waitForRequest((sent) => /\/api\/v1\/export\//.test(sent.url()));
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'تصدير ومشاركة باختياري' }).click();
  const body = (await request).postDataJSON() as Record<string, unknown>;
  await expect(dialog).toHaveCount(0);
  return { download: await download, body };
}

// The marks that keep runs apart in a line (pdftotext's embeddings, the isolates of the files), and
// the vowel marks, which pdftotext gives apart from their letters.
const DIRECTION_MARKS = /[\u202a-\u202e\u2066-\u2069]/g;
const plain = (text: string) => text.replace(DIRECTION_MARKS, '').replace(/\p{M}/gu, '');

// The first page of a PDF as a person reads what is drawn on it: each line from the top, its words
// from the right (a line without Arabic, from the left), a word of Arabic letters read from its right
// end and one of Latin letters or digits from its left. What pdftotext gives for each word drawn
// (-bbox) is its glyphs from left to right; glyphs that touch make one word.
function readPdfPage(file: string): string[] {
  const html = execFileSync('pdftotext', ['-bbox', '-enc', 'UTF-8', '-f', '1', '-l', '1', file, '-'], { encoding: 'utf8' });
  const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  const words = [...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g)]
    .map(([, left, top, right, text]) => ({ left: Number(left), top: Number(top), right: Number(right), text: plain(text.replace(/&(\w+);/g, (_, name: string) => entities[name] ?? `&${name};`)) }))
    .filter((word) => word.text !== '')
    .sort((a, b) => a.top - b.top || a.left - b.left);
  const lines: (typeof words)[] = [];
  for (const word of words) {
    const line = lines[lines.length - 1];
    if (line !== undefined && Math.abs(line[0].top - word.top) < 1.5) line.push(word);
    else lines.push([word]);
  }
  return lines.map((line) => {
    line.sort((a, b) => a.left - b.left);
    const joined: { text: string; right: number }[] = [];
    for (const word of line) {
      const last = joined[joined.length - 1];
      if (last !== undefined && word.left - last.right < 0.3) {
        last.text += word.text;
        last.right = word.right;
      } else joined.push({ text: word.text, right: word.right });
    }
    const texts = joined.map(({ text }) => readWord(text));
    return (/\p{Script=Arabic}/u.test(texts.join('')) ? texts.reverse() : texts).join(' ');
  });
}

const MIRRORED: Record<string, string> = { '(': ')', ')': '(', '[': ']', ']': '[' };

// A word drawn left to right, as read in a right-to-left line: its runs of Latin letters and digits
// read from their left, the rest from the right, where a bracket drawn ")" opens.
function readWord(drawn: string): string {
  const runs = drawn.match(/[A-Za-z0-9](?:[A-Za-z0-9.,:\-/]*[A-Za-z0-9])?|[^A-Za-z0-9]+/g) ?? [];
  return runs
    .reverse()
    .map((run) => (/^[A-Za-z0-9]/.test(run) ? run : [...run].reverse().map((char) => MIRRORED[char] ?? char).join('')))
    .join('');
}

const TYPE_NAMES: Record<string, string> = { fuel: 'بنزين', maintenance: 'صيانة', expense: 'مصروف' };
const TANK_NAMES: Record<string, string> = { full: 'تفويلة كاملة', partial: 'تعبئة جزئية' };
const grouped = (value: number) => value.toLocaleString('en-US');
const groupedPounds = (minor: number) => (minor / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

// A record's row in the PDF's table, read from the right: day, type, title, category, odometer,
// amount; then its fill-up and its items, a line each.
function pdfRows(record: Fixture): string[] {
  return [
    `${record.day.text} ${TYPE_NAMES[record.type]} ${record.title} ${CATEGORY_NAMES[record.category]} ${record.odometer === null ? '—' : grouped(record.odometer)} ${groupedPounds(record.amount_minor)}`,
    ...(record.fuel ? [`• ${TANK_NAMES[record.fuel.tank]} — ${(record.fuel.milliliters / 1000).toFixed(1)} لتر`] : []),
    ...(record.items ?? []).map((item) => `• ${item.name} — ${groupedPounds(item.amount_minor)} ج.م`),
  ];
}

// A CSV file's rows as RFC 4180 reads them: fields between commas, quoted fields with doubled quotes
// and line breaks inside, rows ended by CRLF.
function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let at = 0; at < text.length; at++) {
    const char = text[at];
    if (quoted) {
      if (char === '"' && text[at + 1] === '"') {
        field += '"';
        at++;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(field);
      field = '';
    } else if (char === '\r' && text[at + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      at++;
    } else field += char;
  }
  expect(field === '' && row.length === 0, 'the file ends with a whole row and CRLF').toBe(true);
  return rows;
}

// The CSV's rows by column name, once the byte order mark and the header are checked; the file is
// kept beside the screenshots under the name given.
async function csvRecords(download: Download, kept: string): Promise<Record<string, string>[]> {
  expect(download.suggestedFilename()).toBe('tolvek-history.csv');
  const file = `${keptFile(kept)}.csv`;
  await download.saveAs(file);
  const bytes = readFileSync(file);
  expect([...bytes.subarray(0, 3)], 'a UTF-8 byte order mark').toEqual([0xef, 0xbb, 0xbf]);
  const [header, ...rows] = csvRows(bytes.subarray(3).toString('utf8'));
  expect(header).toEqual(CSV_HEADER);
  for (const row of rows) expect(row).toHaveLength(CSV_HEADER.length);
  return rows.map((row) => Object.fromEntries(header.map((name, index) => [name, row[index]])));
}

// What the CSV holds for a fixture, every amount in pounds with two decimals and in piastres.
function csvExpected(record: Fixture): Record<string, string> {
  const pounds = (minor: number) => (minor / 100).toFixed(2);
  return {
    occurred_on: record.day.text,
    type: record.type,
    category: record.category,
    category_name: CATEGORY_NAMES[record.category],
    title: record.title,
    amount_egp: pounds(record.amount_minor),
    amount_minor: String(record.amount_minor),
    labor_egp: pounds(record.labor_minor ?? 0),
    labor_minor: String(record.labor_minor ?? 0),
    odometer_km: record.odometer === null ? '' : String(record.odometer),
    fuel_tank: record.fuel?.tank ?? '',
    fuel_liters: record.fuel ? (record.fuel.milliliters / 1000).toFixed(3) : '',
    fuel_type: record.fuel ? 'petrol' : '',
    workshop: record.workshop ?? '',
    notes: '',
    items: (record.items ?? []).map((item) => `${item.name}: ${pounds(item.amount_minor)}`).join('; '),
    source: 'manual',
  };
}

function withoutId({ id, ...rest }: Record<string, string>): Record<string, string> {
  expect(id).toMatch(/^\d+$/);
  return rest;
}

test('a period of two months read on the reports page against figures worked out by hand, and its history exported as a PDF and a CSV that open as they should', async ({ page, request }) => {
  const console = watchConsole(page);
  const { email, token, vehicleId } = await apiAccount(request);
  for (const record of RECORDS) {
    await apiFixtureRecord(request, token, vehicleId, record);
  }

  await page.goto('/');
  await signInThroughApp(page, email);
  // The home tab's month card: this month's two records.
  const monthCard = page.getByText('مصاريف الشهر المسجلة', { exact: true });
  await expect(monthCard.locator('..')).toContainText(MONTH.total);
  await expect(monthCard.locator('..')).toContainText('2 سجل • اضغط لعرض التفاصيل');
  await monthCard.click();

  // The page opens on this month, from its first day to today.
  await expect(page.getByText('التقارير والمصاريف', { exact: true })).toBeVisible();
  const periodButton = page.getByRole('button', { name: periodCaption(THIS_MONTH, today) });
  await expect(periodButton).toBeVisible();
  await expectFigures(page, MONTH.total, MONTH.count, 'البيانات غير كافية لحساب استهلاك موثوق.', MONTH.basis);
  await expectCategories(page, MONTH.categories);
  await expect(page.getByText('لسه مفيش بيانات للفترة')).toHaveCount(0);
  await expectTextWhole(page);
  await keepScreenshot(page, 'reports-month');

  // The period changed in the calendar: from the first day of last month to today.
  await periodButton.click();
  await expect(page.getByTestId('date-picker')).toBeVisible();
  await keepScreenshot(page, 'reports-range-picker');
  await choosePeriod(page, LAST_MONTH, today);
  await expect(page.getByRole('button', { name: periodCaption(LAST_MONTH, today) })).toBeVisible();
  await expectFigures(page, PERIOD.total, PERIOD.count, PERIOD.fuel, PERIOD.basis);
  await expectCategories(page, PERIOD.categories);
  // Each bar is filled to its category's share of the total.
  for (const [name, , minor] of PERIOD.categories) {
    expect(await barShare(categoryCard(page, name))).toBeCloseTo(minor / PERIOD.totalMinor, 2);
  }
  await expectTextWhole(page);
  await keepScreenshot(page, 'reports-period');
  const pdfButton = page.getByRole('button', { name: 'تصدير PDF' });
  await pdfButton.scrollIntoViewIfNeeded();
  await expectTextWhole(page);
  await keepScreenshot(page, 'reports-period-end');

  // On a wide screen, once, from the top of the page.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole('button', { name: periodCaption(LAST_MONTH, today) }).scrollIntoViewIfNeeded();
  await expectTextWhole(page);
  await keepScreenshot(page, 'reports-period-1280');
  await page.setViewportSize({ width: 390, height: 844 });

  // The PDF of the whole period.
  const pdf = await exportFile(page, 'تصدير PDF', [], 'reports-export-dialog');
  expect(pdf.body).toEqual({ vehicle_id: vehicleId, from: LAST_MONTH.text, to: today.text });
  expect(pdf.download.suggestedFilename()).toBe('tolvek-history.pdf');
  // Kept beside the screenshots, with a picture of its first page.
  const pdfFile = `${keptFile('reports-history')}.pdf`;
  await pdf.download.saveAs(pdfFile);
  expect(readFileSync(pdfFile).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const pagePng = keptFile('reports-pdf-page-1');
  execFileSync('pdftoppm', ['-png', '-r', '110', '-f', '1', '-l', '1', '-singlefile', pdfFile, pagePng]);
  expect([...readFileSync(`${pagePng}.png`).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  // pdftotext's text, in logical order: every title read back whole, its words in their order.
  const pdfText = execFileSync('pdftotext', ['-enc', 'UTF-8', pdfFile, '-'], { encoding: 'utf8' }).replace(DIRECTION_MARKS, '');
  expect(pdfText.split('\f').slice(0, -1), 'one page').toHaveLength(1);
  const textLines = new Set(pdfText.split('\n').map((line) => line.trim()));
  for (const record of RECORDS) expect(textLines, record.title).toContain(record.title);
  for (const [name] of PERIOD.categories) expect(textLines, name).toContain(name);
  // The page as a person reads what is drawn: each line from the right, word by word.
  const read = readPdfPage(pdfFile);
  const expected = [
    'سجل السيارة',
    'Kia Cerato 2021',
    `الفترة: ${LAST_MONTH.text} — ${today.text}`,
    'المصاريف المسجلة',
    PERIOD.total,
    PERIOD.count,
    'المصاريف حسب الفئة',
    ...PERIOD.categories.map(([name, amount]) => `${name} ${amount}`),
    'كفاءة الوقود',
    PERIOD.fuelPdf,
    PERIOD.basis,
    'التاريخ يعكس السجلات المحفوظة في Tolvek فقط؛ ليس شهادة فحص أو ضمانًا.',
    'السجلات',
    'اليوم النوع الوصف الفئة العداد (كم) المبلغ (ج.م)',
    ...RECORDS.flatMap(pdfRows),
    'سجل محفوظ في Tolvek؛ ليس شهادة فحص ميكانيكي. صفحة 1',
  ].map(plain);
  expect(read.filter((line) => !/^أعد في /.test(line))).toEqual(expected);
  expect(read).toContainEqual(expect.stringMatching(new RegExp(`^أعد في ${today.text} الساعة \\d{2}:\\d{2} بتوقيت القاهرة$`)));

  // The CSV of the whole period: one row per record, in the order made.
  const csv = await exportFile(page, 'تصدير CSV', []);
  expect(csv.body).toEqual({ vehicle_id: vehicleId, from: LAST_MONTH.text, to: today.text });
  const rows = await csvRecords(csv.download, 'reports-history');
  expect(rows.map(withoutId)).toEqual(RECORDS.map(csvExpected));
  expect(rows.reduce((sum, row) => sum + Number(row.amount_minor), 0)).toBe(PERIOD.totalMinor);

  // The CSV of two categories, ticked in this order.
  const chosen = await exportFile(page, 'تصدير CSV', ['جراج وركن', 'زيت وفلتر'], 'reports-export-categories');
  expect(chosen.body).toEqual({ vehicle_id: vehicleId, from: LAST_MONTH.text, to: today.text, categories: ['parking', 'oil'] });
  const chosenRows = await csvRecords(chosen.download, 'reports-history-categories');
  expect(chosenRows.map(withoutId)).toEqual(RECORDS.filter((record) => ['parking', 'oil'].includes(record.category)).map(csvExpected));

  // Exporting leaves the page as it was.
  await expect(page.getByRole('button', { name: periodCaption(LAST_MONTH, today) })).toBeVisible();
  await expect(pdfButton).toBeEnabled();
  console.expectClean();
});
