/*
 * Pairs texts with the draft fields a reader should produce from them, one array for each kind of
 * text, along with the fixed day and small catalogue they are all read against. Nothing is read or
 * scored here: a caller hands each text and CONTEXT to the matching reader, then compares the
 * result with `expected` through the scorers re-exported from score.js. Expected notes come from
 * NOTES, so rewording a note there changes both sides together. Money is in hundredths of a pound,
 * fuel in millilitres and odometers in kilometres. The constants are evaluated from top to bottom,
 * so the day, the catalogue and the item helper must stay above what uses them.
 */
import type { CatalogEntry } from '../vehicles/catalog.js';
import type { IncomeDraft, OdometerDraft, ReadingContext, RecordDraft, VehicleDraft } from './index.js';
import { NOTES } from './rules.js';
import type { Expected } from './score.js';

export { scoreCases, scoreDraft, type CorpusScore, type Expected, type Score } from './score.js';

// What drivers write and photograph, with the draft a person expects from each. Descriptions are
// written the way people type and dictate them: mixed digits, slang, missing words, typos, English
// words, no punctuation. Photos are the text an OCR reads off them: lines, dot leaders, columns.
// Each set is scored with its reader and CONTEXT, for example
// `scoreCases(DESCRIPTIONS, (text) => readRecord(text, CONTEXT))`, whose `accuracy` is the fields
// right over the fields expected.

export interface Case<D> {
  /**
   * Goes to the reader exactly as written, so its flaws are part of the case: `T0YOTA` holds a
   * zero, `YARlS` a small L and `2O5431` a letter O, and tidying any of them would leave an easier
   * text under the same expectation. Line breaks matter in the same way. Photo cases join their
   * lines with a newline, and one licence puts each label on one line and its value on the next,
   * which a single line of text would no longer show.
   */
  text: string;
  /**
   * Partial by design of the scoring: one point for each field named here, and none for a field
   * left out. Leaving a key out therefore claims nothing, while null claims that the draft holds
   * no value. Inside `fuel` each key counts separately, so `{ milliliters: 35_000 }` alone does
   * not test the tank. `items` is one field whatever its length: order is free, but a missing line
   * loses the point. An empty `uncertain` demands a draft without notes, whereas a filled one
   * demands the listed notes and tolerates others beside them.
   */
  expected: Expected<D>;
}

/** The day every case is read on: a Sunday. */
export const TODAY = '2026-12-20';

/**
 * Each row is brand, model, Arabic brand, Arabic model, first year, last year. The tuple is
 * positional and its first four members are all strings, so the compiler does not notice two names
 * that were swapped. A row whose last year comes before its first adds no entries and raises no
 * error, because Array.from treats a negative length as zero. Rows are neither merged nor checked
 * against one another: two rows for one model with overlapping years would put the shared years in
 * the catalogue twice.
 */
function entries(rows: [string, string, string, string, number, number][]): CatalogEntry[] {
  // Both years are included, hence the `+ 1`: the row for 2010 to 2022 has length 13, its offsets
  // run from 0 to 12, and the last entry gets 2010 + 12 = 2022. Without it the final year of each
  // model would be lost, and a row with equal years would give nothing. flatMap puts the entries
  // of all rows into one flat list, in row order and then by year. The variant and the fuel are
  // the same for every entry, so no case can depend on the catalogue to tell variants or fuels
  // apart. `as const` keeps the fuel a literal type instead of a plain string.
  return rows.flatMap(([brand, model, brand_ar, model_ar, from, to]) =>
    Array.from({ length: to - from + 1 }, (_, offset) => ({ brand, model, year: from + offset, variant: null, fuel_type: 'petrol' as const, brand_ar, model_ar })),
  );
}

/** A part of the service's first catalogue. */
export const CATALOG: readonly CatalogEntry[] = entries([
  ['Toyota', 'Corolla', 'تويوتا', 'كورولا', 2005, 2026],
  ['Toyota', 'Yaris', 'تويوتا', 'ياريس', 2010, 2026],
  ['Hyundai', 'Accent', 'هيونداي', 'أكسنت', 2000, 2026],
  ['Hyundai', 'Elantra', 'هيونداي', 'إلنترا', 2005, 2026],
  ['Hyundai', 'i10', 'هيونداي', 'آي 10', 2010, 2022],
  ['Chevrolet', 'Aveo', 'شيفروليه', 'أفيو', 2008, 2019],
  ['Chevrolet', 'Lanos', 'شيفروليه', 'لانوس', 2000, 2012],
  ['Mitsubishi', 'Lancer', 'ميتسوبيشي', 'لانسر', 2000, 2018],
  ['Kia', 'Cerato', 'كيا', 'سيراتو', 2008, 2026],
  ['Nissan', 'Sunny', 'نيسان', 'صني', 2010, 2026],
  ['Fiat', '128', 'فيات', '', 1980, 2008],
  ['MG', 'ZS', 'إم جي', 'زد إس', 2018, 2026],
]);

/**
 * One context serves every set, so a change here reaches all of them. Relative dates are counted
 * from its day: with Sunday 2026-12-20 as today, "yesterday" is expected as 2026-12-19 and
 * "Monday" as 2026-12-14, the last one before it. Those results are written out by hand in the
 * cases, and only the ones that say TODAY would follow if the day moved. The catalogue carries
 * expectations too: one licence has a brand that is absent from it and expects the note for an
 * unknown brand, so adding that brand would make the case wrong.
 */
export const CONTEXT: ReadingContext = { today: TODAY, catalog: CATALOG };

/**
 * The amount is what the whole line costs, not the price of one piece: 4 tyres at 1,800.00 make
 * 7,200.00, written as 720_000. The name is the one expected in the draft, which may differ from
 * the text: a leading article is dropped, and the short spelling of "air" in an air filter becomes
 * the full one. Labour named as such goes in `labor_minor` instead of here, though an invoice line
 * for installation is kept as an item. As a const arrow function it must be defined before the
 * arrays, which call it while the module loads.
 */
const item = (name: string, amount_minor: number) => ({ name, amount_minor });

