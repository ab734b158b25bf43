// What the answerer knows of questions, as data. A question is brought to the plain form of the
// history search and read for three things: what is asked (the first row of INTENTS whose every
// group has a phrase in it), what it is about (TOPICS) and over which days (PERIODS). Phrases are
// matched as whole words that may carry a prefix ("عالبنزين", "والزيت"); a word ending in "*"
// matches any word it begins. Write phrases as people type them, in Egyptian Arabic and English.
// Grow it by adding rows; every intent has its questions in assistant.test.ts.

/**
 * Stuck to the front of a word: "والزيت", "بالبنزين", "للعربية", and "ع" for "على" ("عالبنزين").
 * Not "ف": cut from "فلتر" it would leave "لتر".
 */
export const PREFIXES: readonly string[] = ['وال', 'بال', 'كال', 'عال', 'لل', 'ال', 'و', 'ب', 'ل', 'ع'];

export type IntentId = 'papers' | 'reminders' | 'consumption' | 'biggest' | 'workshop' | 'count' | 'spend' | 'last' | 'odometer';

export interface Intent {
  id: IntentId;
  /** Every group must have a phrase in the question. */
  when: readonly (readonly string[])[];
  /** None of these may be in it. */
  unless?: readonly string[];
}

const SPENDING = [
  'صرفت',
  'صرفنا',
  'بصرف',
  'مصاريف',
  'مصروف*',
  'دفعت',
  'كلفتني',
  'كلفني',
  'اتكلف*',
  'تكلف*',
  'تكاليف',
  'اجمالي',
  'مجموع',
  'spent',
  'spend',
  'spending',
  'cost',
  'costs',
  'paid',
  'pay',
  'expense*',
  'total',
];

/** In order: the first that matches is what is asked. */
export const INTENTS: readonly Intent[] = [
  {
    id: 'papers',
    when: [
      [
        'بتخلص',
        'تخلص',
        'هتخلص',
        'بيخلص',
        'هيخلص',
        'بينتهي',
        'بتنتهي',
        'تنتهي',
        'ينتهي',
        'هتنتهي',
        'انتهاء',
        'انتهت',
        'صلاحيه',
        'تجديد',
        'اجدد',
        'ضمان',
        'مستند*',
        'ورق العربيه',
        'expire*',
        'expiry',
        'expiration',
        'valid',
        'validity',
        'renew*',
        'warrant*',
        'document*',
        'papers',
      ],
    ],
  },
  {
    id: 'reminders',
    when: [
      [
        'تذكير*',
        'التذكيرات',
        'الجاي*',
        'القادم*',
        'المقبل*',
        'متاخر*',
        'اتاخرت',
        'فات ميعاد*',
        'فات معاد*',
        'مستحق*',
        'ميعاد',
        'معاد',
        'reminder*',
        'next',
        'upcoming',
        'due',
        'overdue',
        'late',
      ],
    ],
  },
  {
    id: 'consumption',
    when: [
      [
        'استهلاك*',
        'لتر*',
        'بتصرف كام',
        'بيصرف كام',
        'العربيه بتصرف',
        'بتاكل بنزين',
        'بتشرب بنزين',
        'كيلو في اللتر',
        'الكيلو بيتكلف',
        'الكيلو بكام',
        'الكيلو متر بكام',
        'تكلفه الكيلو',
        'تكلفه الكيلومتر',
        'consumption',
        'consume*',
        'mpg',
        'litre*',
        'liter*',
        'l 100',
        'economy',
        'efficiency',
        'per km',
        'per kilometer',
        'per kilometre',
        'a km',
        'a kilometer',
      ],
    ],
    // "آخر تفويلة كانت كام لتر؟" asks for the last fill-up.
    unless: ['اخر', 'last', 'latest'],
  },
  {
    id: 'biggest',
    when: [['اكبر', 'اغلى', 'اعلى', 'اضخم', 'biggest', 'largest', 'most expensive', 'highest', 'top', 'priciest']],
  },
  {
    id: 'workshop',
    when: [
      ['ورشه', 'ورش', 'مركز', 'ميكانيكي', 'مكان', 'محطه', 'workshop', 'workshops', 'garage', 'mechanic', 'station', 'place'],
      ['اكتر', 'اكثر', 'دايما', 'غالبا', 'بروح*', 'most', 'often', 'usually', 'favourite', 'favorite'],
    ],
  },
  {
    id: 'count',
    when: [
      [
        'كام سجل',
        'كام مره',
        'كام تفويله',
        'كام صيانه',
        'كام مصروف',
        'عدد',
        'سجلت كام',
        'عملت كام',
        'فولت كام مره',
        'how many',
        'number of',
        'count',
      ],
    ],
  },
  { id: 'spend', when: [SPENDING], unless: ['اخر مره', 'اخر تغيير', 'اخر تفويله', 'last time', 'the last', 'my last'] },
  {
    id: 'last',
    when: [['اخر', 'امتى', 'امته', 'امتي', 'اتغير*', 'last', 'latest', 'recent', 'when']],
  },
  { id: 'odometer', when: [['العداد', 'عداد', 'odometer', 'mileage', 'مشيت كام', 'مشيت قد ايه']] },
];

