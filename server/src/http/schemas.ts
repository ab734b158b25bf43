import type { TSchema } from '@sinclair/typebox';
import { INVALID_INPUT } from '@tolvek/contract';
import { Ajv } from 'ajv';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
// A CommonJS module: its function is also its own `default`.
import ajvErrors from 'ajv-errors';
import { isCalendarDay } from '../shared/calendar.js';
import { hasUnsafeCharacter } from '../shared/characters.js';
import type { FieldErrors } from '../shared/errors.js';
import { validationErrors } from './errors.js';

// Every route declares its params, query and body with the contract's schemas, whose fields carry
// the Arabic texts of their refusals; this is the validator that checks them.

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
