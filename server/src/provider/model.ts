import type { OutsideModelSettings } from '../config.js';
import { asDraft, type Asked, type DraftModel, type Drafts, type ModelQuestion } from '../domain/reading/drafts.js';
import type { ModelLog } from '../shared/log.js';

// An outside model behind an OpenAI-compatible chat completions endpoint, asked for a draft (or,
// in provider/guidance, the wording of a breakdown's guidance) in JSON. Its answer is used only
// when it has exactly the shape asked for; anything else (no answer in time, a refusal, malformed
// JSON, another shape) answers null and the module inside answers.


const KEYS: Record<Asked, string> = {
  record:
    '{"type": "maintenance" | "fuel" | "expense", "items": [{"name": string, "amount_minor": integer | null}], "uncertain": [string], ' +
    'and, only when read: "title": string, "amount_minor": integer | null, "labor_minor": integer | null, "occurred_on": "yyyy-MM-dd" | null, ' +
    '"odometer": integer | null, "notes": string, "workshop": string | null, "fuel": {"tank": "unknown" | "partial" | "full", "milliliters": integer | null} | null}',
  vehicle: '{"brand": string | null, "model": string | null, "year": integer | null, "variant": string | null, "odometer": integer | null, "uncertain": [string]}',
  odometer: '{"value": integer | null, "uncertain": [string]}',
  income: '{"amount_minor": integer | null, "commission_minor": integer | null, "basis": "net" | "gross" | null, "uncertain": [string]}',
};

const SUBJECTS: Record<Asked, string> = {
  record: "a car's maintenance, fuel fill-up or other expense, from the driver's words and any invoice photo",
  vehicle: "a car licence's brand (in Latin letters, as the maker writes it), model, model year and variant",
  odometer: "the odometer's total reading in kilometres, from a dashboard photo",
  income: "a ride-hailing driver's earnings: the amount, the platform's commission, and whether the amount is net or gross of it",
};

function instructions(asked: Asked, today: string): string {
  return [
    `You read ${SUBJECTS[asked]} for an Egyptian car app. Today is ${today} in Cairo.`,
    `Answer one JSON object only, exactly of this shape: ${KEYS[asked]}.`,
    'Money is in minor units (1 Egyptian pound = 100). A value you cannot read is null or left out; never guess.',
    '"uncertain" lists, in short Egyptian Arabic, what the user must check; it is empty only when every value is sure.',
  ].join('\n');
}

type Content = { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

function messages(question: ModelQuestion<Asked>) {
  const content: Content[] = [{ type: 'text', text: question.text.trim().length > 0 ? question.text : '(no text; read the photo)' }];
  if (question.photo !== null) content.push({ type: 'image_url', image_url: { url: `data:image/jpeg;base64,${question.photo.toString('base64')}` } });
  return [
    { role: 'system', content: instructions(question.asked, question.today) },
    { role: 'user', content },
  ];
}

/** The JSON object inside a model's message, which some models wrap in a fenced block. */
function parseMessage(content: string): unknown {
  const fenced = /^\s*```(?:json)?\s*([\s\S]*?)\s*```\s*$/.exec(content);
  return JSON.parse(fenced === null ? content : fenced[1]);
}

/** The message's text of a chat completion's first choice; null when the answer has none. */
function messageOf(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null || !('choices' in answer) || !Array.isArray(answer.choices)) return null;
  const [choice]: unknown[] = answer.choices;
  if (typeof choice !== 'object' || choice === null || !('message' in choice)) return null;
  const { message } = choice;
  if (typeof message !== 'object' || message === null || !('content' in message)) return null;
  return typeof message.content === 'string' ? message.content : null;
}

/** The model's answer to `messages` as a JSON value, or why there is none. */
export async function askJson(
  settings: OutsideModelSettings,
  chat: readonly { role: string; content: unknown }[],
): Promise<{ kind: 'answer'; value: unknown } | { kind: 'none'; reason: string }> {
  try {
    const response = await fetch(`${settings.url}/chat/completions`, {
      method: 'POST',
      headers: { authorization: `Bearer ${settings.key}`, 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ model: settings.model, messages: chat, temperature: 0, response_format: { type: 'json_object' } }),
      signal: AbortSignal.timeout(settings.timeoutMs),
    });
    if (!response.ok) return { kind: 'none', reason: `status ${response.status}` };
    const content = messageOf(await response.json());
    if (content === null) return { kind: 'none', reason: 'no message in the answer' };
    return { kind: 'answer', value: parseMessage(content) };
  } catch (error) {
    const reason = error instanceof Error && error.name === 'TimeoutError' ? 'no answer in time' : error instanceof SyntaxError ? 'not JSON' : 'no connection';
    return { kind: 'none', reason };
  }
}

/** Asks the model for a draft; null when it gives none of the right shape in time. */
export async function askModel<A extends Asked>(
  settings: OutsideModelSettings,
  question: ModelQuestion<A>,
  log: ModelLog,
): Promise<Drafts[A] | null> {
  const answer = await askJson(settings, messages(question));
  const draft = answer.kind === 'answer' ? asDraft(question.asked, answer.value) : null;
  if (draft !== null) return draft;
  const reason = answer.kind === 'none' ? answer.reason : 'a draft of another shape';
  log.warn({ reason, asked: question.asked }, 'the outside model gave no draft; the reader inside answers');
  return null;
}

/** The outside model at `settings`, as the reader asks it for drafts. */
export function outsideDrafts(settings: OutsideModelSettings): DraftModel {
  return {
    draft<A extends Asked>(question: ModelQuestion<A>, log: ModelLog) {
      return askModel(settings, question, log);
    },
  };
}
