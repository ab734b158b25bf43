/*
 * Drives the history export over HTTP, as a CSV and as a PDF, against a server started afresh for
 * each test. The tests save records through the API, or write rows straight to the database where
 * the API is too slow or would not take the amounts, and then download the file through one
 * helper. CSV answers are compared as text down to their line ends; PDF answers are turned by
 * readPdf into page texts, a font list and a picture of the first page. Ids in the expectations
 * rest on a fresh database numbering its vehicles and records from 1.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PDF_TEXTS } from '../domain/export/history-pdf.js';
import { EXPORT_PAGE_SIZE } from '../domain/reports/reports.js';
import { SEARCH_VERSION } from '../shared/search.js';
import { readPdf } from '../test/pdf.js';
import { EXPENSE, FUEL, MAINTENANCE, SAVED_AT, saveRecord, signedInWithVehicle, storeCopies, type Body } from '../test/records.js';
import { startServer, type BinaryAnswer, type TestServer } from '../test/server.js';

/**
 * Both ends count: the fill-up of 2025-03-01 is expected in the file. Vehicle 1 is the one
 * signedInWithVehicle adds first.
 */
const PERIOD = { vehicle_id: 1, from: '2025-01-01', to: '2025-03-01' };
const HEADER = 'id,occurred_on,type,category,category_name,title,amount_egp,amount_minor,labor_egp,labor_minor,odometer_km,fuel_tank,fuel_liters,fuel_type,workshop,notes,items,source';
/**
 * Written in UTF-8 this one character becomes the bytes EF BB BF, which the first test checks
 * apart from the text.
 */
const BOM = '\ufeff';

/**
 * Checks the status before anything else, so that a refused export fails with the server's own
 * message rather than on a puzzling comparison of contents.
 */
async function exported(server: TestServer, token: string, format: 'pdf' | 'csv', body: Body): Promise<BinaryAnswer> {
  const answer = await server.download(`/export/${format}`, token, body);
  assert.equal(answer.status, 200, answer.text);
  assert.equal(answer.headers['content-disposition'], `attachment; filename="tolvek-history.${format}"`);
  return answer;
}

/**
 * The last line ends in CRLF too, so splitting a whole file on CRLF leaves one empty string at the
 * end, which the tests below expect or slice off.
 */
const csvText = (lines: string[]) => `${BOM}${lines.map((line) => `${line}\r\n`).join('')}`;

