/*
 * Exercises the two import steps, preview and commit, through the routes of a server that each
 * test starts for itself. A form goes through `parts` and `send`; `previewOf` and `committed` add
 * the check that it was accepted, while tests of refusals and failures call `send` and look at the
 * status themselves. What a commit stored is read back through `history`, or from the tables where
 * there are many records or the import's own bookkeeping matters. The kinds of file stand in one
 * table, `CASES`; the later tests cover repeats, round trips of the export, failures, races,
 * restarts and access.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { IMPORT_BATCH_ROWS } from '../domain/imports/imports.js';
import { EXPENSE, FUEL, MAINTENANCE, saveRecord, signedInWithVehicle, type Body } from '../test/records.js';
import { addVehicle, registerUser, startServer, type FormPart, type TestServer } from '../test/server.js';

// The test server's day is 2025-03-01 in Cairo.

interface Form {
  vehicleId: number;
  /**
   * Text is sent as UTF-8. A Buffer goes out byte for byte, which the tests need for an exported
   * file and for content that is not UTF-8.
   */
  csv: string | Buffer;
  /**
   * From a record's field to the heading of the column that holds it: `{ day: 'Datum' }` reads the
   * day from the column "Datum".
   */
  mapping?: Record<string, string>;
  /**
   * Left out, the server works out the order from the days in the file and reports it as
   * `day_order`.
   */
  dayOrder?: 'dmy' | 'mdy';
  filename?: string;
}

/**
 * A choice the form leaves out gets no part at all, so the server sees it as not made rather than
 * as empty. The mapping travels as JSON because a field's value is text.
 */
function parts({ vehicleId, csv, mapping, dayOrder, filename = 'log.csv' }: Form): FormPart[] {
  return [
    { kind: 'field', field: 'vehicle_id', value: String(vehicleId) },
    ...(mapping === undefined ? [] : [{ kind: 'field' as const, field: 'mapping', value: JSON.stringify(mapping) }]),
    ...(dayOrder === undefined ? [] : [{ kind: 'field' as const, field: 'day_order', value: dayOrder }]),
    { kind: 'file', field: 'file', filename, content: typeof csv === 'string' ? Buffer.from(csv, 'utf8') : csv, type: 'text/csv' },
  ];
}

/**
 * Leaves the status unchecked, so that refusals can go through it too. `key` becomes the request's
 * Idempotency-Key; without one, a repeated commit is worked out afresh.
 */
const send = (server: TestServer, step: 'preview' | 'commit', token: string, form: Form, key?: string) =>
  server.upload(`/import/${step}`, { token, key, parts: parts(form) });

/**
 * For files that must be accepted: the answer's text is the assertion's message, so an unexpected
 * refusal shows its reason. The cast checks nothing at run time; the comparisons in the tests do
 * that.
 */
async function previewOf(server: TestServer, token: string, form: Form) {
  const answer = await send(server, 'preview', token, form);
  assert.equal(answer.status, 200, answer.text);
  return answer.json as Body & { counts: Body; rows: Body[]; problems: { line: number; reason: string }[] };
}

/**
 * Two calls with one form and no key are two separate commits, so the second reports the rows as
 * present instead of repeating the first answer.
 */
async function committed(server: TestServer, token: string, form: Form, key?: string) {
  const answer = await send(server, 'commit', token, form, key);
  assert.equal(answer.status, 200, answer.text);
  return answer.json as Body & { added: number; counts: Body };
}

/** The vehicle's records as the history lists them, without what a save gives them (ids, times). */
async function history(server: TestServer, token: string, vehicleId: number) {
  // One page is all that is read, so this suits vehicles with few records. The tests that import
  // whole batches count the rows of `events` instead.
  const answer = await server.api('GET', `/records/events?vehicle_id=${vehicleId}&page=1&type=&search=`, { token });
  assert.equal(answer.status, 200, answer.text);
  // Dropping the vehicle's id as well lets the records of two vehicles be compared directly. The
  // order of the list is kept, so such a comparison covers the order too.
  return (answer.json?.data as Body[]).map(({ id: _id, vehicle_id: _vehicle, created_at: _created, updated_at: _updated, ...rest }) => rest);
}

/**
 * No column is mapped to `type`, so a row's kind has to come from its other values: the row with
 * litres is a fill-up, the rest are expenses.
 */
const GENERIC_MAPPING = { day: 'التاريخ', title: 'البيان', amount: 'المبلغ', odometer: 'العداد', litres: 'لترات', full_tank: 'ممتلئ' };
const GENERIC_HEADER = 'التاريخ,البيان,المبلغ,العداد,لترات,ممتلئ';

