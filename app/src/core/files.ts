// Downloads a file from the service and offers it to the system's share sheet.
import { shareFile, type FileShare } from '../platform/share';
import type { Api, JsonObject } from './api';
import { ltr } from './format';

export type { FileShare } from '../platform/share';

export const SHARE_TEXT = 'سجل محفوظ في Tolvek؛ ليس شهادة فحص ميكانيكي.';

export async function shareDownload(api: Api, path: string, fileName: string, body: JsonObject | null = null, timeoutMs?: number): Promise<FileShare> {
  const answer = await api.binary(path, body, timeoutMs);
  return shareFile(fileName, answer.body, SHARE_TEXT);
}

// What the person is told once a file has been handed over; nothing when they closed the share
// sheet themselves.
export function fileHandedText(outcome: FileShare, fileName: string): string | null {
  if (outcome === 'downloaded') return `تم تنزيل الملف ${ltr(fileName)}.`;
  if (outcome === 'shared') return `تم تجهيز الملف ${ltr(fileName)} للمشاركة.`;
  return null;
}

// The file name of a downloaded attachment, by its type.
export function attachmentFileName(prefix: string, id: number, mime: unknown): string {
  const extension = mime === 'application/pdf' ? 'pdf' : mime === 'image/png' ? 'png' : 'jpg';
  return `${prefix}${id}.${extension}`;
}