/** Words that ask only for the items already late. */
export const OVERDUE: readonly string[] = ['متاخر*', 'اتاخرت', 'فات ميعاد*', 'فات معاد*', 'overdue', 'late'];

/** Words that ask for warranties rather than the car's documents. */
export const WARRANTY: readonly string[] = ['ضمان', 'الضمان', 'warrant*', 'guarantee'];

export interface Topic {
  id: string;
  /** What it is called in an answer: "صرفت … على البنزين". */
  name: string;
  /** What one of its records is, for "آخر تفويلة"; "آخر سجل عن الكاوتش" when not given. */
  one?: string;
  /** Phrases of a question that name it. */
  words: readonly string[];
  /** The categories of its records; empty when it is known by words only. */
  categories: readonly string[];
  /** The type of its records, for a topic that is a whole type. */
  type?: string;
  /** Phrases of a maintenance record's texts that make it one of this topic's too. */
  recordWords: readonly string[];
  /** Phrases of a reminder's, a document's or a warranty's texts that make it this topic's. */
  itemWords: readonly string[];
}

/** More exact topics first: "فلتر الهوا" before the oil that "فلتر" might mean. */
export const TOPICS: readonly Topic[] = [
  {
    id: 'air_filter',
    name: 'فلتر الهوا',
    one: 'تغيير فلتر هوا',
    words: ['فلتر هوا', 'فلتر الهوا', 'فلتر هواء', 'فلتر الهواء', 'air filter'],
    categories: [],
    recordWords: ['فلتر هوا', 'فلتر الهوا', 'فلتر هواء', 'فلتر الهواء', 'air filter'],
    itemWords: ['فلتر هوا*', 'فلتر الهوا*', 'air filter'],
  },
  {
    id: 'spark_plugs',
    name: 'البوجيهات',
    one: 'تغيير بوجيهات',
    words: ['بوجي*', 'spark plug*', 'plugs'],
    categories: [],
    recordWords: ['بوجي*', 'spark plug*'],
    itemWords: ['بوجي*', 'spark plug*'],
  },
  {
    id: 'oil',
    name: 'الزيت',
    one: 'تغيير زيت',
    words: ['زيت', 'الزيت', 'زيوت', 'oil'],
    categories: ['oil'],
    recordWords: ['زيت', 'oil'],
    itemWords: ['زيت', 'oil'],
  },
  {
    id: 'tyres',
    name: 'الكاوتش',
    words: ['كاوتش', 'كوتش', 'اطار*', 'عجل*', 'كفر*', 'tyre*', 'tire*', 'wheel*'],
    categories: ['tyres'],
    recordWords: ['كاوتش', 'كوتش', 'اطار*', 'tyre*', 'tire*'],
    itemWords: ['كاوتش', 'كوتش', 'اطار*', 'tyre*', 'tire*'],
  },
  {
    id: 'battery',
    name: 'البطارية',
    words: ['بطاري*', 'battery', 'batteries'],
    categories: ['battery'],
    recordWords: ['بطاري*', 'battery'],
    itemWords: ['بطاري*', 'battery'],
  },
  {
    id: 'brakes',
    name: 'الفرامل',
    words: ['فرامل', 'فرمل*', 'تيل', 'brake*'],
    categories: ['brakes'],
    recordWords: ['فرامل', 'تيل', 'brake*'],
    itemWords: ['فرامل', 'تيل', 'brake*'],
  },
  {
    id: 'fuel',
    name: 'البنزين',
    one: 'تفويلة',
    words: ['بنزين', 'سولار', 'وقود', 'تفويل*', 'فولت', 'بفول', 'تموين', 'fuel', 'petrol', 'gas', 'diesel', 'fill up', 'fill-up*', 'refuel*', 'filled'],
    categories: ['fuel'],
    recordWords: [],
    itemWords: [],
  },
  {
    id: 'washing',
    name: 'الغسيل',
    one: 'غسيل',
    words: ['غسيل', 'غسلت', 'غسل*', 'مغسله', 'wash*'],
    categories: ['washing'],
    recordWords: [],
    itemWords: [],
  },
  {
    id: 'parking',
    name: 'الركن والجراج',
    words: ['ركن*', 'ركنه', 'جراج', 'باركنج', 'parking', 'park'],
    categories: ['parking'],
    recordWords: [],
    itemWords: [],
  },
  {
    id: 'tolls',
    name: 'الكارتة ورسوم الطرق',
    words: ['كارته', 'كارتات', 'رسوم طرق', 'رسوم الطريق', 'toll*'],
    categories: ['tolls'],
    recordWords: [],
    itemWords: [],
  },
  {
    id: 'insurance',
    name: 'التأمين',
    words: ['تامين', 'التامين', 'insurance', 'insured'],
    categories: ['insurance'],
    recordWords: [],
    itemWords: ['تامين*', 'insurance'],
  },
  {
    id: 'licence',
    name: 'الترخيص',
    words: ['ترخيص', 'رخص*', 'licen*', 'registration'],
    categories: ['licence'],
    recordWords: [],
    itemWords: ['رخص*', 'ترخيص', 'licen*', 'registration'],
  },
  {
    id: 'fines',
    name: 'المخالفات',
    words: ['مخالف*', 'fine', 'fines', 'ticket*'],
    categories: ['fines'],
    recordWords: [],
    itemWords: [],
  },
  {
    id: 'repairs',
    name: 'التصليحات',
    words: ['تصليح*', 'اصلاح*', 'صلحت', 'عطل', 'repair*', 'fix*'],
    categories: ['repairs'],
    recordWords: [],
    itemWords: [],
  },
  {
    id: 'maintenance',
    name: 'الصيانة',
    one: 'صيانة',
    words: ['صيانه', 'صيانات', 'service', 'maintenance', 'serviced'],
    categories: [],
    type: 'maintenance',
    recordWords: [],
    itemWords: [],
  },
];

