import type { Static } from '@sinclair/typebox';
import {
  type Basis,
  IncomeAnswer,
  type IncomeBody,
  type Method,
  type StartBody,
  WORK_FIELD_TEXTS,
  WORK_STATUSES,
  WorkDayAnswer,
  WorkSessionAnswer,
  type WorkStatus,
} from '@tolvek/contract';
import type { Kysely } from 'kysely';
import type { Database, WorkIncomeRow, WorkSessionRow } from '../../db/schema.js';
import { findVehicle } from '../../db/vehicles.js';
import {
  deleteIncome,
  findOpenSession,
  findSession,
  insertIncome,
  insertOpenSession,
  listSessions,
  moveSession,
  sessionParts,
} from '../../db/work.js';
import { grouped } from '../../shared/amounts.js';
import { cairoMinute } from '../../shared/calendar.js';
import { invalidInput, Refusal, type FieldErrors } from '../../shared/errors.js';
import { knownOdometer } from '../odometer/odometer.js';
import { pageOf, pageWindow, type PageOf } from '../../shared/paging.js';
import { RECORD_TEXTS } from '../records/records.js';
import { dayFigures, type DayFacts } from './work-report.js';

export const STATUSES = WORK_STATUSES;
export const ACTIONS = ['pause', 'resume', 'end'] as const;

export type Status = WorkStatus;
export type Action = (typeof ACTIONS)[number];

export const WORK_TEXTS = {
  ...WORK_FIELD_TEXTS,
  notFound: RECORD_TEXTS.workSession,
  incomeNotFound: 'الإيراد غير موجود.',
  endBelowStart: (start: number) => `عداد النهاية لا يمكن أن يكون أقل من عداد البداية (${grouped(start)} كم).`,
  openDay: (since: string) => `لديك يوم شغل مفتوح منذ ${since}. ارجع إليه وأنهِه قبل بدء يوم جديد.`,
  ended: 'انتهى يوم الشغل هذا، فلا يمكن إيقافه أو استئنافه.',
  alreadyEnded: 'يوم الشغل هذا انتهى بالفعل. افتح تقريره من قائمة أيامك.',
  endedIncome: 'انتهى يوم الشغل هذا، فلا تتغير إيراداته.',
  changing: 'يتغير يوم الشغل الآن من طلب آخر. حدّث الصفحة ثم حاول مرة أخرى.',
  commissionMissing: 'اكتب عمولة المنصة من المبلغ الإجمالي.',
  commissionOnNet: 'المبلغ الصافي خُصمت منه العمولة بالفعل؛ اجعل العمولة صفرًا.',
  commissionAboveAmount: 'العمولة أكبر من المبلغ الإجمالي. راجع الرقمين.',
} as const;

/** What an action does to a day in each state: moves it, leaves it as it stands, or is refused. */
export type Step = { kind: 'move'; to: Status } | { kind: 'stands' } | { kind: 'refused'; text: string };

const STEPS: Record<Status, Record<Action, Step>> = {
  active: { pause: { kind: 'move', to: 'paused' }, resume: { kind: 'stands' }, end: { kind: 'move', to: 'ended' } },
  paused: { pause: { kind: 'stands' }, resume: { kind: 'move', to: 'active' }, end: { kind: 'move', to: 'ended' } },
  ended: {
    pause: { kind: 'refused', text: WORK_TEXTS.ended },
    resume: { kind: 'refused', text: WORK_TEXTS.ended },
    end: { kind: 'refused', text: WORK_TEXTS.alreadyEnded },
  },
};

/**
 * An action on a day. Asking for the state the day is already in (a repeat after a lost answer)
 * leaves it as it stands; an ended day takes no action at all, not even a second end.
 */
export function stepOf(status: Status, action: Action): Step {
  return STEPS[status][action];
}

/** The body of a start as its schema accepted it. */
export type StartInput = StartBody;

/** The body of an income entry as its schema accepted it. */
export type IncomeInput = IncomeBody;

export interface IncomeFields {
  amount_minor: number;
  commission_minor: number;
  tips_minor: number;
  basis: Basis;
  method: Method;
  platform: string;
}

export type IncomeCheck = { kind: 'valid'; income: IncomeFields } | { kind: 'invalid'; errors: FieldErrors };

/**
 * The commission against the basis: a gross amount needs its commission, which cannot exceed it;
 * a net amount is after the commission, so it carries none.
 */
export function checkIncome(input: IncomeInput): IncomeCheck {
  const { basis, amount_minor } = input;
  const commission_minor = input.commission_minor ?? null;
  let refusal: string | null = null;
  if (basis === 'gross' && commission_minor === null) refusal = WORK_TEXTS.commissionMissing;
  else if (basis === 'gross' && commission_minor !== null && commission_minor > amount_minor) refusal = WORK_TEXTS.commissionAboveAmount;
  else if (basis === 'net' && commission_minor !== null && commission_minor !== 0) refusal = WORK_TEXTS.commissionOnNet;
  if (refusal !== null) return { kind: 'invalid', errors: { commission_minor: [refusal] } };
  return {
    kind: 'valid',
    income: {
      amount_minor,
      commission_minor: commission_minor ?? 0,
      tips_minor: input.tips_minor,
      basis,
      method: input.method,
      platform: input.platform ?? '',
    },
  };
}

export type SessionView = Static<typeof WorkSessionAnswer>;

export function sessionView({ user_id, ...session }: WorkSessionRow): SessionView {
  return { ...session, status: session.status as Status };
}

export type IncomeView = Static<typeof IncomeAnswer>;

