/*
 * Pins how the text of a catalogue file becomes records and then checked entries. The first two
 * tests drive `parseCsv` alone; the others pass whole files to `checkCatalogFile`, which joins
 * that parsing to the header and field rules. The newest year is handed in as 2026, so no result
 * depends on the day the tests run, and no database is needed. Line numbers matter throughout: a
 * problem is reported at the line where its record starts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { checkCatalogFile } from './catalog.js';
import { parseCsv } from '../imports/csv.js';

const HEADER = 'brand,model,year,variant,fuel_type';
/**
 * The only other header a file may have: one Arabic column without the other is refused, as the
 * last test shows.
 */
const NAMED = `${HEADER},brand_ar,model_ar`;
const EITHER = `${HEADER} or ${NAMED}`;
/**
 * Spread into expected entries, because the strict comparison wants both keys present as null, not
 * left out.
 */
const unnamed = { brand_ar: null, model_ar: null };

test('CSV values may be quoted, with commas, doubled quotes and line breaks inside', () => {
  // `line` counts lines of the text, blank ones and those inside quotes included, so it can run
  // ahead of the record's position in the list.
  const cases: { text: string; records: { line: number; fields: string[] }[] }[] = [
    { text: 'a,b,c', records: [{ line: 1, fields: ['a', 'b', 'c'] }] },
    { text: 'a,,c,', records: [{ line: 1, fields: ['a', '', 'c', ''] }] },
    { text: '"Rio, 1.4",b', records: [{ line: 1, fields: ['Rio, 1.4', 'b'] }] },
    { text: '"Kia ""K3""",""', records: [{ line: 1, fields: ['Kia "K3"', ''] }] },
    { text: 'x, "a,b" ,y', records: [{ line: 1, fields: ['x', 'a,b', 'y'] }] },
    // A line break inside quotes belongs to the value; the next record starts two lines on.
    { text: '"two\nlines",b\nc', records: [{ line: 1, fields: ['two\nlines', 'b'] }, { line: 3, fields: ['c'] }] },
    // Windows line ends, a byte order mark and blank lines.
    { text: '\uFEFFa,b\r\n\r\n  \r\nc,d\r\n', records: [{ line: 1, fields: ['a', 'b'] }, { line: 4, fields: ['c', 'd'] }] },
    { text: 'هيونداي,النترا', records: [{ line: 1, fields: ['هيونداي', 'النترا'] }] },
    // Line breaks inside quotes are kept as written, CRLF and a lone CR too; outside, a lone CR ends a record.
    { text: '"a\r\nb","c\rd"\re,f\rg', records: [{ line: 1, fields: ['a\r\nb', 'c\rd'] }, { line: 4, fields: ['e', 'f'] }, { line: 5, fields: ['g'] }] },
  ];
  // The comparison is strict, so a well-formed record may not carry a `problem` key at all, not
  // even an undefined one.
  for (const { text, records } of cases) assert.deepEqual(parseCsv(text), records, JSON.stringify(text));
});

test('broken quoting is a problem of the record where it starts', () => {
  const cases: { text: string; line: number; problem: RegExp }[] = [
    { text: 'a,b\nKia,Ri"o', line: 2, problem: /quote inside a value/ },
    { text: 'a,b\n"Kia"s,Rio', line: 2, problem: /follows a closing quote/ },
    { text: 'a,b\n"Kia,Rio\nc,d', line: 2, problem: /not closed/ },
  ];
  for (const { text, line, problem } of cases) {
    const broken = parseCsv(text).find((record) => record.problem !== undefined);
    assert.equal(broken?.line, line, text);
    assert.match(String(broken?.problem), problem, text);
  }
});

test('a catalogue file gives its entries trimmed, an empty variant as none', () => {
  const text = [
    HEADER,
    ' Hyundai , Accent ,2019,,petrol',
    'Kia,"Rio, hatchback",2026, 1.4 AT ,diesel',
    'هيونداي,توسان,1950,   ,hybrid',
  ].join('\n');
  // The years 2026 and 1950 are both accepted, so the range includes its ends. The variant of
  // three spaces is trimmed to nothing first and then becomes null.
  assert.deepEqual(checkCatalogFile(text, 2026), {
    kind: 'valid',
    entries: [
      { brand: 'Hyundai', model: 'Accent', year: 2019, variant: null, fuel_type: 'petrol', ...unnamed },
      { brand: 'Kia', model: 'Rio, hatchback', year: 2026, variant: '1.4 AT', fuel_type: 'diesel', ...unnamed },
      { brand: 'هيونداي', model: 'توسان', year: 1950, variant: null, fuel_type: 'hybrid', ...unnamed },
    ],
  });
});

