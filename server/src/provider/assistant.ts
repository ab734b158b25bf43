import { Type } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { OutsideModelSettings } from '../config.js';
import type { AnswerModel } from '../domain/assistant/chat.js';
import { ownIds, type Answer, type AnswerRecord, type VehicleFacts } from '../domain/assistant/index.js';
import { money } from '../shared/amounts.js';
import type { ModelLog } from '../shared/log.js';
import { askJson } from './model.js';

// The outside model may answer a question about the vehicle's records. It is given the question,
// the answer worked out inside (whose figures are the service's) and the vehicle's relevant
// records; what it answers is taken only when it has the shape asked for, and only the ids of
// this vehicle's records are kept of those it names.

/** Longest answer of the model's taken, in characters. */
export const MODEL_ANSWER_MAX = 2_000;
/** The latest records given as context besides those the answer inside rests on. */
export const CONTEXT_RECORDS = 30;

const ANSWER = TypeCompiler.Compile(
  Type.Object({
    answer: Type.String({ minLength: 1, maxLength: MODEL_ANSWER_MAX }),
    event_ids: Type.Union([Type.Array(Type.Integer(), { maxItems: 100 }), Type.Null()]),
  }),
);

const INSTRUCTIONS = [
  "You answer a driver's question about their own car's records, for an Egyptian car app, in short Egyptian Arabic.",
  'Answer one JSON object only, exactly of this shape: {"answer": string, "event_ids": [integer]}.',
  '"event_ids" are the ids (#) of the records your answer rests on, at most ten; an empty list when none.',
  "Use only the figures given below. Every sum of money and every consumption figure comes from the app's own answer; never work out or guess another.",
  "When the records do not hold the answer, say so plainly and suggest a question about the records instead.",
].join('\n');

function recordLine(record: AnswerRecord): string {
  const parts = [`#${record.id}`, record.occurred_on, record.type, record.category, record.title, money(record.amount_minor)];
  if (record.odometer !== null) parts.push(`${record.odometer} km`);
  if (record.workshop.trim().length > 0) parts.push(record.workshop.trim());
  if (record.fuel !== null) parts.push(`tank ${record.fuel.tank}`, record.fuel.milliliters === null ? 'litres unknown' : `${record.fuel.milliliters / 1000} L`);
  return parts.join(' | ');
}

/** The context of the question: today, the answer inside, and the records, reminders and papers it may need. */
function context(question: string, facts: VehicleFacts, inside: Answer): string {
  const named = new Set(inside.event_ids ?? []);
  const latest = [...facts.records].sort((a, b) => (a.occurred_on === b.occurred_on ? b.id - a.id : a.occurred_on < b.occurred_on ? 1 : -1));
  const records = [...latest.filter((record) => named.has(record.id)), ...latest.filter((record) => !named.has(record.id)).slice(0, CONTEXT_RECORDS)];
  return [
    `Today in Cairo: ${facts.today}. Odometer: ${facts.odometer} km. Records in all: ${facts.records.length}.`,
    `Question: ${question}`,
    `The app's own answer: ${inside.answer}`,
    `It rests on the records: ${[...named].map((id) => `#${id}`).join(', ') || 'none'}`,
    'Records (id | day | type | category | title | amount | odometer | workshop | fuel):',
    ...records.map(recordLine),
    'Open reminders:',
    ...facts.reminders.map((reminder) => `- ${reminder.title}: due ${reminder.due_on ?? '-'} / ${reminder.due_odometer ?? '-'} km`),
    'Documents and warranties:',
    ...[...facts.documents, ...facts.warranties].map((paper) => `- ${paper.title} (${paper.type}): expires ${paper.expires_on ?? 'unknown'}`),
  ].join('\n');
}

/** The model's answer; null when it gives none of the right shape in time. */
export async function askAnswer(settings: OutsideModelSettings, question: string, facts: VehicleFacts, inside: Answer, log: ModelLog): Promise<Answer | null> {
  const answer = await askJson(settings, [
    { role: 'system', content: INSTRUCTIONS },
    { role: 'user', content: context(question, facts, inside) },
  ]);
  if (answer.kind === 'answer' && ANSWER.Check(answer.value) && answer.value.answer.trim().length > 0) {
    return { answer: answer.value.answer.trim(), event_ids: ownIds(answer.value.event_ids ?? [], facts) };
  }
  const reason = answer.kind === 'none' ? answer.reason : 'an answer of another shape';
  log.warn({ reason }, 'the outside model gave no answer; the answerer inside answers');
  return null;
}

/** The outside model at `settings`, as the assistant asks it. */
export function outsideAnswers(settings: OutsideModelSettings): AnswerModel {
  return { answer: (question, facts, inside, log) => askAnswer(settings, question, facts, inside, log) };
}