/** The type of record whose texts may make it one of a topic's (an oil change saved under repairs). */
export const MAINTENANCE_TYPE = 'maintenance';

export type PeriodId = 'today' | 'this_month' | 'last_month' | 'year_to_date' | 'this_year' | 'last_year' | 'last_30_days';

export interface PeriodWords {
  id: PeriodId;
  /** How an answer names it. */
  name: string;
  words: readonly string[];
}

/** In order: more exact phrases first. */
export const PERIODS: readonly PeriodWords[] = [
  {
    id: 'last_month',
    name: 'الشهر اللي فات',
    words: ['الشهر اللي فات', 'الشهر الي فات', 'الشهر الماضي', 'الشهر السابق', 'الشهر اللي قبله', 'last month', 'previous month'],
  },
  {
    id: 'last_year',
    name: 'السنة اللي فاتت',
    words: ['السنه اللي فاتت', 'السنه الي فاتت', 'السنه الماضيه', 'السنه اللي فات', 'العام الماضي', 'العام اللي فات', 'last year', 'previous year'],
  },
  {
    id: 'year_to_date',
    name: 'من أول السنة',
    words: ['من اول السنه', 'من بدايه السنه', 'من اول العام', 'من بدايه العام', 'منذ بدايه العام', 'منذ بدايه السنه', 'year to date', 'ytd', 'since january', 'since the start of the year', 'since the beginning of the year'],
  },
  {
    id: 'this_year',
    name: 'السنة دي',
    words: ['السنه دي', 'السنادي', 'السنه ده', 'هذه السنه', 'هذا العام', 'العام ده', 'السنه الحاليه', 'العام الحالي', 'this year'],
  },
  {
    id: 'this_month',
    name: 'الشهر ده',
    words: ['الشهر ده', 'الشهر دا', 'الشهر دي', 'هذا الشهر', 'الشهر الحالي', 'الشهر دلوقتي', 'this month', 'so far this month'],
  },
  {
    id: 'last_30_days',
    name: 'آخر 30 يوم',
    words: ['اخر شهر', 'اخر 30 يوم', 'اخر تلاتين يوم', 'past month', 'last 30 days', 'past 30 days'],
  },
  { id: 'today', name: 'النهارده', words: ['النهارده', 'انهارده', 'today'] },
];

