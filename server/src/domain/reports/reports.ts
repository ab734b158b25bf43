import { REPORT_FIELD_TEXTS, type Tank } from '@tolvek/contract';
import type { Kysely } from 'kysely';
import { listCategories } from '../../db/categories.js';
import { categoryTotals, eventsAfter, fillUps, type RecordCursor, type RecordScope } from '../../db/reports.js';
import type { Database, VehicleRow } from '../../db/schema.js';
import { findVehicle } from '../../db/vehicles.js';
import { grouped } from '../../shared/amounts.js';
import { addDays, cairoMinute } from '../../shared/calendar.js';
import { invalidInput, Refusal } from '../../shared/errors.js';
import { divideRounded, exactNumber, holdsExactly } from '../../shared/exact.js';
import { recordView, type RecordView } from '../records/records.js';
import { Slices } from '../../shared/slices.js';

/** Below this distance between full fill-ups, a pump's idea of "full" moves the figure too much. */
export const MIN_FUEL_DISTANCE_KM = 100;
/** Records read from the database at once while a file is written. */
export const EXPORT_PAGE_SIZE = 500;

/** Keeps a day written left to right inside an Arabic line, as the app does (U+2066 … U+2069). */
const ltr = (text: string) => `\u2066${text}\u2069`;

export const REPORT_TEXTS = {
  ...REPORT_FIELD_TEXTS,
  order: 'نهاية الفترة قبل بدايتها.',
  tooLarge: 'مجموع مصاريف الفترة أكبر من أن يُعرض بدقة. راجع مبالغ سجلاتها.',
  noFillUps: 'لا توجد تفويلات مسجلة في هذه الفترة.',
  fewFull: (count: number) =>
    `${count === 0 ? 'لا توجد تفويلات كاملة' : 'توجد تفويلة كاملة واحدة'} في هذه الفترة؛ الحساب يحتاج تفويلتين كاملتين على الأقل.`,
  noReadings: 'التفويلات الكاملة في هذه الفترة ينقصها قراءة العداد؛ سجّل القراءة عند كل تفويلة كاملة.',
  backwards: (day: string, reading: number, before: number) =>
    `قراءة العداد في تفويلة ${ltr(day)} (${grouped(reading)} كم) أقل من قراءة قبلها (${grouped(before)} كم)؛ راجع القراءات لحساب الاستهلاك.`,
  noLitres: 'كمية البنزين غير مسجلة في تفويلات بين التفويلات الكاملة؛ سجّل اللترات في كل تفويلة.',
  tooShort: (km: bigint) => `المسافة بين التفويلات الكاملة ${grouped(km)} كم فقط؛ الحساب يحتاج ${MIN_FUEL_DISTANCE_KM} كم على الأقل.`,
  basis: (fullCount: number, km: bigint) => `محسوبة من ${fullFillUps(fullCount)} على ${grouped(km)} كم`,
  leftOut: '؛ لم تُحسب فترات ينقصها كمية البنزين',
} as const;

/** "تفويلتين كاملتين", "4 تفويلات كاملة", "12 تفويلة كاملة": the counted noun as Arabic wants it. */
function fullFillUps(count: number): string {
  if (count === 2) return 'تفويلتين كاملتين';
  const tens = count % 100;
  return tens >= 3 && tens <= 10 ? `${count} تفويلات كاملة` : `${count} تفويلة كاملة`;
}

export interface FillUp {
  occurred_on: string;
  odometer: number | null;
  amount_minor: number;
  tank: Tank;
  milliliters: number | null;
}

export interface FuelFigure {
  supported: boolean;
  /** Rounded to a tenth; 0 when not supported. */
  liters_per_100km: number;
  /** Rounded to a whole minor unit; 0 when not supported. */
  cost_minor_per_km: number;
  basis: string;
}

const unsupported = (basis: string): FuelFigure => ({ supported: false, liters_per_100km: 0, cost_minor_per_km: 0, basis });

/** A stretch between two full fill-ups with readings (by their places in the list): the fuel put in after the first, up to and including the second. */
interface Span {
  first: number;
  last: number;
  milliliters: bigint;
  cost: bigint;
  km: bigint;
}