/** What a preview says of each row shown, in brief. */
const brief = (rows: Body[]) =>
  rows.map((row) => [row.occurred_on, row.type, row.amount_minor, row.odometer, (row.fuel as Body | null)?.milliliters ?? null, row.status]);

/**
 * `expected` names just the parts of the answer to compare. Amounts are in hundredths and fuel in
 * millilitres: "1.234,50" and "1,234.50" both give 123_450, and "40,5" litres gives 40_500. In the
 * Road Trip file, 20 litres at 15.25 make 305.00, so 30_500, and an odometer of 41000.4 becomes
 * 41_000. In `counts`, `repeated` is a part of `present`, not a further group beside it: two equal
 * rows give one new, one present and one repeated.
 */
const CASES: {
  name: string;
  csv: string;
  mapping?: Record<string, string>;
  /**
   * One telling day settles the order for the whole file: 12/20/2024 can only be month first, so
   * 01/02/2025 beside it is 2 January. With 02/01/2025 alone nothing is settled, and it is read as
   * 2 January unless 'mdy' is given, which makes it 1 February.
   */
  dayOrder?: 'dmy' | 'mdy';
  expected: Body;
  /**
   * In the shape `brief` gives: day, type, amount, odometer, millilitres, status. Bad rows are not
   * among them. Left out, the rows of the preview are not compared.
   */
  rows?: unknown[][];
  problems?: { line: number; reason: string }[];
}[] = [
  {
    name: 'a generic file: days and amounts in several forms, Arabic-Indic digits, fill-ups told by their litres',
    csv: [
      GENERIC_HEADER,
      '2025-01-05,تغيير زيت,"1.234,50","12,000",,',
      '20/01/2025,تفويلة,"1,234.50",12500,"40,5",نعم',
      '٢٥/٠١/٢٠٢٥,غسيل,١٥٠٫٧٥,,,',
      '2025/02/01,ركنة,1234.5,,,',
    ].join('\n'),
    mapping: GENERIC_MAPPING,
    expected: { format: 'generic', day_order: 'dmy', day_order_ambiguous: false, counts: { rows: 4, new: 4, present: 0, repeated: 0, bad: 0 } },
    rows: [
      ['2025-01-05', 'expense', 123_450, 12_000, null, 'new'],
      ['2025-01-20', 'fuel', 123_450, 12_500, 40_500, 'new'],
      ['2025-01-25', 'expense', 15_075, null, null, 'new'],
      ['2025-02-01', 'expense', 123_450, null, null, 'new'],
    ],
  },
  {
    name: 'days written month first are told by a month-first day above 12',
    csv: [GENERIC_HEADER, '12/20/2024,ركنة,10,,,', '01/02/2025,ركنة,20,,,'].join('\n'),
    mapping: GENERIC_MAPPING,
    expected: { day_order: 'mdy', day_order_ambiguous: false },
    rows: [
      ['2024-12-20', 'expense', 1_000, null, null, 'new'],
      ['2025-01-02', 'expense', 2_000, null, null, 'new'],
    ],
  },
  {
    name: 'days that read either way are reported, and read day first, as the answer says, until the user chooses',
    csv: [GENERIC_HEADER, '02/01/2025,ركنة,10,,,'].join('\n'),
    mapping: GENERIC_MAPPING,
    expected: { day_order: 'dmy', day_order_ambiguous: true },
    rows: [['2025-01-02', 'expense', 1_000, null, null, 'new']],
  },
  {
    name: 'the choice of day order is taken',
    csv: [GENERIC_HEADER, '02/01/2025,ركنة,10,,,'].join('\n'),
    mapping: GENERIC_MAPPING,
    dayOrder: 'mdy',
    expected: { day_order: 'mdy', day_order_ambiguous: false },
    rows: [['2025-02-01', 'expense', 1_000, null, null, 'new']],
  },
  {
    name: 'a generic file without a mapping asks for one and reads nothing',
    csv: [GENERIC_HEADER, '2025-01-05,زيت,100,,,'].join('\n'),
    expected: { format: 'generic', needs_mapping: true, columns: GENERIC_HEADER.split(','), counts: { rows: 1, new: 0, present: 0, repeated: 0, bad: 0 } },
    rows: [],
  },
  {
    name: 'a Road Trip export is recognised by its header; a fill-up without a total is charged litres times price',
    csv: [
      'Type,Date,Odometer,Fill Amount,Price Per Unit,Total Price,Description',
      'fuel,2025-01-10 08:30,41000.4,35.5,15.00,532.50,',
      'fuel,2025-01-20 18:00,41400,20,15.25,,',
      'service,2025-02-01,41800,,,1500,Oil Change',
      'trip,2025-02-02,,,,,Cairo',
    ].join('\n'),
    expected: {
      format: 'road_trip',
      needs_mapping: false,
      mapping: { day: 'Date', type: 'Type', title: 'Description', amount: 'Total Price', odometer: 'Odometer', litres: 'Fill Amount' },
      counts: { rows: 4, new: 3, present: 0, repeated: 0, bad: 1 },
    },
    rows: [
      ['2025-01-10', 'fuel', 53_250, 41_000, 35_500, 'new'],
      ['2025-01-20', 'fuel', 30_500, 41_400, 20_000, 'new'],
      ['2025-02-01', 'maintenance', 150_000, 41_800, null, 'new'],
    ],
    problems: [{ line: 5, reason: 'النوع: اختر نوع السجل: صيانة أو بنزين أو مصروف. — المبلغ: مبلغ صحيح حتى منزلتين عشريتين' }],
  },
  {
    name: 'bad rows are told by their line with the reason a typed record would get; good ones still count',
    csv: [
      'day,amount,title,type,category',
      '2025-04-01,100,ركنة,expense,parking',
      '2025-01-01,abc,ركنة,expense,parking',
      '2025-01-01,100,ركنة,expense,خيال',
      '31/02/2025,100,ركنة,expense,parking',
      '2025-01-01,100,"ركنة,expense,parking',
    ].join('\n'),
    mapping: { day: 'day', amount: 'amount', title: 'title', type: 'type', category: 'category' },
    expected: { counts: { rows: 5, new: 0, present: 0, repeated: 0, bad: 5 } },
    problems: [
      { line: 2, reason: 'التاريخ: لا يمكن تسجيل تاريخ بعد اليوم.' },
      { line: 3, reason: 'المبلغ: مبلغ صحيح حتى منزلتين عشريتين' },
      { line: 4, reason: 'الفئة: اختر الفئة من القائمة.' },
      { line: 5, reason: 'التاريخ: اختر تاريخًا صحيحًا.' },
      { line: 6, reason: 'علامات التنصيص في هذا السطر غير مكتملة.' },
    ],
  },
  {
    name: 'an amount is bounded at a billion pounds, as a typed one is',
    csv: ['day,amount', '2025-01-01,"1,000,000,000.00"', '2025-01-02,1000000000.01', '2025-01-03,90071992547409.91'].join('\n'),
    mapping: { day: 'day', amount: 'amount' },
    expected: { counts: { rows: 3, new: 1, present: 0, repeated: 0, bad: 2 } },
    rows: [['2025-01-01', 'expense', 100_000_000_000, null, null, 'new']],
    problems: [
      { line: 3, reason: 'المبلغ: مبلغ صحيح حتى منزلتين عشريتين' },
      { line: 4, reason: 'المبلغ: مبلغ صحيح حتى منزلتين عشريتين' },
    ],
  },
  {
    name: 'a file whose values are separated by semicolons, as spreadsheets that write decimal commas save it',
    csv: ['Datum;Betrag;Kilometerstand', '20.01.2025;1.234,50;12.000', '21.01.2025;"7,5";'].join('\r\n'),
    mapping: { day: 'Datum', amount: 'Betrag', odometer: 'Kilometerstand' },
    expected: { columns: ['Datum', 'Betrag', 'Kilometerstand'], day_order: 'dmy', counts: { rows: 2, new: 2, present: 0, repeated: 0, bad: 0 } },
    rows: [
      ['2025-01-20', 'expense', 123_450, 12_000, null, 'new'],
      ['2025-01-21', 'expense', 750, null, null, 'new'],
    ],
  },
  {
    name: 'the default column names of a spreadsheet, with digits in them, are a header; a negative amount is a bad row',
    csv: ['Column1,Column2,Octane 95', '2025-01-01,100,', '2025-01-02,(40),'].join('\n'),
    mapping: { day: 'Column1', amount: 'Column2' },
    expected: { columns: ['Column1', 'Column2', 'Octane 95'], counts: { rows: 2, new: 1, present: 0, repeated: 0, bad: 1 } },
    rows: [['2025-01-01', 'expense', 10_000, null, null, 'new']],
    problems: [{ line: 3, reason: 'المبلغ: مبلغ صحيح حتى منزلتين عشريتين' }],
  },
  {
    name: 'a row repeated within the file counts once, and once as present',
    csv: ['day,amount,category', '2025-01-01,100,جراج وركن', '2025-01-01,100,جراج وركن'].join('\n'),
    mapping: { day: 'day', amount: 'amount', category: 'category' },
    expected: { counts: { rows: 2, new: 1, present: 1, repeated: 1, bad: 0 } },
    rows: [
      ['2025-01-01', 'expense', 10_000, null, null, 'new'],
      ['2025-01-01', 'expense', 10_000, null, null, 'present'],
    ],
  },
];

