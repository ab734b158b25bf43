/*
 * Turns the actions on working days into typed requests through `ask`. Starting a day, taking a
 * step and changing its income are typed as the same whole day that `day` reads, so a caller can
 * put the answer in place of the day it holds.
 */
import type { Static } from '@sinclair/typebox';
import { DataAnswer, IncomeAnswer, nullable, PageAnswer, WorkDayAnswer, WorkSessionAnswer } from '@tolvek/contract';
import type { Api } from './client';
import { paths, type WorkStep } from './paths';
import { ask, type Body } from './typed';

export type WorkDay = Static<typeof WorkDayAnswer>;
export type WorkSession = Static<typeof WorkSessionAnswer>;
export type Income = Static<typeof IncomeAnswer>;

/** The working days: the list, the open one, a day's figures and what is done on an open day. */
export const work = {
  list: (api: Api, page: number) => ask(api, PageAnswer(WorkSessionAnswer), paths.workPage(page)),
  // No open day is a null inside a normal answer, so callers must check for it instead of catching
  // a failure.
  active: (api: Api) => ask(api, DataAnswer(nullable(WorkSessionAnswer)), paths.workActive),
  start: (api: Api, body: Body, key?: string | null) => ask(api, WorkDayAnswer, paths.work, { method: 'POST', body, key }),
  day: (api: Api, sessionId: number) => ask(api, WorkDayAnswer, paths.workDay(sessionId)),
  // Without a body the step still posts an empty JSON object.
  step: (api: Api, sessionId: number, step: WorkStep, body: Body = {}) =>
    ask(api, WorkDayAnswer, paths.workStep(sessionId, step), { method: 'POST', body }),
  addIncome: (api: Api, sessionId: number, body: Body, key?: string | null) =>
    ask(api, WorkDayAnswer, paths.income(sessionId), { method: 'POST', body, key }),
  removeIncome: (api: Api, sessionId: number, incomeId: number) =>
    ask(api, WorkDayAnswer, paths.incomeEntry(sessionId, incomeId), { method: 'DELETE', body: { confirm: true } }),
};
