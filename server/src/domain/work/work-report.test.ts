/*
 * Checks the arithmetic of a working day: first its working seconds, then the figures built on
 * them, then what happens when sums outgrow a number. Everything under test is a pure function of
 * stored facts and a given `now`, so fixed instants are enough. `day` fills in an ordinary day
 * around the one fact a case changes, and `pick` cuts the answer down to the figures that the case
 * names.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Refusal } from '../../shared/errors.js';
import {
  dayFigures,
  MIN_KM_PER_KM_FIGURE,
  MIN_SECONDS_PER_HOUR_FIGURE,
  REPORT_TEXTS,
  workingSeconds,
  type DayFacts,
  type DayFigures,
  type IncomeAmounts,
} from './work-report.js';

const at = (time: string) => `2025-03-01T${time}Z`;

test('working time is the span less its pauses, in whole seconds, and never below zero', () => {
  const now = new Date(at('12:00:00.000'));
  // In the case with three pauses, 10,800 seconds less 900, 0.5 and 3,599 leave 6,300.5, answered
  // as 6,300. The fraction is dropped once, after the pauses are taken off, so the half-second
  // pause costs a whole second: the final `- 1`.
  const cases: { span: [string, string | null]; pauses: [string, string | null][]; seconds: number }[] = [
    { span: [at('08:00:00.000'), at('09:00:00.000')], pauses: [], seconds: 3_600 },
    // Fractions of a second are dropped, not rounded.
    { span: [at('08:00:00.000'), at('08:00:01.999')], pauses: [], seconds: 1 },
    // An open day runs until now, and so does its open pause.
    { span: [at('08:00:00.000'), null], pauses: [], seconds: 4 * 3_600 },
    { span: [at('08:00:00.000'), null], pauses: [[at('11:00:00.000'), null]], seconds: 3 * 3_600 },
    {
      span: [at('08:00:00.000'), at('11:00:00.000')],
      pauses: [
        [at('08:30:00.000'), at('08:45:00.000')],
        [at('09:00:00.000'), at('09:00:00.500')],
        [at('10:00:00.000'), at('10:59:59.000')],
      ],
      seconds: 3 * 3_600 - 15 * 60 - 3_599 - 1,
    },
    // A clock set back before the start, or before an open pause began, takes nothing away.
    { span: [at('13:00:00.000'), null], pauses: [], seconds: 0 },
    { span: [at('08:00:00.000'), null], pauses: [[at('13:00:00.000'), null]], seconds: 4 * 3_600 },
  ];
  for (const { span, pauses, seconds } of cases) {
    const spanOf = ([started_at, ended_at]: [string, string | null]) => ({ started_at, ended_at });
    assert.equal(workingSeconds(spanOf(span), pauses.map(spanOf), now), seconds, JSON.stringify({ span, pauses }));
  }
});

/**
 * A net amount is already after commission: `net(10_000, 500)` adds 10,500 to the revenue, while
 * `gross(20_000, 5_000, 1_000)` adds 16,000.
 */
const net = (amount_minor: number, tips_minor = 0): IncomeAmounts => ({ amount_minor, commission_minor: 0, tips_minor, basis: 'net' });
const gross = (amount_minor: number, commission_minor: number, tips_minor = 0): IncomeAmounts => ({
  amount_minor,
  commission_minor,
  tips_minor,
  basis: 'gross',
});