// The cases share one vehicle, so their counts of new rows rely on a preview storing nothing: a
// row kept from one case could turn up as present in a later one.
test('the preview of each kind of file', async (t) => {
  const server = await startServer(t);
  const { token, vehicle } = await signedInWithVehicle(server);
  for (const { name, csv, mapping, dayOrder, expected, rows, problems = [] } of CASES) {
    const preview = await previewOf(server, token, { vehicleId: vehicle.id, csv, mapping, dayOrder });
    // Keys are compared one by one, so the answer may carry more than a case names, and a failure
    // tells both the case and the key.
    for (const [key, value] of Object.entries(expected)) assert.deepEqual(preview[key], value, `${name}: ${key}`);
    if (rows !== undefined) assert.deepEqual(brief(preview.rows), rows, name);
    assert.deepEqual(preview.problems, problems, name);
  }

  // A file of many bad rows tells the first hundred, and counts them all.
  const bad = await previewOf(server, token, { vehicleId: vehicle.id, csv: `day,amount\n${'2025-01-01,x\n'.repeat(150)}`, mapping: { day: 'day', amount: 'amount' } });
  // The list of problems is cut at 100 while the count goes on to 150. The line break that ends
  // the file adds no row of its own.
  assert.equal(bad.problems.length, 100);
  assert.equal(bad.counts.bad, 150);
  assert.deepEqual(bad.problems.at(-1), { line: 101, reason: 'المبلغ: مبلغ صحيح حتى منزلتين عشريتين' });
});

