// Downloads a file from the service and offers it to the system's share sheet.
import { shareFile } from '../platform/share';
import type { Api, JsonObject } from './api';

export const SHARE_TEXT = 'سجل محفوظ في Tolvek؛ ليس شهادة فحص ميكانيكي.';

export async function shareDownload(api: Api, path: string, fileName: string, body: JsonObject | null = null, timeoutMs?: number): Promise<void> {
  const answer = await api.binary(path, body, timeoutMs);
  await shareFile(fileName, answer.body, SHARE_TEXT);
}

// The file name of a downloaded attachment, by its type.
export function attachmentFileName(prefix: string, id: number, mime: unknown): string {
  const extension = mime === 'application/pdf' ? 'pdf' : mime === 'image/png' ? 'png' : 'jpg';
  return `${prefix}${id}.${extension}`;
}
