import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { INVALID_INPUT, Refusal, type FieldErrors } from '../shared/errors.js';

export interface ErrorBody {
  message: string;
  errors?: FieldErrors;
}

export const ERROR_TEXTS = {
  unexpected: 'حدث خطأ غير متوقع. حاول مرة أخرى بعد قليل.',
  notFound: 'غير موجود.',
  required: 'هذا الحقل مطلوب.',
  invalidValue: 'القيمة غير صالحة.',
  general: 'تعذر إكمال الطلب.',
} as const;

const TOO_LARGE = 'حجم الطلب أكبر من المسموح.';

/** Texts for the refusals that the web framework and the HTTP server raise, by status. */
const STATUS_TEXTS: Record<number, string> = {
  400: 'تعذر قراءة الطلب. أرسل البيانات بصيغة JSON صحيحة.',
  404: ERROR_TEXTS.notFound,
  405: 'هذا الطلب غير مسموح هنا.',
  408: 'انتهت مهلة الطلب. حاول مرة أخرى.',
  413: TOO_LARGE,
  415: 'نوع المحتوى غير مدعوم. أرسل البيانات بصيغة JSON.',
  429: 'طلبات كثيرة. انتظر قليلًا ثم حاول مرة أخرى.',
  // An address or headers too long: a request too large like any other.
  431: TOO_LARGE,
};

/** The text of a refusal that the framework or the server makes, by its status. */
export function statusText(status: number): string {
  return STATUS_TEXTS[status] ?? ERROR_TEXTS.general;
}

function isFrameworkError(error: unknown): error is FastifyError & { statusCode: number } {
  return error instanceof Error && 'statusCode' in error && typeof error.statusCode === 'number';
}

/** The field an issue is about, as the form names it ("items.0.name"); null for the whole body. */
function fieldOf(issue: FastifySchemaValidationError): string | null {
  const parts = issue.instancePath.split('/').filter((part) => part.length > 0);
  // ajv-errors keeps the issues it replaced; a missing field's text is given at its object.
  const [original] = issue.keyword === 'errorMessage' && Array.isArray(issue.params.errors) ? issue.params.errors : [issue];
  const missing: unknown = original?.params?.missingProperty;
  if (original?.keyword === 'required' && typeof missing === 'string') parts.push(missing);
  return parts.length > 0 ? parts.join('.') : null;
}

function textOf(issue: FastifySchemaValidationError, field: string): string {
  if (issue.keyword === 'errorMessage' && issue.message !== undefined) return issue.message;
  return issue.keyword === 'required' && field.length > 0 ? ERROR_TEXTS.required : ERROR_TEXTS.invalidValue;
}

/** Where a field stands in its schema, so that refusals come in the form's order. */
function rankIn(schema: unknown, field: string): number {
  const properties = (schema as { properties?: Record<string, unknown> } | undefined)?.properties;
  const index = properties === undefined ? -1 : Object.keys(properties).indexOf(field.split('.')[0]);
  return index === -1 ? Number.MAX_SAFE_INTEGER : index;
}

/**
 * Schema failures as Arabic texts per field, in the order of the schema's fields (the validator
 * reports missing fields first). A refusal of the whole value carries only a message.
 */
export function validationErrors(issues: FastifySchemaValidationError[], schema?: unknown): { errors: FieldErrors; message: string | null } {
  const found: { field: string; text: string }[] = [];
  let message: string | null = null;
  for (const issue of issues) {
    const field = fieldOf(issue);
    if (field === null) message ??= issue.keyword === 'errorMessage' ? (issue.message ?? null) : null;
    else found.push({ field, text: textOf(issue, field) });
  }
  found.sort((a, b) => rankIn(schema, a.field) - rankIn(schema, b.field));
  const errors: FieldErrors = {};
  for (const { field, text } of found) {
    const texts = (errors[field] ??= []);
    if (!texts.includes(text)) texts.push(text);
  }
  return { errors, message };
}

/** The status and the user's body for anything thrown while handling a request. */
export function describeError(error: unknown, schema?: unknown): { status: number; body: ErrorBody } {
  if (error instanceof Refusal) {
    const body: ErrorBody = { message: error.message };
    if (error.errors !== undefined) body.errors = error.errors;
    return { status: error.status, body };
  }
  if (isFrameworkError(error) && error.validation !== undefined) {
    const { errors, message } = validationErrors(error.validation, schema);
    return Object.keys(errors).length > 0
      ? { status: 422, body: { message: message ?? INVALID_INPUT, errors } }
      : { status: 422, body: { message: message ?? INVALID_INPUT } };
  }
  if (isFrameworkError(error) && error.statusCode >= 400 && error.statusCode < 500) {
    return { status: error.statusCode, body: { message: statusText(error.statusCode) } };
  }
  return { status: 500, body: { message: ERROR_TEXTS.unexpected } };
}

/** Error handler of the API: every refusal as {message, errors}; unexpected failures logged. */
export function apiErrorHandler(error: unknown, request: FastifyRequest, reply: FastifyReply): void {
  const part = isFrameworkError(error) ? error.validationContext : undefined;
  const schemas = request.routeOptions.schema as Record<string, unknown> | undefined;
  const { status, body } = describeError(error, part === undefined ? undefined : schemas?.[part]);
  if (error instanceof Refusal && error.retryAfterSeconds !== undefined) void reply.header('retry-after', String(error.retryAfterSeconds));
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  void reply.code(status).send(body);
}
