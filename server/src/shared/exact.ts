import { Refusal } from './errors.js';

// Whole-number arithmetic on amounts and counts: sums are worked out in bigint, a quotient is
// rounded by one rule, and a result is answered only when a JSON number holds it exactly.

/** The largest amount that enters the service, in minor units (the contract's bound). */
export { AMOUNT_MAX_MINOR } from '@tolvek/contract';

/**
 * The quotient rounded to the nearest whole number, a half away from zero (2.5 → 3, -2.5 → -3):
 * the one rounding of every figure worked out of a division. The divisor must be positive.
 */
export function divideRounded(dividend: bigint, divisor: bigint): bigint {
  if (divisor <= 0n) throw new RangeError('the divisor must be positive');
  const quotient = dividend / divisor;
  const remainder = dividend % divisor;
  const twice = 2n * (remainder < 0n ? -remainder : remainder);
  if (twice < divisor) return quotient;
  return dividend < 0n ? quotient - 1n : quotient + 1n;
}

/** Whether a number holds the value exactly. */
export function holdsExactly(value: bigint): boolean {
  return value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER);
}

/** The value as a number, refused with `tooLarge` (422) rather than rounded when a number cannot hold it. */
export function exactNumber(value: bigint, tooLarge: string): number {
  if (!holdsExactly(value)) throw new Refusal(422, tooLarge);
  return Number(value);
}