/**
 * A stated total wins over the sum of its parts. Items of 1500 and 350 with labour of 200 make
 * 2050, yet a text giving 2000 as its total expects 200_000 and the mismatch note. Without a total
 * the sum is taken, 600 + 150 giving 75_000, with a note saying so. A missing date is expected as
 * TODAY with a note, but a vague "some days ago" as null. Where a text can fairly be read two
 * ways, the doubtful field is left out, as with a toll paid and then returned. Points go by field,
 * so the first case, with ten, outweighs five cases of one.
 */
export const DESCRIPTIONS: readonly Case<RecordDraft>[] = [
  {
    text: 'غيرت زيت وفلتر عند مركز النور، دفعت 2300 جنيه، الزيت 1500 والفلتر 350 والمصنعية 450، والعداد 128 ألف',
    expected: {
      type: 'maintenance',
      category: 'oil',
      amount_minor: 230_000,
      items: [item('زيت', 150_000), item('فلتر', 35_000)],
      labor_minor: 45_000,
      odometer: 128_000,
      workshop: 'مركز النور',
      occurred_on: TODAY,
      title: 'تغيير زيت وفلتر',
      uncertain: [NOTES.dateAssumed],
    },
  },
  { text: 'فولت بنزين 92 ب 500 جنيه امبارح', expected: { type: 'fuel', category: 'fuel', amount_minor: 50_000, occurred_on: '2026-12-19', fuel: { tank: 'unknown', milliliters: null }, title: 'تفويل بنزين 92', uncertain: [] } },
  { text: 'فوّلت للآخر 40 لتر بنزين 95 ودفعت 820 جنيه النهارده', expected: { type: 'fuel', amount_minor: 82_000, fuel: { tank: 'full', milliliters: 40_000 }, occurred_on: TODAY, uncertain: [] } },
  { text: 'امبارح حطيت بنزين ب ٣٠٠ جنيه', expected: { type: 'fuel', category: 'fuel', amount_minor: 30_000, occurred_on: '2026-12-19' } },
  { text: 'غسيل العربية 150 جنيه النهارده', expected: { type: 'expense', category: 'washing', amount_minor: 15_000, occurred_on: TODAY, title: 'غسيل العربية', uncertain: [] } },
  { text: 'ركنة في الجراج 50 ج', expected: { type: 'expense', category: 'parking', amount_minor: 5_000, uncertain: [NOTES.dateAssumed] } },
  { text: 'دفعت مخالفة 500 جنيه امبارح', expected: { type: 'expense', category: 'fines', amount_minor: 50_000, occurred_on: '2026-12-19' } },
  { text: 'تجديد الترخيص 1,250 جنيه', expected: { type: 'expense', category: 'licence', amount_minor: 125_000 } },
  { text: 'تأمين العربية السنة دي ١٢٫٥ ألف', expected: { type: 'expense', category: 'insurance', amount_minor: 1_250_000 } },
  { text: 'كارتة الطريق الصحراوي 25ج', expected: { type: 'expense', category: 'tolls', amount_minor: 2_500 } },
  { text: 'غيرت البطارية ب 2.5 ألف جنيه عند حسن الكهربائي', expected: { type: 'maintenance', category: 'battery', amount_minor: 250_000, workshop: 'حسن الكهربائي', title: 'تغيير بطارية' } },
  {
    text: 'تيل فرامل قدام 600 ومصنعية 150 والعداد 95000',
    expected: { category: 'brakes', items: [item('تيل فرامل قدام', 60_000)], labor_minor: 15_000, amount_minor: 75_000, odometer: 95_000, uncertain: [NOTES.amountFromSum, NOTES.dateAssumed] },
  },
  {
    text: '4 كاوتش جداد ب 12 ألف والترصيص 200 امبارح',
    expected: { category: 'tyres', items: [item('كاوتش جداد', 1_200_000), item('ترصيص', 20_000)], amount_minor: 1_220_000, occurred_on: '2026-12-19', uncertain: [NOTES.amountFromSum] },
  },
  { text: 'صلحت التكييف وشحنت فريون 900 جنيه', expected: { type: 'maintenance', category: 'repairs', amount_minor: 90_000, title: 'تصليح تكييف وشحن فريون' } },
  { text: 'غيرت البوجيهات ب 480', expected: { type: 'maintenance', category: 'repairs', amount_minor: 48_000 } },
  {
    text: 'زيت 1500 فلتر 350 مصنعية 200 الاجمالي 2050',
    expected: { category: 'oil', items: [item('زيت', 150_000), item('فلتر', 35_000)], labor_minor: 20_000, amount_minor: 205_000, uncertain: [NOTES.dateAssumed] },
  },
  {
    text: 'الاجمالي 2000 الزيت 1500 الفلتر 350 والمصنعية 200',
    expected: { amount_minor: 200_000, items: [item('زيت', 150_000), item('فلتر', 35_000)], labor_minor: 20_000, uncertain: [NOTES.sumMismatch] },
  },
  { text: 'غيرت الزيت امبارح ب 1200 العداد 87 الف كم', expected: { category: 'oil', amount_minor: 120_000, odometer: 87_000, occurred_on: '2026-12-19', items: [], uncertain: [] } },
  { text: 'النهارده غيرت فلتر الهوا 250', expected: { category: 'oil', amount_minor: 25_000, occurred_on: TODAY, title: 'تغيير فلتر هواء' } },
  { text: 'ميزان وترصيص 300', expected: { category: 'tyres', amount_minor: 30_000 } },
  { text: 'عفشة كاملة مساعدين وجلب 4500 جنيه', expected: { type: 'maintenance', category: 'repairs', amount_minor: 450_000 } },
  { text: 'الميكانيكي خد 300 وغير البوجيهات ب 400', expected: { category: 'repairs', labor_minor: 30_000, items: [item('بوجيهات', 40_000)], amount_minor: 70_000 } },
  {
    text: 'غيرت الزيت والفلتر النهارده في مركز الصفا الزيت ب 1400 والفلتر ب 300 والمصنعية 250 والحساب كله 1950',
    expected: { category: 'oil', items: [item('زيت', 140_000), item('فلتر', 30_000)], labor_minor: 25_000, amount_minor: 195_000, workshop: 'مركز الصفا', occurred_on: TODAY, uncertain: [] },
  },
  { text: 'عملت صيانة ال 40 الف في التوكيل ودفعت 6500', expected: { type: 'maintenance', amount_minor: 650_000, items: [] } },
  { text: 'اتخبطت وعملت سمكرة ودوكو للباب 2500', expected: { category: 'repairs', amount_minor: 250_000 } },
  { text: 'غيرت المساحات 150', expected: { category: 'repairs', amount_minor: 15_000 } },
  { text: 'لمبة فانوس 60 جنيه', expected: { category: 'repairs', amount_minor: 6_000 } },
  { text: 'ظبط زوايا 250 ج.م امبارح', expected: { category: 'tyres', amount_minor: 25_000, occurred_on: '2026-12-19' } },
  { text: 'Brake pads 1200 labor 300 total 1500', expected: { category: 'brakes', items: [item('تيل فرامل', 120_000)], labor_minor: 30_000, amount_minor: 150_000 } },
  { text: 'battery 2800 egp yesterday', expected: { category: 'battery', amount_minor: 280_000, occurred_on: '2026-12-19' } },
  { text: 'oil and filter 1,650 at Al Nour center', expected: { category: 'oil', amount_minor: 165_000, workshop: 'Al Nour center' } },
  { text: 'فوّلت ٣٥ لتر ب ٧٠٠ ج', expected: { type: 'fuel', amount_minor: 70_000, fuel: { milliliters: 35_000 } } },
  { text: 'بنزين 92 فل التانك بـ 1,050 جنيه والعداد 45,300', expected: { type: 'fuel', amount_minor: 105_000, fuel: { tank: 'full' }, odometer: 45_300 } },
  { text: 'تانك فل 950', expected: { type: 'fuel', amount_minor: 95_000, fuel: { tank: 'full' } } },
  { text: 'نص تانك بنزين 400', expected: { type: 'fuel', amount_minor: 40_000, fuel: { tank: 'partial' } } },
  { text: 'مغسلة 80', expected: { category: 'washing', amount_minor: 8_000 } },
  { text: 'ونش شالني من الطريق الدائري 800 جنيه', expected: { type: 'expense', category: 'other', amount_minor: 80_000 } },
  { text: 'اشتراك الجراج شهر ديسمبر 600', expected: { category: 'parking', amount_minor: 60_000, occurred_on: TODAY } },
  { text: 'رخصة العربية اتجددت 1,850', expected: { category: 'licence', amount_minor: 185_000 } },
  { text: 'غرامة تأخير الترخيص 200', expected: { category: 'fines', amount_minor: 20_000 } },
  { text: 'غيرت الزيت النهارده', expected: { category: 'oil', amount_minor: null, occurred_on: TODAY, uncertain: [NOTES.amountMissing] } },
  { text: 'ازيك عامل ايه', expected: { amount_minor: null, occurred_on: null, uncertain: [NOTES.nothing] } },
  { text: 'غيرت الكاوتش من كام يوم ب 6000', expected: { category: 'tyres', amount_minor: 600_000, occurred_on: null, uncertain: [NOTES.dateUnclear] } },
  { text: 'الزيت 1500 والفلتر 350', expected: { items: [item('زيت', 150_000), item('فلتر', 35_000)], amount_minor: 185_000, uncertain: [NOTES.amountFromSum] } },
  {
    text: 'دفعت 2300 الزيت 1500 والفلتر 350 والمصنعية 300',
    expected: { amount_minor: 230_000, labor_minor: 30_000, items: [item('زيت', 150_000), item('فلتر', 35_000)], uncertain: [NOTES.sumMismatch] },
  },
  { text: 'دفعت حوالي 500 بنزين', expected: { type: 'fuel', amount_minor: 50_000, uncertain: [NOTES.amountApprox] } },
  { text: 'غيرت زيت ب ١٬٦٥٠ والعداد ١٣٢٫٥ ألف', expected: { category: 'oil', amount_minor: 165_000, odometer: 132_500 } },
  { text: 'بنزين ۹۲ ب ۴۵۰ ج', expected: { type: 'fuel', amount_minor: 45_000 } },
  { text: 'غيرت 4 كاوتشات ب 14k', expected: { category: 'tyres', amount_minor: 1_400_000 } },
  { text: 'oil change 1500 at 150k km', expected: { category: 'oil', amount_minor: 150_000, odometer: 150_000 } },
  { text: 'غيرت زيت وفلتير 1700', expected: { category: 'oil', amount_minor: 170_000 } },
  { text: 'بنزينه 300 امبارح الصبح', expected: { type: 'fuel', amount_minor: 30_000, occurred_on: '2026-12-19' } },
  { text: 'دفعت 60 جنيه كارته بوابه الاسكندريه الصحراوي', expected: { category: 'tolls', amount_minor: 6_000 } },
  { text: 'تغيير زيت فرامل 250', expected: { category: 'brakes', amount_minor: 25_000 } },
  { text: 'صيانة تكييف وفلتر تكييف 650', expected: { category: 'repairs', amount_minor: 65_000 } },
  { text: 'غيرت طرمبة البنزين 1800', expected: { type: 'maintenance', category: 'repairs', amount_minor: 180_000 } },
  { text: 'فلتر بنزين 150', expected: { type: 'maintenance', category: 'oil', amount_minor: 15_000 } },
  { text: 'حطيت مية رادياتير وزيت باور 180', expected: { category: 'repairs', amount_minor: 18_000 } },
  { text: 'دفعت 1500 جنيه تأمين اجباري', expected: { category: 'insurance', amount_minor: 150_000 } },
  { text: 'غيرت oil و filter ب 1800', expected: { category: 'oil', amount_minor: 180_000 } },
  { text: 'مونت 30 لتر ب 600 جنيه يوم الخميس', expected: { type: 'fuel', amount_minor: 60_000, fuel: { milliliters: 30_000 }, occurred_on: '2026-12-17' } },
  { text: 'فوّلت العربيه فل تانك 1100 جنيه الجمعة', expected: { type: 'fuel', amount_minor: 110_000, fuel: { tank: 'full' }, occurred_on: '2026-12-18' } },
  { text: 'تفويلة كاملة 38.5 لتر 789.25 جنيه', expected: { type: 'fuel', amount_minor: 78_925, fuel: { tank: 'full', milliliters: 38_500 } } },
  { text: 'بنزين 80 بميتين جنيه', expected: { type: 'fuel', amount_minor: 20_000 } },
  { text: 'حطيت بنزين بخمسمية', expected: { type: 'fuel', amount_minor: 50_000 } },
  { text: 'دفعت ألف وخمسمية في الفرامل', expected: { category: 'brakes', amount_minor: 150_000 } },
  { text: 'غيرت تيل الفرامل ب ألفين', expected: { category: 'brakes', amount_minor: 200_000, title: 'تغيير تيل فرامل' } },
  { text: 'زيت وفلتر ب 1850 ج في توكيل تويوتا العداد ١٠٥٬٠٠٠', expected: { category: 'oil', amount_minor: 185_000, workshop: 'توكيل تويوتا', odometer: 105_000 } },
  { text: 'غيرت زيت 5w30 ب 1600 على 60 الف', expected: { category: 'oil', amount_minor: 160_000, odometer: 60_000 } },
  { text: 'اول امبارح غسلت العربية ب 100', expected: { category: 'washing', amount_minor: 10_000, occurred_on: '2026-12-18' } },
  { text: 'يوم السبت دفعت كارتة 40', expected: { category: 'tolls', amount_minor: 4_000, occurred_on: '2026-12-19' } },
  { text: 'يوم الاتنين ركنت في جراج 24 ساعة 70 جنيه', expected: { category: 'parking', amount_minor: 7_000, occurred_on: '2026-12-14' } },
  { text: '12/12 غيرت البطارية 2200', expected: { category: 'battery', amount_minor: 220_000, occurred_on: '2026-12-12', uncertain: [] } },
  { text: 'يوم 5/12 عملت ترصيص وزوايا 350', expected: { category: 'tyres', amount_minor: 35_000, occurred_on: '2026-12-05' } },
  { text: '2026-11-30 تغيير زيت 1400', expected: { category: 'oil', amount_minor: 140_000, occurred_on: '2026-11-30' } },
  { text: 'من يومين غيرت الكاوتش الاستبن 1500', expected: { category: 'tyres', amount_minor: 150_000, occurred_on: '2026-12-18' } },
  { text: 'من 3 ايام دفعت التأمين 8 الاف', expected: { category: 'insurance', amount_minor: 800_000, occurred_on: '2026-12-17' } },
  { text: 'التلات اللي فات غيرت زيت الفتيس 900', expected: { category: 'oil', amount_minor: 90_000, occurred_on: '2026-12-15' } },
  {
    text: 'غيرت الدبرياج 4500 والمصنعية 1200 عند ورشة الحاج محمد',
    expected: { category: 'repairs', items: [item('دبرياج', 450_000)], labor_minor: 120_000, amount_minor: 570_000, workshop: 'ورشة الحاج محمد', uncertain: [NOTES.amountFromSum] },
  },
  { text: 'car wash 120', expected: { category: 'washing', amount_minor: 12_000 } },
  { text: 'parking 25 EGP', expected: { category: 'parking', amount_minor: 2_500 } },
  { text: 'fuel 500', expected: { type: 'fuel', amount_minor: 50_000 } },
  { text: 'Full tank 95 octane 900 LE 45 L', expected: { type: 'fuel', amount_minor: 90_000, fuel: { tank: 'full', milliliters: 45_000 } } },
  { text: 'سولار 250 جنيه 20 لتر', expected: { type: 'fuel', amount_minor: 25_000, fuel: { milliliters: 20_000 } } },
  { text: 'غاز 150 للعربية', expected: { type: 'fuel', amount_minor: 15_000 } },
  { text: 'مخالفة سرعة 300 ج.م', expected: { category: 'fines', amount_minor: 30_000 } },
  { text: 'باركنج المول 30', expected: { category: 'parking', amount_minor: 3_000 } },
  { text: 'دفعت 200 للسايس', expected: { category: 'parking', amount_minor: 20_000 } },
  { text: 'ميكانيكي 400 كشف', expected: { category: 'repairs', amount_minor: 40_000 } },
  { text: 'غيرت الزيت عند ابو علي 1300 جنيه والعداد 210 الف', expected: { category: 'oil', amount_minor: 130_000, workshop: 'ابو علي', odometer: 210_000 } },
  { text: 'النهارده الصبح فولت العربية بنزين تسعتاشر لتر بتلتمية وخمسين جنيه', expected: { type: 'fuel', amount_minor: 35_000, fuel: { milliliters: 19_000 }, occurred_on: TODAY } },
  { text: 'عملت غسيل وتلميع للعربية ب ٢٥٠ جنيه يوم الجمعة اللي فاتت', expected: { category: 'washing', amount_minor: 25_000, occurred_on: '2026-12-18' } },
  { text: 'النهاردة عملت تغيير زيت في بنزينة موبيل اللي على الدائري الزيت كان ب 1250 والفلتر 280 ومفيش مصنعية', expected: { category: 'oil', items: [item('زيت', 125_000), item('فلتر', 28_000)], amount_minor: 153_000, occurred_on: TODAY, workshop: 'بنزينة موبيل' } },
  { text: 'دفعت ٤٥٠ ج بنزين ٩٢ وملّيت التانك', expected: { type: 'fuel', amount_minor: 45_000, fuel: { tank: 'full' } } },
  { text: 'كاوتش استبن اتغير ب 1800 ومعاه ترصيص 100 جنيه', expected: { category: 'tyres', items: [item('كاوتش استبن', 180_000), item('ترصيص', 10_000)], amount_minor: 190_000 } },
  {
    text: 'غيرت ٢ مساعدين قدام ب ٣٢٠٠ والمصنعيه ٤٠٠ والعداد ١٧٥ الف',
    expected: { category: 'repairs', items: [item('مساعدين قدام', 320_000)], labor_minor: 40_000, amount_minor: 360_000, odometer: 175_000 },
  },
  { text: 'اتعملي ميزان وترصيص امبارح ب 350 جنيه في مركز الاطارات الحديث', expected: { category: 'tyres', amount_minor: 35_000, occurred_on: '2026-12-19', workshop: 'مركز الاطارات الحديث' } },
  { text: 'بطارية جديدة ٧٠ امبير ب ٣٥٠٠ جنيه', expected: { category: 'battery', amount_minor: 350_000 } },
  { text: 'انا حاطط بنزين النهارده بمية وخمسين جنيه بس', expected: { type: 'fuel', amount_minor: 15_000, occurred_on: TODAY } },
  { text: 'الترخيص خلص جددته ب 2300 ومعاه غرامة 150', expected: { category: 'licence', amount_minor: 245_000 } },
  { text: 'ركنت العربية في جراج المطار يومين ب ٢٤٠', expected: { category: 'parking', amount_minor: 24_000 } },
  { text: 'مخالفة رادار ٥٠٠ وكمان مخالفة حزام ١٠٠', expected: { category: 'fines', amount_minor: 60_000 } },
  { text: 'غسلت العربية غسيل داخلي وخارجي ب 200 في مغسلة النجوم', expected: { category: 'washing', amount_minor: 20_000, workshop: 'مغسلة النجوم' } },
  {
    text: 'العربية كانت بتسخن غيرت الترموستات 350 ومية الرادياتير 120 والمصنعية 200',
    expected: { category: 'repairs', items: [item('ترموستات', 35_000), item('مية رادياتير', 12_000)], labor_minor: 20_000, amount_minor: 67_000 },
  },
  { text: 'فولت سولار ٦٠ لتر ب ١٢٠٠', expected: { type: 'fuel', amount_minor: 120_000, fuel: { milliliters: 60_000 } } },
  { text: 'غيرت تيل فرامل ورا وخرطت الطنابير ب 900 كله على بعض عند الحاج سيد', expected: { category: 'brakes', amount_minor: 90_000, workshop: 'الحاج سيد' } },
  { text: 'oil 5w40 4 liters 1400 + filter 250 = 1650', expected: { category: 'oil', amount_minor: 165_000 } },
  { text: 'صيانة ١٠ الاف كيلو في التوكيل ٣٢٠٠ جنيه', expected: { type: 'maintenance', amount_minor: 320_000 } },
  { text: 'حطيت بنزين امبارح بالليل ٣٠٠ جنيه ٢٠ لتر تقريبا', expected: { type: 'fuel', amount_minor: 30_000, fuel: { milliliters: 20_000 }, occurred_on: '2026-12-19' } },
  { text: 'البنزينة خدت مني 500 جنيه فل تانك', expected: { type: 'fuel', amount_minor: 50_000, fuel: { tank: 'full' } } },
  { text: 'دفعت الكارتة ٣٠ جنيه ورجعت ٣٠ تاني', expected: { category: 'tolls' } },
  {
    text: 'تغيير سير الكاتينه وطقم الدبرياج ب ٧٥٠٠ عند ورشة الامانة للميكانيكا بالعداد ٢١٠٠٠٠',
    expected: { category: 'repairs', amount_minor: 750_000, workshop: 'ورشة الامانة للميكانيكا', odometer: 210_000 },
  },
  { text: 'امبارح دفعت تأمين شامل للعربية ١٨ الف و ٥٠٠', expected: { category: 'insurance', amount_minor: 1_850_000, occurred_on: '2026-12-19' } },
  { text: 'غيرت فلتر التكييف ب ١٥٠', expected: { category: 'repairs', amount_minor: 15_000 } },
  { text: 'Car service 2500 EGP oil + filters + labor at Toyota Abou Ghaly', expected: { type: 'maintenance', category: 'oil', amount_minor: 250_000, workshop: 'Toyota Abou Ghaly' } },
  { text: 'ركنه ٢٠ و غسيل ٧٠', expected: { type: 'expense', items: [item('ركنة', 2_000), item('غسيل العربية', 7_000)], amount_minor: 9_000 } },
  {
    text: 'زيت ١٢٠٠ فلتر زيت ٢٠٠ فلتر هوا ٢٥٠ فلتر تكييف ١٨٠ مصنعيه ٣٠٠ الاجمالي ٢١٣٠',
    expected: {
      category: 'oil',
      items: [item('زيت', 120_000), item('فلتر زيت', 20_000), item('فلتر هواء', 25_000), item('فلتر تكييف', 18_000)],
      labor_minor: 30_000,
      amount_minor: 213_000,
      uncertain: [NOTES.dateAssumed],
    },
  },
  { text: 'غيرت الكاوتشات الاربعة ب ١٦٠٠٠ جنيه', expected: { category: 'tyres', amount_minor: 1_600_000 } },
  { text: 'حطيت غاز ب ١٢٠ الصبح', expected: { type: 'fuel', amount_minor: 12_000 } },
  { text: 'سمكري صلح الرفرف ب 1200', expected: { category: 'repairs', amount_minor: 120_000 } },
  { text: 'تلميع وتنظيف صالون ٤٥٠', expected: { category: 'washing', amount_minor: 45_000 } },
  { text: 'مفتاح احتياطي اتعمل ب ٨٠٠', expected: { type: 'expense', amount_minor: 80_000 } },
  { text: 'فولت امبارح ٤٢ لتر ب ٨٥٠ جنيه والعداد كان ٦٧٣٤٥', expected: { type: 'fuel', amount_minor: 85_000, fuel: { milliliters: 42_000 }, odometer: 67_345, occurred_on: '2026-12-19' } },
  { text: 'عملت عمرة للموتور ب ٢٥ الف جنيه في ورشة ابو حسين', expected: { category: 'repairs', amount_minor: 2_500_000, workshop: 'ورشة ابو حسين' } },
  { text: 'دفعت 3,500 تمن الترخيص و 250 فحص', expected: { category: 'licence' } },
  { text: 'ظبطت الزوايا والترصيص ٤٠٠ وغيرت بلف الكاوتش ٥٠', expected: { category: 'tyres', amount_minor: 45_000 } },
  { text: 'بنزين ٩٥ ٣٥ لتر ٧٥٠', expected: { type: 'fuel', amount_minor: 75_000, fuel: { milliliters: 35_000 } } },
  { text: 'Parking mall of Egypt 40', expected: { category: 'parking', amount_minor: 4_000 } },
  { text: 'دفعت مخالفه ١٢٠٠ في المرور امبارح', expected: { category: 'fines', amount_minor: 120_000, occurred_on: '2026-12-19' } },
  { text: 'غيرت البوجيهات والكويلات ب ١٩٠٠ ومصنعيه ٣٠٠', expected: { category: 'repairs', labor_minor: 30_000, amount_minor: 220_000 } },
  { text: 'فوّلت غاز طبيعي ٢٠ متر ب ١٠٠ جنيه', expected: { type: 'fuel', amount_minor: 10_000 } },
  { text: 'تغيير زيت وفلتر ٢٠٢٦/١٢/٠١ العداد ١٢٠٣٠٠ بمبلغ ١٨٥٠', expected: { category: 'oil', amount_minor: 185_000, odometer: 120_300, occurred_on: '2026-12-01', uncertain: [] } },
  { text: 'ونش من اكتوبر للمعادي ١٥٠٠ جنيه', expected: { category: 'other', amount_minor: 150_000 } },
  { text: 'غيرت ٤ كاوتشات ميشلان ١٤ ألف و٤٠٠', expected: { category: 'tyres', amount_minor: 1_440_000 } },
  { text: 'شحنت البطارية ١٠٠ جنيه', expected: { category: 'battery', amount_minor: 10_000 } },
  { text: 'رحت التوكيل عملت صيانة ال ٦٠ ألف دفعت ٨٧٠٠ وقالولي المرة الجاية ٧٠ ألف', expected: { type: 'maintenance', amount_minor: 870_000 } },
  { text: 'غيرت زيت الموتور والفلتر في محطة وطنية ب ١٤٥٠ والعداد كان ٩٢ ألف', expected: { category: 'oil', amount_minor: 145_000, odometer: 92_000, workshop: 'محطة وطنية' } },
  { text: 'امبارح العصر حطيت ٣٠ لتر ٩٢ دفعت ٥٩٠', expected: { type: 'fuel', amount_minor: 59_000, fuel: { milliliters: 30_000 }, occurred_on: '2026-12-19' } },
  { text: 'مصاريف الجراج الشهر ده ٨٠٠ جنيه', expected: { category: 'parking', amount_minor: 80_000 } },
  { text: 'دفعت ٢٥٠ تمن غسيل وتلميع', expected: { category: 'washing', amount_minor: 25_000 } },
  { text: 'تغيير بطاريه ٦٠ امبير ٢٨٠٠ ج عند الفا للبطاريات', expected: { category: 'battery', amount_minor: 280_000, workshop: 'الفا للبطاريات' } },
  { text: 'اتصلحت الكلاكس ب ١٥٠', expected: { category: 'repairs', amount_minor: 15_000 } },
  { text: 'ترخيص العربية + الفحص الفني ١٧٥٠', expected: { category: 'licence', amount_minor: 175_000 } },
  { text: 'بنزين فل التانك ٦٥٠ الخميس اللي فات', expected: { type: 'fuel', amount_minor: 65_000, fuel: { tank: 'full' }, occurred_on: '2026-12-17' } },
  { text: 'غيرت الاربع كاوتشات والاستبن ب ٢٠ الف', expected: { category: 'tyres', amount_minor: 2_000_000 } },
  { text: 'المخالفة كانت ٤٠٠ بس دفعت ٥٠٠ عشان غرامة تأخير', expected: { category: 'fines', amount_minor: 50_000 } },
  { text: 'صيانة ٢٠ ألف كيلو: زيت وفلتر وفلتر هوا، الحساب ٢٢٠٠', expected: { type: 'maintenance', category: 'oil', amount_minor: 220_000 } },
  { text: 'cng refill 95 EGP', expected: { type: 'fuel', amount_minor: 9_500 } },
  { text: 'زيت فتيس اوتوماتيك ١٨٠٠ و مصنعية ٢٥٠', expected: { category: 'oil', items: [item('زيت فتيس اوتوماتيك', 180_000)], labor_minor: 25_000, amount_minor: 205_000 } },
  { text: 'اشتريت مساحات جديدة من عند عم سيد ب ١٢٠', expected: { category: 'repairs', amount_minor: 12_000, workshop: 'عم سيد' } },
  { text: 'رسوم طريق العين السخنة ٤٥ جنيه', expected: { category: 'tolls', amount_minor: 4_500 } },
];

