/*
 * Guards the hand-kept word tables: the reader's categories must agree with the seeded ones, and a
 * spelling, in its plain form, must belong to a single row across six tables.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CATEGORIES } from '../../db/categories.js';
import { plainText } from '../../shared/search.js';
import { CATEGORY_TYPES } from './rules.js';
import { CUES, DAYS, NUMERALS, TERMS, UNITS, VERBS } from './vocabulary.js';

// Both sides are sorted, so only a missing, extra or differently typed category fails.
test('the categories the reader gives are the seeded ones, each with its type', () => {
  assert.deepEqual(
    Object.entries(CATEGORY_TYPES).sort(),
    CATEGORIES.map((category) => [category.code, category.type]).sort(),
  );
});

test('no spelling means two things to the record reader', () => {
  // Rows grow by hand: a spelling added to a second row would silently take one reading only.
  const rows: [string, readonly { words: readonly string[] }[]][] = [
    ['term', TERMS],
    ['verb', VERBS],
    ['cue', CUES],
    ['unit', UNITS],
    ['numeral', NUMERALS],
    ['day', DAYS],
  ];
  const owners = new Map<string, string>();
  const clashes: string[] = [];
  for (const [kind, list] of rows) {
    list.forEach((row, index) => {
      for (const word of row.words) {
        const owner = `${kind} ${index}`;
        const before = owners.get(plainText(word));
        // Repeats inside one row are fine: "أربعة" and "اربعة" share a plain form, but both belong
        // to "numeral 3", counting rows from 0.
        if (before !== undefined && before !== owner) clashes.push(`${word}: ${before} and ${owner}`);
        owners.set(plainText(word), owner);
      }
    });
  }
  // Clashes are gathered first so one failure lists them all.
  assert.deepEqual(clashes, []);
});