test('committing adds the new rows once: the same file again, or records typed by hand, add nothing', async (t) => {
  const server = await startServer(t);
  const { token, vehicle } = await signedInWithVehicle(server);
  // The record typed by hand that the file's third row, 50 on 2025-01-03, has to be matched with:
  // 50 is 5_000 in hundredths.
  await saveRecord(server, token, { ...EXPENSE, vehicle_id: vehicle.id, occurred_on: '2025-01-03', amount_minor: 5_000 });
  const form: Form = {
    vehicleId: vehicle.id,
    csv: ['day,amount,title', '2025-01-01,100,ركنة', '2025-01-02,"1,250.50",غسيل', '2025-01-03,50,يدوي', '2025-01-02,"1,250.50",غسيل'].join('\r\n'),
    mapping: { day: 'day', amount: 'amount', title: 'title' },
  };

  const first = await committed(server, token, form);
  // Of the four rows, the first two are new, the third is the one typed by hand and the fourth
  // repeats the second. So two are added and two are present, one of these as a repeat. The
  // history then holds three records: the typed one and the two added.
  assert.deepEqual(first, { added: 2, counts: { rows: 4, new: 2, present: 2, repeated: 1, bad: 0 }, problems: [] });
  assert.equal((await history(server, token, vehicle.id)).length, 3);

  const again = await committed(server, token, form);
  // The row repeated within the file still counts as repeated, although now even its first
  // occurrence is present.
  assert.deepEqual(again.counts, { rows: 4, new: 0, present: 4, repeated: 1, bad: 0 });
  assert.equal(again.added, 0);
  // A preview after the commit must give the same counts, since the user decides by what it shows.
  assert.deepEqual((await previewOf(server, token, form)).counts, { rows: 4, new: 0, present: 4, repeated: 1, bad: 0 });
  assert.equal((await history(server, token, vehicle.id)).length, 3);

  // A repeat with its Idempotency-Key gets the first answer again.
  const keyed = { ...form, csv: 'day,amount\n2025-01-05,70', mapping: { day: 'day', amount: 'amount' } };
  const once = await committed(server, token, keyed, 'import-key-1');
  assert.equal(once.added, 1);
  // Worked out afresh, the second commit would find its row present and answer `added: 0`.
  // Equality with the first answer, which says 1, shows that the stored answer came back.
  assert.deepEqual(await committed(server, token, keyed, 'import-key-1'), once);
  // Three records from before and one from the keyed commit, not two.
  assert.equal((await history(server, token, vehicle.id)).length, 4);
});

