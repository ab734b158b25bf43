/*
 * Binds each vehicle route to its HTTP method, its body and the contract schema that types the
 * answer, and leaves the request itself to `ask`. Nothing is kept between calls: the caller passes
 * the `Api` each time. The exported types are derived from contract schemas too, so they change
 * with the contract.
 */
import {
  DataAnswer,
  HomeAnswer,
  KnownOdometerAnswer,
  MessageAnswer,
  RecordedReadingAnswer,
  ReminderAnswer,
  ScheduleAnswer,
  VehicleAnswer,
} from '@tolvek/contract';
import { Type, type Static } from '@sinclair/typebox';
import type { Api } from './client';
import { paths } from './paths';
import { ask, type Body } from './typed';

const OneVehicle = DataAnswer(VehicleAnswer);

/** The user's vehicles, a vehicle's home, its odometer and the reviewed schedules that match it. */
export const vehicles = {
  list: (api: Api) => ask(api, DataAnswer(Type.Array(VehicleAnswer)), paths.vehicles),
  home: (api: Api, id: number) => ask(api, HomeAnswer, paths.home(id)),
  // `key` is passed on as given, null and undefined included; none is made at this level.
  create: (api: Api, body: Body, key?: string | null) => ask(api, OneVehicle, paths.vehicles, { method: 'POST', body, key }),
  update: (api: Api, id: number, body: Body, key?: string | null) => ask(api, OneVehicle, paths.vehicle(id), { method: 'PUT', body, key }),
  // The confirmation is part of every call, so any question to the user has to come before it.
  remove: (api: Api, id: number) => ask(api, MessageAnswer, paths.vehicle(id), { method: 'DELETE', body: { confirm: true } }),
  odometer: (api: Api, id: number) => ask(api, DataAnswer(KnownOdometerAnswer), paths.odometer(id)),
  recordReading: (api: Api, id: number, body: Body, key?: string | null) =>
    ask(api, RecordedReadingAnswer, paths.odometer(id), { method: 'POST', body, key }),
  schedules: (api: Api, id: number) => ask(api, DataAnswer(Type.Array(ScheduleAnswer)), paths.schedules(id)),
};

export type Vehicle = Static<typeof VehicleAnswer>;
export type Home = Static<typeof HomeAnswer>;
export type Reminder = Static<typeof ReminderAnswer>;
export type Schedule = Static<typeof ScheduleAnswer>;
