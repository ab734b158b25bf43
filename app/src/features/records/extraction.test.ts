/*
 * Checks how an answer of the reading service becomes a draft for the record editor, or null when
 * its shape is wrong. The cases follow three outcomes: a draft taken over with its items, a draft
 * whose items move into the notes, and a refusal. The copying step underneath is tested last, by
 * itself.
 */
import type { JsonObject } from '../../core/api';
import { answerDraft, recordDraft } from './extraction';

/**
 * Wraps a draft in an otherwise valid answer. The given keys are spread last, so a case can
 * replace the type or either list.
 */
const read = (draft: JsonObject) => ({ draft: { type: 'maintenance', items: [], uncertain: [], ...draft } });

describe('recordDraft', () => {
  // The category sent is overwritten each time: 'tyres' under maintenance becomes 'oil', because
  // only the type decides.
  it.each<[string, JsonObject, string]>([
    ['fuel, whatever the service sent', { type: 'fuel', category: 'oil' }, 'fuel'],
    ['maintenance', { type: 'maintenance', category: 'tyres' }, 'oil'],
    ['an expense', { type: 'expense', category: 'parking' }, 'other'],
  ])('gives the category of its type: %s', (_name, draft, category) => {
    expect(recordDraft(read(draft), 'text')?.draft.category).toBe(category);
  });

  it('keeps the items when every amount was read, and the rest of the draft as it came', () => {
    const items = [{ name: 'زيت', amount_minor: 150_000 }, { name: 'فلتر', amount_minor: 30_000 }];
    const made = recordDraft(read({ items, title: 'غيار زيت', odometer: 128_000, uncertain: ['العداد'] }), 'voice');
    expect(made).toEqual({
      type: 'maintenance',
      uncertain: ['العداد'],
      draft: { type: 'maintenance', items, title: 'غيار زيت', odometer: 128_000, uncertain: ['العداد'], source: 'voice', category: 'oil' },
    });
  });

  // One unread amount moves both names, including the item whose amount was read, and the amounts
  // are not carried over. With no notes the text begins with a line break, since the list is
  // always put after one.
  it.each<[string, JsonObject, string]>([
    ['no notes', {}, '\nبنود تحتاج مراجعة: زيت، فلتر'],
    ['notes of its own', { notes: 'ورشة الحاج' }, 'ورشة الحاج\nبنود تحتاج مراجعة: زيت، فلتر'],
  ])('moves every item into the notes when one amount is missing, with %s', (_name, extra, notes) => {
    const items = [{ name: 'زيت', amount_minor: 150_000 }, { name: 'فلتر', amount_minor: null }];
    const made = recordDraft(read({ items, ...extra }), 'invoice');
    expect(made?.draft).toMatchObject({ items: [], notes, source: 'invoice' });
  });

  // A missing key counts as unread, the same as null.
  it('moves the items when an amount is absent altogether', () => {
    expect(recordDraft(read({ items: [{ name: 'كاوتش' }] }), 'text')?.draft).toMatchObject({ items: [], notes: '\nبنود تحتاج مراجعة: كاوتش' });
  });

  // An amount may be null or absent, but the text '500' refuses the whole draft instead of being
  // converted.
  it.each<[string, JsonObject]>([
    ['no draft', {}],
    ['a draft that is a list', { draft: [] }],
    ['no type', { draft: { items: [], uncertain: [] } }],
    ['a type the editor has not', { draft: { type: 'repair', items: [], uncertain: [] } }],
    ['no items', { draft: { type: 'fuel', uncertain: [] } }],
    ['an item without a name', { draft: { type: 'fuel', items: [{ amount_minor: 5 }], uncertain: [] } }],
    ['an amount that is text', { draft: { type: 'fuel', items: [{ name: 'بنزين', amount_minor: '500' }], uncertain: [] } }],
    ['no uncertain', { draft: { type: 'fuel', items: [] } }],
    ['an uncertain that is not a list of texts', { draft: { type: 'fuel', items: [], uncertain: [3] } }],
  ])('refuses an answer with %s', (_name, answer) => {
    expect(recordDraft(answer, 'text')).toBeNull();
  });
});

describe('answerDraft', () => {
  // recordDraft relies on this copy when it builds its own draft. It is shallow: a new outer
  // object whose nested values are still shared with the answer.
  it('copies the draft object, and has none for anything else', () => {
    const answer = { draft: { value: 12_000 } };
    const copy = answerDraft(answer);
    expect(copy).toEqual({ value: 12_000 });
    expect(copy).not.toBe(answer.draft);
    expect(answerDraft({ draft: 'x' })).toBeNull();
  });
});
