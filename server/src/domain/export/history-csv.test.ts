import assert from 'node:assert/strict';
import { test } from 'node:test';
import { formulaGuarded, formulaUnguarded } from './history-csv.js';

test('the guard against formulas is undone exactly by reading it back, and leaves no text that starts like a formula', () => {
  const cases: [typed: string, written: string][] = [
    ['=1+1', "'=1+1"],
    ['+20', "'+20"],
    ['-5 خصم', "'-5 خصم"],
    ['@ورشة', "'@ورشة"],
    ['\tملاحظة', "'\tملاحظة"],
    ['\rمحطة', "'\rمحطة"],
    ['\uFF1Dx', "'\uFF1Dx"],
    ['\uFF0B1', "'\uFF0B1"],
    ['\uFF0D1', "'\uFF0D1"],
    ['\uFF20a', "'\uFF20a"],
    // The guard's own apostrophe: a text that starts with one gets another.
    ["'=already", "''=already"],
    ["''=x", "'''=x"],
    ["'", "''"],
    ["'نص", "''نص"],
    // Texts a spreadsheet shows as they are stay as they are.
    ['', ''],
    ['تغيير زيت', 'تغيير زيت'],
    ['x=1', 'x=1'],
    [' =x', ' =x'],
    ['\n=x', '\n=x'],
  ];
  for (const [typed, written] of cases) {
    assert.equal(formulaGuarded(typed), written, JSON.stringify(typed));
    assert.equal(formulaUnguarded(written), typed, JSON.stringify(written));
    assert.doesNotMatch(written, /^[=+\-@\t\r\uFF1D\uFF0B\uFF0D\uFF20]/, JSON.stringify(typed));
  }
});
