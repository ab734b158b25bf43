import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';
import { Ajv } from 'ajv';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
// A CommonJS module: its function is also its own `default`.
import ajvErrors from 'ajv-errors';
import { isCalendarDay } from '../shared/calendar.js';
import { hasUnsafeCharacter } from '../shared/characters.js';
import { INVALID_INPUT, type FieldErrors } from '../shared/errors.js';
import { AMOUNT_MAX_MINOR } from '../shared/exact.js';
import { validationErrors } from './errors.js';

// Every route declares its params, query and body here, with TypeBox. Each field carries the
// Arabic texts of its refusals (ajv-errors' `errorMessage`), so the error handler only moves them
// into the answer: a validator's English message never reaches a user.

export const INPUT_TEXTS = {
  control: 'النص فيه رموز غير مسموح بها. احذفها ثم أعد المحاولة.',
} as const;

/**
 * The validator of every route's params, query and body. It is our own ajv rather than Fastify's,
 * as ajv-errors must extend the very copy of ajv that compiles. It adds `errorMessage`
 * (ajv-errors), `plainText` (no unsafe character, see above), `notBlank` (more than white space)
 * and the `date` format (a calendar day); values are taken as sent, never coerced.
 */
function buildValidator(): Ajv {
  const ajv = new Ajv({ allErrors: true, coerceTypes: false, useDefaults: true, allowUnionTypes: true });
  ajvErrors.default(ajv);
  ajv.addFormat('date', isCalendarDay);
  ajv.addKeyword({
    keyword: 'plainText',
    type: 'string',
    schemaType: 'boolean',
    validate: (on: boolean, text: string) => !on || !hasUnsafeCharacter(text),
  });
  ajv.addKeyword({
    keyword: 'notBlank',
    type: 'string',
    schemaType: 'boolean',
    validate: (on: boolean, text: string) => !on || text.trim().length > 0,
  });
  return ajv;
}

const validator = buildValidator();

export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => validator.compile(schema);

/**
 * A value checked against a schema outside a request, exactly as a route checks its body (a
 * record read from a file, say): the Arabic texts per field, or null when it passes.
 */
export function shapeCheck(schema: TSchema): (value: unknown) => FieldErrors | null {
  const validate = validator.compile(schema);
  return (value) => {
    if (validate(value)) return null;
    const { errors, message } = validationErrors((validate.errors ?? []) as FastifySchemaValidationError[], schema);
    return Object.keys(errors).length > 0 ? errors : { '': [message ?? INVALID_INPUT] };
  };
}

/** A field's texts: `invalid` for any refusal without a text of its own, others by keyword. */
export type FieldTexts = { invalid: string; required?: string } & Partial<
  Record<'type' | 'maxLength' | 'minLength' | 'pattern' | 'notBlank' | 'maximum' | 'minimum' | 'enum', string>
>;

function isText(schema: TSchema): boolean {
  return schema.type === 'string' || (Array.isArray(schema.type) && schema.type.includes('string'));
}

const REQUIRED_TEXT = Symbol('text when missing');
type WithRequiredText = { [REQUIRED_TEXT]?: string };

/**
 * Gives a field of one value (a text, a number, a word) its texts. A required field's `required`
 * text is picked up by `body` or `object` around it, and is also the text of a null, which the app
 * sends for a field left empty. Unsafe characters get their own text.
 */
export function field<T extends TSchema>(schema: T, { invalid, required, ...byKeyword }: FieldTexts): T {
  const texts: Record<string, string> = { _: invalid, ...(isText(schema) ? { plainText: INPUT_TEXTS.control } : {}) };
  for (const [keyword, text] of Object.entries(byKeyword)) if (text !== undefined) texts[keyword] = text;
  if (required === undefined) return { ...schema, errorMessage: texts };
  const withTexts = { ...orNull(schema), not: { type: 'null' }, errorMessage: { ...texts, not: required } } as unknown as T & WithRequiredText;
  withTexts[REQUIRED_TEXT] = required;
  return withTexts;
}

/**
 * An object of fields. Its own refusals (not an object, a field missing) get `texts`; the fields'
 * refusals keep theirs, so a list or an object inside is refused part by part.
 */
export function object<P extends TProperties>(
  properties: P,
  texts: { type: string; additionalProperties?: string; maxProperties?: string },
  options: { additionalProperties?: TSchema | boolean; maxProperties?: number } = {},
): TObject<P> {
  const required: Record<string, string> = {};
  for (const [name, schema] of Object.entries(properties)) {
    const text = (schema as WithRequiredText)[REQUIRED_TEXT];
    if (text !== undefined) required[name] = text;
  }
  return Type.Object(properties, { ...options, errorMessage: { ...texts, required } });
}

/** The body of a request: an object of fields. */
export function body<P extends TProperties>(properties: P): TObject<P> {
  return object(properties, { type: INVALID_INPUT });
}

/** A text without unsafe characters, of at most `maxLength` characters. */
export function text(options: { maxLength: number; minLength?: number; notBlank?: boolean; pattern?: string }) {
  return Type.String({ ...options, plainText: true });
}

/** One of a fixed list of words. */
export function word<const W extends readonly string[]>(words: W) {
  return Type.Unsafe<W[number]>({ type: 'string', enum: [...words] });
}

/** A whole JSON number within [minimum, maximum]; beyond the safe range it is never rounded. */
export function whole(minimum: number, maximum: number = Number.MAX_SAFE_INTEGER) {
  return Type.Integer({ minimum, maximum });
}

/** An amount of money in minor units, from 0 up to the bound of one amount. */
export function minorUnits() {
  return whole(0, AMOUNT_MAX_MINOR);
}

/** The same value, or null (a JSON Schema list of types, so each keyword keeps its own text). */
export function orNull<T extends TSchema>(schema: T) {
  const words: unknown = schema.enum;
  return Type.Unsafe<Static<T> | null>({
    ...schema,
    type: [schema.type as string, 'null'],
    ...(Array.isArray(words) ? { enum: [...words, null] } : {}),
  });
}

/** A calendar day written yyyy-MM-dd, one that exists. */
export function day() {
  return Type.String({ format: 'date' });
}
