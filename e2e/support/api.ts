/*
 * Seeds accounts, vehicles and records by posting straight to the service, without going through
 * the screens. Registration comes first, since it yields the bearer token the later calls send;
 * the vehicle's id then ties fixture records to it. Each post must be answered with 201, so a
 * refusal stops the journey at the setup step that caused it.
 */
import { expect, type APIRequestContext } from '@playwright/test';

import { PASSWORD } from './account';
import type { Day } from './dates';

// An account made through the service's API, for journeys that need many records at once.
export async function apiAccount(request: APIRequestContext, email = `api.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`): Promise<{ email: string; token: string; vehicleId: number }> {
  // The relative path resolves against the request context's baseURL, so one journey can seed
  // whichever service its project points at.
  const registered = await request.post('/api/v1/auth/register', {
    data: { name: 'منى', email, password: PASSWORD, password_confirmation: PASSWORD },
  });
  expect(registered.status()).toBe(201);
  const { token } = await registered.json();
  return { email, token, vehicleId: await apiVehicle(request, token, { brand: 'Kia', model: 'Cerato', year: 2021 }) };
}

// A vehicle of the account, with the given names; its id.
export async function apiVehicle(request: APIRequestContext, token: string, names: { brand: string; model: string; year: number }): Promise<number> {
  const vehicle = await request.post('/api/v1/vehicles', {
    headers: { Authorization: `Bearer ${token}` },
    data: { ...names, variant: null, odometer: 50_000, mode: 'personal', fuel_type: 'petrol', history_knowledge: 'unknown' },
  });
  expect(vehicle.status()).toBe(201);
  return (await vehicle.json()).data.id;
}

export async function apiRecord(request: APIRequestContext, token: string, record: Record<string, unknown>): Promise<number> {
  const answer = await request.post('/api/v1/records/events', { headers: { Authorization: `Bearer ${token}` }, data: record });
  // The answer's body serves as the assertion's message, so a refusal shows what the service said.
  // Playwright keeps the body, so json() can still read it afterwards.
  expect(answer.status(), await answer.text()).toBe(201);
  return (await answer.json()).data.id;
}

// A record of a journey's fixture: what the journey sets, the rest as the editor leaves it.
export interface RecordFixture {
  day: Day;
  type: 'fuel' | 'maintenance' | 'expense';
  category: string;
  title: string;
  amount_minor: number;
  odometer: number | null;
  workshop?: string;
  fuel?: { tank: 'full' | 'partial'; milliliters: number };
  items?: { name: string; amount_minor: number }[];
  labor_minor?: number;
}

/**
 * Optional fields left out are sent as 0, '' or [], but fuel is omitted entirely: { tank: 'full',
 * milliliters: 40000 } goes out with fuel_type 'petrol' added, matching the vehicles apiVehicle
 * makes.
 */
export function apiFixtureRecord(request: APIRequestContext, token: string, vehicleId: number, record: RecordFixture): Promise<number> {
  return apiRecord(request, token, {
    source: 'manual',
    vehicle_id: vehicleId,
    title: record.title,
    type: record.type,
    category: record.category,
    occurred_on: record.day.text,
    amount_minor: record.amount_minor,
    odometer: record.odometer,
    notes: '',
    labor_minor: record.labor_minor ?? 0,
    workshop: record.workshop ?? '',
    items: record.items ?? [],
    ...(record.fuel ? { fuel: { ...record.fuel, fuel_type: 'petrol' } } : {}),
  });
}
