// The one failure type of the service client: its message is the Arabic sentence shown to the user.
export class ApiError extends Error {
  constructor(message: string) {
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
