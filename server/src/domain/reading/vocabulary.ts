import { type Tank } from '@tolvek/contract';
import type { CategoryCode } from './rules.js';

// The words of Egyptian car owners, as data. Each row groups the spellings of one thing; they
// are matched in their plain form (any alef, ى for ي, ه for ة, no harakat, Latin in lower case),
// with or without a leading "ال", "و", "ب", "ف", "ل" or "لل", so "والفلتر" finds "فلتر".
// A longer phrase wins over a shorter one, and a word as written over a word with a prefix cut.
// To teach the reader a word, add it to its row; to teach it a thing, add a row.

/** A word that tells what the record is about. */
export interface Term {
  words: readonly string[];
  category: CategoryCode;
  /** The line item's name when an amount follows it, and the title's word for it. */
  item?: string;
  /** The title's word when it differs from the item's name ("فلتر زيت" is a "فلتر" in a title). */
  object?: string;
  /** The title's action for it when it differs from the category's ("" for none). */
  action?: string;
  /** How strongly it speaks for its category: 2 unless given. */
  weight?: number;
  /** A fill-up's kind, for the words that tell it. */
  tank?: Tank;
}

export const TERMS: readonly Term[] = [
  // Oil and filters.
  { words: ['زيت', 'زيوت', 'oil'], category: 'oil', item: 'زيت' },
  { words: ['زيت موتور', 'زيت محرك', 'زيت ماتور', 'engine oil', 'motor oil'], category: 'oil', item: 'زيت محرك', object: 'زيت' },
  { words: ['فلتر', 'فلاتر', 'filter', 'filters'], category: 'oil', item: 'فلتر' },
  { words: ['فلتر زيت', 'oil filter'], category: 'oil', item: 'فلتر زيت', object: 'فلتر' },
  { words: ['فلتر هواء', 'فلتر هوا', 'فلتر الهوا', 'air filter'], category: 'oil', item: 'فلتر هواء' },
  { words: ['فلتر بنزين', 'فلتر سولار', 'fuel filter'], category: 'oil', item: 'فلتر بنزين' },
  { words: ['زيت فتيس', 'زيت جيربوكس', 'gear oil'], category: 'oil', item: 'زيت فتيس' },
  { words: ['صيانة', 'صيانة دورية', 'service'], category: 'oil', item: 'صيانة', action: '', weight: 1 },
  { words: ['تشحيم', 'شحم'], category: 'oil', item: 'تشحيم', action: '', weight: 1 },

  // Tyres and wheels.
  { words: ['كاوتش', 'كاوتشات', 'كاوتشين', 'كوتش', 'فرد كاوتش', 'tyre', 'tyres', 'tire', 'tires'], category: 'tyres', item: 'كاوتش' },
  { words: ['إطار', 'إطارات', 'عجل', 'عجلة', 'عجلات', 'جنط', 'جنوط'], category: 'tyres', item: 'إطار' },
  { words: ['استبن', 'الاستبن'], category: 'tyres', item: 'استبن' },
  { words: ['ترصيص', 'balancing'], category: 'tyres', item: 'ترصيص', action: '' },
  { words: ['ميزان', 'ميزان عجل', 'زوايا', 'ظبط زوايا', 'ضبط زوايا', 'alignment'], category: 'tyres', item: 'ظبط زوايا', action: '' },
  { words: ['بنشر', 'بنشرجي', 'خرم كاوتش'], category: 'tyres', item: 'بنشر', action: 'تصليح' },

  // Brakes.
  { words: ['تيل', 'تيل فرامل', 'brake pads', 'pads'], category: 'brakes', item: 'تيل فرامل' },
  { words: ['فرامل', 'فرامل قدام', 'فرامل ورا', 'brake', 'brakes'], category: 'brakes', item: 'فرامل' },
  { words: ['طنابير', 'طنبورة', 'ديسك', 'ديسكات', 'اسطوانات فرامل', 'discs'], category: 'brakes', item: 'طنابير' },
  { words: ['خراطة', 'خراطة طنابير'], category: 'brakes', item: 'خراطة طنابير', action: '' },
  { words: ['زيت فرامل', 'brake fluid'], category: 'brakes', item: 'زيت فرامل' },

  // Battery.
  { words: ['بطارية', 'بطاريات', 'battery'], category: 'battery', item: 'بطارية' },
  { words: ['شحن بطارية'], category: 'battery', item: 'شحن بطارية', action: '' },

  // Other repairs, by part.
  { words: ['بوجيهات', 'بوجيه', 'بواجي', 'شمعات', 'spark plugs', 'plugs'], category: 'repairs', item: 'بوجيهات', action: 'تغيير' },
  { words: ['سير', 'سيور', 'سير مروحة', 'سير دينامو', 'belt'], category: 'repairs', item: 'سير', action: 'تغيير' },
  { words: ['سير كاتينة', 'كاتينة', 'timing belt'], category: 'repairs', item: 'سير كاتينة', action: 'تغيير' },
  { words: ['رادياتير', 'ردياتير', 'رادياتير مية', 'radiator'], category: 'repairs', item: 'رادياتير' },
  { words: ['مية رادياتير', 'مياه رادياتير', 'مية تبريد', 'coolant'], category: 'repairs', item: 'مية رادياتير', action: '' },
  { words: ['تكييف', 'التكييف', 'صيانة تكييف', 'كمبروسر', 'ac'], category: 'repairs', item: 'تكييف' },
  { words: ['فريون', 'شحن فريون'], category: 'repairs', item: 'فريون', action: 'شحن' },
  { words: ['فلتر تكييف', 'cabin filter'], category: 'repairs', item: 'فلتر تكييف', action: 'تغيير' },
  { words: ['عفشة', 'بارات', 'suspension'], category: 'repairs', item: 'عفشة' },
  { words: ['مساعدين', 'مساعد', 'shocks'], category: 'repairs', item: 'مساعدين', action: 'تغيير' },
  { words: ['مقصات', 'مقص'], category: 'repairs', item: 'مقصات', action: 'تغيير' },
  { words: ['جلب', 'بلي', 'بلية'], category: 'repairs', item: 'جلب', action: 'تغيير' },
  { words: ['دبرياج', 'ديبرياج', 'طقم دبرياج', 'clutch'], category: 'repairs', item: 'دبرياج', action: 'تغيير' },
  { words: ['دينامو', 'alternator'], category: 'repairs', item: 'دينامو' },
  { words: ['مارش', 'سلف', 'starter'], category: 'repairs', item: 'مارش' },
  { words: ['طرمبة', 'طلمبة', 'طرمبة بنزين', 'طلمبة بنزين', 'طرمبة مية', 'pump'], category: 'repairs', item: 'طرمبة' },
  { words: ['جوان', 'جوان وش سلندر', 'وش سلندر', 'gasket'], category: 'repairs', item: 'جوان', action: 'تغيير' },
  { words: ['عمرة', 'عمرة موتور'], category: 'repairs', item: 'عمرة موتور', action: '' },
  { words: ['سمكرة', 'سمكري', 'سمكرى', 'dent'], category: 'repairs', item: 'سمكرة', action: '' },
  { words: ['دوكو', 'رش', 'بوية', 'paint'], category: 'repairs', item: 'دوكو', action: '' },
  { words: ['زجاج', 'إزاز', 'قزاز', 'زجاج أمامي', 'windshield'], category: 'repairs', item: 'زجاج', action: 'تغيير' },
  { words: ['مساحات', 'مساحة', 'wipers'], category: 'repairs', item: 'مساحات', action: 'تغيير' },
  { words: ['كلاكس', 'كلاكسات', 'horn'], category: 'repairs', item: 'كلاكس' },
  { words: ['مراية', 'مرايات', 'مرايا', 'mirror'], category: 'repairs', item: 'مراية', action: 'تغيير' },
  { words: ['إكصدام', 'اكصدام', 'صدام', 'رفرف', 'كبوت', 'bumper'], category: 'repairs', item: 'سمكرة', action: '' },
  { words: ['لمبة', 'لمبات', 'فانوس', 'كشاف', 'كشافات', 'bulb'], category: 'repairs', item: 'لمبة', action: 'تغيير' },
  { words: ['بخاخات', 'تنظيف بخاخات', 'injectors'], category: 'repairs', item: 'تنظيف بخاخات', action: '' },
  { words: ['حساس', 'حساسات', 'sensor'], category: 'repairs', item: 'حساس', action: 'تغيير' },
  { words: ['فحص كمبيوتر', 'كمبيوتر', 'diagnostics'], category: 'repairs', item: 'فحص كمبيوتر', action: '' },
  { words: ['شكمان', 'exhaust'], category: 'repairs', item: 'شكمان' },
  { words: ['زيت باور', 'باور', 'power steering'], category: 'repairs', item: 'زيت باور', action: 'تغيير' },
  { words: ['ترموستات', 'thermostat'], category: 'repairs', item: 'ترموستات', action: 'تغيير' },
  { words: ['ميكانيكي', 'مكانيكي', 'الميكانيكى', 'mechanic'], category: 'repairs', weight: 1 },
  { words: ['كهربائي', 'كهربا', 'كهرباء', 'electrician'], category: 'repairs', weight: 1 },

  // Fuel.
  { words: ['بنزين', 'بنزينة', 'petrol', 'benzine', 'gasoline', 'fuel'], category: 'fuel', item: 'بنزين' },
  { words: ['سولار', 'ديزل', 'diesel'], category: 'fuel', item: 'سولار' },
  { words: ['غاز', 'غاز طبيعي', 'cng'], category: 'fuel', item: 'غاز' },
  { words: ['فولت', 'فوّلت', 'فولنا', 'فوّلنا', 'تفويل', 'تفويلة', 'مونت', 'موّنت', 'تموين', 'refuel', 'refueled'], category: 'fuel' },
  { words: ['للآخر', 'على الآخر', 'فل', 'فل تانك', 'تانك فل', 'فول تانك', 'تانك فول', 'مليت التانك', 'ملّيت التانك', 'تفويلة كاملة', 'full', 'full tank', 'fill up'], category: 'fuel', tank: 'full', weight: 1 },
  { words: ['نص تانك', 'ربع تانك', 'تعبئة جزئية', 'partial'], category: 'fuel', tank: 'partial', weight: 1 },

  // Expenses.
  { words: ['غسيل', 'غسلت', 'غسل', 'مغسلة', 'غسيل عربية', 'غسيل موتور', 'تلميع', 'بوليش', 'wash', 'car wash'], category: 'washing', item: 'غسيل العربية' },
  { words: ['جراج', 'ركنة', 'ركن', 'ركنت', 'باركنج', 'باركينج', 'سايس', 'parking', 'اشتراك جراج'], category: 'parking', item: 'ركنة' },
  { words: ['كارتة', 'كارته', 'بوابة', 'رسوم طريق', 'رسوم الطريق', 'toll', 'tolls'], category: 'tolls', item: 'كارتة' },
  { words: ['تأمين', 'تامين', 'تأمين إجباري', 'تأمين شامل', 'insurance'], category: 'insurance', item: 'تأمين العربية' },
  { words: ['ترخيص', 'رخصة', 'تجديد رخصة', 'تجديد الرخصة', 'فحص فني', 'licence', 'license'], category: 'licence', item: 'تجديد الترخيص' },
  { words: ['مخالفة', 'مخالفات', 'غرامة', 'رادار', 'مخالفة ركن', 'مخالفة انتظار', 'fine', 'ticket'], category: 'fines', item: 'مخالفة مرور' },
  { words: ['ونش', 'سطحة', 'tow'], category: 'other', item: 'ونش' },
  { words: ['مفتاح', 'نسخة مفتاح', 'ريموت', 'key'], category: 'other', item: 'مفتاح' },
  { words: ['اكسسوارات', 'إكسسوارات', 'كماليات', 'فرش', 'دواسات', 'كاميرا', 'شاشة', 'accessories'], category: 'other', item: 'كماليات' },
];

