// The pictures the reading benchmark renders and reads: each fills one HTML template of this folder,
// is photographed at a phone's size (tilted or blurred as a hand-held photo may be) and sent to the
// service with its purpose. `expected` holds the draft's fields a right reading gives; `printed`
// the words and figures on the picture that the text read from it should hold.

export type Purpose = 'record' | 'vehicle' | 'odometer' | 'income';
/**
 * Each name is also a file name: pageOf reads `<template>.html` from this folder, so a new name
 * needs its file. rowsHtml gives table rows to 'invoice' alone and `div` lines to the others.
 */
export type Template = 'invoice' | 'odometer' | 'licence' | 'earnings';

/**
 * Read only by render.ts. PHONE's 540 by 960 gives a JPEG of 1080 by 1920. A tilt other than 0
 * also shrinks the page to 0.94 of its size, so tilted text is slightly smaller than in an upright
 * case.
 */
export interface Photo {
  /** CSS pixels of the page; the picture is twice as many (a phone's density). */
  width: number;
  /**
   * The screenshot covers the viewport only, so anything on the page below this height is cut off
   * and cannot be read. A case with more rows may need a taller photo.
   */
  height: number;
  /** Degrees clockwise, as a photo held a little askew. */
  rotate?: number;
  /** CSS pixels of blur, as a photo a little out of focus. */
  blur?: number;
}

/**
 * Each case is scored twice and separately: `printed` against the plain text read from the
 * picture, `expected` against the draft the service answers. Comparing the two tells a misread
 * picture from a misunderstood text.
 */
export interface ImageCase {
  /**
   * Must be unique: it keys the maps of photos and of read texts, where a second case of the same
   * name would replace the first one's picture. It is also the label printed and the uploaded
   * file's name.
   */
  name: string;
  /**
   * Decides which form fields go with the picture and under which heading its score is summed. It
   * is independent of the template: the 'record' cases use 'invoice'.
   */
  purpose: Purpose;
  /**
   * A place in the template that `values` does not name is filled with nothing, without an error.
   * The names `rows` and `lines` are taken by the markup made from `rows`, and an entry of either
   * name in `values` would replace it.
   */
  template: Template;
  /** Texts put in the template's {{name}} places (HTML-escaped). */
  values: Record<string, string>;
  /** Rows of the invoice's table or lines of the earnings screen: label and figure. */
  rows: [string, string][];
  /**
   * Changes only how the picture is taken, never what is expected from it: a tilted or blurred
   * case is held to the same standard as a straight one.
   */
  photo: Photo;
  /**
   * Only the keys listed here count; other fields of the draft are ignored. Texts need only be
   * contained in the draft's, other values must be strictly equal, and amounts are in hundredths:
   * 603.75 is 60_375. Each entry of `items` counts as one field, so the oil change has 6 fields
   * and 2 items, 8 in all. An object under another key would never match, as === compares
   * identity.
   */
  expected: Record<string, unknown>;
  /**
   * Written as the picture shows them, not as the draft holds them: '087312' here is 87_312 in
   * `expected`. A word found in neither `values` nor `rows`, such as 'رخصة تسيير', has to come
   * from the template itself.
   */
  printed: string[];
}

/**
 * Several cases share this very object, so a case that differs spreads it into a new one instead
 * of changing it.
 */
const PHONE: Photo = { width: 540, height: 960 };

/**
 * Rendered, read and reported in this order. Slashed dates on the invoices are day first, so
 * '03/01/2025' is expected as 2025-01-03. The earnings cases test which figure is the headline: in
 * the net one 1,563.10 less 312.60 leaves 1,250.50, so the amount is 125_050 with basis 'net',
 * while the gross one expects the 980.00 from before its 245.00 fee. An added case also lengthens
 * both photo rounds.
 */
