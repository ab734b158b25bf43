/*
 * Runs `readRecord` on Arabic and English phrases, and on one invoice, and compares the drafts
 * with literal values. Amounts are expected in hundredths and litres in millilitres. Most tests
 * are tables of a text and its expected fields: `read` supplies a fixed day, `pick` narrows the
 * draft to the fields a row lists, and `check` loops over the rows. Tests that care about the
 * exact notes or about absent fields compare the complete draft or the full list of notes instead.
 * No test leaves state for another, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readRecord, type RecordDraft } from './index.js';
import { NOTES } from './rules.js';

/** A Sunday. */
const TODAY = '2026-12-20';
/**
 * The day is fixed so that relative days such as "yesterday" and the assumed date give the same
 * result whenever the tests run.
 */
const read = (text: string) => readRecord(text, { today: TODAY, catalog: [] });

/** The draft's values for the keys `expected` names, absent ones as undefined. */
function pick(draft: RecordDraft, expected: object): Record<string, unknown> {
  // The spread copy is typed with plain string keys, so a key taken from `expected` can index it
  // without a cast.
  const values: Record<string, unknown> = { ...draft };
  // Keys come from `expected`, so a field the row leaves out is not checked at all. A field the
  // draft lacks becomes a key holding undefined, which is what lets a row state `workshop:
  // undefined` and still pass the strict comparison.
  return Object.fromEntries(Object.keys(expected).map((key) => [key, values[key]]));
}

/**
 * Only the top level is partial. A listed `items`, `fuel` or `uncertain` must match in full,
 * including the order of its entries.
 */
function check(cases: [string, Partial<RecordDraft>][]) {
  // The text is the failure message; the first failing row ends the test, so later rows are not
  // reported until it passes.
  for (const [text, expected] of cases) assert.deepEqual(pick(read(text), expected), expected, text);
}

test("the driver's example comes out whole", () => {
  // The complete draft is compared, so an unexpected key such as `fuel` would fail too. The parts
  // and labour add up to the stated total, 1500 + 350 + 450 = 2300, which is why no mismatch is
  // noted; the only note left is for the date, which the text does not give. Oil and filter are
  // named twice but appear once in the title, because `titleOf` skips an object it already holds.
  assert.deepEqual(read('غيرت زيت وفلتر عند مركز النور، دفعت 2300 جنيه، الزيت 1500 والفلتر 350 والمصنعية 450، والعداد 128 ألف'), {
    type: 'maintenance',
    category: 'oil',
    title: 'تغيير زيت وفلتر',
    amount_minor: 230_000,
    items: [
      { name: 'زيت', amount_minor: 150_000 },
      { name: 'فلتر', amount_minor: 35_000 },
    ],
    labor_minor: 45_000,
    odometer: 128_000,
    workshop: 'مركز النور',
    occurred_on: TODAY,
    uncertain: [NOTES.dateAssumed],
  });
});

test('amounts in every way they are written and said', () => {
  // An amount is multiplied by 100 exactly, without floating point: 128.5 is 1285 tenths, and 1285
  // × 100 / 10 = 12,850. "1.500" is a dot group and counts as 1500, hence 150,000, while the point
  // in "2.5 ألف" stays a decimal point because a multiplier follows it, hence 2,500 pounds and
  // 250,000.
  check([
    ['دفعت 2300 جنيه', { amount_minor: 230_000 }],
    ['دفعت ٢٣٠٠ جنيه', { amount_minor: 230_000 }],
    ['دفعت ۲۳۰۰ ج', { amount_minor: 230_000 }],
    ['دفعت ٢٬٣٠٠٫٥٠ جنيه', { amount_minor: 230_050 }],
    ['دفعت 2,300.05 ج.م', { amount_minor: 230_005 }],
    ['دفعت 1.500 جنيه', { amount_minor: 150_000 }],
    ['دفعت 128.5 جم', { amount_minor: 12_850 }],
    ['دفعت 2.5 ألف جنيه', { amount_minor: 250_000 }],
    ['دفعت ٢٫٥ الف', { amount_minor: 250_000 }],
    ['دفعت 2.5k', { amount_minor: 250_000 }],
    ['دفعت ٣ آلاف', { amount_minor: 300_000 }],
    ['دفعت 12 ألف و 500', { amount_minor: 1_250_000 }],
    ['دفعت ألف جنيه', { amount_minor: 100_000 }],
    ['دفعت ألفين', { amount_minor: 200_000 }],
    ['دفعت ألف وخمسمية', { amount_minor: 150_000 }],
    ['دفعت ألف ونص', { amount_minor: 150_000 }],
    ['دفعت تلتمية وخمسين', { amount_minor: 35_000 }],
    ['دفعت تلات تلاف', { amount_minor: 300_000 }],
    ['حطيت بنزين بميتين', { amount_minor: 20_000 }],
    ['دفعت EGP 500', { amount_minor: 50_000 }],
    ['دفعت 500 LE', { amount_minor: 50_000 }],
    ['دفعت 500 L.E', { amount_minor: 50_000 }],
    ['parking 25 EGP', { amount_minor: 2_500 }],
  ]);
});