/** Words that set the action of the parts after them in a title. */
export const VERBS: readonly { words: readonly string[]; action: string }[] = [
  { words: ['غيرت', 'غيّرت', 'غيرنا', 'اتغير', 'اتغيرت', 'تغيير', 'بدلت', 'تبديل', 'change', 'changed', 'replaced'], action: 'تغيير' },
  { words: ['ركبت', 'ركّبت', 'تركيب', 'installed'], action: 'تركيب' },
  { words: ['صلحت', 'صلّحت', 'صلح', 'اتصلح', 'اتصلحت', 'تصليح', 'إصلاح', 'repair', 'repaired', 'fixed'], action: 'تصليح' },
  { words: ['شحنت', 'شحن'], action: 'شحن' },
  { words: ['ظبطت', 'ظبط', 'ضبط'], action: 'ظبط' },
  { words: ['نضفت', 'تنظيف'], action: 'تنظيف' },
];

export type Cue =
  /** An amount after it is what was paid in all. */
  | 'total'
  /** A total before tax or other lines. */
  | 'subtotal'
  | 'labour'
  | 'odometer'
  /** An odometer cue only right before a number ("على 60 ألف"). */
  | 'odometerNext'
  /** A number after it names something (an invoice, a phone, a model), it is no amount. */
  | 'reference'
  | 'approx'
  /** "ب" before an amount: says money, not what for. */
  | 'marker'
  | 'discount'
  /** A price per litre or per piece: not what was paid. */
  | 'price'
  /** "octane" after a grade. */
  | 'octane'
  /** A workshop's name follows ("عند حسن"). */
  | 'at'
  /** "من" before a count of days. */
  | 'since'
  /** "اللي فات": the last such day before today. */
  | 'past'
  /** An invoice's heading, never a shop's name. */
  | 'heading';

