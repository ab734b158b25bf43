/*
 * Checks the record form's rules as plain functions, with nothing rendered: form values go in, and
 * a draft name, a payload, errors or a review text comes out. Most cases begin with one valid
 * maintenance form, change a few of its fields and pass it through recordPayload with a common
 * vehicle context. Because a payload is also what a draft stores, one group sends it back through
 * applyDraft to prove that typed text survives the trip. Amounts are typed in pounds and compared
 * in minor units, a hundred to the pound.
 */
import { readDraft } from '../../state/draft';
import { applyDraft, categoryChoices, checkRecord, draftName, recordPayload, itemsAddUp, reviewMessage, startForm, sumMismatch, type RecordForm } from './recordForm';

/**
 * Differs from the 'fresh' key given to the start forms below, so a test can tell a key restored
 * from a draft from one that was merely left in place.
 */
const KEY = 'k'.repeat(48);
/**
 * Holds no work session and no breakdown, so a payload carries neither id unless a test adds one.
 */
const context = { vehicleId: 7, fuelType: 'petrol' };

/**
 * Passes checkRecord unchanged, so an error in a test comes from its change. The date is fixed to
 * keep the expected texts independent of today. The change is spread last and wins, but changing
 * the type leaves the category at 'oil' unless the test sets that too.
 */
function form(change: Partial<RecordForm> = {}): RecordForm {
  return { ...startForm('maintenance', KEY, '2026-12-20'), title: 'تغيير زيت', total: '2300', ...change };
}

// Drafts are looked up by these names, so a changed format would leave drafts already stored out
// of reach.
describe('draftName', () => {
  it.each([
    [{ recordId: 58 }, 'fuel', 'event:7:58'],
    [{}, 'fuel', 'event:7:fuel:personal:none'],
    [{ workSessionId: 31 }, 'expense', 'event:7:expense:31:none'],
    [{ breakdownId: 12 }, 'maintenance', 'event:7:maintenance:personal:12'],
  ])('names %j of type %s %s', (ids, type, expected) => {
    // With a record id the type drops out of the name: the first row passes 'fuel' and gets
    // 'event:7:58'.
    expect(draftName(7, type, ids)).toBe(expected);
  });
});

describe('the sum rule', () => {
  const items = [
    { name: 'فلتر', amount_minor: 150_000 },
    { name: 'زيت', amount_minor: 50_000 },
  ];
  it.each([
    ['2300.00', true],
    ['2000.00', false],
    ['2300.01', false],
  ])('items of 1500 and 500 with labour 300 against a total of %s', (total, expected) => {
    expect(itemsAddUp(recordPayload(form({ items, labour: '300', total }), context))).toBe(expected);
  });

  // Labour of 500,000 exceeds the total of 10,000 here and is still accepted, because an empty
  // item list ends the comparison early.
  it('does not compare labour and total without items', () => {
    const body = recordPayload(form({ labour: '5000', total: '100' }), context);
    expect(itemsAddUp(body)).toBe(true);
    expect(body.labor_minor).toBe(500_000);
  });
});

