/*
 * Checks the symptom rules and the guidance built from them, with no database and no outside
 * model. Tables of texts go through `matchRules` alone; whole cases, spread from one base case
 * with a few fields changed, go through `guide`; one result of `guide` is then handed to
 * `phrased`. Rule and safety texts are read from `rules.ts`, so rewording them there needs no
 * change here, while the technician's summary is spelled out and fails on any change of label,
 * order or number format.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { guide, matchRules, phrased, type GuidanceCase } from './index.js';
import { CATEGORIES } from '../../db/categories.js';
import { GENERAL_SAFETY, REPAIR_CATEGORY, RULES } from './rules.js';

/** Symptom texts as drivers write or dictate them, and the rules each must hit, most urgent first. */
const CASES: [string, string[]][] = [
  ['العربية بتسخن والحرارة عليت وطالع بخار من الكبوت', ['overheating']],
  ['العربيه سخنت على الدائري', ['overheating']],
  ['عداد الحرارة في الأحمر', ['overheating']],
  ['The engine is overheating and there is steam', ['overheating']],
  ['الفرامل مش ماسكة والدواسة بتنزل لتحت', ['brakes']],
  ['وَالفَرامِل ضعيفة جدًا', ['brakes']],
  ['brakes feel soft, the pedal goes to the floor', ['brakes']],
  ['بتطلع صوت لما بفرمل', ['brakes']],
  ['مية التبريد بتنقص كل يوم', ['overheating']],
  ['في ريحة بنزين جامدة جوه العربية', ['fuel_leak']],
  ['ريحه البنزين في الكابينه', ['fuel_leak']],
  ['البنزين بينقط من تحت العربية', ['fuel_leak']],
  ['there is a fuel leak under the car', ['fuel_leak']],
  ['I can smell petrol inside', ['fuel_leak']],
  ['فيه دخان طالع من تحت الكبوت', ['smoke']],
  ['طالع دخان أبيض كتير من الشكمان', ['smoke_white']],
  ['الشكمان بيطلع دخان أزرق', ['smoke_blue']],
  ['black smoke from the exhaust', ['smoke_black']],
  ['لمبة الزيت نورت وأنا ماشي', ['oil_lamp']],
  ['the oil pressure light came on', ['oil_lamp']],
  ['لمبة البطارية منورة', ['battery_lamp']],
  ['battery light is on while driving', ['battery_lamp']],
  ['العربية مش راضية تدور الصبح', ['no_start']],
  ['العربيه مابتدورش والمارش بيكتك', ['no_start']],
  ["the car won't start", ['no_start']],
  ['الكاوتش الأمامي نام', ['tyre']],
  ['الكاوتش فرقع على الطريق', ['tyre']],
  ['I have a flat tyre', ['tyre']],
  ['العربية بترعش وبتطفي في الإشارة', ['shaking_stalling']],
  ['the engine stalls at idle', ['shaking_stalling']],
  ['العربية طفت لوحدها في نص الطريق', ['shaking_stalling']],
  ['صوت خبط من العفشة في المطبات', ['suspension_noise']],
  ['زنة من العجل بتزيد مع السرعة', ['suspension_noise']],
  ['a clunk from the front wheel over bumps', ['suspension_noise']],
  ['التكييف مش بيسقع', ['air_conditioning']],
  // Hot air from the air conditioning is not an engine running hot.
  ['التكييف بيطلع هوا سخن', ['air_conditioning']],
  ['the AC blows warm air', ['air_conditioning']],
  ['لمبة المحرك منورة', ['warning_light']],
  ['اللمبة نورت في التابلوه', ['warning_light']],
  ['check engine light is on', ['warning_light']],
  // A lamp of a system is read by that system's rule, not as an unknown lamp.
  ['لمبة الزيت واللمبة نورت', ['oil_lamp']],
  // Several at once, the most urgent first.
  ['الفرامل ضعيفة وفي ريحة بنزين', ['fuel_leak', 'brakes']],
  ['الكاوتش نايم والعربية بتسخن', ['overheating', 'tyre']],
  // What is denied does not count.
  ['مفيش دخان بس العربية بتسخن', ['overheating']],
  ['no smoke, but the car is overheating', ['overheating']],
  ['العربية مش بتسخن بس الفرامل بتصفر', ['brakes']],
];

