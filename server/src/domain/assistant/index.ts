import { type Tank } from '@tolvek/contract';
import { grouped, money } from '../../shared/amounts.js';
import { addDays, daysBetween, monthOf } from '../../shared/calendar.js';
import { compilePhrase, phraseMatcher, plainWords, type Phrase } from '../../shared/phrases.js';
import { byUrgency, dueStatus, type DueStatus } from '../collections/due.js';
import { categorySplit, fuelEfficiency, type FillUp } from '../reports/reports.js';
import { plainText } from '../../shared/search.js';
import {
  counted,
  daysFrom,
  EVENT_IDS_MAX,
  INTENTS,
  LISTED,
  MAINTENANCE_TYPE,
  OVERDUE,
  PERIODS,
  PREFIXES,
  RECORDS,
  SUGGESTIONS,
  TEXTS,
  TIMES,
  TOPICS,
  WARRANTY,
  type IntentId,
  type PeriodId,
  type Topic,
} from './vocabulary.js';

// Questions about a vehicle's records, answered from its rows: a pure function of the question
// and the vehicle's facts (today in Cairo, its reading, its records, reminders and papers) to an
// answer and the records it rests on. Every figure in an answer is one the rows hold or one the
// report's rules work out of them; what the rows do not hold is said so. The knowledge is in
// vocabulary.ts.

/** A record of the vehicle; `text` holds the texts it is found by, in their plain form. */
export interface AnswerRecord {
  id: number;
  type: string;
  category: string;
  title: string;
  occurred_on: string;
  amount_minor: number;
  odometer: number | null;
  workshop: string;
  fuel: { tank: Tank; milliliters: number | null } | null;
  text: string;
}

export interface AnswerReminder {
  id: number;
  title: string;
  notes: string;
  status: string;
  due_on: string | null;
  due_odometer: number | null;
}

export interface AnswerPaper {
  id: number;
  title: string;
  type: string;
  expires_on: string | null;
}

export interface VehicleFacts {
  /** Today in Cairo, yyyy-MM-dd. */
  today: string;
  /** The vehicle's confirmed reading. */
  odometer: number;
  records: readonly AnswerRecord[];
  reminders: readonly AnswerReminder[];
  documents: readonly AnswerPaper[];
  warranties: readonly AnswerPaper[];
  /** Category code → its name. */
  categories: ReadonlyMap<string, string>;
}

export interface Answer {
  answer: string;
  /** The records the answer rests on, at most EVENT_IDS_MAX; null when none. */
  event_ids: number[] | null;
}

/** What a question asks, as read. */
export interface Reading {
  intent: IntentId | null;
  topic: Topic | null;
  period: PeriodId | null;
}

const { holdsAny, plainHoldsAny } = phraseMatcher(PREFIXES);
const compiled = (phrases: readonly string[]): Phrase[] => phrases.map(compilePhrase);

const INTENT_PHRASES = INTENTS.map((intent) => ({ id: intent.id, when: intent.when.map(compiled), unless: compiled(intent.unless ?? []) }));
const TOPIC_PHRASES = TOPICS.map((topic) => ({
  topic,
  words: compiled(topic.words),
  recordWords: compiled(topic.recordWords),
  itemWords: compiled(topic.itemWords),
}));
const PERIOD_PHRASES = PERIODS.map((period) => ({ ...period, words: compiled(period.words) }));
const OVERDUE_PHRASES = compiled(OVERDUE);
const WARRANTY_PHRASES = compiled(WARRANTY);

type CompiledTopic = (typeof TOPIC_PHRASES)[number];

/** What is asked, about what and over which days. */
export function readQuestion(question: string): Reading {
  const tokens = plainWords(question);
  const intent = INTENT_PHRASES.find(({ when, unless }) => when.every((group) => holdsAny(tokens, group)) && !holdsAny(tokens, unless));
  const topic = TOPIC_PHRASES.find(({ words }) => holdsAny(tokens, words));
  const period = PERIOD_PHRASES.find(({ words }) => holdsAny(tokens, words));
  return { intent: intent?.id ?? null, topic: topic?.topic ?? null, period: period?.id ?? null };
}

/** Days from `from` up to (not including) `until`. */
interface Span {
  from: string;
  until: string;
  /** How the answer names it, with a leading space. */
  name: string;
}

