import { DataAnswer, ExtractionAnswer, MessageAnswer, PageAnswer, RecordAnswer, RecordDetailsAnswer, AttachmentAnswer } from '@tolvek/contract';
import type { Static } from '@sinclair/typebox';
import type { Api } from './client';
import { paths } from './paths';
import { ask, send, type Body } from './typed';
import type { PickedFile } from '../../platform/formFile';

const OneRecord = DataAnswer(RecordAnswer);
const OneAttachment = DataAnswer(AttachmentAnswer);
const History = PageAnswer(RecordAnswer);

/** The records of a vehicle: its history, one record with what belongs to it, and the drafts read from a description or a photo. */
export const records = {
  history: (api: Api, vehicleId: number, page: number, type: string, search: string) =>
    ask(api, History, paths.history(vehicleId, page, type, search)),
  details: (api: Api, id: number) => ask(api, RecordDetailsAnswer, paths.record(id)),
  create: (api: Api, body: Body, key?: string | null) => ask(api, OneRecord, paths.records, { method: 'POST', body, key }),
  update: (api: Api, id: number, body: Body, key?: string | null) => ask(api, OneRecord, paths.record(id), { method: 'PUT', body, key }),
  remove: (api: Api, id: number) => ask(api, MessageAnswer, paths.record(id), { method: 'DELETE', body: { confirm: true } }),
  attach: (api: Api, id: number, file: PickedFile) => send(api, OneAttachment, paths.recordAttachments(id), file),
  /** A draft read from a description. */
  extract: (api: Api, body: Body) => ask(api, ExtractionAnswer, paths.extract, { method: 'POST', body }),
  /** A draft read from a photo, with the description or the purpose beside it. */
  extractPhoto: (api: Api, file: PickedFile, fields: Record<string, string | number>) => send(api, ExtractionAnswer, paths.extract, file, fields),
};

/** A record as the service tells it. */
export type RecordView = Static<typeof RecordAnswer>;
export type Attachment = Static<typeof AttachmentAnswer>;
export type RecordDetails = Static<typeof RecordDetailsAnswer>;