// The four records are chosen for what a CSV can lose: separators, quotes and line breaks inside a
// text, texts that begin like formulas, a partly filled tank, and a fill-up whose litres are not
// known.
test('our own CSV export imports back into another vehicle as it was, and a second time adds nothing', async (t) => {
  const server = await startServer(t);
  const { token, vehicle } = await signedInWithVehicle(server);
  const other = await addVehicle(server, token, { brand: 'Hyundai' });
  // The comma, the quotes and the line break must all stay inside one field, or the file would
  // gain columns or rows.
  await saveRecord(server, token, { ...MAINTENANCE, vehicle_id: vehicle.id, title: 'تغيير زيت, فلتر "أصلي"\nومراجعة' });
  // Each of the three texts begins with another sign that a spreadsheet may take for a formula:
  // `=`, `-` and `@`. The fuel record below adds `+`.
  await saveRecord(server, token, { ...EXPENSE, vehicle_id: vehicle.id, title: '=1+1', notes: '-5 خصم', workshop: '@ورشة', occurred_on: '2025-02-28' });
  await saveRecord(server, token, {
    ...FUEL,
    vehicle_id: vehicle.id,
    title: '+20 بقشيش',
    odometer: 91_000,
    items: [{ name: 'بنزين 92', amount_minor: 60_000 }],
    fuel: { tank: 'partial', milliliters: 33_333, fuel_type: 'diesel' },
  });
  // Without litres, nothing but the exported type can tell this row as a fill-up.
  await saveRecord(server, token, { ...FUEL, vehicle_id: vehicle.id, source: 'voice', occurred_on: '2025-01-15', fuel: { tank: 'unknown' } });

  // The range has to take in the days of all four records; the count of 4 in the preview below
  // depends on it.
  const exported = await server.download('/export/csv', token, { vehicle_id: vehicle.id, from: '2025-01-01', to: '2025-03-01' });
  assert.equal(exported.status, 200, exported.text);
  // The bytes go back as they were downloaded, with no decoding between. There is no mapping and
  // no day order, because the heading of our own export is recognised and needs neither.
  const form: Form = { vehicleId: other.id, csv: exported.bytes, filename: 'tolvek-history.csv' };

  const preview = await previewOf(server, token, form);
  assert.equal(preview.format, 'tolvek');
  assert.deepEqual(preview.counts, { rows: 4, new: 4, present: 0, repeated: 0, bad: 0 });
  assert.equal((await committed(server, token, form)).added, 4);
  // Apart from the ids and times that `history` drops, whatever it lists must be equal in both
  // vehicles, not just the texts.
  assert.deepEqual(await history(server, token, other.id), await history(server, token, vehicle.id));

  // The second commit goes to the vehicle that now holds the imported copies, so it matches
  // records made by an import rather than by hand.
  assert.deepEqual((await committed(server, token, form)).counts, { rows: 4, new: 0, present: 4, repeated: 0, bad: 0 });
  // Into the vehicle it came from, every row is there already.
  assert.deepEqual((await previewOf(server, token, { ...form, vehicleId: vehicle.id })).counts, { rows: 4, new: 0, present: 4, repeated: 0, bad: 0 });
});

// Each text goes into the notes and the workshop, and into the title and the item's name where
// these can hold it. The records are compared before the export and after the import.
test('every text comes back from our own CSV exactly as it was saved, whatever it starts with', async (t) => {
  const server = await startServer(t);
  const { token, vehicle } = await signedInWithVehicle(server);
  const other = await addVehicle(server, token, { brand: 'Hyundai' });
  // Texts that a spreadsheet reads as formulas, texts that start with the apostrophe that guards
  // them, and spaces and line breaks the file must keep.
  const texts = [
    "'=already",
    '=x',
    "''=x",
    "'",
    "''",
    "'نص",
    '+1',
    '-1',
    '@a',
    '\uFF1Dx',
    "'\uFF0B1",
    '\t=x',
    '\rx',
    "'\tx",
    '\n=x',
    '  مسافات  ',
    'سطر\r\nسطر',
    'سطر\rسطر',
    '"=x", \'y\'',
  ];
  // The index goes into the amount, which keeps the records apart, and into the replacement
  // titles. `'\t=x'`, at index 11, would be trimmed to `=x`, so its record is titled "سجل 11" and
  // the text stands in the notes and the workshop alone.
  for (const [i, text] of texts.entries()) {
    // Titles and item names are kept trimmed, so they take the texts that trimming leaves alone.
    const plain = text.trim() === text && text.length > 0;
    await saveRecord(server, token, {
      ...MAINTENANCE,
      vehicle_id: vehicle.id,
      title: plain ? text : `سجل ${i}`,
      amount_minor: 1_000 + i,
      labor_minor: 0,
      odometer: null,
      notes: text,
      workshop: text,
      items: [{ name: plain ? text : `بند ${i}`, amount_minor: 1_000 + i }],
    });
  }
  // Kept as the standard for the imported copies at the end of the test.
  const saved = await history(server, token, vehicle.id);
  // Checked before the export, so that a text changed on saving is not taken for a fault of the
  // CSV. Both sides are sorted because the order of the history does not matter here.
  assert.deepEqual(saved.map((record) => record.notes).sort(), [...texts].sort(), 'saved as typed');

  const exported = await server.download('/export/csv', token, { vehicle_id: vehicle.id, from: '2025-01-01', to: '2025-03-01' });
  assert.equal(exported.status, 200, exported.text);
  // `'=already` is written as `''=already`. Without the second apostrophe, the import could not
  // tell the text's own one from the one that guards a formula, and would give back `=already`.
  assert.ok(exported.text.includes(",''=already,"), 'a text with an apostrophe of its own gets one more');
  const form: Form = { vehicleId: other.id, csv: exported.bytes, filename: 'tolvek-history.csv' };
  // Records that differed only in a text the file had lost could be taken for repeats; the full
  // number shows that none was.
  assert.equal((await committed(server, token, form)).added, texts.length);
  assert.deepEqual(await history(server, token, other.id), saved);
});