export const CUES: readonly { words: readonly string[]; cue: Cue; weight?: number }[] = [
  { cue: 'total', words: ['بالمصنعية', 'شامل المصنعية', 'بالتركيب', 'شامل التركيب', 'شامل', 'بمبلغ', 'بقيمة', 'دفعت', 'دفعنا', 'دافع', 'المدفوع', 'مدفوع', 'الإجمالي', 'إجمالي', 'الإجمالي المستحق', 'المطلوب', 'الحساب', 'الحساب كله', 'كله', 'كلهم', 'على بعض', 'التكلفة', 'تكلفة', 'الصافي', 'صافي', 'المبلغ', 'total', 'grand total', 'paid', 'amount', 'net total'] },
  { cue: 'subtotal', words: ['المجموع', 'مجموع', 'الإجمالي قبل الضريبة', 'subtotal', 'sub total'] },
  { cue: 'labour', words: ['ميكانيكي خد', 'ميكانيكي أخد', 'خد الميكانيكي', 'أجرته', 'مصنعية', 'المصنعية', 'مصنعيات', 'أجرة', 'أجرة اليد', 'أجرة الميكانيكي', 'اجرة الصنايعي', 'شغل اليد', 'عمالة', 'labor', 'labour', 'labor cost', 'labour cost', 'workmanship'] },
  { cue: 'odometer', words: ['عداد', 'العداد', 'قراءة العداد', 'الكيلومترات', 'odometer', 'odo', 'mileage'] },
  { cue: 'odometerNext', words: ['على', 'عدى', 'عدّى', 'وصل', 'وصلت'] },
  { cue: 'reference', words: ['رقم', 'رقم الفاتورة', 'فاتورة رقم', 'رقم ضريبي', 'الرقم الضريبي', 'بطاقة ضريبية', 'سجل تجاري', 'كود', 'تليفون', 'ت', 'موبايل', 'هاتف', 'شارع', 'ش', 'ال', 'موديل', 'no', 'invoice no', 'code', 'tel', 'phone', 'mobile', 'model', 'vat no', '#'] },
  { cue: 'approx', words: ['حوالي', 'حوالى', 'تقريبا', 'تقريبًا', 'يجي', 'around', 'about', 'approx', '~'] },
  { cue: 'marker', words: ['ب', 'for'] },
  { cue: 'discount', words: ['خصم', 'discount'] },
  { cue: 'price', words: ['السعر', 'سعر', 'سعر اللتر', 'سعر الوحدة', 'price', 'unit price', 'rate'] },
  { cue: 'octane', words: ['اوكتين', 'أوكتان', 'octane'] },
  { cue: 'at', words: ['عند', 'at'] },
  { cue: 'since', words: ['من', 'بقاله', 'بقالي', 'ago'] },
  { cue: 'past', words: ['اللي فات', 'اللي فاتت', 'الماضي', 'الفائت', 'last'] },
  { cue: 'heading', words: ['فاتورة', 'فاتورة ضريبية', 'فاتورة بيع', 'ايصال', 'إيصال', 'invoice', 'tax invoice', 'receipt'] },
];

