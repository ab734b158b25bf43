/*
 * Checks how the command line's ad entries are read and judged, without a server or database. Raw
 * values go in as texts, and what comes back is either a finished entry or the full list of
 * problems. Those lists are compared whole, so the wording of the messages and their order are
 * fixed here too.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BUSINESS_FIELDS, CAMPAIGN_FIELDS, checkBusiness, checkCampaign, jsonValues, whatsappNumber, type Values } from './ad-entries.js';

/**
 * The checkers read the length of every field's value, so a field not given must be an empty text,
 * never undefined.
 */
const blank = <F extends string>(fields: readonly F[], given: Partial<Record<F, string>>): Values<F> =>
  Object.fromEntries(fields.map((field) => [field, given[field] ?? ''])) as Values<F>;

test('a WhatsApp number is kept in the international form of its chat link', () => {
  // Separators go first, then a leading + or 00. 010-0123-4567 becomes 01001234567, which matches
  // 01 and nine digits, so its 0 gives way to 20. 0100123456 has one digit too few for that, keeps
  // its leading 0 and is refused, as is +0100.
  const cases: [string, string | null][] = [
    ['+20 100 123 4567', '201001234567'],
    ['00201001234567', '201001234567'],
    ['010-0123-4567', '201001234567'],
    ['(+971) 50 123 4567', '971501234567'],
    ['0100123456', null],
    ['+0100', null],
    ['واتساب', null],
  ];
  for (const [given, kept] of cases) assert.equal(whatsappNumber(given), kept, given);
});

test('a business is checked field by field, and every problem is named at once', () => {
  // Problems come in the order checkBusiness looks: the plain texts, then phone, whatsapp,
  // directions_url and location. The city is one character over its 60, 123 is short of the eight
  // digits a WhatsApp number needs, and latitude 95 is past 90. In the last case the refused
  // address is still returned by its check, so the clash with location is reported as well.
  const cases: { given: Partial<Record<(typeof BUSINESS_FIELDS)[number], string>>; problems?: string[]; directions?: string | null }[] = [
    { given: { name: 'مركز النور', location: '30.0561,31.3301' }, directions: 'https://www.google.com/maps/dir/?api=1&destination=30.0561,31.3301' },
    { given: { name: 'مركز النور', directions_url: 'https://maps.app.goo.gl/abc' }, directions: 'https://maps.app.goo.gl/abc' },
    { given: { name: 'مركز النور' }, directions: null },
    {
      given: { name: '', phone: 'call me', whatsapp: '123', location: '95,31', city: 'ا'.repeat(61), hours: 'من 9\u0007' },
      problems: [
        'name is empty',
        'city is longer than 60 characters',
        'hours holds control characters',
        'phone must be a telephone number, found "call me"',
        'whatsapp must be a mobile number in international form, such as +201001234567, found "123"',
        'location must be "latitude,longitude" in degrees, such as 30.0444,31.2357, found "95,31"',
      ],
    },
    {
      given: { name: 'مركز النور', location: '30,31', directions_url: 'javascript:alert(1)' },
      problems: ['directions_url must be an http:// or https:// address of at most 2000 characters', 'give location or directions_url, not both'],
    },
  ];
  for (const { given, problems, directions } of cases) {
    const checked = checkBusiness(blank(BUSINESS_FIELDS, given));
    // If problems come back where an entry was expected, the left side is false, which equals
    // neither an address nor null, so the case fails.
    if (problems !== undefined) assert.deepEqual(checked, { problems }, JSON.stringify(given));
    else assert.equal('entry' in checked && checked.entry.directions_url, directions, JSON.stringify(given));
  }
});

test('a campaign is checked field by field against today, with the defaults of what is left out', () => {
  const valid = { business: '1', placement: 'home', title: 'خصم', description: 'تغيير زيت', starts_on: '2025-03-01', ends_on: '2025-03-31' };
  // Today is passed in as a text, so the result does not depend on the day the test runs.
  const ok = checkCampaign(blank(CAMPAIGN_FIELDS, valid), '2025-03-10');
  assert.deepEqual(ok, {
    entry: {
      business_id: 1,
      placement: 'home',
      title: 'خصم',
      description: 'تغيير زيت',
      terms: null,
      city: null,
      starts_on: '2025-03-01',
      ends_on: '2025-03-31',
      daily_cap: null,
      total_cap: null,
      user_daily_cap: 3,
      weight: 1,
      image: null,
    },
  });
  // The first case starts on 2025-03-01, before its end, so only the comparison with today fails.
  // In the last one neither day is a real date, so the two are not compared. There 0 is a number
  // below the minimum, while 1.5 and -1 are not plain digits and become NaN, which no range
  // accepts.
  const cases: { given: Partial<Record<(typeof CAMPAIGN_FIELDS)[number], string>>; problems: string[] }[] = [
    { given: { ...valid, ends_on: '2025-03-09' }, problems: ['ends_on (2025-03-09) is before today (2025-03-10)'] },
    { given: { ...valid, starts_on: '2025-04-01' }, problems: ['starts_on (2025-04-01) is after ends_on (2025-03-31)'] },
    {
      given: { placement: 'google', starts_on: '2025-02-30', daily_cap: '0', total_cap: '1.5', weight: '-1', image: 'ftp://host/a.png' },
      problems: [
        'business is empty; give the id that "ads business list" shows',
        'placement must be one of home, reports, daily_report, found "google"',
        'title is empty',
        'description is empty',
        'starts_on must be a day written yyyy-MM-dd, found "2025-02-30"',
        'ends_on must be a day written yyyy-MM-dd, found ""',
        'daily_cap must be a whole number from 1 to 1000000000, found "0"',
        'total_cap must be a whole number from 1 to 1000000000, found "1.5"',
        'weight must be a whole number from 1 to 1000, found "-1"',
        'image must be a file or an http:// or https:// address, found "ftp://host/a.png"',
      ],
    },
  ];
  for (const { given, problems } of cases) assert.deepEqual(checkCampaign(blank(CAMPAIGN_FIELDS, given), '2025-03-10'), { problems }, JSON.stringify(given));
});

test('an entry read from JSON takes texts and numbers of known keys only', () => {
  assert.deepEqual(jsonValues('{"name": " مركز ", "phone": 1234567, "city": null}', ['name', 'phone', 'city']), { entry: { name: 'مركز', phone: '1234567', city: '' } });
  // Unknown keys are reported before the fields are read, so the misspelt key comes first.
  assert.deepEqual(jsonValues('{"name": ["a"], "nmae": "x"}', ['name']), { problems: ['unknown keys: nmae; the keys are name', 'name must be a text or a number'] });
  // An array is an object to typeof, so it needs its own refusal.
  assert.deepEqual(jsonValues('[]', ['name']), { problems: ['the file must hold one JSON object'] });
  const broken = jsonValues('{', ['name']);
  // Only the start is matched, as the rest is the JSON parser's own message.
  assert.ok('problems' in broken && /^the file is not JSON/.test(broken.problems[0]), JSON.stringify(broken));
});