/** A file of `rows` expenses in 2024, each a record of its own; the row at `failing` is titled "boom". */
function expenses(rows: number, failing = -1): string {
  const lines = ['day,title,amount'];
  // The months go round every 12 rows, so the title's number and the amount keep the rows apart;
  // equal rows would count as repeats and not be added. Row 13 is 2024-02-15, "مصروف 13", 23.00.
  // The failing row keeps its own amount.
  for (let n = 0; n < rows; n++) lines.push(`2024-${String((n % 12) + 1).padStart(2, '0')}-15,${n === failing ? 'boom' : `مصروف ${n}`},${10 + n}.00`);
  return lines.join('\n');
}
const EXPENSES_MAPPING = { day: 'day', title: 'title', amount: 'amount' };

/** Makes the database refuse to store a record titled "boom", as a failing disk or a broken row would. */
async function failOnBoom(server: TestServer): Promise<() => Promise<void>> {
  // Without a database URL the server runs on SQLite, where a trigger holds its own body. The
  // function returned on either path takes the trigger away again.
  if (server.config.databaseUrl === null) {
    await sql`create trigger fail_on_boom before insert on events when new.title = 'boom' begin select raise(abort, 'boom'); end`.execute(server.db);
    return async () => void (await sql`drop trigger fail_on_boom`.execute(server.db));
  }
  // PostgreSQL wants a function for the trigger to call, so this comes first. `return new` lets
  // the other rows through; a null from a trigger that runs before the insert would skip them
  // silently.
  await sql`create function fail_on_boom() returns trigger language plpgsql as $$ begin if new.title = 'boom' then raise exception 'boom'; end if; return new; end $$`.execute(server.db);
  await sql`create trigger fail_on_boom before insert on events for each row execute function fail_on_boom()`.execute(server.db);
  return async () => void (await sql`drop trigger fail_on_boom on events`.execute(server.db));
}

test('an import that fails on the way leaves none of its records, wherever it fails, and nobody else loses theirs', async (t) => {
  const server = await startServer(t);
  const { token, vehicle } = await signedInWithVehicle(server);
  // This record must outlive every failed import, which shows that undoing removes the import's
  // own records and not all of the vehicle's.
  const typed = await saveRecord(server, token, { ...EXPENSE, vehicle_id: vehicle.id, title: 'مكتوب باليد' });
  const other = await signedInWithVehicle(server, 'other@example.com');
  const allowBoom = await failOnBoom(server);
  // Three full batches and a short one of 10, so that a failure can come before, between and after
  // batches that were already written.
  const rows = 3 * IMPORT_BATCH_ROWS + 10;
  // Runs on through the three rounds, because the other user's records are never removed and the
  // table holds those of earlier rounds too.
  let othersSaved = 0;
  // In the first batch, in a middle one, in the last.
  for (const failing of [0, IMPORT_BATCH_ROWS + 5, rows - 1]) {
    // Another user saves records all the while, between the import's batches.
    let importing = true;
    // The saves go one after the other until the flag falls. The counter rises only after a save
    // has succeeded, and being part of the amount it makes each record differ from the last.
    const othersSaving = (async () => {
      while (importing) {
        await saveRecord(server, other.token, { ...EXPENSE, vehicle_id: other.vehicle.id, amount_minor: 100 + othersSaved });
        othersSaved += 1;
      }
    })();
    // Sent with `send` because a status of 500 is what is expected here.
    const answer = await send(server, 'commit', token, { vehicleId: vehicle.id, csv: expenses(rows, failing), mapping: EXPENSES_MAPPING });
    importing = false;
    // A save may still be under way when the import has answered. Without this wait it could be in
    // the table but not yet in `othersSaved`, and the count below would be wrong now and then.
    await othersSaving;
    assert.equal(answer.status, 500, `failing at row ${failing}: ${answer.text}`);
    const left = await server.db.selectFrom('events').select('id').where('vehicle_id', '=', vehicle.id).execute();
    assert.deepEqual(left.map((row) => row.id), [typed.id], `failing at row ${failing}`);
    assert.equal((await server.db.selectFrom('events').select('id').where('vehicle_id', '=', other.vehicle.id).execute()).length, othersSaved);
    // The notes of which records a run wrote must go together with the records; left behind, they
    // would name an import that is already undone.
    assert.deepEqual(await server.db.selectFrom('import_batches').selectAll().execute(), []);
  }
  // The file still has its row titled "boom", so the trigger has to go first. That every row is
  // then added shows that the failed runs left nothing to be counted as present.
  await allowBoom();
  assert.equal((await committed(server, token, { vehicleId: vehicle.id, csv: expenses(rows, 0), mapping: EXPENSES_MAPPING })).added, rows);
});