function periodSpan(id: PeriodId, today: string): Span {
  const name = PERIODS.find((period) => period.id === id)?.name ?? '';
  const tomorrow = addDays(today, 1);
  const named = (from: string, until: string): Span => ({ from, until, name: TEXTS.period(name, from, addDays(until, -1)) });
  const year = Number(today.slice(0, 4));
  switch (id) {
    case 'today':
      return { from: today, until: tomorrow, name: TEXTS.today };
    case 'this_month':
      return named(monthOf(today).first, tomorrow);
    case 'last_month': {
      const first = monthOf(today).first;
      return named(monthOf(addDays(first, -1)).first, first);
    }
    case 'this_year':
    case 'year_to_date':
      return named(`${year}-01-01`, tomorrow);
    case 'last_year':
      return named(`${year - 1}-01-01`, `${year}-01-01`);
    case 'last_30_days':
      return named(addDays(today, -29), tomorrow);
  }
}

/** Newest first: by day, then the later saved. */
const newestFirst = (a: AnswerRecord, b: AnswerRecord) => (a.occurred_on === b.occurred_on ? b.id - a.id : a.occurred_on < b.occurred_on ? 1 : -1);

const ids = (records: readonly AnswerRecord[]): number[] | null =>
  records.length === 0 ? null : records.slice(0, EVENT_IDS_MAX).map((record) => record.id);

const lines = (head: string, items: readonly string[]) => [head, ...items.map((item) => `- ${item}`)].join('\n');

function declined(reason: string): Answer {
  return { answer: `${reason}\n${lines(TEXTS.tryThese, SUGGESTIONS)}`, event_ids: null };
}

/**
 * Whether a record is one of the topic's. A topic of categories or of a type is known by them
 * alone when its records are summed or counted, as the report counts them; when the last time is
 * asked, a maintenance record whose texts name it counts too (an oil change saved as repairs).
 */
function ofTopic(record: AnswerRecord, topic: CompiledTopic, byTexts: boolean): boolean {
  const { categories, type } = topic.topic;
  if (categories.includes(record.category) || (type !== undefined && record.type === type)) return true;
  return (byTexts || knownByWords(topic)) && record.type === MAINTENANCE_TYPE && plainHoldsAny(record.text, topic.recordWords);
}

const knownByWords = ({ topic }: CompiledTopic) => topic.categories.length === 0 && topic.type === undefined;

interface Asked {
  tokens: string[];
  topic: CompiledTopic | null;
  span: Span | null;
  facts: VehicleFacts;
}

const inSpan = (span: Span | null, record: AnswerRecord) => span === null || (record.occurred_on >= span.from && record.occurred_on < span.until);

/** The records the question is about: of its topic and in its period, newest first. */
function scoped({ facts, topic, span }: Asked): AnswerRecord[] {
  return facts.records.filter((record) => inSpan(span, record) && (topic === null || ofTopic(record, topic, false))).sort(newestFirst);
}

const spanName = (asked: Asked, records: readonly AnswerRecord[]) =>
  asked.span?.name ?? (records.length === 0 ? '' : TEXTS.allTime(records[records.length - 1].occurred_on));

function describe(record: AnswerRecord, today: string): string {
  const parts = [`«${record.title}» ${TEXTS.on(record.occurred_on, daysFrom(daysBetween(record.occurred_on, today)))}`];
  if (record.fuel?.milliliters != null) parts.push(TEXTS.litres((record.fuel.milliliters / 1000).toFixed(1)));
  if (record.fuel?.tank === 'full') parts.push(TEXTS.fullTank);
  if (record.odometer !== null) parts.push(TEXTS.at(grouped(record.odometer)));
  if (record.workshop.trim().length > 0) parts.push(TEXTS.in(record.workshop.trim()));
  if (record.amount_minor > 0) parts.push(TEXTS.cost(money(record.amount_minor)));
  return parts.join('، ');
}

function last(asked: Asked): Answer {
  const { topic: about, span } = asked;
  // The newest first, read until one is of the topic: matching a record's texts is the slow part.
  const latest = [...asked.facts.records].sort(newestFirst).find((record) => inSpan(span, record) && (about === null || ofTopic(record, about, true)));
  if (latest === undefined) {
    return declined(asked.topic === null ? TEXTS.noRecords : TEXTS.noneOf(asked.topic.topic.name));
  }
  const topic = asked.topic?.topic;
  const what = topic === undefined ? TEXTS.lastRecord : topic.one !== undefined ? TEXTS.last(topic.one) : TEXTS.lastOf(topic.name);
  return { answer: `${what}: ${describe(latest, asked.facts.today)}.`, event_ids: [latest.id] };
}

const sum = (records: readonly AnswerRecord[]) => records.reduce((total, record) => total + BigInt(record.amount_minor), 0n);

