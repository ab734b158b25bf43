/*
 * Runs the question answerer over one fixed set of vehicle facts and compares its replies with
 * figures worked out from that data. `record` and `fill` build the rows of `FACTS`, and each entry
 * of `CASES` pairs a question with the text its answer must or must not hold and the record ids it
 * must name. The day and the odometer reading are part of `FACTS`, so periods, overdue days and
 * remaining kilometres don't depend on the clock. Two further tests cover a vehicle with no data
 * and the filtering of record ids. Changing a row in `FACTS` shifts sums, counts and id lists in
 * several cases at once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { plainText } from '../../shared/search.js';
import { answerQuestion, ownIds, type AnswerRecord, type VehicleFacts } from './index.js';
import { SUGGESTIONS } from './vocabulary.js';

/**
 * Category, date and amount have to be given because the expected sums and periods rest on them;
 * everything else has a default. Amounts are in minor units, so 230_000 shows as 2,300.00 in an
 * answer.
 */
const record = (id: number, fields: Partial<AnswerRecord> & Pick<AnswerRecord, 'category' | 'occurred_on' | 'amount_minor'>): AnswerRecord => {
  // An explicit type wins; otherwise the category decides it. Oil, tyres, battery and repairs
  // become maintenance, fuel stays fuel, and the rest, such as parking and washing, become
  // expense. The maintenance total since January therefore takes in records 2 and 3 (230,000 +
  // 350,000 = 580,000, or 5,800.00) but not the parking.
  const type = fields.type ?? (fields.category === 'fuel' ? 'fuel' : ['oil', 'tyres', 'battery', 'repairs'].includes(fields.category) ? 'maintenance' : 'expense');
  const title = fields.title ?? fields.category;
  // The given fields are spread last so that they replace the defaults. Record 3 depends on this:
  // its own `text` adds the air filter and the spark plugs, which its title lacks, and the
  // questions about those parts are expected to find it.
  return { id, type, title, odometer: null, workshop: '', fuel: null, text: plainText(title), ...fields };
};
/**
 * Litres are turned into the millilitres a record stores, so 15 becomes 15,000. The odometer may
 * be null, as for the partial fill 6, whose litres still count in the consumption figure.
 */
const fill = (id: number, occurred_on: string, amount_minor: number, odometer: number | null, litres: number, tank: 'full' | 'partial') =>
  record(id, { category: 'fuel', title: 'تفويلة', occurred_on, amount_minor, odometer, fuel: { tank, milliliters: litres * 1000 } });

// A year of one car, seen on 15 March 2025 (Cairo), its reading 90,100 km.
const FACTS: VehicleFacts = {
  today: '2025-03-15',
  odometer: 90_100,
  records: [
    record(1, { category: 'oil', title: 'تغيير زيت', occurred_on: '2024-09-10', amount_minor: 180_000, odometer: 80_000, workshop: 'مركز الأمل' }),
    record(2, { category: 'oil', title: 'تغيير زيت وفلتر', occurred_on: '2025-02-27', amount_minor: 230_000, odometer: 90_000, workshop: 'مركز الأمل' }),
    record(3, {
      category: 'repairs',
      title: 'صيانة 60 ألف',
      occurred_on: '2025-01-05',
      amount_minor: 350_000,
      workshop: 'ورشة الحاج محمد',
      text: plainText('صيانة 60 ألف\n\nورشة الحاج محمد\nفلتر هواء\nبوجيه'),
    }),
    fill(4, '2025-02-03', 60_000, 89_000, 40, 'full'),
    fill(5, '2025-02-20', 45_000, 89_500, 30, 'full'),
    fill(6, '2025-03-02', 30_000, null, 20, 'partial'),
    fill(7, '2025-03-10', 24_000, 90_100, 15, 'full'),
    record(8, { category: 'tyres', title: 'كاوتش ميشلان', occurred_on: '2024-12-20', amount_minor: 400_000, workshop: 'مركز الامل' }),
    record(9, { category: 'parking', title: 'ركنة', occurred_on: '2025-03-12', amount_minor: 1_000 }),
    record(10, { category: 'battery', title: 'بطارية جديدة', occurred_on: '2024-05-01', amount_minor: 150_000 }),
    record(11, { category: 'washing', title: 'غسيل', occurred_on: '2024-06-01', amount_minor: 5_000 }),
    record(12, { category: 'washing', title: 'غسيل', occurred_on: '2024-07-01', amount_minor: 5_000 }),
  ],
  reminders: [
    { id: 1, title: 'تغيير زيت', notes: '', status: 'pending', due_on: '2025-03-10', due_odometer: null },
    { id: 2, title: 'فحص الفرامل', notes: '', status: 'pending', due_on: null, due_odometer: 90_400 },
    { id: 3, title: 'تغيير البطارية', notes: '', status: 'completed', due_on: '2025-01-01', due_odometer: null },
  ],
  documents: [
    { id: 1, title: 'رخصة العربية', type: 'رخصة', expires_on: '2025-08-15' },
    { id: 2, title: 'وثيقة التأمين', type: 'تأمين', expires_on: '2025-03-01' },
  ],
  warranties: [{ id: 1, title: 'ضمان البطارية', type: 'بطارية', expires_on: '2026-05-01' }],
  categories: new Map([
    ['fuel', 'بنزين'],
    ['oil', 'زيت وفلتر'],
    ['repairs', 'إصلاحات'],
    ['parking', 'جراج وركن'],
  ]),
};