test('two commits of one file at once add it once: one adds every record, the other finds them all present', async (t) => {
  const server = await startServer(t);
  const { token, vehicle } = await signedInWithVehicle(server);
  const rows = 3 * IMPORT_BATCH_ROWS + 10;
  const form: Form = { vehicleId: vehicle.id, csv: expenses(rows), mapping: EXPENSES_MAPPING };
  // Neither has an Idempotency-Key, so the second answer cannot be a copy of the first: both
  // really look for records that are present.
  const both = await Promise.all([committed(server, token, form), committed(server, token, form)]);
  // Either commit may win, so the answers are sorted before comparing. Two commits that each added
  // a part would fail here, even if the total were right.
  assert.deepEqual(both.map((answer) => answer.added).sort((a, b) => a - b), [0, rows]);
  assert.deepEqual(both.map((answer) => answer.counts.present).sort((a, b) => Number(a) - Number(b)), [0, rows]);
  // The answers could agree and the table still hold doubles, so the records themselves are
  // counted.
  assert.equal((await server.db.selectFrom('events').select('id').where('vehicle_id', '=', vehicle.id).execute()).length, rows);
});

test('records written by an import whose service stopped in the middle are gone when the service starts again', async (t) => {
  const server = await startServer(t);
  const { token, vehicle } = await signedInWithVehicle(server);
  assert.equal((await committed(server, token, { vehicleId: vehicle.id, csv: expenses(30), mapping: EXPENSES_MAPPING })).added, 30);
  // Ordered by id, because a batch is noted by its first and last id and the test cuts the list by
  // position. The vehicle's 30 imported records are the only ones on this server.
  const ids = (await server.db.selectFrom('events').select('id').orderBy('id').execute()).map((row) => row.id);
  // The first 20 as the batches of a run that a stopped service left, the rest of a finished import.
  await server.db
    .insertInto('import_batches')
    .values([
      { run: 'cut-off', instance_id: 'a-stopped-service', vehicle_id: vehicle.id, first_id: ids[0], last_id: ids[9], created_at: '2025-03-01T08:00:00.000Z' },
      { run: 'cut-off', instance_id: 'a-stopped-service', vehicle_id: vehicle.id, first_id: ids[10], last_id: ids[19], created_at: '2025-03-01T08:00:00.000Z' },
    ])
    .execute();
  // Starting is what undoes a cut-off run, so nothing is looked at before this.
  await server.restart();
  // The batches run from `ids[0]` to `ids[9]` and from `ids[10]` to `ids[19]`, both ends included.
  // The ten from `ids[20]` on belong to no noted batch and must stay.
  assert.deepEqual((await server.db.selectFrom('events').select('id').orderBy('id').execute()).map((row) => row.id), ids.slice(20));
  assert.deepEqual(await server.db.selectFrom('import_batches').selectAll().execute(), []);
  // Committed again, the file brings back what was undone and nothing twice.
  assert.equal((await committed(server, token, { vehicleId: vehicle.id, csv: expenses(30), mapping: EXPENSES_MAPPING })).added, 20);
});

