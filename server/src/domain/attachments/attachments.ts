import { type AttachmentAnswer } from '@tolvek/contract';
import type { Static } from '@sinclair/typebox';
import type { ReadStream } from 'node:fs';
import type { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import { addAttachment, contentsInUse, findAttachment, ownedAttachments, type Owner } from '../../db/attachments.js';
import { findRecord } from '../../db/records.js';
import type { AttachmentRow, Database } from '../../db/schema.js';
import { whenCommitted } from '../../db/units.js';
import type { FileStore, Incoming } from '../../storage/files.js';
import { withoutUnsafeCharacters } from '../../shared/characters.js';
import { Refusal } from '../../shared/errors.js';

/** Longest file name kept, in characters; a longer one is cut. */
export const ORIGINAL_NAME_MAX = 255;

/**
 * A file's name as it is kept: the phone's picker gives it and nobody can change it, so it is
 * never refused; it loses the characters no text of ours may hold, and is cut at ORIGINAL_NAME_MAX.
 */
export function keptName(name: string): string {
  return [...withoutUnsafeCharacters(name)].slice(0, ORIGINAL_NAME_MAX).join('');
}

/** Ten megabytes: a phone photo of an invoice, or a scanned PDF, fits well within it. */
export const ATTACHMENT_MAX_BYTES = 10 * 1024 * 1024;

export const ATTACHMENT_TEXTS = {
  notFound: 'المرفق غير موجود.',
  recordNotFound: 'السجل غير موجود.',
  noFile: 'اختر ملفًا لإرفاقه.',
  oneFile: 'أرسل ملفًا واحدًا فقط.',
  empty: 'الملف فارغ.',
  type: 'نقبل الصور (JPEG أو PNG أو WebP أو HEIC) وملفات PDF فقط.',
  tooLarge: 'الملف أكبر من 10 ميجابايت.',
  tooManyParts: 'الطلب فيه أجزاء كثيرة. أرسل الملف وحده.',
  broken: 'تعذر استلام الملف كاملًا. أعد المحاولة.',
} as const;

export const MIME_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'application/pdf'] as const;
export type Mime = (typeof MIME_TYPES)[number];

const EXTENSIONS: Record<Mime, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'application/pdf': 'pdf',
};

/** Brands of an ISO media file whose pictures are HEVC-coded: what phones save as HEIC. */
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);
/** Brands of a HEIF file that say nothing of the coding. */
const HEIF_BRANDS = new Set(['mif1', 'msf1', 'heif']);

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff]);

const ascii = (head: Buffer, from: number, to: number) => head.subarray(from, to).toString('latin1');

/** The brands of an ISO media file's leading "ftyp" box: the major brand, then the compatible ones. */
function isoBrands(head: Buffer): string[] | null {
  if (head.length < 12 || ascii(head, 4, 8) !== 'ftyp') return null;
  const boxSize = Math.min(head.readUInt32BE(0), head.length);
  const brands = [ascii(head, 8, 12)];
  // Bytes 12 to 16 hold the minor version; the compatible brands follow to the end of the box.
  for (let at = 16; at + 4 <= boxSize; at += 4) brands.push(ascii(head, at, at + 4));
  return brands;
}

function heifType(head: Buffer): Mime | null {
  const brands = isoBrands(head);
  if (brands === null) return null;
  const [major, ...compatible] = brands;
  if (HEIC_BRANDS.has(major)) return 'image/heic';
  if (!HEIF_BRANDS.has(major)) return null;
  // AVIF pictures come in the same container under the same general brands; they are not HEIF.
  if (compatible.some((brand) => brand === 'avif' || brand === 'avis')) return null;
  return compatible.some((brand) => HEIC_BRANDS.has(brand)) ? 'image/heic' : 'image/heif';
}

/**
 * The type of a file as its first bytes show it, whatever its name or declared type says; null
 * for anything but the images and PDF documents that are accepted.
 */
export function recognise(head: Buffer): Mime | null {
  if (head.subarray(0, PNG.length).equals(PNG)) return 'image/png';
  if (head.subarray(0, JPEG.length).equals(JPEG)) return 'image/jpeg';
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'image/webp';
  if (ascii(head, 0, 5) === '%PDF-') return 'application/pdf';
  return heifType(head);
}

/** The name a download is offered under: built from the id and the type, never from the user's name. */
export function downloadName(id: number, mime: string): string {
  const extension = (EXTENSIONS as Record<string, string | undefined>)[mime] ?? 'bin';
  return `tolvek-attachment-${id}.${extension}`;
}

export type AttachmentView = Static<typeof AttachmentAnswer>;