test('a number that is no amount stays out of the amounts', () => {
  // In the first row 92 is an octane grade after a fuel word, so it stays in the label as an inert
  // piece, and 500 looks back past it to find what it pays for. The invoice row also lists its
  // notes, proving that 1045 is not reported as an unused number. The last row checks only the
  // amount and says nothing of where the 40 thousand goes.
  check([
    // An octane grade, a count of parts, an oil grade, a tyre size, a phone, an invoice number.
    ['بنزين 92 ب 500', { amount_minor: 50_000 }],
    ['4 كاوتش ب 6000', { amount_minor: 600_000 }],
    ['زيت 5W30 ب 1600', { amount_minor: 160_000 }],
    ['كاوتش 195/65R15 ب 1800', { amount_minor: 180_000 }],
    ['فاتورة رقم 1045 غسيل 150', { amount_minor: 15_000, uncertain: [NOTES.dateAssumed] }],
    ['ركنت 3 ايام ب 150', { amount_minor: 15_000 }],
    ['عملت صيانة ال 40 الف ودفعت 6500', { amount_minor: 650_000 }],
  ]);
});

test('days counted from today in Cairo, never after it', () => {
  // Each row holds the text, the expected day and the complete list of notes. "غسيل 100" is a
  // single priced job that raises no money note, so whatever appears in the list concerns the
  // date. Null and a missing day differ: a day that was named but cannot be settled stays null
  // with its own note, while a text naming none gets today and `dateAssumed`. With today at 20
  // December 2026, "25/12" would lie five days ahead and so falls back to 2025, but "2026-12-21"
  // states its year and is refused.
  const days: [string, string | null | undefined, string[]][] = [
    ['غسيل 100 النهارده', TODAY, []],
    ['غسيل 100 انهاردة', TODAY, []],
    ['غسيل 100 امبارح', '2026-12-19', []],
    ['غسيل 100 إمبارح', '2026-12-19', []],
    ['غسيل 100 أول امبارح', '2026-12-18', []],
    ['غسيل 100 يوم الخميس', '2026-12-17', []],
    ['غسيل 100 السبت', '2026-12-19', []],
    // Today's weekday is today, unless it is "the last" one.
    ['غسيل 100 يوم الحد', TODAY, []],
    ['غسيل 100 الحد اللي فات', '2026-12-13', []],
    ['غسيل 100 من 3 ايام', '2026-12-17', []],
    ['غسيل 100 3 days ago', '2026-12-17', []],
    ['غسيل 100 من اسبوع', '2026-12-13', [NOTES.dateApprox]],
    // Day/month, this year; later than today means last year, which the user should check.
    ['غسيل 100 يوم 12/3', '2026-03-12', []],
    ['غسيل 100 يوم 25/12', '2025-12-25', [NOTES.yearAssumed]],
    ['غسيل 100 يوم 5 ديسمبر', '2026-12-05', []],
    ['غسيل 100 Dec 14', '2026-12-14', []],
    ['غسيل 100 2026-11-30', '2026-11-30', []],
    ['غسيل 100 2026/12/05', '2026-12-05', []],
    ['غسيل 100 05/12/2026', '2026-12-05', []],
    ['غسيل 100 12/12/25', '2025-12-12', []],
    ['غسيل 100 ٢٠٢٦/١٢/١٥', '2026-12-15', []],
    // What cannot be told is null and said so.
    ['غسيل 100 2026-12-21', null, [NOTES.dateFuture]],
    ['غسيل 100 يوم 31/2', null, [NOTES.dateUnclear]],
    ['غسيل 100 من كام يوم', null, [NOTES.dateUnclear]],
    ['غسيل 100 امبارح والنهارده', null, [NOTES.dateUnclear]],
    ['غسيل 100', TODAY, [NOTES.dateAssumed]],
  ];
  for (const [text, day, notes] of days) {
    const draft = read(text);
    // `equal` from the strict module tells null from undefined, so an unsettled day cannot pass
    // for an absent one.
    assert.equal(draft.occurred_on, day, text);
    // The list is compared whole, so a number of the date that leaked into the amounts would show
    // up here as an extra note.
    assert.deepEqual(draft.uncertain, notes, text);
  }
});

