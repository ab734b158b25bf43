// Exact decimal numbers for amounts, litres and distances read from text: a whole number of
// tenths, hundredths… so that "2.5 ألف" is 2500 and not 2499.9999, and a value beyond the safe
// integers is refused rather than rounded.

export interface Decimal {
  /** The digits, as a whole number. */
  units: bigint;
  /** How many of those digits stand after the point. */
  scale: number;
}

const TEN = 10n;

export function decimal(whole: string, fraction = ''): Decimal {
  return { units: BigInt(`${whole}${fraction}` || '0'), scale: fraction.length };
}

export function fromNumber(value: number): Decimal {
  const [whole, fraction = ''] = String(value).split('.');
  return decimal(whole, fraction);
}

function rescale(value: Decimal, scale: number): bigint {
  return value.units * TEN ** BigInt(scale - value.scale);
}

export function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: rescale(a, scale) + rescale(b, scale), scale };
}

export function multiply(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

export function isZero(value: Decimal): boolean {
  return value.units === 0n;
}

export function compare(a: Decimal, b: Decimal): number {
  const scale = Math.max(a.scale, b.scale);
  const difference = rescale(a, scale) - rescale(b, scale);
  return difference === 0n ? 0 : difference < 0n ? -1 : 1;
}

export type Whole = { kind: 'whole'; value: number } | { kind: 'fraction' } | { kind: 'range' };

/**
 * `value` times `factor` as a whole number: a fraction left over is refused (no rounding), and so
 * is anything beyond the safe integers.
 */
export function exactWhole(value: Decimal, factor: bigint): Whole {
  const scaled = value.units * factor;
  const divisor = TEN ** BigInt(value.scale);
  if (scaled % divisor !== 0n) return { kind: 'fraction' };
  return safe(scaled / divisor);
}

/** `value` times `factor`, rounded half up to a whole number; beyond the safe integers is refused. */
export function roundedWhole(value: Decimal, factor: bigint): Whole {
  const divisor = TEN ** BigInt(value.scale);
  return safe((value.units * factor * 2n + divisor) / (divisor * 2n));
}

function safe(value: bigint): Whole {
  return value > BigInt(Number.MAX_SAFE_INTEGER) || value < 0n ? { kind: 'range' } : { kind: 'whole', value: Number(value) };
}
