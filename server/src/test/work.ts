import assert from 'node:assert/strict';
import type { TestServer } from './server.js';

export type Body = Record<string, unknown>;

/** What the start page sends for the first vehicle at its own reading. */
export const START = { vehicle_id: 1, start_odometer: 84_500, notes: '', reserve_minor_per_km: 150 };

/** What the income editor sends for 150 pounds after the commission, in cash. */
export const NET = { amount_minor: 15_000, commission_minor: 0, tips_minor: 0, basis: 'net', method: 'cash', platform: '' };

/** A session answer as the routes send it. */
export interface DayAnswer extends Body {
  session: Body & { id: number; status: string };
  income: (Body & { id: number })[];
  duration_seconds: number;
}

/** Sends a work request, asserting the status, and answers the body. */
export async function workCall(
  server: TestServer,
  token: string,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  body?: unknown,
  status = method === 'POST' && /^\/work(\/\d+\/income)?$/.test(url) ? 201 : 200,
): Promise<DayAnswer> {
  const answer = await server.api(method, url, { token, body });
  assert.equal(answer.status, status, `${method} ${url}: ${answer.text}`);
  return answer.json as DayAnswer;
}

/** Starts a day, asserting it was made, and answers it. */
export function startDay(server: TestServer, token: string, change: Body = {}): Promise<DayAnswer> {
  return workCall(server, token, 'POST', '/work', { ...START, ...change });
}

/** A clock the test sets to any instant, for a test server's `clock`. */
export function settableClock(start: string): { clock: () => Date; set(at: string): void } {
  let now = Date.parse(start);
  return {
    clock: () => new Date(now),
    set: (at) => {
      now = Date.parse(at);
    },
  };
}