/**
 * What one question must produce. A case that leaves out `not` forbids no text, and one that
 * leaves out `declines` must show none of the suggestions.
 */
interface Case {
  question: string;
  /** Texts the answer must hold. */
  facts: string[];
  /** Texts it must not hold. */
  not?: string[];
  /**
   * Compared in order as well as content: newest first in the spending cases, largest amount first
   * for the biggest expenses. Null means the answer rests on no record; an empty list would not
   * match it.
   */
  event_ids: number[] | null;
  /** It says it cannot answer and offers the questions it can. */
  declines?: boolean;
}

/**
 * Expected figures follow from `FACTS`. Consumption runs from full fill 4 at 89,000 km to full
 * fill 7 at 90,100 km, which is 1,100 km. The 40 litres of fill 4 are left out, so 30 + 20 + 15 =
 * 65 litres give 5.9 per 100 km, and 99,000 / 1,100 = 90 minor units give 0.90 per km. This year
 * and last year both total 7,400.00, so only the dates and ids tell those two cases apart. The
 * count of 12 records names just the ten newest, dropping 11 and 10.
 */
const CASES: Case[] = [
  // The last time something was done.
  { question: 'آخر مرة غيرت الزيت امتى؟', facts: ['2025-02-27', '2,300.00 ج.م', '90,000 كم', 'مركز الأمل'], event_ids: [2] },
  { question: 'When was my last oil change?', facts: ['2025-02-27'], event_ids: [2] },
  // Known by the texts of a maintenance record of another category.
  { question: 'آخر مرة غيرت فلتر الهوا؟', facts: ['2025-01-05', '3,500.00 ج.م'], event_ids: [3] },
  { question: 'آخر مرة غيرت الكاوتش', facts: ['2024-12-20', '4,000.00 ج.م'], event_ids: [8] },
  { question: 'البطارية اتغيرت امتى؟', facts: ['2024-05-01'], event_ids: [10] },
  { question: 'آخر تفويلة كانت كام لتر؟', facts: ['2025-03-10', '15.0 لتر', '240.00 ج.م', 'من 5 أيام'], event_ids: [7] },
  { question: 'آخر صيانة كانت إمتى؟', facts: ['2025-02-27'], event_ids: [2] },
  { question: 'آخر مرة غيرت البوجيهات؟', facts: ['بوجيه'], event_ids: [3] },
  // Spending, on a category or on everything, in a period counted in Cairo days.
  { question: 'صرفت كام على البنزين الشهر ده؟', facts: ['540.00 ج.م', '2025-03-01', 'سجلين'], event_ids: [7, 6] },
  { question: 'صرفت كام الشهر اللي فات؟', facts: ['3,350.00 ج.م', '2025-02-01', '2025-02-28', '3 سجلات', 'زيت وفلتر: 2,300.00 ج.م'], event_ids: [2, 5, 4] },
  { question: 'صرفت كام السنة دي؟', facts: ['7,400.00 ج.م', '2025-01-01'], event_ids: [9, 7, 6, 2, 5, 4, 3] },
  { question: 'صرفت كام على الصيانة من أول السنة؟', facts: ['5,800.00 ج.م'], event_ids: [2, 3] },
  { question: 'How much did I spend last year?', facts: ['7,400.00 ج.م', '2024-01-01', '2024-12-31'], event_ids: [8, 1, 12, 11, 10] },
  // Known by the words of a record that holds more: the whole record's amount, said to be so.
  { question: 'صرفت كام على فلتر الهوا؟', facts: ['3,500.00 ج.م في سجلات فيها فلتر الهوا'], event_ids: [3] },
  { question: 'مصاريف الغسيل كام؟', facts: ['100.00 ج.م', 'من أول سجل عندك (2024-06-01)'], event_ids: [12, 11] },
  { question: 'how much did I spend on fuel last year', facts: ['مفيش'], not: ['0.00'], event_ids: null, declines: true },
  // Consumption by the report's rule; with one full fill-up there is no figure.
  { question: 'العربية بتصرف كام لتر؟', facts: ['5.9 لتر لكل 100 كم', '0.90 ج.م', '1,100 كم'], event_ids: [7, 6, 5, 4] },
  { question: 'What is the fuel consumption this month?', facts: ['تفويلة كاملة واحدة'], not: ['لتر لكل 100'], event_ids: [7, 6] },
  // Reminders by the collections' due rule; a completed one is not open.
  { question: 'إيه الصيانة الجاية؟', facts: ['تغيير زيت: متأخر', 'فحص الفرامل: قرّب', 'فاضل 300 كم'], not: ['تغيير البطارية'], event_ids: null },
  { question: 'في حاجة متأخرة؟', facts: ['تغيير زيت: متأخر', 'من 5 أيام'], not: ['الفرامل'], event_ids: null },
  // Papers and warranties.
  { question: 'رخصة العربية بتخلص امتى؟', facts: ['2025-08-15', 'بعد 153 يوم'], not: ['التأمين'], event_ids: null },
  { question: 'التأمين بينتهي امتى', facts: ['انتهت يوم 2025-03-01'], event_ids: null },
  { question: 'when does the battery warranty expire?', facts: ['2026-05-01'], not: ['رخصة'], event_ids: null },
  // The biggest expenses, the workshop visited most (names compared in their plain form), counts.
  { question: 'إيه أكبر مصاريف السنة دي؟', facts: ['صيانة 60 ألف: 3,500.00 ج.م', 'تغيير زيت وفلتر: 2,300.00 ج.م'], event_ids: [3, 2, 4] },
  { question: 'أكتر ورشة رحتها؟', facts: ['مركز الأمل', '3 مرات', '2025-02-27'], event_ids: [2, 8, 1] },
  { question: 'عندي كام سجل؟', facts: ['12 سجل'], event_ids: [9, 7, 6, 2, 5, 4, 3, 8, 1, 12] },
  { question: 'فولت كام مرة الشهر ده؟', facts: ['سجلين'], event_ids: [7, 6] },
  { question: 'العداد كام؟', facts: ['90,100 كم'], event_ids: null },
  // What it cannot tell, or the records do not hold: said so, never a figure.
  { question: 'إيه أحسن زيت للعربية؟', facts: [], not: ['ج.م'], event_ids: null, declines: true },
  { question: 'سعر البنزين كام النهارده؟', facts: [], not: ['ج.م'], event_ids: null, declines: true },
  { question: 'ازيك', facts: [], event_ids: null, declines: true },
  { question: 'آخر مرة غيرت الفرامل؟', facts: ['مفيش', 'الفرامل'], event_ids: null, declines: true },
];

