import {
  AttachmentAnswer,
  BreakdownAnswer,
  DataAnswer,
  GuidanceAnswer,
  ItemDetailsAnswer,
  MessageAnswer,
  PageAnswer,
  PaperAnswer,
  ReminderAnswer,
} from '@tolvek/contract';
import type { Static } from '@sinclair/typebox';
import type { Api } from './client';
import { paths, type Collection } from './paths';
import { ask, send, type Body, type Members } from './typed';
import type { PickedFile } from '../../platform/formFile';

/** The answer schema of an item of each list. */
export const ITEM_ANSWERS = {
  reminders: ReminderAnswer,
  documents: PaperAnswer,
  warranties: PaperAnswer,
  breakdowns: BreakdownAnswer,
} as const;

type Items = typeof ITEM_ANSWERS;

/** An item of a list as the service answers it; of any list by default. */
export type Item<C extends Collection = Collection> = Static<Items[C]>;

/** What a reader common to the lists reads of an item: every member of any of them, each optional. */
export type ItemView = Members<Item>;

export type Guidance = Static<typeof GuidanceAnswer>;

/** A vehicle's reminders, documents, warranties and breakdowns, and the first guidance on a breakdown. */
export const collections = {
  list: <C extends Collection>(api: Api, collection: C, vehicleId: number, page: number) =>
    ask(api, PageAnswer(ITEM_ANSWERS[collection] as Items[C]), paths.collectionPage(collection, vehicleId, page)),
  details: <C extends Collection>(api: Api, collection: C, id: number) =>
    ask(api, ItemDetailsAnswer(ITEM_ANSWERS[collection] as Items[C]), paths.item(collection, id)),
  create: <C extends Collection>(api: Api, collection: C, body: Body, key?: string | null) =>
    ask(api, DataAnswer(ITEM_ANSWERS[collection] as Items[C]), paths.collection(collection), { method: 'POST', body, key }),
  update: <C extends Collection>(api: Api, collection: C, id: number, body: Body, key?: string | null) =>
    ask(api, DataAnswer(ITEM_ANSWERS[collection] as Items[C]), paths.item(collection, id), { method: 'PUT', body, key }),
  remove: (api: Api, collection: Collection, id: number) =>
    ask(api, MessageAnswer, paths.item(collection, id), { method: 'DELETE', body: { confirm: true } }),
  attach: (api: Api, collection: Collection, id: number, file: PickedFile) =>
    send(api, DataAnswer(AttachmentAnswer), paths.itemAttachments(collection, id), file),
  guidance: (api: Api, breakdownId: number) => ask(api, GuidanceAnswer, paths.guidance(breakdownId), { method: 'POST' }),
};