test('the CSV holds one row per record with fixed columns, its cells quoted where needed and never read as formulas', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // A comma, quotes and a line break in one title: the cell is wrapped in quotes, its inner quotes
  // are doubled and the line break stays a bare LF inside it.
  await saveRecord(server, token, { ...MAINTENANCE, title: 'تغيير زيت, فلتر "أصلي"\nومراجعة' });
  // Cells that begin with =, - or @ come out with an apostrophe in front, which makes a
  // spreadsheet take them as text.
  await saveRecord(server, token, { ...EXPENSE, title: '=1+1', notes: '-5 خصم', workshop: '@ورشة', occurred_on: '2025-02-28' });
  // The remaining openings: +, tab and carriage return, and a formula as an item's name. The
  // apostrophe goes in before quoting, so the carriage return and the item's quotes still get
  // their cells wrapped, while the tab alone does not.
  await saveRecord(server, token, {
    ...FUEL,
    title: '+20 بقشيش',
    odometer: 91_000,
    notes: '\tملاحظة',
    workshop: '\rمحطة',
    items: [{ name: '=HYPERLINK("x")', amount_minor: 60_000 }],
    fuel: { tank: 'full', milliliters: 33_333, fuel_type: 'petrol' },
  });

  const answer = await exported(server, token, 'csv', PERIOD);
  assert.equal(answer.headers['content-type'], 'text/csv; charset=utf-8');
  assert.deepEqual([...answer.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  // Amounts stand twice, as pounds and as whole minor units: 230000 gives 2300.00. Milliliters
  // become liters with three decimals, 33333 giving 33.333. What a record lacks, such as the
  // expense's odometer and fuel, is left as an empty cell so that the columns stay in place.
  assert.equal(
    answer.bytes.toString('utf8'),
    csvText([
      HEADER,
      '1,2025-02-27,maintenance,oil,زيت وفلتر,"تغيير زيت, فلتر ""أصلي""\nومراجعة",2300.00,230000,300.00,30000,90000,,,,مركز الأمل,,زيت: 1500.00; فلتر: 500.00,manual',
      "2,2025-02-28,expense,parking,جراج وركن,'=1+1,10.00,1000,0.00,0,,,,,'@ورشة,'-5 خصم,,manual",
      `3,2025-03-01,fuel,fuel,بنزين,'+20 بقشيش,600.00,60000,0.00,0,91000,full,33.333,petrol,"'\rمحطة",'\tملاحظة,"'=HYPERLINK(""x""): 600.00",manual`,
    ]),
  );

  // The order stays by day whatever the order of the chosen categories: parking (28 February) is 2
  // and fuel (1 March) is 3. The closing empty string is what follows the last CRLF.
  const chosen = await exported(server, token, 'csv', { ...PERIOD, categories: ['parking', 'fuel'] });
  assert.deepEqual(
    chosen.bytes.toString('utf8').split('\r\n').map((line) => line.split(',')[0]),
    [`${BOM}id`, '2', '3', ''],
  );
  const empty = await exported(server, token, 'csv', { ...PERIOD, from: '2024-01-01', to: '2024-12-31' });
  assert.equal(empty.bytes.toString('utf8'), csvText([HEADER]));
});

test('an export reads its records page by page, by day and in the order saved, each once', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // With P records to a page, the P odd places fall on 1 January and fill the first page exactly;
  // the P + 1 even ones fall on 2 January, so the second page ends one record short of that day's
  // end and the third holds a single record.
  const count = 2 * EXPORT_PAGE_SIZE + 1;
  // Every other record on the first day, so that a page ends within a day.
  const days = Array.from({ length: count }, (_, n) => (n % 2 === 0 ? '2025-01-02' : '2025-01-01'));
  // Written past the API, so the columns that saving would fill have to be given here, the items
  // as JSON text.
  const rows = days.map((occurred_on, n) => ({
    ...EXPENSE,
    title: `ركنة ${n}`,
    occurred_on,
    items: '[]',
    search_text: '',
    search_version: SEARCH_VERSION,
    created_at: SAVED_AT,
    updated_at: SAVED_AT,
  }));
  // Inserted in slices because databases limit how many values one statement may bind. The slices
  // are awaited in turn, so the row at place n gets id n + 1.
  for (let at = 0; at < rows.length; at += 250) await server.db.insertInto('events').values(rows.slice(at, at + 250)).execute();
  const answer = await exported(server, token, 'csv', PERIOD);
  // Drops the header and the empty string after the last CRLF. Splitting on commas is enough, as
  // the id is the first cell.
  const ids = answer.bytes.toString('utf8').split('\r\n').slice(1, -1).map((line) => Number(line.split(',')[0]));
  // ISO days compare correctly as text. Comparing the full list of ids shows a skipped record, a
  // repeated one and a wrong order alike.
  const byDay = days.map((day, n) => ({ day, id: n + 1 })).sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.id - b.id));
  assert.deepEqual(ids, byDay.map((record) => record.id));
});

const TITLES = ['تغيير الإطارات الأمامية', 'غسيل السيارة بالكامل', 'صيانة الفرامل الخلفية', 'كارتة طريق السخنة', 'لمبة إضاءة خلفية'];

