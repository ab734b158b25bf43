import assert from 'node:assert/strict';
import type { Body } from './records.js';
import type { TestServer } from './server.js';

/** The bodies the collection editor sends, in its key order, for vehicle 1. */
export const REMINDER = {
  vehicle_id: 1,
  title: 'تغيير زيت',
  notes: '',
  due_on: '2025-04-01',
  due_odometer: 90_000,
  status: 'pending',
  kind: 'user_defined',
};

export const DOCUMENT = {
  vehicle_id: 1,
  title: 'رخصة السيارة',
  notes: 'المرور في الجيزة',
  expires_on: '2026-01-31',
  starts_on: '2023-02-01',
  type: 'رخصة',
};

export const WARRANTY = {
  vehicle_id: 1,
  title: 'بطارية',
  notes: 'ضمان سنة من التاجر',
  expires_on: '2025-12-01',
  starts_on: '2024-12-01',
  type: 'بطارية 70 أمبير',
};

export const BREAKDOWN = {
  vehicle_id: 1,
  status: 'open',
  symptoms: 'العربية بتسخن وطالع بخار',
  resolution: null,
  answers: { follow_up: 'لمبة الحرارة نورت على الدائري' },
};

/** Each collection word with a body its editor sends. */
export const BODIES = { reminders: REMINDER, documents: DOCUMENT, warranties: WARRANTY, breakdowns: BREAKDOWN } as const;

/** Saves an item through the API, asserting it was created, and answers it as saved. */
export async function saveItem(server: TestServer, token: string, collection: string, body: Body): Promise<Body & { id: number }> {
  const answer = await server.api('POST', `/records/${collection}`, { token, body });
  assert.equal(answer.status, 201, answer.text);
  return answer.json?.data as Body & { id: number };
}
