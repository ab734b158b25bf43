import type { RecordType } from './index.js';

// The reader's rules that are not words: what each category is, the limits of a plausible
// reading, and the short Arabic notes that tell the user what to check.

/** The record type of each category, by the category codes the service seeds. */
export const CATEGORY_TYPES = {
  fuel: 'fuel',
  oil: 'maintenance',
  tyres: 'maintenance',
  brakes: 'maintenance',
  battery: 'maintenance',
  repairs: 'maintenance',
  washing: 'expense',
  parking: 'expense',
  tolls: 'expense',
  insurance: 'expense',
  licence: 'expense',
  fines: 'expense',
  other: 'expense',
} as const satisfies Record<string, RecordType>;

export type CategoryCode = keyof typeof CATEGORY_TYPES;

/** The word a title puts before the parts of each category when the text names no action. */
export const DEFAULT_ACTIONS: Partial<Record<CategoryCode, string>> = {
  oil: 'تغيير',
  tyres: 'تغيير',
  brakes: 'تغيير',
  battery: 'تغيير',
  repairs: 'تصليح',
  fuel: 'تفويل',
};

/** Octane grades: after a fuel word these name the petrol, not an amount. */
export const OCTANES: readonly number[] = [80, 90, 92, 95];

/** A whole number up to this, written right before a part ("4 كاوتش"), counts pieces. */
export const COUNT_MAX = 12;

/** From this many written lines on, a text is read as a printed invoice, one row per line. */
export const INVOICE_LINES = 3;

/** A workshop's name is at most this many words after its first one. */
export const WORKSHOP_WORDS = 5;

/** Odometer readings below this with no "ألف" are likely thousands written short. */
export const ODOMETER_SHORT = 1000;

/** Most edits a name read from a photo may be away from a catalogue name, by its length. */
export function allowedSlips(length: number): number {
  if (length >= 8) return 2;
  if (length >= 4) return 1;
  return 0;
}

export const NOTES = {
  dateAssumed: 'التاريخ غير مذكور؛ افترضنا اليوم',
  dateApprox: 'التاريخ تقديري',
  dateUnclear: 'التاريخ غير واضح',
  dateFuture: 'التاريخ المكتوب بعد اليوم',
  yearAssumed: 'سنة التاريخ غير مكتوبة؛ راجعها',
  amountMissing: 'المبلغ الإجمالي غير مذكور',
  amountUnclear: 'المبلغ الإجمالي غير واضح',
  amountFromSum: 'الإجمالي محسوب من مجموع البنود والمصنعية',
  amountApprox: 'المبلغ تقريبي',
  amountTooLarge: 'مبلغ أكبر من الحد المسموح؛ لم نستخدمه',
  amountFraction: 'مبلغ فيه كسور أقل من القرش؛ لم نستخدمه',
  sumMismatch: 'مجموع البنود والمصنعية لا يساوي الإجمالي',
  labourUnclear: 'المصنعية غير واضحة',
  discount: 'في الفاتورة خصم؛ راجع البنود والإجمالي',
  odometerUnclear: 'قراءة العداد غير واضحة',
  odometerShort: 'قراءة العداد صغيرة؛ هل تقصد بالألف؟',
  odometerApprox: 'قراءة العداد تقريبية',
  odometerRange: 'قراءة العداد خارج الحدود',
  litresUnclear: 'كمية اللترات غير واضحة',
  typeUnclear: 'نوع السجل غير واضح',
  nothing: 'لم نفهم الوصف؛ أكمل البيانات يدويًا',
  itemAmounts: (names: string[]) => (names.length === 1 ? `مبلغ ${names[0]} غير واضح` : `مبالغ هذه البنود غير واضحة: ${names.join('، ')}`),
  unusedNumbers: (written: string[]) => (written.length === 1 ? `رقم لم نفهمه: ${written[0]}` : `أرقام لم نفهمها: ${written.join('، ')}`),

  brandUnknown: 'الماركة غير موجودة في الكتالوج',
  modelUnknown: 'الموديل غير موجود في الكتالوج',
  brandMissing: 'لم نقرأ الماركة',
  modelMissing: 'لم نقرأ الموديل',
  yearMissing: 'لم نقرأ سنة الصنع',
  yearUnclear: 'سنة الصنع غير واضحة',
  yearNotInCatalog: 'سنة الصنع غير موجودة في الكتالوج لهذا الموديل',

  odometerMissing: 'لم نقرأ العداد',
  odometerUncued: 'لم نجد "كم" بجوار الرقم؛ تأكد من القراءة',

  incomeMissing: 'لم نقرأ مبلغ الأرباح',
  commissionMissing: 'العمولة غير واضحة',
  basisUnclear: 'غير واضح إن كان المبلغ صافيًا أم قبل العمولة',
  incomeMismatch: 'الأرباح ناقص العمولة لا تساوي الصافي',
  incomeSeveral: 'في الصورة أكثر من مبلغ؛ راجع المبلغ',
} as const;