/**
 * The items and labour here add up to the printed total, so a subtotal is never an item while tax
 * is one: 7,200 + 200 + 1,036 = 8,436, where 7,400 is only the sum so far. A discount is not an
 * item either. It is expected as a note, and 1300 + 200 - 100 = 1400 explains the total without a
 * mismatch. Fuel receipts show a quantity and a unit price beside the amount, and only the amount
 * counts: 35.50 at 19.25 is 683.375, printed as 683.38 and expected as 68_338. Dates with slashes
 * put the day first, so 10/12/2026 is 10 December.
 */
export const INVOICES: readonly Case<RecordDraft>[] = [
  {
    text: [
      'مركز النور لخدمة السيارات',
      'ش التحرير - الدقي  ت: 0233334444',
      'فاتورة رقم 1045',
      'التاريخ: 2026/12/05',
      'البيان                 المبلغ',
      'زيت محرك 5W30 .... 1,500.00',
      'فلتر زيت ........ 350.00',
      'مصنعية .......... 450.00',
      'الإجمالي 2,300.00 ج.م',
    ].join('\n'),
    expected: {
      type: 'maintenance',
      category: 'oil',
      amount_minor: 230_000,
      labor_minor: 45_000,
      items: [item('زيت محرك 5W30', 150_000), item('فلتر زيت', 35_000)],
      occurred_on: '2026-12-05',
      workshop: 'مركز النور لخدمة السيارات',
      uncertain: [],
    },
  },
  {
    text: [
      'الأمل للإطارات',
      'فاتورة ضريبية',
      'Date: 14/12/2026',
      'كاوتش 195/65R15  4  1,800.00  7,200.00',
      'ترصيص  4  50.00  200.00',
      'المجموع 7,400.00',
      'ضريبة القيمة المضافة 14% 1,036.00',
      'الإجمالي 8,436.00',
    ].join('\n'),
    expected: {
      category: 'tyres',
      amount_minor: 843_600,
      items: [item('كاوتش 195/65R15', 720_000), item('ترصيص', 20_000), item('ضريبة القيمة المضافة 14%', 103_600)],
      occurred_on: '2026-12-14',
      workshop: 'الأمل للإطارات',
      uncertain: [],
    },
  },
  {
    text: ['محطة وطنية - فرع المعادي', 'ايصال', '2026-12-18  09:42', 'بنزين 92', 'الكمية 35.50 لتر', 'السعر 19.25', 'الإجمالي 683.38 ج.م'].join('\n'),
    expected: { type: 'fuel', category: 'fuel', amount_minor: 68_338, fuel: { tank: 'unknown', milliliters: 35_500 }, occurred_on: '2026-12-18', workshop: 'محطة وطنية', uncertain: [] },
  },
  {
    text: ['ELECTRO AUTO SERVICE', 'Invoice #5531', 'Date: 2026-12-10', 'Battery 70Ah Varta      2,950.00', 'Installation              100.00', 'Total EGP 3,050.00'].join('\n'),
    expected: {
      category: 'battery',
      amount_minor: 305_000,
      items: [item('Battery 70Ah Varta', 295_000), item('Installation', 10_000)],
      occurred_on: '2026-12-10',
      workshop: 'ELECTRO AUTO SERVICE',
      uncertain: [],
    },
  },
  {
    text: ['ورشة الحرية للميكانيكا', 'التاريخ ٢٠٢٦/١٢/١٥', 'تغيير تيل فرامل امامي ٦٥٠', 'خراطة طنابير ٣٠٠', 'مصنعيه ٢٥٠', 'الاجمالى ١٢٠٠ جم'].join('\n'),
    expected: {
      category: 'brakes',
      amount_minor: 120_000,
      labor_minor: 25_000,
      items: [item('تغيير تيل فرامل امامي', 65_000), item('خراطة طنابير', 30_000)],
      occurred_on: '2026-12-15',
      workshop: 'ورشة الحرية للميكانيكا',
      uncertain: [],
    },
  },
  {
    text: ['TOTAL ENERGIES', 'NASR CITY STATION', '18/12/2026 21:05', 'PRODUCT: GASOLINE 92', 'VOLUME: 30.00 L', 'PRICE/L: 19.25', 'AMOUNT: EGP 577.50', 'THANK YOU'].join('\n'),
    expected: { type: 'fuel', amount_minor: 57_750, fuel: { milliliters: 30_000 }, occurred_on: '2026-12-18' },
  },
  {
    text: ['ورشة النصر لكهرباء السيارات', '٢٠٢٦-١٢-١٧', 'دينامو اصلاح   ٨٠٠', 'مارش           ٤٥٠', 'مصنعيه         ٢٠٠', 'المطلوب       ١٤٥٠'].join('\n'),
    expected: {
      category: 'repairs',
      items: [item('دينامو اصلاح', 80_000), item('مارش', 45_000)],
      labor_minor: 20_000,
      amount_minor: 145_000,
      occurred_on: '2026-12-17',
      workshop: 'ورشة النصر لكهرباء السيارات',
      uncertain: [],
    },
  },
  {
    text: ['مركز خدمة الشروق', 'فاتورة', 'التاريخ 10/12/2026', 'تغيير زيت ١٣٠٠', 'فلتر ٢٠٠', 'خصم -١٠٠', 'الاجمالي ١٤٠٠'].join('\n'),
    expected: { category: 'oil', amount_minor: 140_000, occurred_on: '2026-12-10', workshop: 'مركز خدمة الشروق', uncertain: [NOTES.discount] },
  },
  {
    text: ['الصفا للكاوتش والبطاريات', '14/12/2026', 'بطارية 70 أمبير 1 × 3,200 = 3,200', 'كاوتش 185/65R14 2 × 1,650 = 3,300', 'المجموع 6,500'].join('\n'),
    expected: { amount_minor: 650_000, items: [item('بطارية 70 أمبير', 320_000), item('كاوتش 185/65R14', 330_000)], occurred_on: '2026-12-14', workshop: 'الصفا للكاوتش والبطاريات' },
  },
  {
    text: ['Sparkle Car Wash', 'Receipt No. 20871', '19-12-2026', 'Exterior wash 150', 'Interior cleaning 100', 'Total 250 EGP'].join('\n'),
    expected: { category: 'washing', amount_minor: 25_000, items: [item('Exterior wash', 15_000), item('Interior cleaning', 10_000)], occurred_on: '2026-12-19', workshop: 'Sparkle Car Wash' },
  },
];

