/*
 * Checks what `readDraft` salvages from a stored text: unreadable members are dropped singly,
 * while a text holding no JSON object throws.
 */
import { readDraft } from './draft';

describe('readDraft', () => {
  // With `tank: 3` the whole `fuel` fails its check, then is rebuilt from its readable members,
  // leaving `milliliters`.
  it.each<[string, object, object]>([
    ['a draft as the editor stores it', { title: 'زيت', amount_minor: 230_000, odometer: '12a', _key: 'k' }, { title: 'زيت', amount_minor: 230_000, odometer: '12a', _key: 'k' }],
    ['a member of the wrong kind left out', { title: 7, notes: 'n', amount_minor: 'lots' }, { notes: 'n' }],
    ['the items that are objects kept', { items: [{ name: 'فلتر', amount_minor: 100 }, 'x', null, [1]] }, { items: [{ name: 'فلتر', amount_minor: 100 }] }],
    ['the readable part of a fill-up kept', { fuel: { tank: 3, milliliters: 40_000 } }, { fuel: { milliliters: 40_000 } }],
    ['what a reading found beside the record kept', { type: 'fuel', uncertain: ['التاريخ'] }, { type: 'fuel', uncertain: ['التاريخ'] }],
  ])('reads %s', (_, stored, read) => {
    expect(readDraft(JSON.stringify(stored))).toEqual(read);
  });

  // The first text throws inside `JSON.parse`; the other three parse, then fail the plain-object
  // check.
  it.each(['not json', '[1,2]', '"text"', 'null'])('fails on a stored text that is no object: %j', (text) => {
    expect(() => readDraft(text)).toThrow();
  });
});