export type Unit = 'currency' | 'km' | 'litre' | 'multiplier' | 'count' | 'duration' | 'rating';

/** Words right after a number (a currency also right before one) that say what it counts. */
export const UNITS: readonly { words: readonly string[]; unit: Unit; factor?: number }[] = [
  { unit: 'currency', words: ['جنيه', 'جنيها', 'جنيهًا', 'جنية', 'جنيهات', 'ج', 'جم', 'ج.م', 'ج م', 'egp', 'le', 'l.e', 'pound', 'pounds'] },
  { unit: 'km', words: ['كم', 'كيلو', 'كيلومتر', 'كيلو متر', 'كلم', 'km', 'kms', 'krn'] },
  { unit: 'litre', words: ['لتر', 'لترات', 'ليتر', 'l', 'lt', 'ltr', 'litre', 'litres', 'liter', 'liters'] },
  { unit: 'multiplier', factor: 1000, words: ['آلاف', 'ألاف', 'تلاف', 'k'] },
  { unit: 'multiplier', factor: 1_000_000, words: ['مليون', 'million'] },
  { unit: 'count', words: ['فرد', 'فردة', 'قطعة', 'قطع', 'حبة', 'حبات', 'عدد', 'pcs', 'pc'] },
  /** Its factor is the days it counts: "من 3 أيام" is three days before today. */
  { unit: 'duration', factor: 0, words: ['ساعة', 'ساعات', 'دقيقة', 'دقايق', 'h', 'min', 'hours', 'minutes'] },
  { unit: 'duration', factor: 1, words: ['يوم', 'أيام', 'ايام', 'days', 'day'] },
  { unit: 'duration', factor: 7, words: ['اسبوع', 'أسابيع', 'weeks', 'week'] },
  { unit: 'duration', factor: 30, words: ['شهر', 'شهور', 'months', 'month'] },
  { unit: 'duration', factor: 365, words: ['سنة', 'سنين', 'years', 'year'] },
  { unit: 'rating', words: ['أمبير', 'امبير', 'ah', 'cc', 'سي سي', 'بار', 'psi', 'درجة', 'واط', 'w'] },
];