/**
 * A brand or model found in CATALOG is expected in the catalogue's Latin spelling, however the
 * photo writes it: in Arabic, in capitals, or with a letter misread. One that is not found keeps
 * the text's own words and adds a note. Labels are not guaranteed, as one case has brand, model
 * and year on a single bare line. A field that fails must not take the others with it: the year
 * 1947 is expected as null with a note, while that car's brand and model still stand. `variant:
 * null` tests that no variant is made up, and cases that omit the key leave this open.
 */
export const LICENCES: readonly Case<VehicleDraft>[] = [
  {
    text: ['جمهورية مصر العربية', 'رخصة تسيير', 'الماركة: تويوتا', 'الطراز: كورولا', 'سنة الصنع: 2020', 'الفئة: XLI', 'اللون: فضي'].join('\n'),
    expected: { brand: 'Toyota', model: 'Corolla', year: 2020, variant: 'XLI', uncertain: [] },
  },
  {
    text: ['ARAB REPUBLIC OF EGYPT - VEHICLE LICENSE', 'Make: HYUNDAI', 'Model: ELANTRA', 'Year: 2018', 'Colour: Black'].join('\n'),
    expected: { brand: 'Hyundai', model: 'Elantra', year: 2018, variant: null, uncertain: [] },
  },
  { text: ['الماركه', 'هيونداى', 'الطراز', 'اكسنت', 'سنة الصنع', '٢٠١٥'].join('\n'), expected: { brand: 'Hyundai', model: 'Accent', year: 2015, uncertain: [] } },
  { text: ['الماركة: لادا', 'الطراز: نيفا', 'سنة الصنع: 1995'].join('\n'), expected: { brand: 'لادا', model: 'نيفا', year: 1995, uncertain: [NOTES.brandUnknown] } },
  { text: ['الماركة : شيفرولية', 'الطراز : افيو', 'سنة الصنع : 2012', 'الفئة : LT'].join('\n'), expected: { brand: 'Chevrolet', model: 'Aveo', year: 2012, variant: 'LT' } },
  { text: ['رخصة تسيير ملاكي', 'الماركة: ميتسوبيشى', 'الطراز: لانسير', 'سنة الصنع: 2016', 'اللون: أسود'].join('\n'), expected: { brand: 'Mitsubishi', model: 'Lancer', year: 2016 } },
  { text: ['رخصة تسيير سيارة ملاكي', 'المالك: محمد احمد علي', 'الماركة/ كيا', 'الطراز/ سيراتو', 'سنة الصنع/ ٢٠١٩', 'اللون/ ابيض'].join('\n'), expected: { brand: 'Kia', model: 'Cerato', year: 2019 } },
  { text: ['VEHICLE LICENSE', 'Brand : T0YOTA', 'Model : YARlS', 'Year : 2021'].join('\n'), expected: { brand: 'Toyota', model: 'Yaris', year: 2021 } },
  { text: ['ARAB REPUBLIC OF EGYPT', 'NISSAN SUNNY 2017', 'PRIVATE'].join('\n'), expected: { brand: 'Nissan', model: 'Sunny', year: 2017 } },
  { text: ['الماركة: فيات', 'الطراز: 128', 'سنة الصنع: 1947'].join('\n'), expected: { brand: 'Fiat', model: '128', year: null, uncertain: [NOTES.yearUnclear] } },
];

