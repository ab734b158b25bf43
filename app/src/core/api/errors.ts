import type { JsonObject } from './json';

// The one failure type of the service client: its message is the Arabic sentence shown to the user.
// A refusal of the service also carries its status and its body; a failure to reach it, neither.
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
    readonly body: JsonObject | null = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  override toString(): string {
    return this.message;
  }
}

export const messages = {
  timeout: 'انتهت مهلة الاتصال. احتفظنا بالمدخلات؛ أعد المحاولة.',
  unreachable: 'تعذر الاتصال بالخادم. راجع الإنترنت؛ لم نؤكد الحفظ.',
  unreadable: 'تعذر قراءة استجابة الخادم.',
  refused: 'تعذر إكمال الطلب.',
  uploadFailed: 'تعذر رفع الملف. لم يُؤكد الحفظ؛ احتفظ بالنسخة المحلية.',
  downloadFailed: 'تعذر تنزيل الملف. حاول مرة أخرى.',
} as const;

// What a screen shows for a caught failure: an ApiError's message, or the text form of anything else.
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

// The record a create's key made already, when the service refused the create for that reason
// (its first save arrived though its answer was lost); null for any other failure.
export function createdIdOf(error: unknown): number | null {
  if (!(error instanceof ApiError) || error.status !== 409) return null;
  const id = error.body?.created_id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}