describe('checkRecord', () => {
  // Limits come in pairs: a billion pounds passes, one minor unit more does not. The litres rows
  // set the type to fuel because litres are checked for that type alone. The odometer is stricter
  // than the other numbers: it refuses the Arabic-Indic digits that a total accepts. Litres of
  // 0.0004 are 0.4 of a millilitre, which rounds to 0 and counts as no quantity.
  it.each<[string, Partial<RecordForm>, object]>([
    ['a valid form', {}, {}],
    ['a blank title', { title: '   ' }, { title: 'اكتب وصفًا مختصرًا' }],
    // An empty total is missing, not wrongly written.
    ['an empty total', { total: '' }, { total: 'هذا الحقل مطلوب' }],
    ['a total of spaces only', { total: '   ' }, { total: 'هذا الحقل مطلوب' }],
    ['a total with three decimals', { total: '12.345' }, { total: 'مبلغ صحيح حتى منزلتين عشريتين' }],
    ['a total of a billion pounds', { total: '1,000,000,000.00' }, {}],
    ['a total past a billion pounds', { total: '1000000000.01' }, { total: 'مبلغ صحيح حتى منزلتين عشريتين' }],
    ['a total in Arabic-Indic digits with the Arabic separator', { total: '٢٣٠٠٫٥' }, {}],
    ['an odometer of -1', { odometer: '-1' }, { odometer: 'رقم صحيح' }],
    ['an odometer of 12.5', { odometer: '12.5' }, { odometer: 'رقم صحيح' }],
    ['an odometer in Arabic-Indic digits', { odometer: '١٢٠٠' }, { odometer: 'رقم صحيح' }],
    ['litres of 0 on a fuel record', { type: 'fuel', litres: '0' }, { litres: 'كمية صحيحة أكبر من صفر' }],
    ['litres that are no number', { type: 'fuel', litres: '4a' }, { litres: 'كمية صحيحة أكبر من صفر' }],
    ['litres of 40', { type: 'fuel', litres: '40' }, {}],
    ['litres of .5', { type: 'fuel', litres: '.5' }, {}],
    ['litres of 40.', { type: 'fuel', litres: '40.' }, {}],
    ['litres with the Arabic decimal point', { type: 'fuel', litres: '40٫5' }, {}],
    ['litres too few to make one millilitre', { type: 'fuel', litres: '0.0004' }, { litres: 'كمية صحيحة أكبر من صفر' }],
    ['litres with a decimal comma', { type: 'fuel', litres: '40,5' }, { litres: 'كمية صحيحة أكبر من صفر' }],
    ['litres with two decimal points', { type: 'fuel', litres: '40.5.2' }, { litres: 'كمية صحيحة أكبر من صفر' }],
    ['litres of -1', { type: 'fuel', litres: '-1' }, { litres: 'كمية صحيحة أكبر من صفر' }],
    ['an odometer with a decimal point', { odometer: '84500.5' }, { odometer: 'رقم صحيح' }],
    ['an odometer with a thousands separator', { odometer: '1,000' }, { odometer: 'رقم صحيح' }],
    ['an odometer with a space between its digits', { odometer: '84 500' }, { odometer: 'رقم صحيح' }],
    ['an odometer too long to be held exactly', { odometer: '99999999999999999999' }, { odometer: 'رقم صحيح' }],
  ])('%s', (_name, change, expected) => {
    // The whole error object is compared, so a row also fails when a field it does not name is
    // refused.
    expect(checkRecord(form(change))).toEqual(expected);
  });
});

describe('recordPayload', () => {
  // The JSON text is compared because toEqual ignores the order of keys. The values also show what
  // is trimmed: the odometer loses its spaces before it is read as a number, while the notes keep
  // theirs.
  it('sends the keys in order, with the fuel values only for fuel records', () => {
    const body = recordPayload(form({ type: 'fuel', category: 'fuel', litres: '33.3333', tank: 'full', odometer: ' 85000 ', notes: ' كما هي ' }), {
      ...context,
      workSessionId: 31,
    });
    expect(JSON.stringify(body)).toBe(
      '{"source":"manual","vehicle_id":7,"title":"تغيير زيت","type":"fuel","category":"fuel","occurred_on":"2026-12-20","amount_minor":230000,' +
        '"odometer":85000,"notes":" كما هي ","labor_minor":0,"workshop":"","items":[],"fuel":{"tank":"full","milliliters":33333,"fuel_type":"petrol"},"work_session_id":31}',
    );
  });

  // Rounding goes to the nearest millilitre with a half going up: 1.0005 litres are 1000.5 and
  // become 1001, while 33.3333 litres are 33,333.3 and become 33,333. Empty text gives null, which
  // keeps "not recorded" apart from a quantity of zero.
  it.each([
    ['40', 40_000],
    ['33.3333', 33_333],
    ['1.0005', 1_001],
    ['.5', 500],
    ['40.', 40_000],
    ['', null],
  ])('sends litres %j as %p millilitres', (litres, expected) => {
    const body = recordPayload(form({ type: 'fuel', litres }), context);
    expect(body.fuel).toEqual({ tank: 'unknown', milliliters: expected, fuel_type: 'petrol' });
  });

  // The form is a maintenance record, so the fuel member is absent altogether rather than sent
  // with empty values.
  it('sends a blank odometer as null and unreadable labour as 0', () => {
    const body = recordPayload(form({ labour: 'abc', odometer: '  ' }), context);
    expect(body.odometer).toBeNull();
    expect(body.labor_minor).toBe(0);
    expect(body.fuel).toBeUndefined();
  });
});