/**
 * The difficulty is choosing among several numbers: trip distances, remaining range, the distance
 * to the next service, a clock and a temperature all stand near the reading and must not be taken
 * for it. The value is a plain whole number, so the leading zero of `045213` disappears, the comma
 * in `45,300` only groups digits, and the letter O in `2O5431` counts as a zero. The set is small,
 * which makes the floor strict: its ten values and five empty note lists make 15 fields, so at 0.9
 * one miss passes (14/15) and two fail (13/15).
 */
export const ODOMETERS: readonly Case<OdometerDraft>[] = [
  { text: ['ODO 128456 km', 'TRIP A 345.6 km'].join('\n'), expected: { value: 128_456, uncertain: [] } },
  { text: ['12:45   23°C', '045213 km', 'Range 420 km'].join('\n'), expected: { value: 45_213, uncertain: [] } },
  { text: 'العداد ٩٨٧٦٥ كم', expected: { value: 98_765, uncertain: [] } },
  { text: ['TRIP B 12.3', '2O5431 km'].join('\n'), expected: { value: 205_431 } },
  { text: ['ODO 45,300 km', 'AVG 7.2 L/100km'].join('\n'), expected: { value: 45_300 } },
  { text: ['TOTAL 87654 km', 'TRIP 1 231.4'].join('\n'), expected: { value: 87_654 } },
  { text: 'km 156320', expected: { value: 156_320, uncertain: [] } },
  { text: ['عداد المسافة 214,560 كم', 'الرحلة 320 كم'].join('\n'), expected: { value: 214_560 } },
  { text: ['Service in 1500 km', 'ODO 65432 km'].join('\n'), expected: { value: 65_432 } },
  { text: '٢٣٤٥٦٧ كم', expected: { value: 234_567, uncertain: [] } },
];

