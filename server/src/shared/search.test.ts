/*
 * Pins the folding that typed searches and stored texts share, by running tables of cases through
 * `plainText`, `searchWords` and `searchableText`. One table holds pairs that must fold alike and
 * another pairs that must not, so folding too little and folding too much both fail. The later
 * tests build on that fold.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { plainText, searchableText, searchWords } from './search.js';

test('texts typed in different ways reach the same plain form', () => {
  // What a person types, and what a record may hold: each pair must meet.
  const cases: [string, string][] = [
    ['احمد', 'أحمد'],
    ['اطار', 'إطار'],
    ['الامل', 'الآمل'],
    ['الاسكندرية', 'ٱلإسكندرية'],
    ['مستشفي', 'مستشفى'],
    ['سياره', 'سيارة'],
    ['كهرباء', 'كَهْرَبَاءٌ'],
    ['شد', 'شدّ'],
    ['رحمن', 'رحمٰن'],
    ['مرسيدس', 'مرســـيدس'],
    ['2300', '٢٣٠٠'],
    ['2300', '۲۳۰۰'],
    ['٩٢', '92'],
    ['toyota', 'TOYOTA'],
    ['Corolla', 'cOROLLA'],
    ['abc', 'ＡＢＣ'],
    ['لا', 'ﻻ'],
    ['فلتر زيت', 'فلتر\u00a0 \n زيت'],
    ['زيت', ' زيت '],
    ['كيا', 'کیا'],
    ['زيت', 'زي\u200cت'],
    ['بنزين 92', '\u200fبنزين 92'],
  ];
  for (const [typed, stored] of cases) assert.equal(plainText(typed), plainText(stored), `${typed} / ${stored}`);
});

test('letters that differ stay apart', () => {
  const cases: [string, string][] = [
    ['زيت', 'زيد'],
    ['سياره', 'سيارات'],
    ['230', '2300'],
    ['ب', 'ت'],
  ];
  for (const [one, other] of cases) assert.notEqual(plainText(one), plainText(other), `${one} / ${other}`);
});

test('a search is its distinct plain words; a blank one has none', () => {
  // Folding comes before splitting: 'زيت زَيت' becomes the same word twice and is kept once, while
  // tatweel or harakat alone fold to nothing and must give an empty list, not a list holding one
  // empty word.
  const cases: [string, string[]][] = [
    ['زيت فلتر', ['زيت', 'فلتر']],
    ['  زيت   فلتر  ', ['زيت', 'فلتر']],
    ['زيت\tفلتر\n', ['زيت', 'فلتر']],
    ['زيت زَيت', ['زيت']],
    ['أحمد ٢٣٠٠', ['احمد', '2300']],
    ['100% off_road', ['100%', 'off_road']],
    ['', []],
    ['   ', []],
    ['ـــ', []],
    ['\u064E\u0651', []],
  ];
  for (const [typed, words] of cases) assert.deepEqual(searchWords(typed), words, JSON.stringify(typed));
});

test("a record's search text holds each field on its own line", () => {
  const text = searchableText({ title: 'تغيير زيت', notes: 'بدون ملاحظات', workshop: 'مركز الأمل', itemNames: ['فلتر', 'Oil 5W30'] });
  // When a change to the fold alters this string, SEARCH_VERSION has to be bumped with it, or
  // saved rows keep the old form.
  assert.equal(text, 'تغيير زيت\nبدون ملاحظات\nمركز الامل\nفلتر\noil 5w30');
});