test('the answerer answers from the records and names the records it rests on', () => {
  for (const { question, facts, not = [], event_ids, declines = false } of CASES) {
    const answer = answerQuestion(question, FACTS);
    for (const fact of facts) assert.ok(answer.answer.includes(fact), `${question}: "${fact}" missing from\n${answer.answer}`);
    for (const fact of not) assert.ok(!answer.answer.includes(fact), `${question}: "${fact}" should not be in\n${answer.answer}`);
    assert.deepEqual(answer.event_ids, event_ids, question);
    // Holds in both directions: a declining answer must contain every suggestion, and an ordinary
    // answer must contain none.
    for (const suggestion of SUGGESTIONS) assert.equal(answer.answer.includes(suggestion), declines, `${question}: ${answer.answer}`);
  }
});

test('a vehicle without records answers that there are none, with nothing made up', () => {
  // The day, the odometer reading and the category names stay as they are; only the lists are
  // emptied.
  const empty: VehicleFacts = { ...FACTS, records: [], reminders: [], documents: [], warranties: [] };
  const cases: [string, string][] = [
    ['صرفت كام الشهر ده؟', 'مفيش'],
    ['آخر صيانة كانت إمتى؟', 'مفيش'],
    ['العربية بتصرف كام لتر؟', 'لا توجد تفويلات'],
    ['إيه التذكيرات الجاية؟', 'مفيش تذكيرات'],
    ['رخصة العربية بتخلص امتى؟', 'مفيش مستندات'],
    ['أكتر ورشة رحتها؟', 'مفيهاش'],
  ];
  for (const [question, said] of cases) {
    const answer = answerQuestion(question, empty);
    assert.ok(answer.answer.includes(said), `${question}: ${answer.answer}`);
    // A digit right before the currency counts as a figure, so even a total of 0.00 fails here:
    // missing data must be put in words.
    assert.ok(!/\d ج\.م/.test(answer.answer), `${question}: ${answer.answer}`);
    assert.equal(answer.event_ids, null, question);
  }
});

test('an answer names only records of the vehicle, each once and at most ten', () => {
  // The unknown 999 and the second 7 are dropped, and the rest keep the order of their first
  // appearance instead of being sorted.
  assert.deepEqual(ownIds([7, 999, 7, 2], FACTS), [7, 2]);
  // When no id survives the result is null, not an empty list, the same value the cases above
  // expect for answers without records.
  assert.equal(ownIds([999], FACTS), null);
  assert.deepEqual(ownIds([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], FACTS), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
});