/**
 * Consumption by the full-to-full method, from the period's fill-ups in the order they were made.
 * A full fill-up with a reading starts a span; the next one ends it, and the span holds the litres
 * and the cost of every fill-up after its start up to and including its end, over the distance
 * between the two readings. A full fill-up without a reading neither starts nor ends a span, and a
 * span with a fill-up of unknown litres is left out. The spans are added up (litres over
 * kilometres), never their ratios averaged. One reading lower than an earlier one makes every
 * distance doubtful, so then there is no figure; nor below MIN_FUEL_DISTANCE_KM in all.
 */
export function fuelEfficiency(fills: readonly FillUp[]): FuelFigure {
  let previous: number | null = null;
  for (const { odometer, occurred_on } of fills) {
    if (odometer === null) continue;
    if (previous !== null && odometer < previous) return unsupported(REPORT_TEXTS.backwards(occurred_on, odometer, previous));
    previous = odometer;
  }
  if (fills.length === 0) return unsupported(REPORT_TEXTS.noFillUps);
  const fullCount = fills.filter((fill) => fill.tank === 'full').length;
  if (fullCount < 2) return unsupported(REPORT_TEXTS.fewFull(fullCount));

  const spans: Span[] = [];
  let leftOut = 0;
  let open: { first: number; reading: number; milliliters: bigint; cost: bigint; litresKnown: boolean } | null = null;
  fills.forEach((fill, index) => {
    if (open !== null) {
      if (fill.milliliters === null) open.litresKnown = false;
      else open.milliliters += BigInt(fill.milliliters);
      open.cost += BigInt(fill.amount_minor);
    }
    if (fill.tank !== 'full' || fill.odometer === null) return;
    if (open !== null) {
      const { first, milliliters, cost } = open;
      if (open.litresKnown) spans.push({ first, last: index, milliliters, cost, km: BigInt(fill.odometer - open.reading) });
      else leftOut += 1;
    }
    open = { first: index, reading: fill.odometer, milliliters: 0n, cost: 0n, litresKnown: true };
  });
  if (spans.length === 0) return unsupported(leftOut > 0 ? REPORT_TEXTS.noLitres : REPORT_TEXTS.noReadings);

  const km = spans.reduce((sum, span) => sum + span.km, 0n);
  if (km < BigInt(MIN_FUEL_DISTANCE_KM)) return unsupported(REPORT_TEXTS.tooShort(km));
  const milliliters = spans.reduce((sum, span) => sum + span.milliliters, 0n);
  const cost = spans.reduce((sum, span) => sum + span.cost, 0n);
  const costPerKm = divideRounded(cost, km);
  // No figure rather than a rounded one.
  if (!holdsExactly(costPerKm)) return unsupported(REPORT_TEXTS.tooLarge);
  const counted = new Set(spans.flatMap((span) => [span.first, span.last]));
  return {
    supported: true,
    // Millilitres per kilometre are tenths of a litre per 100 km.
    liters_per_100km: Number(divideRounded(milliliters, km)) / 10,
    cost_minor_per_km: Number(costPerKm),
    basis: REPORT_TEXTS.basis(counted.size, km) + (leftOut > 0 ? REPORT_TEXTS.leftOut : ''),
  };
}

export interface CategoryAmount<N extends number | bigint = number> {
  category: string;
  amount_minor: N;
}

/** The categories with expenses, the largest first and, at equal amounts, by code. */
export function categorySplit(totals: readonly { category: string; total: bigint }[]): CategoryAmount<bigint>[] {
  return totals
    .filter((row) => row.total > 0n)
    .sort((a, b) => (a.total !== b.total ? (a.total > b.total ? -1 : 1) : a.category < b.category ? -1 : a.category > b.category ? 1 : 0))
    .map((row) => ({ category: row.category, amount_minor: row.total }));
}

/** A period's figures, its amounts exact: bigint while they are written into a file, numbers in an answer. */
export interface ReportView<N extends number | bigint = number> {
  total_minor: N;
  count: number;
  categories: CategoryAmount<N>[];
  fuel: FuelFigure;
}

/** The figures as an answer gives them: each amount a number that holds it exactly, or the report refused. */
export function reportAnswer(figures: ReportView<bigint>): ReportView {
  const exact = (value: bigint) => exactNumber(value, REPORT_TEXTS.tooLarge);
  return {
    ...figures,
    total_minor: exact(figures.total_minor),
    categories: figures.categories.map(({ category, amount_minor }) => ({ category, amount_minor: exact(amount_minor) })),
  };
}

