import { ImportPreviewAnswer, ImportResultAnswer, ReportAnswer, RestoredAnswer } from '@tolvek/contract';
import type { Static } from '@sinclair/typebox';
import type { Api, RawResponse } from './client';
import { paths } from './paths';
import { ask, send, type Body } from './typed';
import type { PickedFile } from '../../platform/formFile';

/** What a restore from an archive added. */
export type Restored = Static<typeof RestoredAnswer>;

/** What an import would add, as the service read the file. */
export type ImportPreview = Static<typeof ImportPreviewAnswer>;

/** What was spent in a period, the files the service writes and the files it reads in. */
export const reports = {
  report: (api: Api, vehicleId: number, from: string, to: string) => ask(api, ReportAnswer, paths.report(vehicleId, from, to)),
  exportFile: (api: Api, format: 'pdf' | 'csv', body: Body, timeoutMs?: number): Promise<RawResponse> =>
    api.binary(paths.exportFile(format), body, timeoutMs),
  exportArchive: (api: Api, timeoutMs?: number): Promise<RawResponse> => api.binary(paths.exportArchive, {}, timeoutMs),
  attachment: (api: Api, id: number, timeoutMs?: number): Promise<RawResponse> => api.binary(paths.attachment(id), null, timeoutMs),
  importArchive: (api: Api, file: PickedFile) => send(api, RestoredAnswer, paths.importArchive, file),
  importPreview: (api: Api, file: PickedFile, fields: Record<string, string | number>) =>
    send(api, ImportPreviewAnswer, paths.importPreview, file, fields),
  importCommit: (api: Api, file: PickedFile, fields: Record<string, string | number>) =>
    send(api, ImportResultAnswer, paths.importCommit, file, fields),
};

export type Report = Static<typeof ReportAnswer>;
