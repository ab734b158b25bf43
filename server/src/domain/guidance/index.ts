import { grouped } from '../../shared/amounts.js';
import { compilePhrase, phraseMatcher, plainWords, type Phrase } from '../../shared/phrases.js';
import { GENERAL_SAFETY, NEGATIONS, PREFIXES, RELATED_RECORDS, REPAIR_CATEGORY, RULES, SUMMARY_TEXTS, type SymptomRule } from './rules.js';

// First guidance on a breakdown: a pure function of the case (the symptoms, the follow-up answer,
// the vehicle, the count of its photos and its latest maintenance records) to what to do now,
// what to check, the next step and a summary for a technician. The knowledge is in rules.ts.

/** A maintenance record of the vehicle; `text` holds the texts it is found by. */
export interface MaintenanceRecord {
  occurred_on: string;
  title: string;
  odometer: number | null;
  text: string;
}

export interface GuidanceCase {
  symptoms: string;
  followUp: string;
  resolution: string | null;
  vehicle: { brand: string; model: string; year: number; odometer: number };
  photos: number;
  /** The vehicle's latest maintenance records, newest first. */
  maintenance: readonly MaintenanceRecord[];
}

/** "rules": matched symptom rules; "general_safety": none matched; "model": the outside model phrased it. */
export type GuidanceSource = 'rules' | 'general_safety' | 'model';

export interface Guidance {
  now: string;
  possibilities: string;
  next: string;
  source: GuidanceSource;
  technician: string;
  /** The ids of the rules that matched, most urgent first. */
  rules: string[];
  /** The expense category the case's repair is recorded under: that of its most urgent rule, or the general repair one. */
  category: string;
}

/** An outside model's wording of the three texts. */
export interface Phrasing {
  now: string;
  possibilities: string;
  next: string;
}

const { holds } = phraseMatcher(PREFIXES, NEGATIONS);

interface CompiledRule {
  rule: SymptomRule;
  when: Phrase[][];
  records: Phrase[];
}

const COMPILED: readonly CompiledRule[] = RULES.map((rule) => ({
  rule,
  when: rule.when.map((group) => group.map(compilePhrase)),
  records: rule.records.map(compilePhrase),
}));

/** The rules the text matches, in the order of RULES, without those a more exact match replaces. */
export function matchRules(text: string): SymptomRule[] {
  const tokens = plainWords(text);
  const matched = COMPILED.filter(({ when }) => when.every((group) => group.some((phrase) => holds(tokens, phrase))));
  const replaced = new Set(matched.flatMap(({ rule }) => rule.replaces ?? []));
  return matched.map(({ rule }) => rule).filter((rule) => !replaced.has(rule.id));
}

const unique = (lines: readonly string[]) => [...new Set(lines)];

/** The case for a technician, line by line; every figure in it is one the case holds. */
function summary(input: GuidanceCase, matched: readonly SymptomRule[]): string {
  const { vehicle } = input;
  const lines = [
    `${vehicle.brand} ${vehicle.model} ${vehicle.year}`,
    `${SUMMARY_TEXTS.odometer}${grouped(vehicle.odometer)}${SUMMARY_TEXTS.km}`,
    `${SUMMARY_TEXTS.symptoms}${input.symptoms}`,
  ];
  if (input.followUp.trim().length > 0) lines.push(`${SUMMARY_TEXTS.followUp}${input.followUp.trim()}`);
  if (input.resolution !== null && input.resolution.trim().length > 0) lines.push(`${SUMMARY_TEXTS.resolution}${input.resolution.trim()}`);
  lines.push(`${SUMMARY_TEXTS.photos}${input.photos}`);
  if (matched.length === 0) return lines.join('\n');

  lines.push(`${SUMMARY_TEXTS.systems}${unique(matched.map((rule) => rule.system)).join('، ')}`);
  const phrases = COMPILED.filter(({ rule }) => matched.includes(rule)).flatMap(({ records }) => records);
  const related = input.maintenance
    .filter((record) => {
      const tokens = plainWords(record.text);
      return phrases.some((phrase) => holds(tokens, phrase));
    })
    .slice(0, RELATED_RECORDS);
  if (related.length === 0) {
    lines.push(SUMMARY_TEXTS.noRelated);
  } else {
    lines.push(SUMMARY_TEXTS.related);
    for (const record of related) {
      const at = record.odometer === null ? '' : `${SUMMARY_TEXTS.at}${grouped(record.odometer)}${SUMMARY_TEXTS.km}`;
      lines.push(`- ${record.occurred_on}: ${record.title}${at}`);
    }
  }
  return lines.join('\n');
}

/**
 * The guidance on a case: the texts of every rule its symptoms and follow-up answer match, the
 * most urgent first; when none matches, general safety only.
 */
export function guide(input: GuidanceCase): Guidance {
  const matched = matchRules(`${input.symptoms}\n${input.followUp}`);
  const technician = summary(input, matched);
  if (matched.length === 0) {
    return { ...GENERAL_SAFETY, now: GENERAL_SAFETY.now.join('\n'), source: 'general_safety', technician, rules: [], category: REPAIR_CATEGORY };
  }
  return {
    now: unique(matched.flatMap((rule) => rule.now)).join('\n'),
    possibilities: matched.map((rule) => rule.possibilities).join('\n'),
    next: matched.map((rule) => rule.next).join('\n'),
    source: 'rules',
    technician,
    rules: matched.map((rule) => rule.id),
    category: matched[0].category ?? REPAIR_CATEGORY,
  };
}

/** The model's wording in place of the rules', the safety texts of the guidance standing first. */
export function phrased(guidance: Guidance, phrasing: Phrasing): Guidance {
  return {
    ...guidance,
    now: `${guidance.now}\n${phrasing.now}`,
    possibilities: phrasing.possibilities,
    next: phrasing.next,
    source: 'model',
  };
}