export function attachmentView(row: AttachmentRow): AttachmentView {
  return { id: row.id, mime: row.mime, size: row.size };
}

/** An uploaded file as received, with the name the client gave it. */
export interface Upload extends Incoming {
  name: string;
}

/** An upload's answer: the attachment, and whether it is new or the owner held those bytes already. */
export interface Attached {
  attachment: AttachmentView;
  added: boolean;
}

/** Where a download's warnings go (the request's log). */
export interface Warnings {
  warn(details: object, message: string): void;
}

export interface Download {
  mime: string;
  size: number;
  name: string;
  stream: ReadStream;
}

/** The private files of each user: checked by their content, stored by its hash, served only to their owner. */
export class Attachments {
  private readonly inUse = (hashes: readonly string[]) => contentsInUse(this.db, hashes);

  constructor(
    private readonly db: Kysely<Database>,
    readonly files: FileStore,
    private readonly clock: () => Date,
  ) {}

  /** Receives an uploaded file's bytes, refusing them past the size limit before anything is kept. */
  async receive(stream: Readable, isTruncated: () => boolean): Promise<Incoming> {
    const received = await this.files.receive(stream, ATTACHMENT_MAX_BYTES, isTruncated);
    if (received.kind === 'too-large') throw new Refusal(413, ATTACHMENT_TEXTS.tooLarge);
    if (received.kind === 'broken') throw new Refusal(400, ATTACHMENT_TEXTS.broken);
    return received.incoming;
  }

  /** Drops a received file that was not kept; nothing when it was. */
  discard(incoming: Incoming): Promise<void> {
    return this.files.discard(incoming);
  }

  /** Keeps a received file as an attachment of the user's record; the same bytes sent again answer the one already there. */
  async attachToRecord(userId: number, eventId: number, upload: Upload): Promise<Attached> {
    if ((await findRecord(this.db, userId, eventId)) === undefined) throw new Refusal(404, ATTACHMENT_TEXTS.recordNotFound);
    return this.attach(userId, { type: 'event', id: eventId }, upload);
  }

  async list(owner: Owner): Promise<AttachmentView[]> {
    return (await ownedAttachments(this.db, owner)).map(attachmentView);
  }

  /** The user's attachment to send; another user's answers as unknown, and so does one whose file is lost. */
  async download(userId: number, attachmentId: number, log: Warnings): Promise<Download> {
    const row = await findAttachment(this.db, userId, attachmentId);
    if (row === undefined) throw new Refusal(404, ATTACHMENT_TEXTS.notFound);
    const file = await this.files.open(row.sha256);
    if (file === null) {
      log.warn({ attachment: row.id, sha256: row.sha256 }, 'the file of an attachment is missing');
      throw new Refusal(404, ATTACHMENT_TEXTS.notFound);
    }
    return { mime: row.mime, size: file.size, name: downloadName(row.id, row.mime), stream: file.stream };
  }

  /**
   * Removes the files of these contents that no attachment refers to any more (a file kept
   * moments ago waits for the sweep). Inside a unit of work, once it has committed: its deletions
   * may still be undone.
   */
  async release(hashes: readonly string[]): Promise<void> {
    await whenCommitted(async () => {
      for (const sha256 of hashes) await this.files.release(sha256, this.inUse);
    });
  }

  /** Clears what a crash left behind: temporary files, and kept files no attachment refers to. */
  sweep(): Promise<void> {
    return this.files.sweep(this.inUse);
  }

  /**
   * Keeps a received file as an attachment of the owner, which the caller has found to be the
   * user's; the same bytes sent again answer the attachment already there.
   */
  async attach(userId: number, owner: Owner, upload: Upload): Promise<Attached> {
    if (upload.size === 0) throw new Refusal(422, ATTACHMENT_TEXTS.empty);
    const mime = recognise(upload.head);
    if (mime === null) throw new Refusal(422, ATTACHMENT_TEXTS.type);
    // The file is in place before its row: a crash in between leaves a file for the sweep, never a row without one.
    const held = await this.files.keep(upload, () =>
      addAttachment(this.db, {
        user_id: userId,
        owner_type: owner.type,
        owner_id: owner.id,
        sha256: upload.sha256,
        mime,
        size: upload.size,
        original_name: keptName(upload.name),
        created_at: this.clock().toISOString(),
      }),
    );
    // The same bytes were on the owner, and the owner was removed meanwhile.
    if (held === undefined) throw new Refusal(404, ATTACHMENT_TEXTS.recordNotFound);
    return { attachment: attachmentView(held.row), added: held.added };
  }
}