// The payload is the draft too: what does not read as a number comes back from it as typed.
describe('a draft of values that do not read as numbers', () => {
  it.each([
    ['an odometer with a decimal point', { odometer: '84500.5' }],
    ['an odometer with a minus sign', { odometer: '-1' }],
    ['litres with two decimal points', { litres: '40.5.2' }],
    ['litres with letters', { litres: '4a' }],
  ])('gives back %s as typed', (_name, change) => {
    // The type has to be fuel, or the payload would have no fuel member to carry the litres text.
    const typed = form({ type: 'fuel', category: 'fuel', ...change });
    // The start form has blank odometer and litres, so a match can come only from the draft.
    const restored = applyDraft(startForm('fuel', 'fresh', '2026-12-20'), { ...recordPayload(typed, context), _key: KEY });
    expect(restored).toMatchObject(change);
  });
});

describe('applyDraft', () => {
  it('fills the form from a record, its key included', () => {
    // The draft has no labour, and applyDraft then writes '0.00' instead of keeping the start
    // form's '0'. Its 40,000 millilitres become '40.0', since whole litres are given one decimal.
    const filled = applyDraft(startForm('fuel', 'fresh', '2026-12-20'), {
      title: 'تفويلة',
      amount_minor: 230_000,
      odometer: 85_000,
      occurred_on: '2026-12-01',
      type: 'fuel',
      source: 'invoice',
      category: 'fuel',
      items: [{ name: 'بنزين 92', amount_minor: 230_000, unit: 'L' }],
      fuel: { tank: 'full', milliliters: 40_000 },
      _key: KEY,
    });
    expect(filled).toMatchObject({
      title: 'تفويلة',
      total: '2300.00',
      labour: '0.00',
      odometer: '85000',
      occurredOn: '2026-12-01',
      source: 'invoice',
      tank: 'full',
      litres: '40.0',
      mutationKey: KEY,
      items: [{ name: 'بنزين 92', amount_minor: 230_000, unit: 'L' }],
    });
    expect(applyDraft(startForm('fuel', 'fresh'), { fuel: { milliliters: 12_500 } }).litres).toBe('12.5');
  });

  // Two steps are tested together: readDraft leaves out the members of the wrong kind, then
  // applyDraft fills the gaps from the start form. Without the first step a category of 5 would go
  // straight into the form.
  it('keeps the start values for values of the wrong kind', () => {
    const start = startForm('maintenance', 'fresh', '2026-12-20');
    const stored = JSON.stringify({ category: 5, title: null, amount_minor: 'lots', items: 'none', fuel: [1], _key: 9 });
    const filled = applyDraft(start, readDraft(stored));
    // Labour is the one field that differs from the start, as a draft without it gives '0.00'.
    expect(filled).toEqual({ ...start, labour: '0.00' });
  });
});