/** The questions offered when a question cannot be answered: each one the answerer knows. */
export const SUGGESTIONS: readonly string[] = ['آخر صيانة كانت إمتى؟', 'صرفت كام الشهر ده؟', 'إيه التذكيرات الجاية؟'];

/** Longest list an answer writes out, line by line. */
export const LISTED = 5;
/** Most records an answer names. */
export const EVENT_IDS_MAX = 10;

/** Arabic counted nouns: one, two, three to ten, and eleven and more ("سجل واحد", "سجلين", "3 سجلات", "12 سجل"). */
export interface Counted {
  one: string;
  two: string;
  few: string;
  many: string;
}

export const RECORDS: Counted = { one: 'سجل واحد', two: 'سجلين', few: 'سجلات', many: 'سجل' };
export const TIMES: Counted = { one: 'مرة واحدة', two: 'مرتين', few: 'مرات', many: 'مرة' };
const DAYS: Counted = { one: 'يوم', two: 'يومين', few: 'أيام', many: 'يوم' };

/** "3 سجلات", "سجلين". */
export function counted(count: number, noun: Counted): string {
  if (count === 1) return noun.one;
  if (count === 2) return noun.two;
  const tens = count % 100;
  return tens >= 3 && tens <= 10 ? `${count} ${noun.few}` : `${count} ${noun.many}`;
}

/** How long ago a day was, or how far ahead it is, as people say it. */
export function daysFrom(days: number): string {
  if (days === 0) return 'النهارده';
  if (days === 1) return 'امبارح';
  if (days === -1) return 'بكرة';
  const span = Math.abs(days);
  const length = span === 2 ? DAYS.two : `${span} ${span % 100 >= 3 && span % 100 <= 10 ? DAYS.few : DAYS.many}`;
  return days > 0 ? `من ${length}` : `بعد ${length}`;
}

