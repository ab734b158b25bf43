/*
 * Checks the reader pool in two ways: real photos read by tesseract from start to finish, and the
 * limit on places with no picture at all. In the second test the work never calls `read`, so no
 * worker thread starts and only the count kept by `withReader` matters.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { OcrPool, PoolFull } from './pool.js';
import { pictureForReading } from './prepare.js';

const photo = (name: string) => readFile(path.join(import.meta.dirname, '..', 'test', 'photos', name));

test("an invoice's and an odometer's key figures and words are read from their photos", async (t) => {
  // Both photos ask for a place at the same moment, and 2 workers + 0 queue is exactly two places;
  // a third case here would be refused with PoolFull.
  const pool = new OcrPool({ workers: 2, queue: 0 });
  t.after(() => pool.close());
  const cases = [
    { name: 'invoice.png', printed: ['12/02/2025', '128450', '1500', '250', '300', '2050', 'الإجمالي', 'مصنعية', 'زيت'] },
    { name: 'odometer.png', printed: ['128450'] },
  ];
  await Promise.all(
    cases.map(async ({ name, printed }) => {
      const text = await pool.withReader(async (read) => read(await pictureForReading(await photo(name))));
      for (const word of printed) assert.ok(text.includes(word), `${name}: ${word} in ${JSON.stringify(text)}`);
    }),
  );
});

test('a reading past the workers and the queue is refused at once; a place freed is taken again', async (t) => {
  const pool = new OcrPool({ workers: 1, queue: 1 });
  t.after(() => pool.close());
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const first = pool.withReader(() => held);
  const second = pool.withReader(() => held);
  // `withReader` counts a place before its first await, so the two calls above already fill 1 + 1
  // places, though neither has finished.
  await assert.rejects(pool.withReader(async () => 'third'), PoolFull);
  release();
  await Promise.all([first, second]);
  // Awaiting both calls first matters: a place is given back in their `finally`, after `held`
  // resolves.
  assert.equal(await pool.withReader(async () => 'next'), 'next');
});
