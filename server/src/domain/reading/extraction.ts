import { type ExtractBody, EXTRACTION_FIELD_TEXTS, FUEL_TYPES, type FuelType } from '@tolvek/contract';
import { readFile } from 'node:fs/promises';
import type { Kysely } from 'kysely';
import { listCatalog } from '../../db/catalog.js';
import type { Database } from '../../db/schema.js';
import { findVehicle } from '../../db/vehicles.js';
import { PoolFull } from '../../ocr/pool.js';
import { photoForSending, pictureForReading, Unreadable } from '../../ocr/prepare.js';
import type { ModelLog } from '../../shared/log.js';
import { ATTACHMENT_TEXTS, recognise, type Upload } from '../attachments/attachments.js';
import { cairoDay } from '../../shared/calendar.js';
import type { CatalogEntry } from '../vehicles/catalog.js';
import type { Asked, Draft, DraftModel } from './drafts.js';
import { invalidInput, Refusal } from '../../shared/errors.js';
import { readIncome, readOdometer, readRecord, readVehicle, type ReadingContext } from './index.js';
import { VEHICLE_TEXTS } from '../vehicles/vehicles.js';


export const EXTRACTION_TEXTS = {
  off: 'قراءة الأوصاف والصور غير مفعّلة على الخادم. سجّل البيانات يدويًا.',
  busy: 'الخادم مشغول بقراءة صور أخرى الآن. حاول مرة أخرى بعد قليل.',
  ...EXTRACTION_FIELD_TEXTS,
  noImage: 'اختر صورة لقراءتها.',
  notImage: 'نقرأ الصور فقط (JPEG أو PNG أو WebP).',
  unreadable: 'تعذر فتح الصورة. التقط صورة أخرى أو اختر غيرها.',
} as const;

/** When a photo refused as busy is worth sending again: about the time a few readings take. */
const BUSY_RETRY_SECONDS = 5;

/** The pictures read: what tesseract and the image library take. */
const READABLE = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** What a request asks, as its schema accepted it. */
export type ExtractionInput = ExtractBody;

/** Reads pictures in a pool of workers; see OcrPool. */
export interface PhotoReader {
  withReader<T>(work: (read: (picture: Buffer) => Promise<string>) => Promise<T>): Promise<T>;
}

const isFuelType = (word: string): word is FuelType => (FUEL_TYPES as readonly string[]).includes(word);

/**
 * Drafts from what a user writes or photographs, stored nowhere: the description and the text
 * read from the photo go to the outside model when one is set, and to the reader inside when
 * there is none or it gives no draft.
 */
export class Extraction {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => Date,
    private readonly photos: PhotoReader,
    private readonly model: DraftModel | null,
  ) {}

  /** The draft asked for; `upload` is the photo received with the request, if any. */
  async extract(userId: number, input: ExtractionInput, upload: Upload | null, log: ModelLog): Promise<Draft> {
    const asked: Asked = input.purpose ?? 'record';
    const text = input.text ?? '';
    if (asked === 'record' && input.vehicle_id === undefined) throw invalidInput({ vehicle_id: [EXTRACTION_TEXTS.vehicle] });
    if (asked === 'record' && upload === null && text.trim().length === 0) throw invalidInput({ text: [EXTRACTION_TEXTS.description] });
    if (asked !== 'record' && upload === null) throw invalidInput({ image: [EXTRACTION_TEXTS.noImage] });
    if (input.vehicle_id !== undefined && (await findVehicle(this.db, userId, input.vehicle_id)) === undefined) {
      throw new Refusal(404, VEHICLE_TEXTS.notFound);
    }
    const photo = upload === null ? null : await photoOf(upload);
    const today = cairoDay(this.clock());

    if (this.model !== null) {
      const sent = photo === null ? null : await unreadableAs422(photoForSending(photo));
      const draft = await this.model.draft({ asked, text, photo: sent, today }, log);
      if (draft !== null) return draft;
    }

    const read = photo === null ? '' : await this.readPhoto(photo);
    const context: ReadingContext = { today, catalog: asked === 'vehicle' ? await this.catalog() : [] };
    switch (asked) {
      case 'record':
        return readRecord([read, text].filter((part) => part.trim().length > 0).join('\n'), context);
      case 'vehicle':
        return readVehicle(read, context);
      case 'odometer':
        return readOdometer(read, context);
      case 'income':
        return readIncome(read, context);
    }
  }

  /** The photo's text, read in the pool; refused with 503 when the pool and its queue are full. */
  private async readPhoto(photo: Buffer): Promise<string> {
    try {
      return await this.photos.withReader(async (read) => read(await unreadableAs422(pictureForReading(photo))));
    } catch (error) {
      if (!(error instanceof PoolFull)) throw error;
      const busy = new Refusal(503, EXTRACTION_TEXTS.busy);
      busy.retryAfterSeconds = BUSY_RETRY_SECONDS;
      throw busy;
    }
  }

  private async catalog(): Promise<CatalogEntry[]> {
    const entries: CatalogEntry[] = [];
    for (const { id, fuel_type, ...entry } of await listCatalog(this.db)) if (isFuelType(fuel_type)) entries.push({ ...entry, fuel_type });
    return entries;
  }
}

/** The received photo's bytes, when they are a picture that is read. */
async function photoOf(upload: Upload): Promise<Buffer> {
  if (upload.size === 0) throw new Refusal(422, ATTACHMENT_TEXTS.empty);
  const mime = recognise(upload.head);
  if (mime === null || !READABLE.has(mime)) throw new Refusal(422, EXTRACTION_TEXTS.notImage);
  return readFile(upload.file);
}

/** A picture the image library cannot decode is refused as the user's, not failed as the service's. */
async function unreadableAs422<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof Unreadable) throw new Refusal(422, EXTRACTION_TEXTS.unreadable);
    throw error;
  }
}