/** A report's or an export's request as its schema accepted it: days that exist, codes of text. */
export interface ReportQuery {
  vehicleId: number;
  from: string;
  to: string;
  /** Absent or empty: every category. */
  categories?: readonly string[];
}

/** What an export writes: the vehicle, the period and its report, then its records page by page. */
export interface HistoryExport {
  vehicle: VehicleRow;
  from: string;
  to: string;
  /** The categories chosen, in the order chosen; null for all. */
  categories: readonly string[] | null;
  /** Category code → its Arabic name. */
  names: ReadonlyMap<string, string>;
  /** Its amounts in bigint: a file writes any of them exactly. */
  report: ReportView<bigint>;
  /** The day and time in Cairo at which the file was made. */
  madeAt: string;
  records: AsyncIterable<RecordView[]>;
}

/** Expense reports of a vehicle for a period, and its history in that period for export. */
export class Reports {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => Date,
  ) {}

  async report(userId: number, query: ReportQuery): Promise<ReportView> {
    const { scope } = await this.scope(userId, query);
    return reportAnswer(await this.figures(scope));
  }

  /** Checks the request and reads the report; the records are read while the file is written. */
  async history(userId: number, query: ReportQuery): Promise<HistoryExport> {
    const { scope, vehicle, names } = await this.scope(userId, query);
    return {
      vehicle,
      from: query.from,
      to: query.to,
      categories: scope.categories,
      names,
      report: await this.figures(scope),
      madeAt: cairoMinute(this.clock()),
      records: this.pages(scope),
    };
  }

  /** The records a page at a time; each page is read after the requests that came while the last one was written. */
  private async *pages(scope: RecordScope): AsyncGenerator<RecordView[]> {
    const slices = new Slices();
    let after: RecordCursor | null = null;
    for (;;) {
      await slices.giveWay();
      const rows = await eventsAfter(this.db, scope, after, EXPORT_PAGE_SIZE);
      if (rows.length > 0) yield rows.map(recordView);
      if (rows.length < EXPORT_PAGE_SIZE) return;
      const last = rows[rows.length - 1];
      after = { occurred_on: last.occurred_on, id: last.id };
    }
  }

  private async figures(scope: RecordScope): Promise<ReportView<bigint>> {
    const [totals, fills] = await Promise.all([categoryTotals(this.db, scope), fillUps(this.db, scope)]);
    const sums = totals.map((row) => ({ category: row.category, total: BigInt(row.total) }));
    return {
      total_minor: sums.reduce((sum, row) => sum + row.total, 0n),
      count: totals.reduce((sum, row) => sum + row.count, 0),
      categories: categorySplit(sums),
      fuel: fuelEfficiency(
        fills.map((row) => ({
          occurred_on: row.occurred_on,
          odometer: row.odometer,
          amount_minor: row.amount_minor,
          tank: (row.fuel_tank ?? 'unknown') as Tank,
          milliliters: row.fuel_milliliters,
        })),
      ),
    };
  }

  /**
   * The records asked for, once the rules across fields hold: the vehicle is the user's (404
   * otherwise, as for a vehicle that does not exist), the period does not end before it starts,
   * and every code names a category.
   */
  private async scope(userId: number, query: ReportQuery): Promise<{ scope: RecordScope; vehicle: VehicleRow; names: Map<string, string> }> {
    const vehicle = await findVehicle(this.db, userId, query.vehicleId);
    if (vehicle === undefined) throw new Refusal(404, REPORT_TEXTS.vehicle);
    if (query.to < query.from) throw invalidInput({ to: [REPORT_TEXTS.order] });
    const names = new Map((await listCategories(this.db)).map((category) => [category.code, category.name]));
    const chosen = [...new Set(query.categories ?? [])];
    if (chosen.some((code) => !names.has(code))) throw invalidInput({ categories: [REPORT_TEXTS.categories] });
    const scope = { vehicleId: vehicle.id, from: query.from, until: addDays(query.to, 1), categories: chosen.length > 0 ? chosen : null };
    return { scope, vehicle, names };
  }
}