/** A day of `seconds` working seconds from 08:00, ended, with its readings and money as given. */
function day(change: { seconds?: number; km?: number | null; income?: IncomeAmounts[]; expenses?: bigint; reserve?: number }): DayFacts {
  // With nothing changed, the day has an hour, 50 km, 10,000 of income and a reserve of 100 per
  // km: 10,000 per hour, 200 per km and an estimated profit of 5,000.
  const seconds = change.seconds ?? 3_600;
  const started = Date.parse(at('08:00:00.000'));
  // Null means no end reading and must stay null; `??` would turn it into the default 50 km.
  const km = change.km === undefined ? 50 : change.km;
  return {
    span: { started_at: new Date(started).toISOString(), ended_at: new Date(started + seconds * 1000).toISOString() },
    pauses: [],
    start_odometer: 84_500,
    end_odometer: km === null ? null : 84_500 + km,
    reserve_minor_per_km: change.reserve ?? 100,
    income: change.income ?? [net(10_000)],
    expenses_minor: change.expenses ?? 0n,
  };
}

/** The figures of the answer that `figures` names. */
function pick(answer: DayFigures, figures: Partial<DayFigures>): Partial<DayFigures> {
  // A figure expected to be null is still compared, since the keys come from the expected side;
  // figures a case does not name go unchecked.
  return Object.fromEntries(Object.keys(figures).map((key) => [key, answer[key as keyof DayFigures]]));
}

test('the figures of a day, with those its time or distance cannot carry left null', () => {
  // The cases below sit on either side of these two limits (899 and 900 seconds, 4 and 5 km), so a
  // changed limit fails here first and points to the cases to move with it.
  assert.equal(MIN_SECONDS_PER_HOUR_FIGURE, 900);
  assert.equal(MIN_KM_PER_KM_FIGURE, 5);
  // Days made by `day` have ended and have no pauses, so this instant does not affect their
  // figures.
  const now = new Date(at('20:00:00.000'));
  // Figures are rounded once, from the exact sums. 10,000 in 6,780 seconds is 36,000,000 / 6,780 =
  // 5,309.7, so 5,310 per hour. The last case loses 12,345 over 7 km: -1,763.6 per km becomes
  // -1,764, and the reserve of 7 × 250 = 1,750 brings the estimate to -14,095.
  const cases: { name: string; facts: DayFacts; figures: Partial<DayFigures> }[] = [
    {
      name: 'net, gross and tips, less the expenses',
      facts: day({ income: [net(10_000, 500), gross(20_000, 5_000, 1_000)], expenses: 6_500n }),
      figures: {
        duration_seconds: 3_600,
        revenue_minor: 26_500,
        expenses_minor: 6_500,
        cash_result_minor: 20_000,
        distance_km: 50,
        cash_minor_per_hour: 20_000,
        cash_minor_per_km: 400,
        estimated_profit_minor: 20_000 - 100 * 50,
        reserve_basis_minor_per_km: 100,
      },
    },
    {
      name: 'no end reading yet: no distance, no figure per km, no estimate',
      facts: day({ km: null }),
      figures: { distance_km: null, cash_minor_per_km: null, estimated_profit_minor: null, cash_minor_per_hour: 10_000 },
    },
    {
      name: 'no entries at all',
      facts: day({ income: [] }),
      figures: { revenue_minor: 0, cash_result_minor: 0, cash_minor_per_hour: 0, cash_minor_per_km: 0, estimated_profit_minor: -5_000 },
    },
    // The thresholds, on either side.
    { name: 'a second short of a quarter hour', facts: day({ seconds: 899 }), figures: { cash_minor_per_hour: null } },
    { name: 'a quarter hour', facts: day({ seconds: 900 }), figures: { cash_minor_per_hour: 40_000 } },
    { name: 'no working time', facts: day({ seconds: 0 }), figures: { duration_seconds: 0, cash_minor_per_hour: null } },
    { name: '4 km', facts: day({ km: 4 }), figures: { distance_km: 4, cash_minor_per_km: null, estimated_profit_minor: 9_600 } },
    { name: '5 km', facts: day({ km: 5 }), figures: { distance_km: 5, cash_minor_per_km: 2_000, estimated_profit_minor: 9_500 } },
    // The estimate needs the distance only: the car did not move, so nothing is reserved.
    { name: 'the end reading equals the start', facts: day({ km: 0 }), figures: { distance_km: 0, cash_minor_per_km: null, estimated_profit_minor: 10_000 } },
    { name: 'no reserve', facts: day({ reserve: 0 }), figures: { estimated_profit_minor: 10_000 } },
    // Rounding, a half away from zero, and a negative result.
    { name: '1000 over 6 km', facts: day({ income: [net(1_000)], km: 6 }), figures: { cash_minor_per_km: 167 } },
    { name: '-1000 over 6 km', facts: day({ income: [], expenses: 1_000n, km: 6 }), figures: { cash_result_minor: -1_000, cash_minor_per_km: -167 } },
    { name: '25 over 10 km', facts: day({ income: [net(25)], km: 10 }), figures: { cash_minor_per_km: 3 } },
    { name: '-25 over 10 km', facts: day({ income: [], expenses: 25n, km: 10 }), figures: { cash_minor_per_km: -3 } },
    { name: '1 in two hours', facts: day({ income: [net(1)], seconds: 7_200 }), figures: { cash_minor_per_hour: 1 } },
    { name: '-1 in two hours', facts: day({ income: [], expenses: 1n, seconds: 7_200 }), figures: { cash_minor_per_hour: -1 } },
    { name: '1 in three hours', facts: day({ income: [net(1)], seconds: 10_800 }), figures: { cash_minor_per_hour: 0 } },
    { name: '10000 in 7 minutes short of 2 hours', facts: day({ seconds: 6_780 }), figures: { cash_minor_per_hour: 5_310 } },
    {
      name: 'a loss bigger than the reserve',
      facts: day({ income: [gross(5_000, 5_000)], expenses: 12_345n, km: 7, reserve: 250 }),
      figures: { revenue_minor: 0, cash_result_minor: -12_345, cash_minor_per_km: -1_764, estimated_profit_minor: -14_095 },
    },
  ];
  for (const { name, facts, figures } of cases) {
    assert.deepEqual(pick(dayFigures(facts, now), figures), figures, name);
  }
});

