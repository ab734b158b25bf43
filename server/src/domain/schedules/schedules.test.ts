/*
 * Exercises checkScheduleFile as a pure function from a file's text and a latest model year to
 * either its entries or a list of problems, with no database involved. Accepted files are compared
 * across CSV and JSON, then rejected ones are compared problem by problem, with exact wording and
 * position. The fixtures describe one oil-change item as a CSV row and as the parsed entry, and
 * the cases vary it. The latest year is passed as 2026 throughout, so results do not depend on
 * today's date.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { checkScheduleFile, SCHEDULE_COLUMNS } from './schedules.js';

/**
 * Built from the real column list, but the rows below are positional: reordering SCHEDULE_COLUMNS
 * means rewriting them too.
 */
const HEADER = SCHEDULE_COLUMNS.join(',');
const GOOD = 'Kia,Cerato,2019,2021,,زيت المحرك,10000,12,replacement,كتيب الصيانة 2019,3,2025-01-15';

/**
 * What GOOD parses to: the empty variant becomes null, the years and intervals become numbers, and
 * version stays text.
 */
const OIL = {
  brand: 'Kia',
  model: 'Cerato',
  year_from: 2019,
  year_to: 2021,
  variant: null,
  title: 'زيت المحرك',
  interval_km: 10_000,
  interval_months: 12,
  kind: 'replacement',
  source: 'كتيب الصيانة 2019',
  version: '3',
  reviewed_on: '2025-01-15',
};

test('a CSV file and a JSON list give the same items: trimmed, a missing variant or interval as none', () => {
  const csv = [HEADER, ` Kia , Cerato ,2019,2021, ,زيت المحرك,10000,12,replacement,كتيب الصيانة 2019,3,2025-01-15`, 'Kia,Cerato,2019,2021,1.6 AT,"فحص الفرامل، والجلب",,6,inspection,كتيب,3,2025-01-15'].join('\r\n');
  // The numeric version 3 must come out as '3', and the second item omits interval_km altogether,
  // which must read as null just like the empty CSV value.
  const json = JSON.stringify([
    { ...OIL, brand: ' Kia ', variant: '', version: 3 },
    { brand: 'Kia', model: 'Cerato', year_from: 2019, year_to: 2021, variant: '1.6 AT', title: 'فحص الفرامل، والجلب', interval_months: 6, kind: 'inspection', source: 'كتيب', version: '3', reviewed_on: '2025-01-15' },
  ]);
  const brakes = { ...OIL, variant: '1.6 AT', title: 'فحص الفرامل، والجلب', interval_km: null, interval_months: 6, kind: 'inspection', source: 'كتيب' };
  // The byte order mark has to go before the header is compared, and leading blank space must not
  // hide the bracket that selects the JSON path.
  for (const text of [csv, `\uFEFF${csv}`, json, `\n  ${json}`]) {
    assert.deepEqual(checkScheduleFile(text, 2026), { kind: 'valid', entries: [OIL, brakes] }, text);
  }
});