function spend(asked: Asked): Answer {
  const records = scoped(asked);
  const topicName = asked.topic?.topic.name;
  const period = spanName(asked, records);

  if (records.length === 0) {
    if (asked.span === null && topicName === undefined) return declined(TEXTS.noRecords);
    return declined(TEXTS.noneIn(topicName === undefined ? TEXTS.expenses : TEXTS.expensesOf(topicName), period));
  }
  // A topic known by words only is part of records that may hold more: their whole amounts are said to be theirs.
  const what = asked.topic === null ? '' : knownByWords(asked.topic) ? TEXTS.spentInRecordsOf(asked.topic.topic.name) : TEXTS.spentOn(asked.topic.topic.name);
  const text = [TEXTS.spent(money(sum(records)), what, period, counted(records.length, RECORDS))];
  if (topicName === undefined) {
    const totals = new Map<string, bigint>();
    for (const record of records) totals.set(record.category, (totals.get(record.category) ?? 0n) + BigInt(record.amount_minor));
    const split = categorySplit([...totals].map(([category, total]) => ({ category, total })));
    if (split.length > 1) {
      const named = split.slice(0, 3).map(({ category, amount_minor }) => `${asked.facts.categories.get(category) ?? category}: ${money(amount_minor)}`);
      text.push(`${TEXTS.mostly} ${named.join('، ')}.`);
    }
  }
  return { answer: text.join('\n'), event_ids: ids(records) };
}

function consumption(asked: Asked): Answer {
  const fills = scoped({ ...asked, topic: null }).filter((record) => record.type === 'fuel');
  const inOrder = [...fills].reverse();
  const figure = fuelEfficiency(
    inOrder.map(
      (record): FillUp => ({
        occurred_on: record.occurred_on,
        odometer: record.odometer,
        amount_minor: record.amount_minor,
        tank: record.fuel?.tank ?? 'unknown',
        milliliters: record.fuel?.milliliters ?? null,
      }),
    ),
  );
  const period = asked.span?.name ?? '';
  if (!figure.supported) return { answer: TEXTS.noConsumption(period, figure.basis), event_ids: ids(fills) };
  return {
    answer: TEXTS.consumption(figure.liters_per_100km.toFixed(1), money(figure.cost_minor_per_km), period, figure.basis),
    event_ids: ids(fills),
  };
}

function dueText(due_on: string | null, due_odometer: number | null, facts: VehicleFacts): string {
  const parts: string[] = [];
  if (due_on !== null) parts.push(TEXTS.dueOn(due_on, daysFrom(daysBetween(due_on, facts.today))));
  if (due_odometer !== null) {
    const left = due_odometer - facts.odometer;
    parts.push(TEXTS.dueAt(grouped(due_odometer), left > 0 ? TEXTS.kmLeft(grouped(left)) : TEXTS.kmPast(grouped(-left))));
  }
  return parts.join(TEXTS.dueOr);
}

/** Whether a reminder's or a paper's texts are of the topic; a topic without such words (fuel, maintenance) takes every one. */
const itemOfTopic = (topic: CompiledTopic | null, texts: string) =>
  topic === null || topic.itemWords.length === 0 || holdsAny(plainWords(texts), topic.itemWords);

function reminders(asked: Asked): Answer {
  const { facts, topic } = asked;
  const onlyOverdue = holdsAny(asked.tokens, OVERDUE_PHRASES);
  const standing = { today: facts.today, odometer: facts.odometer };
  const open = facts.reminders
    .map((reminder) => ({
      ...reminder,
      due_status: dueStatus('reminder', { open: reminder.status === 'pending', due_on: reminder.due_on, due_odometer: reminder.due_odometer }, standing),
    }))
    .filter((reminder): reminder is typeof reminder & { due_status: DueStatus } => reminder.due_status !== null)
    .filter((reminder) => !onlyOverdue || reminder.due_status === 'overdue')
    .sort(byUrgency);
  const ofTopic = open.filter((reminder) => itemOfTopic(topic, `${reminder.title}\n${reminder.notes}`));
  if (ofTopic.length === 0) {
    const none = onlyOverdue ? TEXTS.noOverdue : topic !== null && open.length > 0 ? TEXTS.noRemindersOf(topic.topic.name) : TEXTS.noReminders;
    return { answer: none, event_ids: null };
  }
  const head = onlyOverdue ? TEXTS.overdueReminders(String(ofTopic.length)) : TEXTS.reminders(String(ofTopic.length));
  const items = ofTopic
    .slice(0, LISTED)
    .map((reminder) => `${reminder.title}: ${TEXTS.dueStatus[reminder.due_status]}، ${dueText(reminder.due_on, reminder.due_odometer, facts)}`);
  return { answer: lines(head, items), event_ids: null };
}

