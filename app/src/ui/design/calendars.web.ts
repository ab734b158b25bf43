// Where the date pickers get their calendar from. In the browser it is a chunk of its own, fetched
// when the first picker is mounted (with the editor that holds it, before it is opened), so that the
// app's start-up does not carry it.
import { lazyModule } from '../../core/lazyModule';
import type { Calendars } from './calendars';

const calendars = lazyModule<Calendars>(() => import('./Calendar'));

export const loadedCalendars = calendars.loaded;
export const loadCalendars = calendars.load;