test('type and category from the words of car owners, with the seeded codes', () => {
  // The category is the one with the largest sum of term weights, and the type is looked up from
  // it. "40 لتر ب 800" expects fuel with no fuel named, since litres alone decide when no term
  // gives a category. Several rows hold a fuel or oil word that must not win, such as the petrol
  // filter, the petrol pump and brake oil. In the last row washing and parking compete, and the
  // first named is expected because a later category must weigh strictly more to replace it.
  const cases: [string, RecordDraft['type'], string][] = [
    ['بنزين 300', 'fuel', 'fuel'],
    ['بنزينة 300', 'fuel', 'fuel'],
    ['سولار 300', 'fuel', 'fuel'],
    ['غاز 100', 'fuel', 'fuel'],
    ['فوّلت 500', 'fuel', 'fuel'],
    ['تفويل 92 ب 400', 'fuel', 'fuel'],
    ['40 لتر ب 800', 'fuel', 'fuel'],
    ['زيت 1500', 'maintenance', 'oil'],
    ['فلتر هوا 200', 'maintenance', 'oil'],
    ['فلتر بنزين 150', 'maintenance', 'oil'],
    ['تيل 600', 'maintenance', 'brakes'],
    ['فرامل 600', 'maintenance', 'brakes'],
    ['زيت فرامل 250', 'maintenance', 'brakes'],
    ['بطارية 2000', 'maintenance', 'battery'],
    ['كاوتش 3000', 'maintenance', 'tyres'],
    ['بوجيهات 300', 'maintenance', 'repairs'],
    ['سير 250', 'maintenance', 'repairs'],
    ['رادياتير 800', 'maintenance', 'repairs'],
    ['تكييف 500', 'maintenance', 'repairs'],
    ['عفشة 2000', 'maintenance', 'repairs'],
    ['ميكانيكي 200', 'maintenance', 'repairs'],
    ['طرمبة البنزين 1800', 'maintenance', 'repairs'],
    ['غسيل 100', 'expense', 'washing'],
    ['جراج 50', 'expense', 'parking'],
    ['ركنة 20', 'expense', 'parking'],
    ['مخالفة 300', 'expense', 'fines'],
    ['مخالفة ركن 100', 'expense', 'fines'],
    ['كارتة 20', 'expense', 'tolls'],
    ['تأمين 5000', 'expense', 'insurance'],
    ['ترخيص 900', 'expense', 'licence'],
    ['ونش 800', 'expense', 'other'],
    // Several kinds: the strongest, then the first named.
    ['غيرت زيت وفلتر وغسلت العربية 1500', 'maintenance', 'oil'],
    ['غسيل 100 وركنة 20', 'expense', 'washing'],
  ];
  for (const [text, type, category] of cases) {
    const draft = read(text);
    assert.deepEqual([draft.type, draft.category], [type, category], text);
  }
  // An amount without any term is still understood, so the draft is kept: the type falls back to
  // expense, the category stays unset and a note says the type is unclear. `includes` is used
  // because the assumed date adds a note as well.
  const vague = read('دفعت 500 جنيه');
  assert.deepEqual([vague.type, vague.category, vague.uncertain.includes(NOTES.typeUnclear)], ['expense', undefined, true]);
});

