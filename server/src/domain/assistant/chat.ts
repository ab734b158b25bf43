import { CHAT_FIELD_TEXTS, type ChatBody, type ChatMessageAnswer, type Tank } from '@tolvek/contract';
import type { Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import { answerableRecords, conversation, insertExchange, recordsStillThere } from '../../db/assistant.js';
import { listCategories } from '../../db/categories.js';
import { vehiclePapers } from '../../db/collections.js';
import { pendingReminders } from '../../db/reminders.js';
import type { AssistantMessageRow, Database } from '../../db/schema.js';
import { findVehicle } from '../../db/vehicles.js';
import type { ModelLog } from '../../shared/log.js';
import { answerQuestion, type Answer, type VehicleFacts } from './index.js';
import { cairoDay } from '../../shared/calendar.js';
import { Refusal } from '../../shared/errors.js';

/** Messages read back when the page opens: the latest hundred questions and their answers. */
export const CONVERSATION_MAX = 200;

export const CHAT_TEXTS = {
  off: 'المساعد غير مفعّل حاليًا على الخادم. راجع سجلاتك والتقارير بنفسك.',
  ...CHAT_FIELD_TEXTS,
} as const;

export { ROLES } from '@tolvek/contract';

export type MessageView = Static<typeof ChatMessageAnswer>;

/** What a request asks, as its schema accepted it. */
export type ChatInput = ChatBody;

const storedIds = (row: AssistantMessageRow): number[] => (row.event_ids === null ? [] : (JSON.parse(row.event_ids) as number[]));

/** The outside model, as the assistant asks it: its answer, or null when it gives none of the right shape. */
export interface AnswerModel {
  answer(question: string, facts: VehicleFacts, inside: Answer, log: ModelLog): Promise<Answer | null>;
}

/**
 * The assistant's conversations: each user's questions about one of their vehicles and the
 * answers, kept in order. A question is answered by the outside model when one is set, with the
 * vehicle's relevant records as context, and by the answerer inside when there is none or it
 * gives no usable answer; only ids of the vehicle's own records are kept.
 */
export class AssistantChat {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => Date,
    private readonly model: AnswerModel | null,
  ) {}

  /** The conversation, oldest first; links to records deleted since are left out. */
  async messages(userId: number, vehicleId: number): Promise<MessageView[]> {
    await this.vehicle(userId, vehicleId);
    const rows = await conversation(this.db, userId, vehicleId, CONVERSATION_MAX);
    const there = await recordsStillThere(this.db, vehicleId, [...new Set(rows.flatMap(storedIds))]);
    return rows.map((row) => {
      const kept = storedIds(row).filter((id) => there.has(id));
      return { role: row.role === 'user' ? 'user' : 'assistant', content: row.content, event_ids: kept.length === 0 ? null : kept };
    });
  }

  /** Answers the question and keeps both in the conversation. */
  async ask(userId: number, input: ChatInput, log: ModelLog): Promise<Answer> {
    const vehicle = await this.vehicle(userId, input.vehicle_id);
    const question = input.message.trim();
    const facts = await this.facts(vehicle.id, vehicle.odometer);
    const inside = answerQuestion(question, facts);
    const answer = this.model === null ? inside : ((await this.model.answer(question, facts, inside, log)) ?? inside);
    const at = this.clock().toISOString();
    const common = { user_id: userId, vehicle_id: vehicle.id, created_at: at };
    await insertExchange(
      this.db,
      { ...common, role: 'user', content: question, event_ids: null },
      { ...common, role: 'assistant', content: answer.answer, event_ids: answer.event_ids === null ? null : JSON.stringify(answer.event_ids) },
    );
    return answer;
  }

  private async vehicle(userId: number, vehicleId: number) {
    const vehicle = await findVehicle(this.db, userId, vehicleId);
    if (vehicle === undefined) throw new Refusal(404, CHAT_TEXTS.vehicle);
    return vehicle;
  }

  private async facts(vehicleId: number, odometer: number): Promise<VehicleFacts> {
    const [records, reminders, documents, warranties, categories] = await Promise.all([
      answerableRecords(this.db, vehicleId),
      pendingReminders(this.db, vehicleId),
      vehiclePapers(this.db, 'documents', vehicleId),
      vehiclePapers(this.db, 'warranties', vehicleId),
      listCategories(this.db),
    ]);
    return {
      today: cairoDay(this.clock()),
      odometer,
      records: records.map(({ fuel_tank, fuel_milliliters, search_text, ...record }) => ({
        ...record,
        fuel: record.type === 'fuel' ? { tank: (fuel_tank ?? 'unknown') as Tank, milliliters: fuel_milliliters } : null,
        text: search_text,
      })),
      reminders,
      documents,
      warranties,
      categories: new Map(categories.map((category) => [category.code, category.name])),
    };
  }
}
