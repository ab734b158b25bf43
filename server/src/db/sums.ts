import { sql } from 'kysely';

// Sums of amounts that are exact whatever the rows hold: SQLite's sum() fails once it passes
// 2^63 and a number rounds past 2^53, so a sum is taken in two parts, the whole billions of
// minor units and the rest, each far inside a 64-bit integer however many rows there are, and
// put together again in bigint.

const PART = 1_000_000_000;

/** The two parts of the sum of a whole-number column, as decimal text: `<name>_high`, the billions, and `<name>_low`, the rest. */
export function splitSum<N extends string>(column: string, name: N) {
  return [
    sql<string>`cast(coalesce(sum(${sql.ref(column)} / ${sql.lit(PART)}), 0) as text)`.as(`${name}_high`),
    sql<string>`cast(coalesce(sum(${sql.ref(column)} % ${sql.lit(PART)}), 0) as text)`.as(`${name}_low`),
  ] as const;
}

/** The sum made whole again from its two parts, as decimal text. */
export function joinedSum(high: string, low: string): string {
  return (BigInt(high) * BigInt(PART) + BigInt(low)).toString();
}