/**
 * The amount follows the basis. When a net figure is shown, that is the amount: 1,500 - 375 =
 * 1,125 gives 112_500. With only a fare and a commission, the fare is kept as gross, 85_000, and
 * the commission of 80 is not subtracted from it. A figure labelled just as earnings has a null
 * basis and a note. The commission is expected as a positive number even where the screen prints a
 * minus sign. Tips are part of net, as in 3,200 - 800 + 150 = 2,550, so net cannot be checked as
 * fare less commission alone.
 */
export const EARNINGS: readonly Case<IncomeDraft>[] = [
  {
    text: ['Uber', 'Today', 'Fare EGP 1,500.00', 'Service fee -EGP 375.00', 'Net earnings EGP 1,125.00', '12 trips'].join('\n'),
    expected: { amount_minor: 112_500, commission_minor: 37_500, basis: 'net', uncertain: [] },
  },
  { text: ['كريم', 'الأرباح 2,000.00 ج.م', 'العمولة 400.00 ج.م', 'صافي الأرباح 1,600.00 ج.م'].join('\n'), expected: { amount_minor: 160_000, commission_minor: 40_000, basis: 'net', uncertain: [] } },
  { text: ['inDrive', 'الأجرة 850 جنيه', 'عمولة الخدمة 80 جنيه'].join('\n'), expected: { amount_minor: 85_000, commission_minor: 8_000, basis: 'gross', uncertain: [] } },
  { text: ['DiDi', 'Net earnings', 'EGP 940.25', 'Online 6h 20m'].join('\n'), expected: { amount_minor: 94_025, commission_minor: null, basis: 'net' } },
  { text: ['الأرباح اليوم', '1,250 ج.م'].join('\n'), expected: { amount_minor: 125_000, basis: null, uncertain: [NOTES.basisUnclear] } },
  {
    text: ['أوبر', 'الأسبوع الحالي', 'الأجرة 3,200.00 ج.م', 'رسوم الخدمة -800.00 ج.م', 'الإكراميات 150.00 ج.م', 'صافي الأرباح 2,550.00 ج.م'].join('\n'),
    expected: { amount_minor: 255_000, commission_minor: 80_000, basis: 'net', uncertain: [] },
  },
  { text: ['Careem Captain', 'Earnings', 'Total fare EGP 1,100', 'Careem commission EGP 220', 'You earned EGP 880'].join('\n'), expected: { amount_minor: 88_000, commission_minor: 22_000, basis: 'net' } },
  { text: ['إن درايف', 'دخلك اليوم', 'صافي الدخل 640 جنيه'].join('\n'), expected: { amount_minor: 64_000, commission_minor: null, basis: 'net' } },
  { text: ['DiDi Driver', 'Trip earnings EGP 725.00', 'Platform fee EGP 108.75', 'Payout EGP 616.25'].join('\n'), expected: { amount_minor: 61_625, commission_minor: 10_875, basis: 'net', uncertain: [] } },
];