function papers(asked: Asked): Answer {
  const { facts, topic } = asked;
  const warrantiesOnly = holdsAny(asked.tokens, WARRANTY_PHRASES);
  const all = [...(warrantiesOnly ? [] : facts.documents), ...facts.warranties].filter(
    (paper): paper is AnswerPaper & { expires_on: string } => paper.expires_on !== null,
  );
  const named = all.filter((paper) => itemOfTopic(topic, `${paper.title}\n${paper.type}`));
  if (named.length === 0) {
    return declined(topic !== null && all.length > 0 ? TEXTS.noPapersOf(topic.topic.name) : TEXTS.noPapers);
  }
  const items = named
    .sort((a, b) => (a.expires_on === b.expires_on ? a.id - b.id : a.expires_on < b.expires_on ? -1 : 1))
    .slice(0, LISTED)
    .map((paper) => {
      const left = daysBetween(paper.expires_on, facts.today);
      const when = left > 0 ? TEXTS.expired(paper.expires_on, daysFrom(left)) : TEXTS.expires(paper.expires_on, daysFrom(left));
      return `${paper.title}${paper.type.trim().length > 0 && paper.type !== paper.title ? ` (${paper.type})` : ''}: ${when}`;
    });
  return { answer: items.length === 1 ? `${items[0]}.` : lines(TEXTS.papers, items), event_ids: null };
}

function biggest(asked: Asked): Answer {
  const records = scoped(asked).filter((record) => record.amount_minor > 0);
  const period = asked.span?.name ?? '';
  if (records.length === 0) return declined(TEXTS.noExpenses(period));
  const top = [...records].sort((a, b) => b.amount_minor - a.amount_minor || newestFirst(a, b)).slice(0, 3);
  const items = top.map((record) => `${record.title}: ${money(record.amount_minor)} ${TEXTS.on(record.occurred_on, daysFrom(daysBetween(record.occurred_on, asked.facts.today)))}`);
  return { answer: lines(TEXTS.biggest(period), items), event_ids: ids(top) };
}

function workshop(asked: Asked): Answer {
  const visits = new Map<string, AnswerRecord[]>();
  // A vehicle's records name a few places many times over.
  const plainPlaces = new Map<string, string>();
  for (const record of scoped(asked)) {
    const place = plainPlaces.get(record.workshop) ?? plainText(record.workshop);
    plainPlaces.set(record.workshop, place);
    if (place.length === 0) continue;
    const list = visits.get(place);
    if (list === undefined) visits.set(place, [record]);
    else list.push(record);
  }
  // The most visits; at equal counts, the one visited last. Each list is newest first.
  const [most] = [...visits.values()].sort((a, b) => b.length - a.length || newestFirst(a[0], b[0]));
  if (most === undefined) return declined(TEXTS.noWorkshops);
  return { answer: TEXTS.workshop(most[0].workshop.trim(), counted(most.length, TIMES), most[0].occurred_on), event_ids: ids(most) };
}

function count(asked: Asked): Answer {
  const records = scoped(asked);
  const what = asked.topic === null ? '' : TEXTS.countOf(asked.topic.topic.name);
  if (records.length === 0) return declined(asked.topic === null && asked.span === null ? TEXTS.noRecords : TEXTS.noCount(what, asked.span?.name ?? ''));
  return { answer: TEXTS.count(counted(records.length, RECORDS), what, asked.span?.name ?? ''), event_ids: ids(records) };
}

const ANSWERERS: Record<IntentId, (asked: Asked) => Answer> = {
  last,
  spend,
  consumption,
  reminders,
  papers,
  biggest,
  workshop,
  count,
  odometer: ({ facts }) => ({ answer: TEXTS.odometer(grouped(facts.odometer)), event_ids: null }),
};

/** The answer to a question about the vehicle, from its facts alone. */
export function answerQuestion(question: string, facts: VehicleFacts): Answer {
  const tokens = plainWords(question);
  const reading = readQuestion(question);
  if (reading.intent === null) return declined(TEXTS.notUnderstood);
  const topic = TOPIC_PHRASES.find((entry) => entry.topic === reading.topic) ?? null;
  const span = reading.period === null ? null : periodSpan(reading.period, facts.today);
  return ANSWERERS[reading.intent]({ tokens, topic, span, facts });
}

/** The ids an answer may name: records of the vehicle, each once, at most EVENT_IDS_MAX; null when none is left. */
export function ownIds(named: readonly number[], facts: VehicleFacts): number[] | null {
  const own = new Set(facts.records.map((record) => record.id));
  const kept = [...new Set(named)].filter((id) => own.has(id)).slice(0, EVENT_IDS_MAX);
  return kept.length === 0 ? null : kept;
}
