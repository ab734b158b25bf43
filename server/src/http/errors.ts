import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { INVALID_INPUT, Refusal, type FieldErrors } from '../domain/errors.js';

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

/** Texts for the refusals that the web framework itself raises, by status. */
const STATUS_TEXTS: Record<number, string> = {
  400: 'تعذر قراءة الطلب. أرسل البيانات بصيغة JSON صحيحة.',
  404: ERROR_TEXTS.notFound,
  405: 'هذا الطلب غير مسموح هنا.',
  408: 'انتهت مهلة الطلب. حاول مرة أخرى.',
  413: 'حجم الطلب أكبر من المسموح.',
  415: 'نوع المحتوى غير مدعوم. أرسل البيانات بصيغة JSON.',
  429: 'طلبات كثيرة. انتظر قليلًا ثم حاول مرة أخرى.',
};

function isFrameworkError(error: unknown): error is FastifyError & { statusCode: number } {
  return error instanceof Error && 'statusCode' in error && typeof error.statusCode === 'number';
}

function fieldOf(issue: FastifySchemaValidationError): string | null {
  const parts = issue.instancePath.split('/').filter((part) => part.length > 0);
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    parts.push(issue.params.missingProperty);
  }
  return parts.length > 0 ? parts.join('.') : null;
}

/** Schema failures as Arabic texts per field; the validator's own words never reach the user. */
export function validationErrors(issues: FastifySchemaValidationError[]): FieldErrors {
  const errors: FieldErrors = {};
  for (const issue of issues) {
    const field = fieldOf(issue);
    if (field === null) continue;
    const text = issue.keyword === 'required' ? ERROR_TEXTS.required : ERROR_TEXTS.invalidValue;
    const texts = (errors[field] ??= []);
    if (!texts.includes(text)) texts.push(text);
  }
  return errors;
}

/** The status and the user's body for anything thrown while handling a request. */
export function describeError(error: unknown): { status: number; body: ErrorBody } {
  if (error instanceof Refusal) {
    const body: ErrorBody = { message: error.message };
    if (error.errors !== undefined) body.errors = error.errors;
    return { status: error.status, body };
  }
  if (isFrameworkError(error) && error.validation !== undefined) {
    const errors = validationErrors(error.validation);
    return Object.keys(errors).length > 0
      ? { status: 422, body: { message: INVALID_INPUT, errors } }
      : { status: 422, body: { message: INVALID_INPUT } };
  }
  if (isFrameworkError(error) && error.statusCode >= 400 && error.statusCode < 500) {
    return { status: error.statusCode, body: { message: STATUS_TEXTS[error.statusCode] ?? ERROR_TEXTS.general } };
  }
  return { status: 500, body: { message: ERROR_TEXTS.unexpected } };
}

/** Error handler of the API: every refusal as {message, errors}; unexpected failures logged. */
export function apiErrorHandler(error: unknown, request: FastifyRequest, reply: FastifyReply): void {
  const { status, body } = describeError(error);
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  void reply.code(status).send(body);
}
