/*
 * Feeds readIncome small screens, given as arrays of lines, and compares the whole draft, notes
 * included, with one worked out by hand. The cases sit in one table and run through one loop; they
 * share no state, so a new screen can go anywhere in it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readIncome, type IncomeDraft } from './index.js';
import { NOTES } from './rules.js';

test('earnings screens give the net, or the gross with its commission', () => {
  // Amounts are in minor units, a hundred to the pound. In the first case 150,000 less 37,500 is
  // exactly the net of 112,500, so no note is due. Fare 100 less Commission 20 gives 80 against a
  // net of 90 with no tips to explain it, so the net stays and incomeMismatch is added.
  const cases: [string[], IncomeDraft][] = [
    [['Uber', 'Fare EGP 1,500.00', 'Service fee -EGP 375.00', 'Net earnings EGP 1,125.00', '12 trips'], { amount_minor: 112_500, commission_minor: 37_500, basis: 'net', uncertain: [] }],
    [['الأرباح 2,000.00 ج.م', 'العمولة 400.00 ج.م', 'صافي الأرباح 1,600.00 ج.م'], { amount_minor: 160_000, commission_minor: 40_000, basis: 'net', uncertain: [] }],
    // The net holds the tips on top of the fares less the fee.
    [['الأجرة 3,200.00 ج.م', 'رسوم الخدمة -800.00 ج.م', 'الإكراميات 150.00 ج.م', 'صافي الأرباح 2,550.00 ج.م'], { amount_minor: 255_000, commission_minor: 80_000, basis: 'net', uncertain: [] }],
    [['inDrive', 'الأجرة 850 جنيه', 'عمولة الخدمة 80 جنيه'], { amount_minor: 85_000, commission_minor: 8_000, basis: 'gross', uncertain: [] }],
    // A label on one line, its amount on the next.
    [['DiDi', 'Net earnings', 'EGP 940.25', 'Online 6h 20m'], { amount_minor: 94_025, commission_minor: null, basis: 'net', uncertain: [] }],
    // Unsure: the basis, the commission, figures that disagree, several amounts, none.
    [['الأرباح اليوم', '1,250 ج.م'], { amount_minor: 125_000, commission_minor: null, basis: null, uncertain: [NOTES.basisUnclear] }],
    [['1,250 ج.م'], { amount_minor: 125_000, commission_minor: null, basis: null, uncertain: [NOTES.basisUnclear] }],
    [['Fare EGP 500'], { amount_minor: 50_000, commission_minor: null, basis: 'gross', uncertain: [NOTES.commissionMissing] }],
    [['Fare 100', 'Commission 20', 'Net 90'], { amount_minor: 9_000, commission_minor: 2_000, basis: 'net', uncertain: [NOTES.incomeMismatch] }],
    [['Net earnings EGP 300', 'Net earnings EGP 320'], { amount_minor: 30_000, commission_minor: null, basis: 'net', uncertain: [NOTES.incomeSeveral] }],
    [['Uber', 'No trips today'], { amount_minor: null, commission_minor: null, basis: null, uncertain: [NOTES.incomeMissing] }],
  ];
  // The date and the empty catalogue only satisfy the type, as readIncome ignores its context. The
  // last argument makes a failure name its screen.
  for (const [lines, expected] of cases) assert.deepEqual(readIncome(lines.join('\n'), { today: '2026-12-20', catalog: [] }), expected, lines.join(' | '));
});
