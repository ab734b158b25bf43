// Requests as the app sends them, and accounts seeded through the API, shared by the service's
// benchmarks; also the figures they print.
import { randomBytes } from 'node:crypto';

import { Client } from 'undici';

// A whole number from 1 read from the environment, or the fallback when it is not set.
export function setting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number from 1`);
  return value;
}

// Seeding registers every user from this one address and signs nobody in wrongly; the limits are
// raised so that none of it is slowed down.
export const UNTHROTTLED = {
  TOLVEK_REGISTRATIONS_PER_CLIENT: '1000000',
  TOLVEK_LOGIN_FAILURES_PER_ADDRESS: '1000000',
  TOLVEK_LOGIN_FAILURES_PER_ACCOUNT: '1000000',
  TOLVEK_LOGIN_FAILURES_PER_CLIENT: '1000000',
};

const PASSWORD = 'Tolvek2026pass';
export const TYPES = ['maintenance', 'fuel', 'expense'];

export interface Account {
  token: string;
  vehicleId: number;
}

// A day `daysAgo` days before today in UTC, which is never after today in Cairo.
function dayBefore(daysAgo: number): string {
  return new Date(Date.now() - daysAgo * 86_400_000).toISOString().slice(0, 10);
}

// A record as the editor sends it: a maintenance job with its items, a fill-up or an expense.
export function recordBody(vehicleId: number, n: number): Record<string, unknown> {
  const common = { source: 'manual', vehicle_id: vehicleId, occurred_on: dayBefore(1 + (n % 700)), notes: '' };
  switch (TYPES[n % 3]) {
    case 'maintenance':
      return {
        ...common,
        title: n % 2 === 0 ? `تغيير زيت وفلتر ${n}` : `تغيير إطار أمامي ${n}`,
        type: 'maintenance',
        category: 'oil',
        amount_minor: 230_000,
        odometer: 50_000 + n * 10,
        labor_minor: 30_000,
        workshop: 'مركز الأمل',
        items: [
          { name: 'زيت', amount_minor: 150_000 },
          { name: 'فلتر', amount_minor: 50_000 },
        ],
      };
    case 'fuel':
      return {
        ...common,
        title: `تفويلة ${n}`,
        type: 'fuel',
        category: 'fuel',
        amount_minor: 60_000,
        odometer: null,
        labor_minor: 0,
        workshop: '',
        items: [],
        fuel: { tank: 'full', milliliters: 40_000, fuel_type: 'petrol' },
      };
    default:
      return {
        ...common,
        title: `ركنة ${n}`,
        type: 'expense',
        category: 'parking',
        amount_minor: 1_000,
        odometer: null,
        labor_minor: 0,
        workshop: '',
        items: [],
      };
  }
}

// The history's query as the app writes it: all four keys, the search with "+" for spaces.
export function historyPath(vehicleId: number, page: number, type: string, search: string): string {
  const query = encodeURIComponent(search).replace(/%20/g, '+');
  return `/api/v1/records/events?vehicle_id=${vehicleId}&page=${page}&type=${encodeURIComponent(type)}&search=${query}`;
}

export interface Call {
  method: 'GET' | 'POST';
  path: string;
  token?: string;
  body?: Record<string, unknown>;
}

// The headers the app's client sends: a fresh idempotency key on every request that changes something.
export function headers(call: Call): Record<string, string> {
  const list: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  if (call.token) list.authorization = `Bearer ${call.token}`;
  if (call.method !== 'GET') list['idempotency-key'] = randomBytes(24).toString('hex');
  return list;
}

export async function send(client: Client, call: Call): Promise<{ status: number; text: string }> {
  const answer = await client.request({
    method: call.method,
    path: call.path,
    headers: headers(call),
    body: call.body === undefined ? undefined : JSON.stringify(call.body),
  });
  return { status: answer.statusCode, text: await answer.body.text() };
}

export async function created(client: Client, call: Call): Promise<Record<string, unknown>> {
  const answer = await send(client, { ...call, method: 'POST' });
  if (answer.status !== 201) throw new Error(`${call.path} answered ${answer.status}: ${answer.text}`);
  return JSON.parse(answer.text) as Record<string, unknown>;
}

export async function seedAccount(client: Client, index: number, records: number): Promise<Account> {
  const email = `bench.${index}.${randomBytes(4).toString('hex')}@example.com`;
  const registered = await created(client, {
    method: 'POST',
    path: '/api/v1/auth/register',
    body: { name: 'منى', email, password: PASSWORD, password_confirmation: PASSWORD },
  });
  const token = String(registered.token);
  const vehicle = await created(client, {
    method: 'POST',
    path: '/api/v1/vehicles',
    token,
    body: { brand: 'Kia', model: 'Cerato', year: 2021, variant: null, odometer: 50_000, mode: 'personal', fuel_type: 'petrol', history_knowledge: 'unknown' },
  });
  const vehicleId = Number((vehicle.data as { id: number }).id);
  for (let n = 0; n < records; n++) {
    await created(client, { method: 'POST', path: '/api/v1/records/events', token, body: recordBody(vehicleId, n) });
  }
  return { token, vehicleId };
}

// The p-th percentile of sorted figures (NaN when there are none).
export function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