export type Rank = 'small' | 'hundred' | 'thousand' | 'half';

/** Numbers said in words, as dictation and people write them. */
export const NUMERALS: readonly { words: readonly string[]; value: number; rank: Rank }[] = [
  { value: 1, rank: 'small', words: ['واحد', 'واحدة'] },
  { value: 2, rank: 'small', words: ['اتنين', 'اثنين', 'إتنين'] },
  { value: 3, rank: 'small', words: ['تلاتة', 'ثلاثة', 'تلات', 'ثلاث'] },
  { value: 4, rank: 'small', words: ['أربعة', 'اربعة', 'أربع', 'اربع'] },
  { value: 5, rank: 'small', words: ['خمسة', 'خمس'] },
  { value: 6, rank: 'small', words: ['ستة', 'ست'] },
  { value: 7, rank: 'small', words: ['سبعة', 'سبع'] },
  { value: 8, rank: 'small', words: ['تمانية', 'ثمانية', 'تمن'] },
  { value: 9, rank: 'small', words: ['تسعة', 'تسع'] },
  { value: 10, rank: 'small', words: ['عشرة', 'عشر'] },
  { value: 11, rank: 'small', words: ['حداشر', 'احداشر'] },
  { value: 12, rank: 'small', words: ['اتناشر', 'اثناشر'] },
  { value: 13, rank: 'small', words: ['تلتاشر', 'تلاتاشر'] },
  { value: 14, rank: 'small', words: ['اربعتاشر', 'أربعتاشر'] },
  { value: 15, rank: 'small', words: ['خمستاشر', 'خمسطاشر'] },
  { value: 16, rank: 'small', words: ['ستاشر', 'سطاشر'] },
  { value: 17, rank: 'small', words: ['سبعتاشر', 'سبعطاشر'] },
  { value: 18, rank: 'small', words: ['تمنتاشر', 'تمانتاشر'] },
  { value: 19, rank: 'small', words: ['تسعتاشر', 'تسعطاشر'] },
  { value: 20, rank: 'small', words: ['عشرين'] },
  { value: 30, rank: 'small', words: ['تلاتين', 'ثلاثين'] },
  { value: 40, rank: 'small', words: ['أربعين', 'اربعين'] },
  { value: 50, rank: 'small', words: ['خمسين'] },
  { value: 60, rank: 'small', words: ['ستين'] },
  { value: 70, rank: 'small', words: ['سبعين'] },
  { value: 80, rank: 'small', words: ['تمانين', 'ثمانين'] },
  { value: 90, rank: 'small', words: ['تسعين'] },
  { value: 100, rank: 'hundred', words: ['مية', 'ميت', 'مئة', 'مائة'] },
  { value: 200, rank: 'hundred', words: ['ميتين', 'متين', 'مئتين', 'مائتين', 'مائتان'] },
  { value: 300, rank: 'hundred', words: ['تلتمية', 'تلاتمية', 'تلتميت', 'ثلاثمائة', 'ثلثمائة'] },
  { value: 400, rank: 'hundred', words: ['ربعمية', 'أربعمية', 'اربعمية', 'ربعميت', 'أربعمائة'] },
  { value: 500, rank: 'hundred', words: ['خمسمية', 'خمسميت', 'خمسمائة'] },
  { value: 600, rank: 'hundred', words: ['ستمية', 'ستميت', 'ستمائة'] },
  { value: 700, rank: 'hundred', words: ['سبعمية', 'سبعميت', 'سبعمائة'] },
  { value: 800, rank: 'hundred', words: ['تمنمية', 'تمانمية', 'تمنميت', 'ثمانمائة'] },
  { value: 900, rank: 'hundred', words: ['تسعمية', 'تسعميت', 'تسعمائة'] },
  { value: 1000, rank: 'thousand', words: ['ألف', 'الف'] },
  { value: 2000, rank: 'thousand', words: ['ألفين', 'الفين', 'ألفان'] },
  /** "ونص" after an amount adds half of its last unit: "ألف ونص" is 1500. */
  { value: 0.5, rank: 'half', words: ['نص', 'ونص', 'نصف'] },
  { value: 0.25, rank: 'half', words: ['ربع', 'وربع'] },
];

