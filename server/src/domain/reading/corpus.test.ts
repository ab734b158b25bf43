import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CONTEXT, DESCRIPTIONS, EARNINGS, INVOICES, LICENCES, ODOMETERS, scoreCases, scoreDraft } from '../../test/reading/corpus.js';
import { readIncome, readOdometer, readRecord, readVehicle } from './index.js';

// A floor well below what the corpus gives today, so that a change that breaks readings shows.
const FLOOR = 0.9;

test('the corpus is read above its floor, each kind of text on its own', () => {
  const kinds = [
    ['descriptions', scoreCases(DESCRIPTIONS, (text) => readRecord(text, CONTEXT)), DESCRIPTIONS.length, 60],
    ['invoices', scoreCases(INVOICES, (text) => readRecord(text, CONTEXT)), INVOICES.length, 3],
    ['licences', scoreCases(LICENCES, (text) => readVehicle(text, CONTEXT)), LICENCES.length, 3],
    ['odometers', scoreCases(ODOMETERS, (text) => readOdometer(text, CONTEXT)), ODOMETERS.length, 3],
    ['earnings', scoreCases(EARNINGS, (text) => readIncome(text, CONTEXT)), EARNINGS.length, 3],
  ] as const;
  for (const [kind, score, cases, fewest] of kinds) {
    assert.ok(cases >= fewest, `${kind}: ${cases} cases`);
    assert.ok(score.accuracy >= FLOOR, `${kind}: ${score.right}/${score.total}\n${score.misses.join('\n')}`);
  }
});

test('a draft scores one point per expected field, by one rule', () => {
  const draft = {
    type: 'maintenance',
    title: 'تغيير زيت',
    items: [
      { name: 'زيت', amount_minor: 150_000 },
      { name: 'فلتر', amount_minor: 35_000 },
    ],
    workshop: 'ورشة الأمل',
    odometer: null,
    fuel: { tank: 'full', milliliters: 40_000 },
    uncertain: ['التاريخ غير مذكور؛ افترضنا اليوم', 'المبلغ تقريبي'],
  };
  const cases: [object, number][] = [
    // Texts in any letter form; items in any order; a null for null or absent.
    [{ workshop: 'ورشه الامل', title: 'تغيير  زيت' }, 2],
    [{ items: [{ name: 'فلتر', amount_minor: 35_000 }, { name: 'زيت', amount_minor: 150_000 }] }, 1],
    [{ items: [{ name: 'زيت', amount_minor: 150_000 }] }, 0],
    [{ odometer: null, labor_minor: null }, 2],
    [{ amount_minor: 0 }, 0],
    // Each key of an object is a field.
    [{ fuel: { tank: 'full', milliliters: 30_000 } }, 1],
    // The expected notes must all be there; none expected means none given.
    [{ uncertain: ['المبلغ تقريبي'] }, 1],
    [{ uncertain: ['المبلغ تقريبي', 'التاريخ غير واضح'] }, 0],
    [{ uncertain: [] }, 0],
  ];
  for (const [expected, right] of cases) {
    const score = scoreDraft(draft, expected);
    assert.equal(score.right, right, JSON.stringify(expected));
    assert.equal(score.total - score.right, score.misses.length, JSON.stringify(expected));
  }
  assert.deepEqual(scoreDraft({ uncertain: [] }, { uncertain: [] }), { right: 1, total: 1, misses: [] });
});
