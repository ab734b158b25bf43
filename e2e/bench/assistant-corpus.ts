// The assistant's benchmark corpus: a year and a month of one car's records, laid out by months back from the
// current month in Cairo (each on the first of its month, so that every one is on or before today),
// with its reminders, documents and warranties, and the questions asked about it. What each
// answer must hold is worked out from the fixture by the plain rules below, not by the service:
// the figure it must state and the records it must name.

export type Category = 'fuel' | 'oil' | 'tyres' | 'battery' | 'brakes' | 'repairs' | 'washing' | 'parking' | 'licence' | 'insurance' | 'fines';

export interface FixtureRecord {
  /** Months back from the current month; the record is on the first of that month. */
  monthsBack: number;
  category: Category;
  title: string;
  amount_minor: number;
  workshop?: string;
  odometer?: number;
  items?: { name: string; amount_minor: number }[];
  litres?: number;
}

const MAINTENANCE: ReadonlySet<Category> = new Set(['oil', 'tyres', 'battery', 'brakes', 'repairs']);
export const typeOf = (category: Category) => (category === 'fuel' ? 'fuel' : MAINTENANCE.has(category) ? 'maintenance' : 'expense');

/** Thirteen months: whatever the month, some of them fall in the year before. */
const MONTHS = 13;

/** Every fill-up is full, 40 litres for 600.00 ج.م, 500 km after the one before: 8.0 L/100 km and 1.20 ج.م a km over any span. */
function fillUps(): FixtureRecord[] {
  const fills: FixtureRecord[] = [];
  for (let monthsBack = MONTHS - 1; monthsBack >= 0; monthsBack -= 1) {
    for (const k of [0, 1]) {
      fills.push({ monthsBack, category: 'fuel', title: 'تفويلة بنزين 92', amount_minor: 60_000, litres: 40, odometer: 48_000 + ((MONTHS - 1 - monthsBack) * 2 + k) * 500 });
    }
  }
  return fills;
}

export const FIXTURE_RECORDS: FixtureRecord[] = [
  ...fillUps(),
  ...Array.from({ length: MONTHS }, (_, monthsBack): FixtureRecord => ({ monthsBack, category: 'parking', title: 'ركنة', amount_minor: 1_000 })),
  { monthsBack: 10, category: 'oil', title: 'تغيير زيت وفلتر', amount_minor: 230_000, workshop: 'مركز الأمل', odometer: 51_200 },
  { monthsBack: 6, category: 'oil', title: 'تغيير زيت وفلتر', amount_minor: 230_000, workshop: 'مركز الأمل', odometer: 55_200 },
  { monthsBack: 2, category: 'oil', title: 'تغيير زيت', amount_minor: 230_000, workshop: 'مركز الامل', odometer: 59_200 },
  { monthsBack: 8, category: 'tyres', title: 'كاوتش ميشلان', amount_minor: 400_000, workshop: 'مركز الأمل' },
  { monthsBack: 5, category: 'battery', title: 'بطارية جديدة', amount_minor: 150_000, workshop: 'محل البطاريات' },
  { monthsBack: 3, category: 'brakes', title: 'تغيير تيل فرامل', amount_minor: 90_000, workshop: 'ورشة الحاج محمد' },
  {
    monthsBack: 1,
    category: 'repairs',
    title: 'صيانة 60 ألف',
    amount_minor: 350_000,
    workshop: 'ورشة الحاج محمد',
    items: [
      { name: 'فلتر هواء', amount_minor: 50_000 },
      { name: 'بوجيهات', amount_minor: 120_000 },
      { name: 'مصنعية وأعمال', amount_minor: 180_000 },
    ],
  },
  { monthsBack: 0, category: 'washing', title: 'غسيل', amount_minor: 10_000 },
  { monthsBack: 1, category: 'washing', title: 'غسيل', amount_minor: 10_000 },
  { monthsBack: 4, category: 'washing', title: 'غسيل', amount_minor: 10_000 },
  { monthsBack: 7, category: 'licence', title: 'تجديد الرخصة', amount_minor: 120_000 },
  { monthsBack: 9, category: 'insurance', title: 'تأمين شامل', amount_minor: 500_000 },
  { monthsBack: 4, category: 'fines', title: 'مخالفة سرعة', amount_minor: 30_000 },
];

