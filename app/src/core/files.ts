// Downloads a file from the service and offers it to the system's share sheet.
import { shareFile, type FileShare } from '../platform/share';
import type { RawResponse } from './api';
import { ltr } from './format';

export type { FileShare } from '../platform/share';

export const SHARE_TEXT = 'سجل محفوظ في Tolvek؛ ليس شهادة فحص ميكانيكي.';

// `download` is the request of one of the client's files (`reports.attachment`, `reports.exportFile`, …).
export async function shareDownload(download: Promise<RawResponse>, fileName: string): Promise<FileShare> {
  const answer = await download;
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