test('a sum a number cannot hold exactly is refused, and a figure made of sums is then null, never rounded', () => {
  const now = new Date(at('20:00:00.000'));
  const huge = BigInt(Number.MAX_SAFE_INTEGER);
  // Each day is one unit too large in a different sum: the first in its expenses, the second in
  // revenue whose two entries each fit on their own.
  for (const facts of [day({ expenses: huge + 1n }), day({ income: [net(Number.MAX_SAFE_INTEGER), net(1)] })]) {
    assert.throws(
      () => dayFigures(facts, now),
      (error: unknown) => error instanceof Refusal && error.status === 422 && error.message === REPORT_TEXTS.tooLarge,
    );
  }
  // These days are answered, not refused, because every sum still fits. Over a quarter hour the
  // hourly figure is four times the largest number, so null, while the same revenue over 50 km
  // fits. In the second case a reserve of 200 pushes only the estimate out of range; the hourly
  // figure survives because multiplying by 3,600 happens in bigint before the division brings it
  // back.
  const cases: { name: string; facts: DayFacts; figures: Partial<DayFigures> }[] = [
    {
      name: 'the largest revenue, over a quarter hour',
      facts: day({ income: [net(Number.MAX_SAFE_INTEGER)], seconds: 900 }),
      figures: { revenue_minor: Number.MAX_SAFE_INTEGER, cash_minor_per_hour: null, cash_minor_per_km: 180_143_985_094_820 },
    },
    {
      name: 'the largest expenses, and the reserve on top',
      facts: day({ income: [], expenses: huge, km: 2 }),
      figures: { cash_result_minor: -Number.MAX_SAFE_INTEGER, cash_minor_per_hour: -Number.MAX_SAFE_INTEGER, estimated_profit_minor: null },
    },
  ];
  for (const { name, facts, figures } of cases) {
    assert.deepEqual(pick(dayFigures(facts, now), figures), figures, name);
  }
});