/** Days said in words: so many days before today, a weekday (0 is Sunday), or a month. */
export interface DayWord {
  words: readonly string[];
  ago?: number;
  weekday?: number;
  month?: number;
  /** The day it names is only about right. */
  approx?: boolean;
  /** It names no day that can be told. */
  vague?: boolean;
}

export const DAYS: readonly DayWord[] = [
  { ago: 0, words: ['النهارده', 'النهاردة', 'انهارده', 'اليوم', 'النهار ده', 'today', 'tonight', 'this morning'] },
  { ago: 1, words: ['امبارح', 'إمبارح', 'مبارح', 'أمس', 'البارحة', 'yesterday'] },
  { ago: 2, words: ['أول امبارح', 'اول امبارح', 'أول أمس', 'من يومين', 'قبل يومين'] },
  { ago: 7, approx: true, words: ['من أسبوع', 'الأسبوع اللي فات', 'الاسبوع الماضي', 'last week'] },
  { ago: 14, approx: true, words: ['من أسبوعين'] },
  { vague: true, words: ['من كام يوم', 'من كذا يوم', 'من فترة', 'الشهر اللي فات', 'الشهر الماضي', 'من شهر', 'last month', 'recently'] },
  { weekday: 0, words: ['الأحد', 'الحد', 'sunday'] },
  { weekday: 1, words: ['الاتنين', 'الإتنين', 'الاثنين', 'monday'] },
  { weekday: 2, words: ['التلات', 'الثلاثاء', 'التلاتاء', 'tuesday'] },
  { weekday: 3, words: ['الأربع', 'الاربعاء', 'الأربعاء', 'wednesday'] },
  { weekday: 4, words: ['الخميس', 'thursday'] },
  { weekday: 5, words: ['الجمعة', 'الجمعه', 'friday'] },
  { weekday: 6, words: ['السبت', 'saturday'] },
  { month: 1, words: ['يناير', 'january', 'jan'] },
  { month: 2, words: ['فبراير', 'february', 'feb'] },
  { month: 3, words: ['مارس', 'march', 'mar'] },
  { month: 4, words: ['أبريل', 'ابريل', 'إبريل', 'april', 'apr'] },
  { month: 5, words: ['مايو', 'may'] },
  { month: 6, words: ['يونيو', 'يونيه', 'june', 'jun'] },
  { month: 7, words: ['يوليو', 'يوليه', 'july', 'jul'] },
  { month: 8, words: ['أغسطس', 'اغسطس', 'august', 'aug'] },
  { month: 9, words: ['سبتمبر', 'september', 'sep', 'sept'] },
  { month: 10, words: ['أكتوبر', 'اكتوبر', 'october', 'oct'] },
  { month: 11, words: ['نوفمبر', 'november', 'nov'] },
  { month: 12, words: ['ديسمبر', 'december', 'dec'] },
];