function incomeView({ session_id, ...income }: WorkIncomeRow): IncomeView {
  return { ...income, basis: income.basis as Basis, method: income.method as Method };
}

/** A day as every work route answers it: the day, its income entries, and its figures as of the answer. */
export type SessionAnswer = Static<typeof WorkDayAnswer>;

/** How often an action decides again when another change of the same day came first. */
const ATTEMPTS = 3;

/** The working days of each user, each reachable only by its driver. */
export class WorkLog {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => Date,
  ) {}

  /** A page of the user's days, over all of the user's vehicles, the latest started first. */
  async list(userId: number, page: number): Promise<PageOf<SessionView>> {
    return pageOf((await listSessions(this.db, userId, pageWindow(page))).map(sessionView));
  }

  /** The user's open day, or null. */
  async open(userId: number): Promise<SessionView | null> {
    const row = await findOpenSession(this.db, userId);
    return row === undefined ? null : sessionView(row);
  }

  async details(userId: number, sessionId: number): Promise<SessionAnswer> {
    return this.answer(await this.owned(userId, sessionId));
  }

  /** Starts a day now on one of the user's vehicles, unless a day of the user is still open. */
  async start(userId: number, input: StartInput): Promise<SessionAnswer> {
    if ((await findVehicle(this.db, userId, input.vehicle_id)) === undefined) {
      throw invalidInput({ vehicle_id: [WORK_TEXTS.vehicle] });
    }
    for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
      const inserted = await insertOpenSession(this.db, {
        user_id: userId,
        vehicle_id: input.vehicle_id,
        status: 'active',
        started_at: this.clock().toISOString(),
        ended_at: null,
        start_odometer: input.start_odometer,
        end_odometer: null,
        notes: input.notes ?? '',
        reserve_minor_per_km: input.reserve_minor_per_km ?? 0,
      });
      if (inserted !== undefined) return this.answer(inserted);
      const open = await findOpenSession(this.db, userId);
      // Otherwise the open day ended in between, and the start may go ahead.
      if (open !== undefined) throw new Refusal(409, WORK_TEXTS.openDay(cairoMinute(new Date(open.started_at))));
    }
    throw new Refusal(409, WORK_TEXTS.changing);
  }

  /** Pauses, resumes or ends the day; the end with its reading, which may not be below the start's. */
  async act(userId: number, sessionId: number, action: Action, endOdometer?: number): Promise<SessionAnswer> {
    for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
      const session = await this.owned(userId, sessionId);
      const step = stepOf(session.status as Status, action);
      if (step.kind === 'refused') throw new Refusal(409, step.text);
      if (step.kind === 'stands') return this.answer(session);
      if (endOdometer !== undefined && endOdometer < session.start_odometer) {
        throw invalidInput({ end_odometer: [WORK_TEXTS.endBelowStart(session.start_odometer)] });
      }
      const change = { from: session.status, to: step.to, at: this.clock().toISOString(), endOdometer };
      if (await moveSession(this.db, session, change)) return this.answer(await this.owned(userId, sessionId));
      // Another change of the day came first: decide again on the day as it now stands.
    }
    throw new Refusal(409, WORK_TEXTS.changing);
  }

  async addIncome(userId: number, sessionId: number, input: IncomeInput): Promise<SessionAnswer> {
    const session = await this.owned(userId, sessionId);
    if (session.status === 'ended') throw new Refusal(409, WORK_TEXTS.endedIncome);
    const check = checkIncome(input);
    if (check.kind === 'invalid') throw invalidInput(check.errors);
    // Refused before it is kept when the day's revenue could no longer be answered with it.
    const facts = await this.facts(session);
    dayFigures({ ...facts, income: [...facts.income, check.income] }, this.clock());
    const added = await insertIncome(this.db, { ...check.income, session_id: session.id, created_at: this.clock().toISOString() });
    if (!added) throw new Refusal(409, WORK_TEXTS.endedIncome);
    return this.answer(await this.owned(userId, sessionId));
  }

  async removeIncome(userId: number, sessionId: number, incomeId: number): Promise<SessionAnswer> {
    const session = await this.owned(userId, sessionId);
    if (session.status === 'ended') throw new Refusal(409, WORK_TEXTS.endedIncome);
    const outcome = await deleteIncome(this.db, session.id, incomeId);
    if (outcome === 'missing') throw new Refusal(404, WORK_TEXTS.incomeNotFound);
    if (outcome === 'ended') throw new Refusal(409, WORK_TEXTS.endedIncome);
    return this.answer(await this.owned(userId, sessionId));
  }

  private async owned(userId: number, sessionId: number): Promise<WorkSessionRow> {
    const row = await findSession(this.db, userId, sessionId);
    if (row === undefined) throw new Refusal(404, WORK_TEXTS.notFound);
    return row;
  }

  private async facts(row: WorkSessionRow): Promise<DayFacts & { income: IncomeView[] }> {
    const parts = await sessionParts(this.db, row.id);
    return {
      span: row,
      pauses: parts.pauses,
      start_odometer: row.start_odometer,
      end_odometer: row.end_odometer,
      reserve_minor_per_km: row.reserve_minor_per_km,
      income: parts.income.map(incomeView),
      expenses_minor: BigInt(parts.expenses),
    };
  }

  private async answer(row: WorkSessionRow): Promise<SessionAnswer> {
    const [facts, known] = await Promise.all([this.facts(row), knownOdometer(this.db, row.user_id, row.vehicle_id)]);
    return {
      session: sessionView(row),
      income: facts.income,
      ...dayFigures(facts, this.clock()),
      known_odometer: Math.max(row.start_odometer, known?.known_odometer ?? row.start_odometer),
    };
  }
}