// Every refusal is checked by its exact message, since that is what tells the user what to do
// next.
test('a file that is not CSV is refused, and so is a commit that needs a choice first', async (t) => {
  const server = await startServer(t);
  const { token, vehicle } = await signedInWithVehicle(server);
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52]);
  // `step` is 'preview' where left out. The file that is too big has 200_000 lines of 13 bytes,
  // about 2.6 million, and is answered with 413 rather than 422. The last two cases need 'commit':
  // a preview accepts such files and reports the choice that is still open.
  const cases: { name: string; step?: 'preview' | 'commit'; csv: string | Buffer; mapping?: Record<string, string>; status: number; message: string }[] = [
    { name: 'empty', csv: '', status: 422, message: 'الملف فارغ.' },
    { name: 'blank lines only', csv: '\n\r\n \n', status: 422, message: 'الملف فارغ.' },
    { name: 'an image', csv: png, status: 422, message: 'هذا الملف ليس ملف CSV. صدّر سجلك من التطبيق الآخر بصيغة CSV ثم اختره هنا.' },
    { name: 'NUL bytes in text', csv: Buffer.from('day,amount\n2025-01-01,1\u0000\n'), status: 422, message: 'هذا الملف ليس ملف CSV. صدّر سجلك من التطبيق الآخر بصيغة CSV ثم اختره هنا.' },
    { name: 'not UTF-8', csv: Buffer.from([0x64, 0x61, 0x79, 0x2c, 0xff, 0xfe, 0x0a]), status: 422, message: 'هذا الملف ليس ملف CSV. صدّر سجلك من التطبيق الآخر بصيغة CSV ثم اختره هنا.' },
    { name: 'rows without a header', csv: '2025-01-01,100\n2025-01-02,200\n', status: 422, message: 'السطر الأول من الملف يجب أن يكون أسماء الأعمدة.' },
    { name: 'one column', csv: 'notes\nhello\n', status: 422, message: 'السطر الأول من الملف يجب أن يكون أسماء الأعمدة.' },
    { name: 'a header alone', csv: 'day,amount\n', status: 422, message: 'لا توجد سجلات في الملف بعد سطر أسماء الأعمدة.' },
    { name: 'too big', csv: `day,notes\n${'2025-01-01,x\n'.repeat(200_000)}`, status: 413, message: 'الملف أكبر من 2 ميجابايت.' },
    { name: 'a mapping naming no column', csv: 'day,amount\n2025-01-01,1', mapping: { day: 'Date' }, status: 422, message: 'العمود «Date» غير موجود في الملف.' },
    { name: 'a commit without a mapping', step: 'commit', csv: 'day,amount\n2025-01-01,1', status: 422, message: 'اختر عمود التاريخ وعمود المبلغ أولًا.' },
    {
      name: 'a commit of days that read either way',
      step: 'commit',
      csv: 'day,amount\n02/01/2025,1',
      mapping: { day: 'day', amount: 'amount' },
      status: 422,
      message: 'التواريخ في الملف تُقرأ بطريقتين: اختر هل اليوم أولًا أم الشهر أولًا.',
    },
  ];
  for (const { name, step = 'preview', csv, mapping, status, message } of cases) {
    const answer = await send(server, step, token, { vehicleId: vehicle.id, csv, mapping });
    assert.equal(answer.status, status, `${name}: ${answer.text}`);
    assert.equal(answer.json?.message, message, name);
  }
  // `parts` always adds a file, so the form without one is put together by hand.
  const noFile = await server.upload('/import/preview', { token, parts: [{ kind: 'field', field: 'vehicle_id', value: String(vehicle.id) }] });
  assert.equal(noFile.status, 422);
  assert.equal(noFile.json?.message, 'اختر ملف CSV لاستيراده.');
  // Neither the refused commits nor the previews may have left a record.
  assert.equal((await history(server, token, vehicle.id)).length, 0);
});

// The vehicle of another user gets the same 404 and message as the ids 999 and 0, so the answer
// does not tell whether such a vehicle exists.
test("another user's vehicle is unknown to both steps, and nothing is added to it", async (t) => {
  const server = await startServer(t);
  const { token: ownerToken, vehicle } = await signedInWithVehicle(server);
  const token = await registerUser(server, 'sara@example.com');
  const form: Form = { vehicleId: vehicle.id, csv: 'day,amount\n2025-01-01,1', mapping: { day: 'day', amount: 'amount' } };
  for (const step of ['preview', 'commit'] as const) {
    for (const vehicleId of [vehicle.id, 999, 0]) {
      const answer = await send(server, step, token, { ...form, vehicleId });
      assert.equal(answer.status, 404, `${step} ${vehicleId}: ${answer.text}`);
      assert.equal(answer.json?.message, 'السيارة غير موجودة.');
    }
    // Without a token the answer is 401, although the form itself names a vehicle that exists.
    assert.equal((await server.upload(`/import/${step}`, { parts: parts(form) })).status, 401);
  }
  // Asked with the owner's token, as the vehicle is theirs.
  assert.equal((await history(server, ownerToken, vehicle.id)).length, 0);
});