/** Words that start a workshop's name and are part of it ("مركز النور", "Al Nour Service"). */
export const WORKSHOP_HEADS: readonly string[] = [
  'ورشة', 'مركز', 'توكيل', 'مغسلة', 'محطة', 'شركة', 'معرض', 'مؤسسة', 'بنزينة',
  'service', 'center', 'centre', 'garage', 'auto', 'motors', 'station', 'workshop',
];

/** What people say after "عند" that is no name ("عند الميكانيكي"). */
export const NOT_NAMES: readonly string[] = [
  'الميكانيكي', 'الميكانيكى', 'ميكانيكي', 'الكهربائي', 'كهربائي', 'الورشة', 'ورشة', 'الواد', 'الراجل', 'واحد',
  'المحطة', 'محطة', 'التوكيل', 'توكيل', 'البنزينة', 'المغسلة', 'مغسلة', 'الجراج', 'مركز', 'المركز', 'شركة',
  'العربية', 'البيت', 'الشغل', 'السوق', 'الطريق', 'the', 'a',
];

/** Words that end a name or a label: they start a new phrase. */
export const STOP_WORDS: readonly string[] = [
  'في', 'اللي', 'و', 'بس', 'عشان', 'علشان', 'لما', 'وبعدين', 'بعدين', 'كمان', 'كان', 'كانت', 'بقى', 'ده', 'دي',
  'خلاص', 'and', 'in', 'on', 'with', 'for', 'was',
];

/** The fields of a car licence, Arabic and Latin, by what they hold. */
export const LICENCE_LABELS: readonly { words: readonly string[]; field: 'brand' | 'model' | 'year' | 'variant' | 'other' }[] = [
  { field: 'brand', words: ['الماركة', 'ماركة', 'ماركة السيارة', 'نوع السيارة', 'make', 'brand', 'manufacturer'] },
  { field: 'model', words: ['الطراز', 'طراز', 'الموديل', 'موديل', 'model'] },
  { field: 'year', words: ['سنة الصنع', 'سنة الموديل', 'سنة', 'عام الصنع', 'year', 'model year', 'year of manufacture', 'manufacture year'] },
  { field: 'variant', words: ['الفئة', 'فئة', 'الفئه', 'trim', 'variant', 'grade'] },
  { field: 'other', words: ['اللون', 'لون', 'رقم الشاسيه', 'الشاسيه', 'شاسيه', 'رقم الموتور', 'الموتور', 'رقم اللوحة', 'اللوحة', 'السعة اللترية', 'سعة المحرك', 'السعة', 'الوقود', 'نوع الوقود', 'عدد السلندرات', 'السلندرات', 'تاريخ الترخيص', 'نهاية الترخيص', 'المالك', 'الاسم', 'العنوان', 'وحدة المرور', 'المرور', 'رخصة تسيير', 'رخصة', 'colour', 'color', 'chassis', 'vin', 'engine', 'plate', 'fuel', 'owner', 'name', 'address', 'expiry', 'license', 'licence', 'cc'] },
];

