/*
 * Checks the order of the runs visualRuns makes of an itemLine, without drawing a PDF.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { itemLine } from './history-pdf.js';
import { visualRuns } from './shaping.js';

test("an item's line shows its amount beside the currency and the name whole on the amount's right, whatever the name ends with", () => {
  for (const name of ['فلتر زيت', 'زيت محرك 5W-30', 'بطارية Varta 70', 'Castrol Edge', 'Bosch فلتر']) {
    // As the PDF draws it, from the left.
    const runs = visualRuns(`• ${itemLine({ name, amount_minor: 85_000 })}`);
    // With no such run the index is -1, and the next assertion fails on undefined.
    const amount = runs.findIndex((run) => run.includes('850.00'));
    assert.equal(runs[amount], '850.00', `${name}: the amount is a run of its own`);
    assert.equal(runs[amount - 1]?.trim(), 'ج.م', `${name}: the currency is just left of the amount`);
    const right = runs.slice(amount + 1);
    // Words are sought singly, since a name mixing Arabic and Latin can be split over several
    // runs.
    for (const word of name.split(' ')) assert.ok(right.some((run) => run.includes(word)), `${name}: ${word} is right of the amount`);
  }
});
