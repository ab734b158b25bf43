import { Type } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { OutsideModelSettings } from '../config.js';
import type { PhrasingModel } from '../domain/guidance/breakdowns.js';
import type { Guidance, GuidanceCase, Phrasing } from '../domain/guidance/index.js';
import type { ModelLog } from '../shared/log.js';
import { askJson } from './model.js';

// The outside model may word a breakdown's guidance in its own way. It is given the case and the
// guidance of the rules inside; what it answers replaces their wording only when it is exactly
// three texts of bounded size, and the rules' safety texts stay first whatever it says.

/** Longest text of the model's taken, in characters. */
export const PHRASING_TEXT_MAX = 1_500;

const text = () => Type.String({ minLength: 1, maxLength: PHRASING_TEXT_MAX });
const PHRASING = TypeCompiler.Compile(Type.Object({ now: text(), possibilities: text(), next: text() }, { additionalProperties: false }));

const INSTRUCTIONS = [
  'You give first guidance on a car breakdown to a driver in Egypt, for a car app. It is not a diagnosis.',
  'Answer one JSON object only, exactly of this shape: {"now": string, "possibilities": string, "next": string}, in short Egyptian Arabic.',
  '"now" is what to do right now, safety first; "possibilities" the possible causes a technician should check; "next" the next step.',
  "The app's own guidance for the case follows the case. Keep its safety advice, never contradict it, and never say that driving on is safe.",
].join('\n');

function caseText(input: GuidanceCase, guidance: Guidance): string {
  const { vehicle } = input;
  return [
    `Car: ${vehicle.brand} ${vehicle.model} ${vehicle.year}, odometer ${vehicle.odometer} km.`,
    `Symptoms: ${input.symptoms}`,
    input.followUp.trim().length > 0 ? `Follow-up answer: ${input.followUp}` : '',
    `Photos attached: ${input.photos}.`,
    `The app's guidance (${guidance.source}):`,
    `now: ${guidance.now}`,
    `possibilities: ${guidance.possibilities}`,
    `next: ${guidance.next}`,
  ]
    .filter((line) => line.length > 0)
    .join('\n');
}

/** The model's wording of the guidance; null when it gives none of the right shape in time. */
export async function askPhrasing(settings: OutsideModelSettings, input: GuidanceCase, guidance: Guidance, log: ModelLog): Promise<Phrasing | null> {
  const answer = await askJson(settings, [
    { role: 'system', content: INSTRUCTIONS },
    { role: 'user', content: caseText(input, guidance) },
  ]);
  if (answer.kind === 'answer' && PHRASING.Check(answer.value)) return answer.value;
  const reason = answer.kind === 'none' ? answer.reason : 'an answer of another shape';
  log.warn({ reason }, 'the outside model gave no guidance; the rules inside answer');
  return null;
}

/** The outside model at `settings`, as the guidance asks it for its wording. */
export function outsidePhrasing(settings: OutsideModelSettings): PhrasingModel {
  return { phrase: (input, guidance, log) => askPhrasing(settings, input, guidance, log) };
}