/** Texts no rule reads: they get general safety only. */
const GENERAL: string[] = [
  'حاجة غريبة حصلت للعربية',
  'The car feels strange',
  'مفيش دخان ولا ريحة بنزين',
  // A part named without a fault, and a noise without a place.
  'الكاوتش جديد',
  'صوت غريب',
  'hello',
  '',
];

test('each symptom text hits its rules, most urgent first', () => {
  for (const [text, rules] of CASES) {
    // The comparison covers order and length, so an extra rule fails as surely as a missing one.
    // Order comes from RULES, not from the text: the row that names weak brakes before a petrol
    // smell still expects `fuel_leak` first. The text is passed as the message to tell which row
    // failed.
    assert.deepEqual(
      matchRules(text).map((rule) => rule.id),
      rules,
      text,
    );
  }
});

test('texts no rule reads fall back to general safety', () => {
  // The empty string matters here: `every` on an empty list is true, so a rule whose `when` held
  // no groups would match every text and fail this loop.
  for (const text of GENERAL) assert.deepEqual(matchRules(text), [], text);
});

test('every rule has a case that hits it, and each id is used once', () => {
  const ids = RULES.map((rule) => rule.id);
  // Ids must be unique because `matchRules` drops replaced rules by id; two rules sharing one
  // would vanish together.
  assert.equal(new Set(ids).size, ids.length);
  const hit = new Set(CASES.flatMap(([, rules]) => rules));
  // `hit` is gathered from the expected ids in CASES, not from a run of the matcher, so this
  // proves coverage only together with the first test. A rule added without a row shows up by its
  // id in the failure.
  assert.deepEqual(ids.filter((id) => !hit.has(id)), []);
});

/**
 * The base case matches the brakes rule alone. Its blank follow-up and null resolution leave those
 * two lines out of the summary, so a test that wants them must set them.
 */
const CASE: GuidanceCase = {
  symptoms: 'الفرامل ضعيفة',
  followUp: '',
  resolution: null,
  vehicle: { brand: 'Kia', model: 'Rio', year: 2018, odometer: 91_200 },
  photos: 0,
  maintenance: [],
};

test('a case no rule reads gets the general safety texts and says so', () => {
  const guidance = guide({ ...CASE, symptoms: 'حاجة غريبة' });
  // The whole object is compared, so a field added to the result has to be added here too. The
  // summary stops after the photo count, which is written even at 0, because `summary` returns
  // early when no rule matched.
  assert.deepEqual(guidance, {
    now: GENERAL_SAFETY.now.join('\n'),
    possibilities: GENERAL_SAFETY.possibilities,
    next: GENERAL_SAFETY.next,
    source: 'general_safety',
    technician: ['Kia Rio 2018', 'العداد: 91,200 كم', 'الأعراض: حاجة غريبة', 'صور مرفقة: 0'].join('\n'),
    rules: [],
    category: 'repairs',
  });
});

test("the follow-up answer is read with the symptoms, and the rules' texts come in their order", () => {
  // Both faults are named only in the follow-up, and are found because `guide` joins it to the
  // symptoms before matching.
  const guidance = guide({ ...CASE, symptoms: 'العربية وقفت', followUp: 'فيه ريحة بنزين والفرامل كانت ضعيفة' });
  const [fuel, brakes] = [RULES.find((r) => r.id === 'fuel_leak'), RULES.find((r) => r.id === 'brakes')];
  assert.ok(fuel !== undefined && brakes !== undefined);
  assert.equal(guidance.source, 'rules');
  assert.deepEqual(guidance.rules, ['fuel_leak', 'brakes']);
  // `guide` drops repeated `now` lines and this expectation does not, so it holds only while these
  // two rules share no line.
  assert.equal(guidance.now, [...fuel.now, ...brakes.now].join('\n'));
  assert.equal(guidance.possibilities, `${fuel.possibilities}\n${brakes.possibilities}`);
  assert.equal(guidance.next, `${fuel.next}\n${brakes.next}`);
});