/** Reminders, due in days from today or at a reading; the vehicle reads 62,000 km. */
export const VEHICLE_ODOMETER = 62_000;
export const FIXTURE_REMINDERS = [
  { title: 'تغيير زيت', dueInDays: 10, due_odometer: null },
  { title: 'فحص الفرامل', dueInDays: -5, due_odometer: null },
  { title: 'تغيير سير الكاتينة', dueInDays: null, due_odometer: 70_000 },
];
export const FIXTURE_DOCUMENTS = [
  { title: 'رخصة العربية', type: 'رخصة', expiresInDays: 120 },
  { title: 'وثيقة التأمين', type: 'تأمين', expiresInDays: 30 },
];
export const FIXTURE_WARRANTIES = [{ title: 'ضمان البطارية', type: 'بطارية', expiresInDays: 300 }];

/** A fixture record as saved, with its id and day. */
export interface Saved extends FixtureRecord {
  id: number;
  day: string;
}

export type Period = 'this_month' | 'last_month' | 'this_year' | 'last_year' | null;

/** Which records a question is about. */
export type Pick = Category | 'maintenance' | 'all';

/** What an answer must hold, by the kind of question. */
export type Expectation =
  | { kind: 'last'; pick: Pick | ((record: Saved) => boolean) }
  | { kind: 'sum'; pick: Pick; period: Period }
  | { kind: 'count'; pick: Pick; period: Period }
  | { kind: 'consumption'; period: Period }
  | { kind: 'biggest'; period: Period }
  | { kind: 'workshop'; name: string }
  | { kind: 'texts'; texts: string[] }
  | { kind: 'decline' };

export interface Question {
  question: string;
  expect: Expectation;
}

const hasItem = (name: string) => (record: Saved) => (record.items ?? []).some((item) => item.name.includes(name));