/** The answers' own words. */
export const TEXTS = {
  notUnderstood: 'مش قادر أحدد المطلوب من سؤالك في سجلات العربية.',
  tryThese: 'جرّب تسأل مثلًا:',
  noRecords: 'مفيش سجلات للعربية لحد دلوقتي.',
  noneOf: (topic: string) => `مفيش في سجلاتك أي سجل عن ${topic}.`,
  noneIn: (what: string, period: string) => `مفيش ${what} مسجلة${period}.`,
  last: (one: string) => `آخر ${one}`,
  lastOf: (topic: string) => `آخر سجل عن ${topic}`,
  lastRecord: 'آخر سجل',
  on: (day: string, ago: string) => `يوم ${day} (${ago})`,
  at: (km: string) => `عند ${km} كم`,
  in: (place: string) => `في ${place}`,
  cost: (amount: string) => `بمبلغ ${amount}`,
  litres: (litres: string) => `${litres} لتر`,
  fullTank: 'تفويلة كاملة',
  spent: (amount: string, what: string, period: string, records: string) => `صرفت ${amount}${what}${period}، في ${records}.`,
  spentOn: (topic: string) => ` على ${topic}`,
  spentInRecordsOf: (topic: string) => ` في سجلات فيها ${topic}`,
  expenses: 'مصاريف',
  expensesOf: (topic: string) => `مصاريف على ${topic}`,
  mostly: 'أكتر الفئات:',
  allTime: (first: string) => ` من أول سجل عندك (${first})`,
  period: (name: string, from: string, to: string) => ` ${name} (من ${from} لحد ${to})`,
  today: ' النهارده',
  consumption: (litres: string, cost: string, period: string, basis: string) =>
    `العربية بتصرف ${litres} لتر لكل 100 كم، والكيلو بيتكلف ${cost} بنزين${period} (${basis}).`,
  noConsumption: (period: string, why: string) => `مش قادر أحسب استهلاك البنزين${period}: ${why}`,
  reminders: (count: string) => `التذكيرات المفتوحة (${count}):`,
  overdueReminders: (count: string) => `التذكيرات المتأخرة (${count}):`,
  noReminders: 'مفيش تذكيرات مفتوحة للعربية.',
  noOverdue: 'مفيش تذكيرات متأخرة، كله في ميعاده.',
  noRemindersOf: (topic: string) => `مفيش تذكير مفتوح عن ${topic}.`,
  dueStatus: { overdue: 'متأخر', upcoming: 'قرّب', pending: 'لسه' } as Record<string, string>,
  dueOn: (day: string, when: string) => `يوم ${day} (${when})`,
  dueAt: (km: string, left: string) => `عند ${km} كم (${left})`,
  kmLeft: (km: string) => `فاضل ${km} كم`,
  kmPast: (km: string) => `عديته بـ ${km} كم`,
  dueOr: ' أو ',
  papers: 'المستندات والضمانات:',
  noPapers: 'مفيش مستندات ولا ضمانات مسجلة بتاريخ انتهاء.',
  noPapersOf: (topic: string) => `مفيش مستند ولا ضمان مسجل عن ${topic} بتاريخ انتهاء.`,
  expires: (day: string, when: string) => `بتنتهي يوم ${day} (${when})`,
  expired: (day: string, when: string) => `انتهت يوم ${day} (${when})`,
  biggest: (period: string) => `أكبر المصاريف${period}:`,
  noExpenses: (period: string) => `مفيش مصاريف مسجلة${period}.`,
  workshop: (name: string, visits: string, day: string) => `أكتر مكان رحته: ${name}، ${visits} (آخرها يوم ${day}).`,
  noWorkshops: 'سجلاتك مفيهاش أسماء ورش أو أماكن.',
  count: (records: string, what: string, period: string) => `سجلاتك فيها ${records}${what}${period}.`,
  countOf: (topic: string) => ` عن ${topic}`,
  noCount: (what: string, period: string) => `مفيش سجلات${what}${period}.`,
  odometer: (km: string) => `آخر قراءة عداد للعربية: ${km} كم.`,
} as const;
