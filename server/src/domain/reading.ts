import type { FieldErrors } from './errors.js';

// Request bodies are read field by field: each reader takes the raw JSON value, whatever its type,
// and either accepts it (normalised) or gives the text that tells the user what to change.

export type Read<T> = { ok: true; value: T } | { ok: false; text: string };

/** A read of a value with parts, such as a list: its refusals are keyed by the parts' fields. */
export type Checked<T> = Read<T> | { ok: false; errors: FieldErrors };

export const accept = <T>(value: T): Read<T> => ({ ok: true, value });
export const refuse = <T>(text: string): Read<T> => ({ ok: false, text });

export function readWord<W extends string>(raw: unknown, words: readonly W[], text: string): Read<W> {
  const word = words.find((w) => w === raw);
  return word === undefined ? refuse(text) : accept(word);
}

/**
 * A JSON integer within [min, max]. Integers beyond the safe range are refused, never rounded:
 * above 2^53 a JSON number may already stand for a neighbouring value.
 */
export function readWhole(raw: unknown, min: number, max: number, text: string): Read<number> {
  if (typeof raw !== 'number' || !Number.isSafeInteger(raw) || raw < min || raw > max) return refuse(text);
  return accept(raw);
}

/** A JSON object (not a list, not null), as a record of its members. */
export function isObject(raw: unknown): raw is Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}

type Values<R> = { [K in keyof R]: R[K] extends Checked<infer T> ? T : never };

/**
 * Every value when all reads succeeded; otherwise every refusal, keyed by field in the order of
 * `reads`, so that the first field of the form comes first.
 */
export function settle<R extends Record<string, Checked<unknown>>>(
  reads: R,
): { ok: true; values: Values<R> } | { ok: false; errors: FieldErrors } {
  const errors: FieldErrors = {};
  const values: Record<string, unknown> = {};
  for (const [field, read] of Object.entries(reads)) {
    if (read.ok) values[field] = read.value;
    else if ('text' in read) errors[field] = [read.text];
    else Object.assign(errors, read.errors);
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, values: values as Values<R> };
}