test('items, labour and the total, checked against each other', () => {
  // A null amount stands for a part that was named but has no price.
  const item = (name: string, amount_minor: number | null) => ({ name, amount_minor });
  // Totals are compared with items plus labour: 1500 + 350 + 200 = 2050 agrees in the first row,
  // while a stated 2000 is kept and noted. With no total the sum is given, 4500 + 300 = 4800, but
  // not while an item is unpriced, since that sum would be too small. In "4 × 1500 = 6000" the
  // whole row is one amount and the figure after "=" counts; in "250 = 1650" there is no "×", so
  // the row ends at "=" and 1650 becomes the total.
  check([
    ['زيت 1500 فلتر 350 مصنعية 200 الاجمالي 2050', { items: [item('زيت', 150_000), item('فلتر', 35_000)], labor_minor: 20_000, amount_minor: 205_000 }],
    ['الزيت 1500 والفلتر 350 و450 مصنعية والإجمالي 2300', { items: [item('زيت', 150_000), item('فلتر', 35_000)], labor_minor: 45_000, amount_minor: 230_000 }],
    ['Brake pads 1200 labor 300 total 1500', { items: [item('تيل فرامل', 120_000)], labor_minor: 30_000, amount_minor: 150_000 }],
    // Totals that do not add up are kept as read, and said so.
    ['الاجمالي 2000 الزيت 1500 الفلتر 350 والمصنعية 200', { amount_minor: 200_000, uncertain: [NOTES.sumMismatch, NOTES.dateAssumed] }],
    // No total: the sum, said to be one.
    ['الزيت 1500 والفلتر 350', { amount_minor: 185_000, uncertain: [NOTES.amountFromSum, NOTES.dateAssumed] }],
    ['المصنعية 300 والدبرياج 4500', { amount_minor: 480_000, labor_minor: 30_000, items: [item('دبرياج', 450_000)] }],
    // One part and its price is the job's price, not a list.
    ['غيرت الزيت ب 1200', { amount_minor: 120_000, items: [] }],
    ['غيرت الزيت والفلتر ب 1850', { amount_minor: 185_000, items: [] }],
    ['صلحت التكييف وشحنت فريون 900 والمصنعية 200', { items: [item('تكييف وفريون', 90_000)], labor_minor: 20_000 }],
    // A part named with the others but with no amount is an item to check.
    [
      'الزيت 1500 والفلتر',
      { items: [item('زيت', 150_000), item('فلتر', null)], amount_minor: undefined, uncertain: [NOTES.itemAmounts(['فلتر']), NOTES.amountMissing, NOTES.dateAssumed] },
    ],
    // Labour named first is labour; with the word "with" it is in the total.
    ['مصنعية تغيير الزيت 100 والزيت 1200', { labor_minor: 10_000, items: [item('زيت', 120_000)] }],
    ['زيت بالمصنعية 1500', { amount_minor: 150_000, labor_minor: undefined }],
    ['الميكانيكي خد 300 وغير البوجيهات ب 400', { labor_minor: 30_000, items: [item('بوجيهات', 40_000)] }],
    // What follows the part stays in its name; words already in it do not repeat.
    ['تيل فرامل قدام 600 ومصنعية 150', { items: [item('تيل فرامل قدام', 60_000)] }],
    ['غيرت زيت 1500 وغسلت العربية 100', { items: [item('زيت', 150_000), item('غسيل العربية', 10_000)] }],
    // An invoice's row: a count times a price, or what follows "=".
    ['كاوتش 4 × 1500 = 6000 وترصيص 200', { items: [item('كاوتش', 600_000), item('ترصيص', 20_000)] }],
    ['oil 5w40 4 liters 1400 + filter 250 = 1650', { items: [item('زيت 5w40', 140_000), item('فلتر', 25_000)], amount_minor: 165_000 }],
  ]);
});

test('odometer, litres and the fill-up', () => {
  // Litres are rounded half up to millilitres, unlike money, where a leftover fraction is refused:
  // 33.3333 litres gives 33,333. The tank is `unknown` when no word tells it or when words
  // disagree, and `milliliters` is null when no litres were read. `fuel` is set only on a draft of
  // type fuel, so the litres of oil in the last row leave it undefined.
  check([
    ['والعداد 128 ألف', { odometer: 128_000 }],
    ['عداد ١٣٢٫٥ ألف', { odometer: 132_500 }],
    ['العداد 45,300', { odometer: 45_300 }],
    ['العداد ١٠٥٬٠٠٠', { odometer: 105_000 }],
    ['غيرت زيت 1500 على 60 الف', { odometer: 60_000, amount_minor: 150_000 }],
    ['87 الف كم', { odometer: 87_000 }],
    ['oil change 1500 at 150k km', { odometer: 150_000, amount_minor: 150_000 }],
    ['128 ألف على العداد', { odometer: 128_000 }],
    ['فوّلت للآخر 40 لتر ب 820', { fuel: { tank: 'full', milliliters: 40_000 }, amount_minor: 82_000 }],
    ['تانك فل 950', { fuel: { tank: 'full', milliliters: null } }],
    ['نص تانك بنزين 400', { fuel: { tank: 'partial', milliliters: null } }],
    ['بنزين 92 ب 500', { fuel: { tank: 'unknown', milliliters: null } }],
    ['تفويلة كاملة 38.5 لتر 789.25 جنيه', { fuel: { tank: 'full', milliliters: 38_500 }, amount_minor: 78_925 }],
    ['بنزين 33.3333 لتر', { fuel: { tank: 'unknown', milliliters: 33_333 } }],
    ['تسعتاشر لتر بنزين', { fuel: { tank: 'unknown', milliliters: 19_000 } }],
    // Litres of oil are no fill-up.
    ['4 لتر زيت ب 1200', { fuel: undefined, type: 'maintenance' }],
  ]);
});

