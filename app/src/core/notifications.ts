// Local reminder notifications: each pending reminder with a due day notifies on the device at 09:00
// Cairo time on that day, whatever the device's own zone; one due only at a reading notifies on the
// day the service expects the reading, saying the day is an estimate. Each also notifies at 09:00 on
// the day the service says it turns soon, the day home, the list and the inbox start calling it
// near. The schedule lives in the operating system and is rebuilt from the service; nothing is
// pushed and nothing runs in the background.
import { localNotifications } from '../platform/notifications';
import { secureStore } from '../platform/secureStore';
import { zonedInstant } from '../platform/timeZone';
import { ApiError, collections, given, isObject, messages, textOf, type Api, type Json, type JsonObject, type Reminder } from './api';
import { kilometres } from './format';

// The device switch: "enabled" while local notifications are on; anything else, or nothing, is off.
export const SWITCH_KEY = 'local_notifications';
const ON = 'enabled';

export const REMINDER_CHANNEL = {
  id: 'tolvek_reminders',
  name: 'تذكيرات السيارة',
  description: 'مواعيد يحددها المستخدم بناءً على بيانات سيارته',
} as const;

const TITLE = 'تذكير Tolvek';
// Pages of reminders read per vehicle at most.
const MAX_PAGES = 10;
const DEVICE_FAILED = 'تعذر ضبط الإشعارات على هذا الجهاز.';

// The members of a reminder a notification is worked out from, as the service answers them.
export type ReminderFacts = Partial<Record<'id' | 'title' | 'status' | 'due_on' | 'due_odometer' | 'expected_on' | 'soon_on', Json>>;

// A day, or a day with a time after it ("2026-12-25T00:00:00Z"): only the day is kept.
const DUE_ON = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][0-9:.]+(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

// The instant of 09:00 in Cairo on the day `dueOn` names; null when it names no day of the calendar.
export function reminderTime(dueOn: string): Date | null {
  const parts = DUE_ON.exec(dueOn);
  if (!parts) return null;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  // A day of the calendar comes back the same from UTC's calendar; 30 February does not.
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return zonedInstant('Africa/Cairo', { year, month, day, hour: 9, minute: 0 });
}

// What the device should be told for a reminder seen at `now`: nothing unless it is pending, has a
// due day (or, due only at a reading, an expected day) and that day's 09:00 in Cairo is still to
// come. Fails on a day it cannot read.
export function reminderNotification(reminder: ReminderFacts, now: Date): { id: string; body: string; at: Date } | null {
  if (reminder.status !== 'pending') return null;
  const estimated = !given(reminder.due_on);
  const day = estimated ? reminder.expected_on : reminder.due_on;
  if (!given(day)) return null;
  const at = reminderTime(textOf(day));
  if (at === null) throw new ApiError(messages.unreadable);
  if (at.getTime() <= now.getTime()) return null;
  const title = textOf(reminder.title ?? '');
  const odometer = kilometres(reminder.due_odometer);
  const body = estimated && odometer !== null ? `موعد تقديري: ${title} عند ${odometer}` : title;
  return { id: textOf(reminder.id ?? null), body, at };
}

// When a reminder is due, as the inbox says it: by its day, its reading, or both.
function dueWhen(reminder: ReminderFacts): string {
  const parts: string[] = [];
  if (given(reminder.due_on)) parts.push(`يوم ${textOf(reminder.due_on)}`);
  if (given(reminder.due_odometer)) parts.push(`عند ${textOf(reminder.due_odometer)} كم`);
  return parts.join(' أو ');
}

// What the device should be told, at `now`, of a pending reminder turning soon: at 09:00 in Cairo on
// the day the service says it does, while that is still to come. Fails on a day it cannot read.
export function soonNotification(reminder: ReminderFacts, now: Date): { id: string; body: string; at: Date } | null {
  if (reminder.status !== 'pending' || !given(reminder.soon_on)) return null;
  const at = reminderTime(textOf(reminder.soon_on));
  if (at === null) throw new ApiError(messages.unreadable);
  if (at.getTime() <= now.getTime()) return null;
  const when = dueWhen(reminder);
  return { id: `${textOf(reminder.id ?? null)}:soon`, body: `اقترب موعد ${textOf(reminder.title ?? '')}${when === '' ? '' : `: ${when}`}`, at };
}

// A device failure reads as an Arabic sentence like any other the user sees.
async function onDevice<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw new ApiError(DEVICE_FAILED);
  }
}

