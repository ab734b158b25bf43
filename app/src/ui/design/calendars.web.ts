// Where the date pickers get their calendar from. In the browser it is a chunk of its own, fetched
// when the first picker is mounted (with the editor that holds it, before it is opened), so that the
// app's start-up does not carry it.
import type { Calendars } from './calendars';

let loaded: Calendars | null = null;
let loading: Promise<Calendars> | null = null;

export function loadedCalendars(): Calendars | null {
  return loaded;
}

export function loadCalendars(): Promise<Calendars> {
  if (!loading) {
    loading = import('./Calendar').then((module) => (loaded = module));
    // A failed fetch (the app offline) is tried again by the next picker mounted.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}