test('where it is unsure it says so instead of guessing', () => {
  // The third column lists notes that must be present, not the full list. Repeated readings are
  // settled in opposite ways: of two equally strong totals the last is kept (2500), of two
  // odometer readings the first (128,000), and both are noted. A doubtful value may be kept with a
  // note, like the odometer at 128, or dropped, like 2.5555 pounds, which is 255.55 hundredths and
  // no whole number.
  const cases: [string, Partial<RecordDraft>, string[]][] = [
    ['غيرت الزيت النهارده', { amount_minor: undefined }, [NOTES.amountMissing]],
    ['دفعت 2300 ودفعت 2500 غسيل', { amount_minor: 250_000 }, [NOTES.amountUnclear]],
    ['دفعت حوالي 500 بنزين', { amount_minor: 50_000 }, [NOTES.amountApprox]],
    ['غسيل 99999999999999999 جنيه', { amount_minor: undefined }, [NOTES.amountTooLarge]],
    ['غسيل 2.5555 جنيه', { amount_minor: undefined }, [NOTES.amountFraction]],
    ['غسيل 10.5 جنيه و 0.005', { amount_minor: 1_050 }, [NOTES.unusedNumbers(['0.005'])]],
    ['بنزين ب 300 و 1500 حاجات', { amount_minor: 30_000 }, [NOTES.unusedNumbers(['1500'])]],
    ['بنزين ب 300، 17، 18، 19', { amount_minor: 30_000 }, [NOTES.unusedNumbers(['17', '18', '19'])]],
    ['زيت 1500 العداد 128', { odometer: 128 }, [NOTES.odometerShort]],
    ['زيت 1500 العداد 6000 ألف', { odometer: undefined }, [NOTES.odometerRange]],
    ['زيت 1500 العداد 128.75', { odometer: undefined }, [NOTES.odometerUnclear]],
    ['زيت 1500 العداد تقريبا 128 ألف', { odometer: 128_000 }, [NOTES.odometerApprox]],
    ['زيت 1500 العداد 128 ألف وبعدين العداد 129 ألف', { odometer: 128_000 }, [NOTES.odometerUnclear]],
    ['بنزين 0 لتر ب 300', { fuel: { tank: 'unknown', milliliters: null } }, [NOTES.litresUnclear]],
    ['خصم -100 والإجمالي 1400 زيت', { amount_minor: 140_000 }, [NOTES.discount]],
  ];
  for (const [text, expected, notes] of cases) {
    const draft = read(text);
    assert.deepEqual(pick(draft, expected), expected, text);
    // Other notes, such as the assumed date, may accompany the expected ones, so each is looked
    // for by itself; the message prints the notes actually given.
    for (const note of notes) assert.ok(draft.uncertain.includes(note), `${text}: ${note} in ${draft.uncertain.join(' / ')}`);
  }
});

test('a text it cannot understand gives only its title and says so', () => {
  // The second text does contain a number, but one whose role stays unknown does not count as
  // understanding. Its draft is built afresh, so neither the unused number nor an assumed date
  // appears in it.
  for (const text of ['ازيك عامل ايه', 'حاجة 500', '']) {
    const draft = read(text);
    // The empty text needs its own expectation without a `title` key, because strict comparison
    // treats a missing key and one set to undefined as different.
    assert.deepEqual(
      draft,
      text === '' ? { type: 'expense', items: [], uncertain: [NOTES.nothing] } : { type: 'expense', items: [], uncertain: [NOTES.nothing], title: text },
      text,
    );
  }
});

