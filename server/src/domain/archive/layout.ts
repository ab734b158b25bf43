/**
 * The layout of an account's archive, a zip file:
 * - `manifest.json`: the format and its version, the archive's id, when it was made, the rows per
 *   kind and the SHA-256 of every other file;
 * - `<kind>.json`: the rows of one kind of data, as a JSON list;
 * - `attachments/<sha256>`: each attached file once, named by its content's SHA-256;
 * - `README.txt`: what each file holds, in Arabic and English.
 */
export const MANIFEST = 'manifest.json';
/** The largest archive received: a personal car's years of records with their photos fit well within it. */
export const ARCHIVE_MAX_BYTES = 200 * 1024 * 1024;
export const README = 'README.txt';
export const ATTACHMENT_ENTRY = /^attachments\/[0-9a-f]{64}$/;
export const ARCHIVE_FORMAT = 'tolvek-archive';
export const ARCHIVE_VERSION = 1;

export interface Manifest {
  format: typeof ARCHIVE_FORMAT;
  version: number;
  archive_id: string;
  created_at: string;
  /** Rows per kind, and `attachment_files`: the files under attachments/. */
  counts: Record<string, number>;
  /** File name → SHA-256 as hex, for every file but the manifest. */
  files: Record<string, string>;
}

export const ARCHIVE_TEXTS = {
  noFile: 'اختر ملف النسخة (zip) لاستعادته.',
  tooLarge: 'الملف أكبر من 200 ميجابايت.',
  notArchive: 'هذا الملف ليس نسخة من بيانات Tolvek، فلم يُستعد منه شيء.',
  version: 'هذه النسخة من إصدار لا يدعمه هذا الخادم، فلم يُستعد منها شيء.',
  damaged: 'ملف النسخة تالف أو معدَّل، فلم يُستعد منه شيء.',
  tooBig: 'محتوى ملف النسخة أكبر من المسموح، فلم يُستعد منه شيء.',
  conflict: 'تعذرت استعادة النسخة لأن بياناتها لا تتفق مع حسابك (مثل يوم عمل مفتوح)، فلم يُستعد منها شيء.',
  attachmentTooLarge: 'في ملف النسخة مرفق أكبر من 10 ميجابايت، فلم يُستعد منه شيء.',
  /** A value that the editor of such a row refuses, with the text that editor refuses it with. */
  refusedValue: (kind: string, reason: string) => `في «${kind}» من ملف النسخة قيمة لا تُقبل، فلم يُستعد منه شيء: ${reason}`,
} as const;

export const README_TEXT = `Tolvek — نسخة كاملة من بياناتك / a full archive of your data

هذا الملف نسخة من كل بيانات حسابك في Tolvek. يمكنك استعادتها في حساب جديد على أي خادم Tolvek من
"حسابي" ثم "استعادة من ملف". لا تعدّل الملفات داخله: أي تعديل يجعل الاستعادة ترفضه كله.

This file holds all the data of your Tolvek account. Restore it into a new account on any Tolvek
service from the account tab ("استعادة من ملف"). Do not edit the files inside: any change makes the
restore refuse the whole archive.

manifest.json            نوع النسخة وإصدارها ومعرّفها ووقت إنشائها وعدد كل نوع وبصمة SHA-256 لكل ملف
                         the format and version, the archive's id and time, counts, a SHA-256 of every file
vehicles.json            السيارات / the vehicles
odometer_readings.json   قراءات العداد / odometer readings
breakdowns.json          الأعطال / breakdowns
reminders.json           التذكيرات / reminders
documents.json           مستندات السيارة / car documents
warranties.json          ضمانات القطع / part warranties
work_sessions.json       أيام العمل / working days
work_pauses.json         فترات التوقف في أيام العمل / pauses of working days
work_income.json         دخل أيام العمل / income of working days
records.json             السجلات (صيانة ووقود ومصروفات) وبنودها / records (maintenance, fuel, expenses) and their items
attachments.json         بيانات المرفقات: لمن تتبع ونوعها وحجمها / which item each attachment belongs to, its type and size
assistant_messages.json  محادثة المساعد / the assistant's conversation
attachments/<sha256>     ملفات المرفقات، باسم بصمة محتواها / the attached files, named by their content's SHA-256
`;
