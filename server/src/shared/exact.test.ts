/*
 * Pins the rounding rule of `divideRounded` for both signs, for values beyond a number's exact
 * range and for refused divisors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { divideRounded } from './exact.js';

test('a quotient is rounded to the nearest whole number, a half away from zero', () => {
  // For -7 / 2 the bigint quotient is -3 with remainder -1; doubled, 2 reaches the divisor, giving
  // -4.
  const cases: [bigint, bigint, bigint][] = [
    [10n, 5n, 2n],
    [-10n, 5n, -2n],
    [0n, 7n, 0n],
    [7n, 2n, 4n],
    [-7n, 2n, -4n],
    [5n, 2n, 3n],
    [-5n, 2n, -3n],
    [1n, 2n, 1n],
    [-1n, 2n, -1n],
    [1n, 4n, 0n],
    [-1n, 4n, 0n],
    [3n, 4n, 1n],
    [-3n, 4n, -1n],
    [1n, 3n, 0n],
    [2n, 3n, 1n],
    [-2n, 3n, -1n],
    [1_000n, 6n, 167n],
    [-1_000n, 6n, -167n],
    // Exact far beyond a number's safe range.
    [2n ** 70n + 1n, 2n, 2n ** 69n + 1n],
    [-(2n ** 70n) - 1n, 2n, -(2n ** 69n) - 1n],
  ];
  for (const [dividend, divisor, quotient] of cases) {
    assert.equal(divideRounded(dividend, divisor), quotient, `${dividend} / ${divisor}`);
  }
  // Only -2n proves the guard, since bigint division by zero throws a RangeError itself.
  for (const divisor of [0n, -2n]) assert.throws(() => divideRounded(1n, divisor), RangeError);
});