test('the PDF is Arabic set right to left in the embedded font, with its header, page number and statement on every page', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // Sixty records make the table run over several pages. Days go round from 1 to 28, so n = 28 is
  // back on 1 February, and each title is used twelve times.
  for (let n = 0; n < 60; n += 1) {
    const day = `2025-02-${String(1 + (n % 28)).padStart(2, '0')}`;
    await saveRecord(server, token, { ...MAINTENANCE, title: TITLES[n % TITLES.length], occurred_on: day, odometer: 90_000 + n });
  }
  // Inside the period but of another category, so that only the category filter can keep it out.
  await saveRecord(server, token, { ...EXPENSE, title: 'كارتة', category: 'tolls', occurred_on: '2025-02-10' });

  const answer = await exported(server, token, 'pdf', { ...PERIOD, categories: ['oil'] });
  assert.equal(answer.headers['content-type'], 'application/pdf');
  const pdf = await readPdf(t, answer.bytes);
  assert.match(pdf.fonts, /Almarai-Regular\s+CID TrueType\s+Identity-H\s+yes\s+yes\s+yes/);
  assert.match(pdf.fonts, /Almarai-Bold\s+CID TrueType\s+Identity-H\s+yes\s+yes\s+yes/);
  // The PNG signature: the first page could be drawn as a picture.
  assert.deepEqual([...pdf.firstPage.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);

  // Three pages at least, so that the checks below also cover a page that is neither the first nor
  // the last.
  assert.ok(pdf.pages.length >= 3, `${pdf.pages.length} pages`);
  const [first] = pdf.pages;
  for (const text of [PDF_TEXTS.title, 'Hyundai Accent 2019', PDF_TEXTS.total, 'الفئات', PDF_TEXTS.fuel]) {
    assert.ok(first.includes(text), text);
  }
  // The column headings are looked for on each page as well, since the table has to repeat them
  // after a page break.
  pdf.pages.forEach((page, index) => {
    for (const text of [PDF_TEXTS.statement, `صفحة ${index + 1}`, 'اليوم', 'النوع', 'الوصف', 'الفئة']) {
      assert.ok(page.includes(text), `page ${index + 1}: ${text}`);
    }
  });
  // Each title read back whole, word by word in its order, its ligatures (لإ، لأ) included.
  const lines = new Set(pdf.pages.join('\n').split('\n'));
  for (const title of TITLES) assert.ok(lines.has(title), title);
  // Compared as a whole line: the same word opens one of TITLES, so a search within the text would
  // find it even when the record is rightly left out.
  assert.ok(!lines.has('كارتة'), 'a record of a category not chosen');
});

test('the PDF of a period without records says so', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const pdf = await readPdf(t, (await exported(server, token, 'pdf', PERIOD)).bytes);
  assert.equal(pdf.pages.length, 1);
  for (const text of [PDF_TEXTS.empty, PDF_TEXTS.fuelUnsupported, PDF_TEXTS.statement, 'صفحة 1']) assert.ok(pdf.pages[0].includes(text), text);
  assert.ok(!pdf.pages[0].includes('الوصف'), 'no table');
});

test('a history whose stored total passes what a number holds is still exported, its total written exactly; the report refuses it', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // The small amount shows in the totals' last digits: 2 × 9,007,199,254,740,991 + 5 =
  // 18,014,398,509,481,987 minor units, written 180,143,985,094,819.87. A total added up in
  // floating point would lose it.
  const saved = await saveRecord(server, token, { ...EXPENSE, amount_minor: 5 });
  // Kept before one amount was bounded: past 2^53 with two, past SQLite's own sum (2^63) with 1,100.
  const cases = [
    { copies: 2, total: '180,143,985,094,819.87' },
    { copies: 1_098, total: '99,079,191,802,150,901.05' },
  ];
  // Copies pile up over the passes: the second adds 1,098 to the 2 already there, which makes the
  // 1,100 behind its total.
  for (const { copies, total } of cases) {
    await storeCopies(server, saved.id, Array.from({ length: copies }, () => Number.MAX_SAFE_INTEGER));
    const report = await server.api('GET', '/reports?vehicle_id=1&from=2025-01-01&to=2025-03-01', { token });
    assert.deepEqual([report.status, report.json], [422, { message: 'مجموع مصاريف الفترة أكبر من أن يُعرض بدقة. راجع مبالغ سجلاتها.' }], total);
    const rows = (await exported(server, token, 'csv', PERIOD)).bytes.toString('utf8').split('\r\n').slice(1, -1);
    // One row fewer than all: the record first saved keeps its amount of 5.
    assert.equal(rows.filter((row) => row.includes(',90071992547409.91,9007199254740991,')).length, rows.length - 1, total);
    const pdf = await readPdf(t, (await exported(server, token, 'pdf', PERIOD)).bytes);
    assert.ok(pdf.pages[0].includes(total), `${total} in ${pdf.pages[0].slice(0, 300)}`);
  }
});
