// Numbers and amounts as the service writes them into texts and files: Western digits, "," between
// thousands, "." before the two decimals of an amount in pounds (as the app shows them).

/** A whole number with its thousands grouped: 1830 → "1,830". */
export function grouped(value: number | bigint): string {
  const whole = BigInt(value);
  const digits = (whole < 0n ? -whole : whole).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0n ? `-${digits}` : digits;
}

/** An amount in minor units as pounds with two decimals: 150050 → "1,500.50", or "1500.50" ungrouped. */
export function pounds(minor: number | bigint, { grouping = true }: { grouping?: boolean } = {}): string {
  const whole = BigInt(minor);
  const size = whole < 0n ? -whole : whole;
  const integer = size / 100n;
  const fraction = (size % 100n).toString().padStart(2, '0');
  return `${whole < 0n ? '-' : ''}${grouping ? grouped(integer) : integer.toString()}.${fraction}`;
}

/** An amount in minor units as the app writes it: 230000 → "2,300.00 ج.م". */
export function money(minor: number | bigint): string {
  return `${pounds(minor)} ج.م`;
}