test('a file may give the Arabic names of brand and model in two more columns, either left empty', () => {
  const text = [NAMED, 'Toyota,Corolla,2020,,petrol, تويوتا , كورولا ', 'MG,5,2023,,petrol,إم جي,', 'Kia,Rio,2020,,petrol,,'].join('\n');
  assert.deepEqual(checkCatalogFile(text, 2026), {
    kind: 'valid',
    entries: [
      { brand: 'Toyota', model: 'Corolla', year: 2020, variant: null, fuel_type: 'petrol', brand_ar: 'تويوتا', model_ar: 'كورولا' },
      { brand: 'MG', model: '5', year: 2023, variant: null, fuel_type: 'petrol', brand_ar: 'إم جي', model_ar: null },
      { brand: 'Kia', model: 'Rio', year: 2020, variant: null, fuel_type: 'petrol', ...unnamed },
    ],
  });
  // Each record has as many values as its file's header names.
  const checked = checkCatalogFile([NAMED, 'Kia,Rio,2020,,petrol', `Kia,Rio,2020,,petrol,كيا,${'ر'.repeat(101)}`].join('\n'), 2026);
  // Five values would be right under the short header; here the file's own header asks for seven.
  // The second row is one character over the limit of 100.
  assert.deepEqual(checked, {
    kind: 'invalid',
    lines: [
      { line: 2, problems: [`expected 7 values (${NAMED}), found 5`] },
      { line: 3, problems: ['model_ar is longer than 100 characters'] },
    ],
  });
});

test('every bad record of a file is reported with its line and what is wrong', () => {
  const text = [
    HEADER, // 1
    'Kia,Rio,1949,,petrol', // 2
    '"Kia\nMotors",Rio,2020,,petrol', // 3-4: good, spans two lines
    'Kia,Rio,2027,,petrol', // 5
    '', // 6
    '  ,Rio,20x0,,Petrol', // 7
    'Kia,Rio,2020,petrol', // 8
    'Kia,Rio,2020,,petrol,extra', // 9
    `Kia,${'x'.repeat(101)},-2020,,lpg`, // 10
  ].join('\n');
  const checked = checkCatalogFile(text, 2026);
  assert.equal(checked.kind, 'invalid');
  if (checked.kind !== 'invalid') return;
  assert.deepEqual(
    checked.lines.map(({ line }) => line),
    [2, 5, 7, 8, 9, 10],
  );
  const [early, late, several, short, long, everything] = checked.lines.map(({ problems }) => problems);
  assert.deepEqual(early, ['year must be a whole number from 1950 to 2026, found "1949"']);
  assert.deepEqual(late, ['year must be a whole number from 1950 to 2026, found "2027"']);
  // The order is that in which `checkRecord` looks: brand and model, year, lengths, fuel. Fuel
  // words match by exact case, so "Petrol" is refused.
  assert.deepEqual(several, [
    'brand is empty',
    'year must be a whole number from 1950 to 2026, found "20x0"',
    'fuel_type must be one of petrol, diesel, gas, hybrid, electric, found "Petrol"',
  ]);
  // A wrong number of values is the record's only problem; its values, shifted out of their
  // columns, are not judged as well.
  assert.deepEqual(short, ['expected 5 values (brand,model,year,variant,fuel_type), found 4']);
  assert.deepEqual(long, ['expected 5 values (brand,model,year,variant,fuel_type), found 6']);
  // The model has 101 characters, the minus sign fails the digits-only year, and lpg is not a
  // listed fuel.
  assert.equal(everything.length, 3);
});

test('a file needs the header and at least one entry', () => {
  const cases: { text: string; problem: string }[] = [
    { text: '', problem: `line 1: the file is empty; its first line must be ${EITHER}` },
    { text: '\n\n', problem: `line 1: the file is empty; its first line must be ${EITHER}` },
    { text: `${HEADER}\n`, problem: 'line 1: no entries follow the header' },
    { text: 'brand,model,year,fuel_type\nKia,Rio,2020,petrol', problem: `line 1: the first line must be ${EITHER}` },
    { text: `${HEADER},brand_ar\nKia,Rio,2020,,petrol,كيا`, problem: `line 1: the first line must be ${EITHER}` },
    { text: 'Kia,Rio,2020,,petrol', problem: `line 1: the first line must be ${EITHER}` },
  ];
  for (const { text, problem } of cases) {
    const checked = checkCatalogFile(text, 2026);
    assert.equal(checked.kind, 'invalid', JSON.stringify(text));
    if (checked.kind !== 'invalid') continue;
    const first = checked.lines[0];
    assert.equal(`line ${first.line}: ${first.problems.join('; ')}`, problem, JSON.stringify(text));
  }
  // Spaces around the header's names are no problem.
  assert.equal(checkCatalogFile(' brand , model,year,variant,fuel_type \nKia,Rio,2020,,petrol', 2026).kind, 'valid');
});