export const IMAGE_CASES: ImageCase[] = [
  {
    name: 'oil change invoice',
    purpose: 'record',
    template: 'invoice',
    values: { workshop: 'مركز النور لخدمة السيارات', address: 'شارع التحرير - الدقي - الجيزة', number: '10482', total: '2050', date: '12/02/2025', odometer: '128450' },
    rows: [
      ['زيت محرك 5W30', '1500'],
      ['فلتر زيت', '250'],
      ['مصنعية', '300'],
    ],
    photo: PHONE,
    expected: {
      type: 'maintenance',
      amount_minor: 205_000,
      occurred_on: '2025-02-12',
      odometer: 128_450,
      labor_minor: 30_000,
      workshop: 'مركز النور',
      items: [
        { name: 'زيت', amount_minor: 150_000 },
        { name: 'فلتر', amount_minor: 25_000 },
      ],
    },
    printed: ['مركز النور', '12/02/2025', '128450', 'زيت', '1500', 'فلتر', '250', 'مصنعية', '300', '2050', 'الإجمالي'],
  },
  {
    name: 'fuel receipt',
    purpose: 'record',
    template: 'invoice',
    values: { workshop: 'محطة وطنية للبترول', address: 'طريق مصر الإسكندرية الصحراوي', number: '7731', total: '603.75', date: '03/01/2025', odometer: '91200' },
    rows: [
      ['بنزين 92 - 35 لتر', '603.75'],
    ],
    photo: { ...PHONE, height: 900 },
    expected: { type: 'fuel', amount_minor: 60_375, occurred_on: '2025-01-03', odometer: 91_200, 'fuel.milliliters': 35_000 },
    printed: ['بنزين', '92', '35', 'لتر', '603.75', '03/01/2025', '91200'],
  },
  {
    name: 'tyres invoice, tilted',
    purpose: 'record',
    template: 'invoice',
    values: { workshop: 'الشركة المصرية للإطارات', address: 'مدينة نصر - القاهرة', number: '5520', total: '11550', date: '20/01/2025', odometer: '64300' },
    rows: [
      ['4 إطارات 185/65', '11200'],
      ['ترصيص وضبط زوايا', '350'],
    ],
    photo: { ...PHONE, rotate: 3 },
    expected: {
      type: 'maintenance',
      amount_minor: 1_155_000,
      occurred_on: '2025-01-20',
      odometer: 64_300,
      items: [
        { name: 'إطارات', amount_minor: 1_120_000 },
        { name: 'ترصيص', amount_minor: 35_000 },
      ],
    },
    printed: ['إطارات', '11200', 'ترصيص', '350', '11550', '20/01/2025', '64300'],
  },
  {
    name: 'brakes invoice, blurred',
    purpose: 'record',
    template: 'invoice',
    values: { workshop: 'ورشة الأمانة', address: 'شبرا - القاهرة', number: '311', total: '1250', date: '08/02/2025', odometer: '152000' },
    rows: [
      ['تيل فرامل أمامي', '900'],
      ['خرط طنابير', '200'],
      ['مصنعية', '150'],
    ],
    photo: { ...PHONE, blur: 0.8 },
    expected: {
      type: 'maintenance',
      amount_minor: 125_000,
      occurred_on: '2025-02-08',
      odometer: 152_000,
      labor_minor: 15_000,
      items: [
        { name: 'تيل فرامل', amount_minor: 90_000 },
        { name: 'خرط طنابير', amount_minor: 20_000 },
      ],
    },
    printed: ['تيل', 'فرامل', '900', 'طنابير', '200', 'مصنعية', '150', '1250', '08/02/2025', '152000'],
  },
  {
    name: 'odometer',
    purpose: 'odometer',
    template: 'odometer',
    values: { label: 'العداد الكلي', reading: '128450', trip: '412.6' },
    rows: [],
    photo: { width: 540, height: 720 },
    expected: { value: 128_450 },
    printed: ['128450'],
  },
  {
    name: 'odometer, tilted',
    purpose: 'odometer',
    template: 'odometer',
    values: { label: 'العداد الكلي', reading: '087312', trip: '95.1' },
    rows: [],
    photo: { width: 540, height: 720, rotate: -4 },
    expected: { value: 87_312 },
    printed: ['087312'],
  },
  {
    name: 'odometer, blurred',
    purpose: 'odometer',
    template: 'odometer',
    values: { label: 'إجمالي الكيلومترات', reading: '203118', trip: '18.0' },
    rows: [],
    photo: { width: 540, height: 720, blur: 1 },
    expected: { value: 203_118 },
    printed: ['203118'],
  },
  {
    name: 'car licence',
    purpose: 'vehicle',
    template: 'licence',
    values: {
      traffic: 'إدارة مرور الجيزة',
      plate: 'أ ب ج 1234',
      brand: 'هيونداي',
      model: 'أكسنت',
      variant: 'RB',
      year: '2019',
      colour: 'فضي',
      chassis: 'KMHCT41BAKU123456',
      expires: '2027/05/14',
    },
    rows: [],
    photo: PHONE,
    expected: { brand: 'Hyundai', model: 'Accent', year: 2019 },
    printed: ['هيونداي', 'أكسنت', '2019', 'رخصة تسيير'],
  },
  {
    name: 'car licence, tilted',
    purpose: 'vehicle',
    template: 'licence',
    values: {
      traffic: 'إدارة مرور القاهرة',
      plate: 'س ن ط 582',
      brand: 'تويوتا',
      model: 'كورولا',
      variant: 'XLI',
      year: '2016',
      colour: 'أبيض',
      chassis: 'JTDBR32E160045871',
      expires: '2026/11/02',
    },
    rows: [],
    photo: { ...PHONE, rotate: 2.5 },
    expected: { brand: 'Toyota', model: 'Corolla', year: 2016 },
    printed: ['تويوتا', 'كورولا', '2016'],
  },
  {
    name: 'earnings, net',
    purpose: 'income',
    template: 'earnings',
    values: { app: 'أوبر', period: 'اليوم - السبت 1 مارس', headline: '1,250.50', note: 'صافي الأرباح بعد خصم عمولة التطبيق' },
    rows: [
      ['عدد الرحلات', '14'],
      ['إجمالي الأجرة', '1,563.10'],
      ['عمولة التطبيق', '312.60'],
      ['صافي الأرباح', '1,250.50'],
    ],
    photo: PHONE,
    expected: { amount_minor: 125_050, commission_minor: 31_260, basis: 'net' },
    printed: ['1,250.50', '312.60', '1,563.10', 'عمولة', 'صافي'],
  },
  {
    name: 'earnings, gross',
    purpose: 'income',
    template: 'earnings',
    values: { app: 'ديدي', period: 'الأسبوع الحالي', headline: '980.00', note: 'إجمالي الأجرة قبل رسوم الخدمة' },
    rows: [
      ['عدد الرحلات', '11'],
      ['إجمالي الأجرة', '980.00'],
      ['رسوم الخدمة', '245.00'],
    ],
    photo: { ...PHONE, blur: 0.6 },
    expected: { amount_minor: 98_000, commission_minor: 24_500, basis: 'gross' },
    printed: ['980.00', '245.00', 'رسوم الخدمة', 'إجمالي'],
  },
  {
    name: 'earnings, tilted',
    purpose: 'income',
    template: 'earnings',
    values: { app: 'إن درايف', period: 'أمس - الجمعة', headline: '640.25', note: 'صافي الأرباح' },
    rows: [
      ['عدد الرحلات', '9'],
      ['عمولة التطبيق', '96.75'],
      ['صافي الأرباح', '640.25'],
    ],
    photo: { ...PHONE, rotate: -3 },
    expected: { amount_minor: 64_025, commission_minor: 9_675, basis: 'net' },
    printed: ['640.25', '96.75', 'عمولة', 'صافي'],
  },
];
