import type { Basis } from '@tolvek/contract';
import { divideRounded, exactNumber, holdsExactly } from '../../shared/exact.js';

// The figures of a working day, from its stored facts: instants, readings and amounts in minor
// units. Every amount is worked out in bigint and answered only when a number holds it exactly:
// a sum beyond that is refused; a figure worked out of sums is null, as one that cannot be had.

/** Below a quarter of an hour of working time, a figure per hour is mostly extrapolation. */
export const MIN_SECONDS_PER_HOUR_FIGURE = 15 * 60;
/** Odometers count whole kilometres: below 5 km, a distance may be a fifth off and more. */
export const MIN_KM_PER_KM_FIGURE = 5;

export const REPORT_TEXTS = {
  tooLarge: 'أرقام يوم الشغل أكبر من أن تُعرض بدقة. راجع مبالغ الدخل والمصروفات.',
} as const;

/** A span of time from one instant to another; an open one runs until now. */
export interface Span {
  started_at: string;
  ended_at: string | null;
}

export interface IncomeAmounts {
  amount_minor: number;
  commission_minor: number;
  tips_minor: number;
  basis: Basis;
}

/** The stored facts of a day that its figures are made of. */
export interface DayFacts {
  span: Span;
  pauses: readonly Span[];
  start_odometer: number;
  end_odometer: number | null;
  reserve_minor_per_km: number;
  income: readonly IncomeAmounts[];
  /** The sum of the day's records, which may lie beyond a number's safe range. */
  expenses_minor: bigint;
}

export interface DayFigures {
  duration_seconds: number;
  revenue_minor: number;
  expenses_minor: number;
  cash_result_minor: number;
  distance_km: number | null;
  cash_minor_per_hour: number | null;
  cash_minor_per_km: number | null;
  estimated_profit_minor: number | null;
  reserve_basis_minor_per_km: number;
}

/**
 * Working time in whole seconds (fractions dropped): the day's span until its end, or until `now`
 * while it is open, less every pause, the open pause until the same instant. Instants are UTC, so
 * midnight and changes of Cairo's clock do not count; a clock set back never makes it negative.
 */
export function workingSeconds(span: Span, pauses: readonly Span[], now: Date): number {
  const until = span.ended_at === null ? now.getTime() : Date.parse(span.ended_at);
  const length = ({ started_at, ended_at }: Span) => Math.max(0, (ended_at === null ? until : Date.parse(ended_at)) - Date.parse(started_at));
  const paused = pauses.reduce((total, pause) => total + length(pause), 0);
  return Math.max(0, Math.floor((length(span) - paused) / 1000));
}

/** What an entry leaves after the platform's commission: a net amount is already after it; tips come on top. */
export function revenueOf(entry: IncomeAmounts): bigint {
  const commission = entry.basis === 'gross' ? BigInt(entry.commission_minor) : 0n;
  return BigInt(entry.amount_minor) - commission + BigInt(entry.tips_minor);
}

const exact = (value: bigint) => exactNumber(value, REPORT_TEXTS.tooLarge);

const exactOrNull = (value: bigint | null) => (value !== null && holdsExactly(value) ? Number(value) : null);

/**
 * The day's figures as of `now`; those that the day's time or distance cannot carry are null.
 * Income entries add to the revenue and records to the expenses, neither ever below zero, so a
 * day whose revenue and expenses are answered always has a cash result too.
 */
export function dayFigures(facts: DayFacts, now: Date): DayFigures {
  const seconds = workingSeconds(facts.span, facts.pauses, now);
  const revenue = facts.income.reduce((total, entry) => total + revenueOf(entry), 0n);
  const cash = revenue - facts.expenses_minor;
  const distance = facts.end_odometer === null ? null : facts.end_odometer - facts.start_odometer;
  const perHour = seconds >= MIN_SECONDS_PER_HOUR_FIGURE ? divideRounded(cash * 3600n, BigInt(seconds)) : null;
  const perKm = distance !== null && distance >= MIN_KM_PER_KM_FIGURE ? divideRounded(cash, BigInt(distance)) : null;
  const profit = distance === null ? null : cash - BigInt(facts.reserve_minor_per_km) * BigInt(distance);
  return {
    duration_seconds: seconds,
    revenue_minor: exact(revenue),
    expenses_minor: exact(facts.expenses_minor),
    cash_result_minor: exact(cash),
    distance_km: distance,
    cash_minor_per_hour: exactOrNull(perHour),
    cash_minor_per_km: exactOrNull(perKm),
    estimated_profit_minor: exactOrNull(profit),
    reserve_basis_minor_per_km: facts.reserve_minor_per_km,
  };
}