test("the technician's summary holds the case and the latest three records that touched the same system", () => {
  const record = (occurred_on: string, title: string, odometer: number | null) => ({ occurred_on, title, odometer, text: title });
  // Records are filtered before they are cut to three: the oil change is newest but takes no
  // place, so three brake records remain. Cutting first would leave two.
  const guidance = guide({
    ...CASE,
    followUp: ' بتصفر لما أدوس ',
    resolution: 'غيرت التيل',
    photos: 2,
    maintenance: [
      record('2025-02-01', 'تغيير زيت', 90_000),
      record('2025-01-10', 'تغيير تيل أمامي', 89_000),
      record('2024-11-02', 'خرط طنابير', null),
      record('2024-06-01', 'Brake fluid', 80_000),
      record('2024-01-01', 'تغيير اسطوانات', 70_000),
    ],
  });
  // The follow-up loses its outer spaces, and the record with a null odometer ends after its
  // title.
  assert.equal(
    guidance.technician,
    [
      'Kia Rio 2018',
      'العداد: 91,200 كم',
      'الأعراض: الفرامل ضعيفة',
      'إجابات المتابعة: بتصفر لما أدوس',
      'الحل: غيرت التيل',
      'صور مرفقة: 2',
      'أجزاء محتاجة فحص: الفرامل',
      'آخر صيانة لنفس الأجزاء:',
      '- 2025-01-10: تغيير تيل أمامي عند 89,000 كم',
      '- 2024-11-02: خرط طنابير',
      '- 2024-06-01: Brake fluid عند 80,000 كم',
    ].join('\n'),
  );
  // With no maintenance at all the summary still says so, and `$` requires that to be its last
  // line.
  assert.match(guide(CASE).technician, /\nآخر صيانة لنفس الأجزاء: لا يوجد في السجل$/);
});

test('the repair of a case starts on the category of its most urgent rule, else the general repair one, never oil', () => {
  const cases: [string, string][] = [
    ['الفرامل مش ماسكة والدواسة بتنزل لتحت', 'brakes'],
    ['الكاوتش فرقع على الطريق', 'tyres'],
    // The radiator: no category of its own.
    ['الحرارة عليت والعربية طلعت بخار', 'repairs'],
    // A lamp of the oil system is a fault, not an oil change.
    ['لمبة الزيت نورت وأنا ماشي', 'repairs'],
    // The most urgent rule decides, even when a later one has a category.
    ['الفرامل ضعيفة وفي ريحة بنزين', 'repairs'],
    ['الكاوتش نايم والعربية بتسخن', 'repairs'],
    ['حاجة غريبة', 'repairs'],
  ];
  // `guide` looks at the first matched rule only and never moves on to a later one's category:
  // brakes with a petrol smell gives `repairs`, since `fuel_leak` comes first.
  for (const [symptoms, category] of cases) assert.equal(guide({ ...CASE, symptoms }).category, category, symptoms);
});

test("each rule's category is one of the maintenance categories the app offers, and none is oil", () => {
  const maintenance = CATEGORIES.filter((c) => c.type === 'maintenance' && c.code !== 'oil').map((c) => c.code);
  // A rule may have no category, and `?? []` skips it. Oil is already filtered out of the allowed
  // codes, so one check covers both claims.
  for (const category of [REPAIR_CATEGORY, ...RULES.flatMap((rule) => rule.category ?? [])]) assert.ok(maintenance.includes(category), category);
});

test("a model's wording follows the rules' safety texts and replaces the rest", () => {
  const guidance = guide(CASE);
  const worded = phrased(guidance, { now: 'هدّي وركن.', possibilities: 'التيل.', next: 'روح لفني.' });
  // Spreading `guidance` into the expectation shows that the summary, rule ids and category pass
  // through unchanged. It is read after `phrased` has run, which works because `phrased` builds a
  // new object and leaves its argument alone.
  assert.deepEqual(worded, { ...guidance, now: `${guidance.now}\nهدّي وركن.`, possibilities: 'التيل.', next: 'روح لفني.', source: 'model' });
});