/** Other spellings of catalogue brands, as people and photos write them. */
export const BRAND_ALIASES: readonly { brand: string; words: readonly string[] }[] = [
  { brand: 'Hyundai', words: ['هيونداي', 'هونداي', 'هيونداى', 'هيوندا', 'hyundai'] },
  { brand: 'Chevrolet', words: ['شيفروليه', 'شيفروليت', 'شفروليه', 'شفروليت', 'شيفرولية', 'chevy'] },
  { brand: 'Mitsubishi', words: ['ميتسوبيشي', 'متسوبيشي', 'ميتسوبيشى'] },
  { brand: 'Peugeot', words: ['بيجو', 'بيجوه', 'بيچو', 'peugot'] },
  { brand: 'Renault', words: ['رينو', 'رينوه', 'رينول'] },
  { brand: 'Toyota', words: ['تويوتا', 'تيوتا'] },
  { brand: 'MG', words: ['إم جي', 'ام جي', 'ام جى', 'mg'] },
  { brand: 'BYD', words: ['بي واي دي', 'بى واى دى', 'byd'] },
];

/** The amounts of an earnings screen, Arabic and English, by what they are. */
export const EARNINGS_LABELS: readonly { words: readonly string[]; field: 'net' | 'gross' | 'earnings' | 'commission' | 'tips' | 'other' }[] = [
  { field: 'net', words: ['صافي الأرباح', 'صافي الربح', 'صافي الدخل', 'الصافي', 'صافي', 'صافي المستحق', 'net earnings', 'net payout', 'net income', 'net', 'payout', 'your earnings', 'you earned', 'you made'] },
  { field: 'gross', words: ['إجمالي الأرباح', 'إجمالي الأجرة', 'الأجرة', 'أجرة', 'الأجرة الإجمالية', 'إجمالي الدخل', 'قيمة الرحلات', 'fare', 'fares', 'trip fare', 'gross earnings', 'gross', 'total fare'] },
  { field: 'earnings', words: ['الأرباح', 'أرباح', 'الأرباح اليوم', 'أرباحك', 'الدخل', 'الإيرادات', 'earnings', 'total earnings', 'income'] },
  { field: 'commission', words: ['العمولة', 'عمولة', 'عمولة الخدمة', 'عمولة المنصة', 'عمولة التطبيق', 'رسوم الخدمة', 'رسوم الخدمه', 'رسوم التطبيق', 'service fee', 'service fees', 'commission', 'booking fee', 'platform fee', 'fee'] },
  { field: 'tips', words: ['إكرامية', 'إكراميات', 'الإكراميات', 'بقشيش', 'tips', 'tip'] },
  { field: 'other', words: ['نقدي', 'كاش', 'المحصل نقدا', 'cash', 'cash collected', 'رحلات', 'رحلة', 'مشاوير', 'trips', 'trip', 'ساعات', 'online', 'hours', 'المسافة', 'distance', 'rating', 'التقييم', 'bonus', 'حوافز', 'مكافأة', 'promotion', 'balance', 'الرصيد'] },
];

/** What a dashboard shows besides the odometer. */
export const DASHBOARD_CUES: readonly { words: readonly string[]; cue: 'odometer' | 'trip' | 'other' }[] = [
  { cue: 'odometer', words: ['odo', 'odometer', 'total', 'العداد', 'عداد', 'الإجمالي', 'المسافة الكلية'] },
  { cue: 'trip', words: ['trip', 'trip a', 'trip b', 'تريب', 'رحلة', 'المسافة المقطوعة'] },
  { cue: 'other', words: ['range', 'المدى', 'dte', 'avg', 'average', 'متوسط', 'المتبقي', 'باقي', 'يكفي', 'km/h', 'speed', 'السرعة', 'temp', 'الحرارة', 'rpm', 'service in', 'الصيانة بعد', 'oil life'] },
];