// What the reminders are read for: the client, the signed-in user (for the preferences) and the
// vehicles, all of them and the chosen one. The app state is one.
export interface ReminderSource {
  readonly api: Api;
  readonly user: JsonObject | null;
  readonly vehicles: readonly JsonObject[];
  readonly vehicle: JsonObject | null;
}

let initialized = false;

async function initialize(): Promise<void> {
  if (initialized) return;
  await onDevice(() => localNotifications.prepare(REMINDER_CHANNEL));
  initialized = true;
}

async function reminders(app: ReminderSource): Promise<Reminder[]> {
  const collected: Reminder[] = [];
  for (const vehicle of app.vehicles) {
    const id = Math.trunc(Number(vehicle.id));
    for (let page = 1; page <= MAX_PAGES; page++) {
      const answer = await collections.list(app.api, 'reminders', id, page);
      if (Array.isArray(answer.data)) collected.push(...answer.data.filter(isObject));
      if (answer.next_page_url === null || answer.next_page_url === undefined) break;
    }
  }
  return collected;
}

// Changes to the device's schedule, one at a time in the order they were asked for: a rebuild that
// read the reminders before the switch went off must not schedule them again after it.
let turn: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const next = turn.then(step, step);
  turn = next.catch(() => undefined);
  return next;
}

async function cancelScheduled(): Promise<void> {
  if (!localNotifications.supported) return;
  await initialize();
  await onDevice(() => localNotifications.cancelAll());
}

const switchedOn = async () => (await secureStore.get(SWITCH_KEY)) === ON;

export class LocalReminders {
  // Whether this device can schedule notifications at all (the browser cannot).
  static get supported(): boolean {
    return localNotifications.supported;
  }

  // Asks for permission; once given, turns the device switch on and schedules the reminders.
  // Answers whether permission was given. Where the device cannot schedule, nothing is asked.
  static async enable(app: ReminderSource): Promise<boolean> {
    if (!localNotifications.supported) return false;
    await initialize();
    const allowed = await onDevice(() => localNotifications.requestPermission());
    if (allowed !== true) return false;
    await secureStore.set(SWITCH_KEY, ON);
    await LocalReminders.sync(app);
    return true;
  }

  // Cancels every scheduled notification of the app and turns the device switch off.
  static disable(): Promise<void> {
    return inTurn(async () => {
      await cancelScheduled();
      await secureStore.delete(SWITCH_KEY);
    });
  }

  static cancelAll(): Promise<void> {
    return inTurn(cancelScheduled);
  }

  // Rebuilds the schedule from the service while the device switch is on.
  static async sync(app: ReminderSource): Promise<void> {
    if (!(await switchedOn())) return;
    await initialize();
    if (app.vehicle === null) {
      // The last vehicle is gone: its reminders must not go on notifying.
      await LocalReminders.cancelAll();
      return;
    }
    const preferences = isObject(app.user?.preferences) ? app.user.preferences : {};
    if (preferences.service_notifications === false) return;
    const collected = await reminders(app);
    await inTurn(async () => {
      // The switch may have gone off while the reminders were read.
      if (!(await switchedOn())) return;
      await onDevice(() => localNotifications.cancelAll());
      for (const reminder of collected) {
        const now = new Date();
        for (const notification of [soonNotification(reminder, now), reminderNotification(reminder, now)]) {
          if (notification === null) continue;
          await onDevice(() => localNotifications.schedule({ ...notification, title: TITLE, channelId: REMINDER_CHANNEL.id }));
        }
      }
    });
  }
}