test('workshops after عند, في and their own words, and none where there is no name', () => {
  // Pieces taken for the workshop's name are withheld from the amounts and from the terms. That is
  // why "عند" before a name does not turn the 120 after it into an odometer reading, whereas in
  // "عند 60 الف" no name follows and 60,000 is one. A bare trade word such as "الميكانيكي" or
  // "التوكيل" is expected to give no name, and a district after the name is left out of it.
  check([
    ['غيرت الزيت عند مركز النور 1500', { workshop: 'مركز النور' }],
    ['في ورشة الأمل غيرت تيل 600', { workshop: 'ورشة الأمل' }],
    ['زيت 1200 في توكيل تويوتا العداد 60 ألف', { workshop: 'توكيل تويوتا', odometer: 60_000 }],
    ['بطارية 2500 عند حسن الكهربائي', { workshop: 'حسن الكهربائي' }],
    ['غيرت الزيت عند ابو علي 1300 جنيه', { workshop: 'ابو علي', amount_minor: 130_000 }],
    ['ميزان 350 في مركز الاطارات الحديث', { workshop: 'مركز الاطارات الحديث' }],
    ['غيرت السير عند مركز النور في المهندسين 400', { workshop: 'مركز النور' }],
    ['oil and filter 1,650 at Al Nour center', { workshop: 'Al Nour center' }],
    ['عند الميكانيكي غيرت الزيت 1200', { workshop: undefined }],
    ['غيرت الزيت في التوكيل 1800', { workshop: undefined }],
    ['ركنة في الجراج 50', { workshop: undefined }],
    ['عند 60 الف غيرت الزيت ب 1500', { workshop: undefined, odometer: 60_000 }],
    // A name's "عند" says nothing of the amount after it; "وطنية" is no "و" and a word.
    ['مساحات من عند عم سيد ب 120', { workshop: 'عم سيد', amount_minor: 12_000, odometer: undefined }],
    ['بطارية 2800 عند الفا للبطاريات', { workshop: 'الفا للبطاريات', category: 'battery' }],
    ['زيت ب 1450 في محطة وطنية والعداد 92 ألف', { workshop: 'محطة وطنية', odometer: 92_000 }],
  ]);
});

test('a title from what was understood, else the description itself', () => {
  // Sixty repeats of five characters, less the trimmed space, make 299, long enough to be cut. The
  // 200th character is a space, so the expected title is trimmed after the cut and ends up with
  // 199.
  const long = 'كلام '.repeat(60).trim();
  // Objects are grouped under their action, which is the verb said before them or else a default:
  // "4 كاوتش" has no verb and still becomes "تغيير كاوتش". An octane grade is added to the fuel's
  // name. Where no term yields a title, as in "دفعت 500 جنيه", the text itself is used.
  check([
    ['صلحت التكييف وشحنت فريون 900', { title: 'تصليح تكييف وشحن فريون' }],
    ['4 كاوتش ب 6000 وترصيص 200', { title: 'تغيير كاوتش وترصيص' }],
    ['ركبت بطارية 2500', { title: 'تركيب بطارية' }],
    ['فولت بنزين 92 ب 500', { title: 'تفويل بنزين 92' }],
    ['غسيل 100 وركنة 20', { title: 'غسيل العربية وركنة' }],
    ['عند الميكانيكي غيرت الزيت 1200', { title: 'تغيير زيت' }],
    ['دفعت 500 جنيه', { title: 'دفعت 500 جنيه' }],
    [`${long} 500 جنيه`, { title: `${long} 500 جنيه`.slice(0, 200).trim() }],
  ]);
});

test('an invoice read from a photo: its rows, its header and its total', () => {
  // The line breaks matter: `readRecord` counts the lines that are not blank to decide whether the
  // text is an invoice, and a line break separates one row's label from the next. Shortening this
  // sample could move it to the path for ordinary descriptions.
  const draft = read(
    [
      'مركز النور لخدمة السيارات',
      'ش التحرير - الدقي  ت: 0233334444',
      'فاتورة رقم 1045',
      'التاريخ: 2026/12/05',
      'زيت محرك 5W30 .... 1,500.00',
      'فلتر زيت ........ 350.00',
      'مصنعية .......... 450.00',
      'الإجمالي 2,300.00 ج.م',
    ].join('\n'),
  );
  // No notes are expected: the date is printed, 1500 + 350 + 450 equals the 2300 at the foot, and
  // neither the phone nor the invoice number is reported as unused. Items keep the wording of
  // their rows, while the title uses the general names of the parts.
  assert.deepEqual(draft, {
    type: 'maintenance',
    category: 'oil',
    title: 'تغيير زيت وفلتر',
    workshop: 'مركز النور لخدمة السيارات',
    items: [
      { name: 'زيت محرك 5W30', amount_minor: 150_000 },
      { name: 'فلتر زيت', amount_minor: 35_000 },
    ],
    labor_minor: 45_000,
    amount_minor: 230_000,
    occurred_on: '2026-12-05',
    uncertain: [],
  });
});
