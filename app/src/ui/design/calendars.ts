// Where the date pickers get their calendar from. On devices it is part of the app's one bundle and
// at hand at once.
import * as Calendar from './Calendar';

export type Calendars = typeof Calendar;

export function loadedCalendars(): Calendars | null {
  return Calendar;
}

export function loadCalendars(): Promise<Calendars> {
  return Promise.resolve(Calendar);
}