describe('reviewMessage', () => {
  const head = 'تغيير زيت\nصيانة • \u20662026-12-20\u2069\nالإجمالي: 2,300.00 ج.م';
  const fuelHead = 'تغيير زيت\nبنزين • \u20662026-12-20\u2069\nالإجمالي: 2,300.00 ج.م';
  const end = '\n\nسيُحفظ هذا السجل في حسابك على الخادم.';
  // The litres line appears for fuel records alone, and the item count only when there are items.
  // Litres typed as 40٫25 are printed as 40.25 because the text is built from the payload's 40,250
  // millilitres, not from what was typed.
  it.each<[string, Partial<RecordForm>, string]>([
    ['items and no odometer', { odometer: '', items: [{ name: 'زيت', amount_minor: 230_000 }] }, `${head}\nالعداد: غير مسجل\n1 بند${end}`],
    ['an odometer and no items', { odometer: '85120' }, `${head}\nالعداد: 85,120 كم${end}`],
    ['fuel with its litres', { type: 'fuel', litres: '32.5' }, `${fuelHead}\nالعداد: غير مسجل\nاللترات: 32.5 لتر${end}`],
    ['fuel with litres in the Arabic separator', { type: 'fuel', litres: '40٫25', odometer: '999' }, `${fuelHead}\nالعداد: 999 كم\nاللترات: 40.25 لتر${end}`],
    ['fuel without litres', { type: 'fuel' }, `${fuelHead}\nالعداد: غير مسجل\nاللترات: غير مسجلة${end}`],
  ])('repeats the essential values of a form with %s', (_, change, expected) => {
    const draft = form(change);
    expect(reviewMessage(draft, recordPayload(draft, context))).toBe(expected);
  });
});

describe('sumMismatch', () => {
  it('gives the items, the labour and the total it compared', () => {
    // The items make 235,000 and labour adds 40,000, so 275,000 stands against a total of 270,000.
    // The message shows the three figures but not their difference.
    const items = [
      { name: 'رادياتير', amount_minor: 200_000 },
      { name: 'مياه تبريد', amount_minor: 35_000 },
    ];
    expect(sumMismatch(recordPayload(form({ items, labour: '400', total: '2700' }), context))).toBe(
      'مجموع البنود والمصنعية لا يساوي الإجمالي. راجع الأرقام.\nالبنود: 2,350.00 ج.م\nالمصنعية: 400.00 ج.م\nالإجمالي: 2,700.00 ج.م',
    );
  });
});

describe('startForm', () => {
  // The repair flag matters for maintenance alone; fuel and expense records take their category
  // from the type.
  it.each([
    ['fuel', false, 'fuel'],
    ['maintenance', false, 'oil'],
    ['expense', false, 'other'],
    // A breakdown's repair is never counted as an oil change.
    ['maintenance', true, 'repairs'],
  ])('starts a %s record (a repair: %p) on the category %s', (type, repair, category) => {
    expect(startForm(type, KEY, '2026-12-20', repair).category).toBe(category);
  });
});

describe('categoryChoices', () => {
  const categories = [
    { code: 'fuel', name: 'بنزين', type: 'fuel' },
    { code: 'oil', name: 'زيت وفلتر', type: 'maintenance' },
    { code: 'tyres', name: 'كاوتش', type: 'maintenance' },
    { code: 'parking', name: 'جراج', type: 'expense' },
    { code: 'other', name: 'أخرى', type: 'expense' },
  ];
  // Parking is an expense, yet stays on offer for a maintenance record because it is the current
  // choice; dropping it would leave the field with a value missing from its list. In the fuel case
  // the current category is also one of the type's own and still appears once.
  it('offers the type\'s own categories, "other" and the current one, in list order', () => {
    expect(categoryChoices(categories, 'maintenance', 'parking').map((c) => c.value)).toEqual(['oil', 'tyres', 'parking', 'other']);
    expect(categoryChoices(categories, 'fuel', 'fuel').map((c) => c.value)).toEqual(['fuel', 'other']);
  });
});