test('every bad item of a CSV file is reported with its line and what is wrong', () => {
  // Problems are listed in the order checkValues pushes them, since deepEqual compares order. A
  // malformed number such as "10000.5" becomes NaN, not null, so it does not also trigger the
  // missing-interval problem.
  const cases: { row: string; problems: string[] }[] = [
    { row: 'Kia,Cerato,2022,2021,,زيت,10000,12,replacement,كتيب,3,2025-01-15', problems: ['year_from (2022) is after year_to (2021)'] },
    {
      row: 'Kia,Cerato,1949,2027,,زيت,10000,12,replacement,كتيب,3,2025-01-15',
      problems: ['year_from must be a whole number from 1950 to 2026, found "1949"', 'year_to must be a whole number from 1950 to 2026, found "2027"'],
    },
    { row: 'Kia,Cerato,2019,2021,,زيت,,,replacement,كتيب,3,2025-01-15', problems: ['give interval_km, interval_months or both'] },
    {
      row: 'Kia,Cerato,2019,2021,,زيت,0,241,replacement,كتيب,3,2025-01-15',
      problems: ['interval_km must be a whole number from 1 to 5000000, found "0"', 'interval_months must be a whole number from 1 to 240, found "241"'],
    },
    { row: 'Kia,Cerato,2019,2021,,زيت,10000.5,12,replacement,كتيب,3,2025-01-15', problems: ['interval_km must be a whole number from 1 to 5000000, found "10000.5"'] },
    { row: 'Kia,Cerato,2019,2021,,زيت,10000,12,change,كتيب,3,2025-01-15', problems: ['kind must be one of inspection, replacement, found "change"'] },
    { row: 'Kia,Cerato,2019,2021,,زيت,10000,12,replacement,كتيب,3,2025-02-30', problems: ['reviewed_on must be a day written yyyy-MM-dd, found "2025-02-30"'] },
    { row: 'Kia,Cerato,2019,2021,,زيت,10000,12,replacement,كتيب,3,15/01/2025', problems: ['reviewed_on must be a day written yyyy-MM-dd, found "15/01/2025"'] },
    { row: ',Cerato,2019,2021,,,10000,12,replacement, ,,2025-01-15', problems: ['brand is empty', 'title is empty', 'source is empty', 'version is empty'] },
    { row: `Kia,Cerato,2019,2021,${'v'.repeat(101)},زيت,10000,12,replacement,كتيب,3,2025-01-15`, problems: ['variant is longer than 100 characters'] },
    { row: 'Kia,Cerato,2019,2021,,زيت,10000,12,replacement,كتيب,3', problems: [`expected 12 values (${HEADER}), found 11`] },
    // The same item for the same vehicles as the first line, written differently.
    { row: 'KIA,cerato,2019,2021,,زيت المحرك,15000,12,replacement,كتيب آخر,4,2025-02-01', problems: ['the same item for the same vehicles as line 2'] },
  ];
  const text = [HEADER, GOOD, ...cases.map((c) => c.row)].join('\n');
  assert.deepEqual(checkScheduleFile(text, 2026), {
    kind: 'invalid',
    unit: 'line',
    lines: cases.map(({ problems }, index) => ({ line: index + 3, problems })),
  });
  // Another variant, another span of years or another kind is another item.
  const others = [HEADER, GOOD, GOOD.replace(',,', ',1.6,'), GOOD.replace('2019,2021', '2022,2024'), GOOD.replace('replacement', 'inspection')].join('\n');
  // A valid result is enough here, as any two rows sharing an identity would make the file
  // invalid.
  assert.equal(checkScheduleFile(others, 2026).kind, 'valid');
});

test('a file needs the header and an item; a JSON file, a list of objects with the known keys', () => {
  // An empty list is reported by line because it fails before any entry is examined. Entries count
  // from 1, and one with an unknown key or wrong type is never remembered for duplicate detection.
  const cases: { text: string; unit: 'line' | 'entry'; lines: { line: number; problems: string[] }[] }[] = [
    { text: '', unit: 'line', lines: [{ line: 1, problems: [`the file is empty; its first line must be ${HEADER}`] }] },
    { text: HEADER, unit: 'line', lines: [{ line: 1, problems: ['no entries follow the header'] }] },
    { text: `brand,model,year,variant,fuel_type\n${GOOD}`, unit: 'line', lines: [{ line: 1, problems: [`the first line must be ${HEADER}`] }] },
    { text: '[]', unit: 'line', lines: [{ line: 1, problems: ['a JSON file must hold a list of one or more schedule items'] }] },
    {
      text: JSON.stringify([OIL, 'Kia', { ...OIL, title: 'فرامل', interval: 10_000 }, { ...OIL, title: 'فرامل', year_from: true }, { ...OIL, year_to: 2020.5 }]),
      unit: 'entry',
      lines: [
        { line: 2, problems: ['an item must be an object'] },
        { line: 3, problems: [`unknown keys: interval; the keys are ${SCHEDULE_COLUMNS.join(', ')}`] },
        { line: 4, problems: ['year_from must be a text or a number'] },
        { line: 5, problems: ['year_to must be a whole number from 1950 to 2026, found "2020.5"'] },
      ],
    },
    { text: JSON.stringify([OIL, { ...OIL, brand: 'kia' }]), unit: 'entry', lines: [{ line: 2, problems: ['the same item for the same vehicles as entry 1'] }] },
  ];
  for (const { text, unit, lines } of cases) assert.deepEqual(checkScheduleFile(text, 2026), { kind: 'invalid', unit, lines }, text);

  // A broken JSON file is named by the line where reading it stopped.
  const broken = checkScheduleFile('[\n  {"brand": "Kia",}\n]', 2026);
  assert.equal(broken.kind === 'invalid' && broken.lines.length === 1 ? broken.lines[0].line : null, 2);
  // Matches just the fixed prefix, since the rest is the JavaScript engine's own wording.
  assert.match(JSON.stringify(broken), /the file is not JSON: /);
});