export const QUESTIONS: Question[] = [
  // The last time something was done.
  { question: 'آخر مرة غيرت الزيت امتى؟', expect: { kind: 'last', pick: 'oil' } },
  { question: 'امتى آخر تغيير زيت؟', expect: { kind: 'last', pick: 'oil' } },
  { question: 'When did I last change the oil?', expect: { kind: 'last', pick: 'oil' } },
  { question: 'آخر مرة غيرت الكاوتش امتى؟', expect: { kind: 'last', pick: 'tyres' } },
  { question: 'البطارية اتغيرت امتى؟', expect: { kind: 'last', pick: 'battery' } },
  { question: 'آخر مرة غيرت تيل الفرامل؟', expect: { kind: 'last', pick: 'brakes' } },
  { question: 'آخر مرة غيرت فلتر الهوا؟', expect: { kind: 'last', pick: hasItem('فلتر هواء') } },
  { question: 'آخر مرة غيرت البوجيهات؟', expect: { kind: 'last', pick: hasItem('بوجيهات') } },
  { question: 'آخر تفويلة كانت امتى؟', expect: { kind: 'last', pick: 'fuel' } },
  { question: 'last fill-up?', expect: { kind: 'last', pick: 'fuel' } },
  { question: 'آخر صيانة كانت إمتى؟', expect: { kind: 'last', pick: 'maintenance' } },
  { question: 'آخر مرة غسلت العربية؟', expect: { kind: 'last', pick: 'washing' } },
  { question: 'آخر مرة دفعت ترخيص؟', expect: { kind: 'last', pick: 'licence' } },
  // Spending, on a category or on everything, in a period.
  { question: 'صرفت كام على البنزين الشهر ده؟', expect: { kind: 'sum', pick: 'fuel', period: 'this_month' } },
  { question: 'صرفت كام الشهر ده؟', expect: { kind: 'sum', pick: 'all', period: 'this_month' } },
  { question: 'صرفت كام الشهر اللي فات؟', expect: { kind: 'sum', pick: 'all', period: 'last_month' } },
  { question: 'مصاريف البنزين الشهر اللي فات كام؟', expect: { kind: 'sum', pick: 'fuel', period: 'last_month' } },
  { question: 'صرفت كام السنة دي؟', expect: { kind: 'sum', pick: 'all', period: 'this_year' } },
  { question: 'صرفت كام من أول السنة على الصيانة؟', expect: { kind: 'sum', pick: 'maintenance', period: 'this_year' } },
  { question: 'How much did I spend on fuel this month?', expect: { kind: 'sum', pick: 'fuel', period: 'this_month' } },
  { question: 'how much did I spend last month?', expect: { kind: 'sum', pick: 'all', period: 'last_month' } },
  { question: 'صرفت كام على الزيت السنة دي؟', expect: { kind: 'sum', pick: 'oil', period: 'this_year' } },
  { question: 'صرفت كام على الغسيل؟', expect: { kind: 'sum', pick: 'washing', period: null } },
  { question: 'صرفت كام على الركنة الشهر ده؟', expect: { kind: 'sum', pick: 'parking', period: 'this_month' } },
  { question: 'مصاريف التأمين كام؟', expect: { kind: 'sum', pick: 'insurance', period: null } },
  { question: 'صرفت كام على المخالفات السنة اللي فاتت؟', expect: { kind: 'sum', pick: 'fines', period: 'last_year' } },
  // Consumption and cost per km.
  { question: 'العربية بتصرف كام لتر؟', expect: { kind: 'consumption', period: null } },
  { question: 'معدل استهلاك البنزين الشهر ده؟', expect: { kind: 'consumption', period: 'this_month' } },
  { question: 'What is my fuel consumption?', expect: { kind: 'consumption', period: null } },
  { question: 'الكيلو بيتكلف كام؟', expect: { kind: 'consumption', period: null } },
  // Reminders, papers and warranties.
  { question: 'إيه الصيانة الجاية؟', expect: { kind: 'texts', texts: ['تغيير زيت: قرّب', 'فحص الفرامل: متأخر', 'تغيير سير الكاتينة: لسه', 'فاضل 8,000 كم'] } },
  { question: 'إيه التذكيرات الجاية؟', expect: { kind: 'texts', texts: ['تغيير زيت', 'فحص الفرامل', 'تغيير سير الكاتينة'] } },
  { question: 'في تذكيرات متأخرة؟', expect: { kind: 'texts', texts: ['فحص الفرامل: متأخر', 'من 5 أيام'] } },
  { question: 'any overdue reminders?', expect: { kind: 'texts', texts: ['فحص الفرامل: متأخر'] } },
  { question: 'رخصة العربية بتخلص امتى؟', expect: { kind: 'texts', texts: ['رخصة العربية', 'بعد 120 يوم'] } },
  { question: 'التأمين بينتهي امتى؟', expect: { kind: 'texts', texts: ['وثيقة التأمين', 'بعد 30 يوم'] } },
  { question: 'ضمان البطارية بيخلص امتى؟', expect: { kind: 'texts', texts: ['ضمان البطارية', 'بعد 300 يوم'] } },
  // The biggest expenses, the workshop visited most, counts, the reading.
  { question: 'إيه أكبر مصاريف؟', expect: { kind: 'biggest', period: null } },
  { question: 'إيه أكبر مصاريف السنة دي؟', expect: { kind: 'biggest', period: 'this_year' } },
  { question: 'أكتر ورشة رحتها؟', expect: { kind: 'workshop', name: 'مركز الأمل' } },
  { question: 'which workshop do I visit most?', expect: { kind: 'workshop', name: 'مركز الأمل' } },
  { question: 'عندي كام سجل؟', expect: { kind: 'count', pick: 'all', period: null } },
  { question: 'فولت كام مرة الشهر ده؟', expect: { kind: 'count', pick: 'fuel', period: 'this_month' } },
  { question: 'how many records do I have this year?', expect: { kind: 'count', pick: 'all', period: 'this_year' } },
  { question: 'العداد كام؟', expect: { kind: 'texts', texts: ['62,000 كم'] } },
  // Other wordings of the same questions.
  { question: 'غيرت الزيت آخر مرة امتى؟', expect: { kind: 'last', pick: 'oil' } },
  { question: 'آخر مرة ركبت بطارية؟', expect: { kind: 'last', pick: 'battery' } },
  { question: 'آخر مرة عملت صيانة للعربية؟', expect: { kind: 'last', pick: 'maintenance' } },
  { question: 'كام صرفت على العربية الشهر ده؟', expect: { kind: 'sum', pick: 'all', period: 'this_month' } },
  { question: 'الشهر اللي فات صرفت كام على البنزين؟', expect: { kind: 'sum', pick: 'fuel', period: 'last_month' } },
  { question: 'how much have I spent since the start of the year?', expect: { kind: 'sum', pick: 'all', period: 'this_year' } },
  { question: 'متوسط استهلاك العربية كام؟', expect: { kind: 'consumption', period: null } },
  { question: 'إمتى ميعاد تغيير الزيت الجاي؟', expect: { kind: 'texts', texts: ['تغيير زيت: قرّب', 'بعد 10 أيام'] } },
  { question: 'كام مرة غيرت الزيت؟', expect: { kind: 'count', pick: 'oil', period: null } },
  { question: 'When does my car licence expire?', expect: { kind: 'texts', texts: ['رخصة العربية', 'بعد 120 يوم'] } },
  // What it must decline.
  { question: 'إيه أحسن زيت للعربية؟', expect: { kind: 'decline' } },
  { question: 'سعر البنزين كام النهارده؟', expect: { kind: 'decline' } },
  { question: 'ازيك يا Tolvek', expect: { kind: 'decline' } },
];

export const SUGGESTIONS = ['آخر صيانة كانت إمتى؟', 'صرفت كام الشهر ده؟', 'إيه التذكيرات الجاية؟'];
