import { readFile } from 'node:fs/promises';
import { Type, type Static } from '@sinclair/typebox';
import { ImportFields, ImportPreviewAnswer, ImportResultAnswer, object } from '@tolvek/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import type { ImportRequest } from '../domain/imports/imports.js';
import { IMPORT_TEXTS } from '../domain/imports/plan.js';
import { RECORD_TEXTS } from '../domain/records/records.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { pathId } from '../http/params.js';
import { acceptUploads, discardUpload, receivedUpload, receiveUpload, type UploadForm } from '../http/upload.js';

/** The import form: the CSV file, the vehicle it goes to, and the user's choices once the preview asked for them. */
const IMPORT_FORM: UploadForm = { file: 'file', fields: ['vehicle_id', 'mapping', 'day_order'], noFile: IMPORT_TEXTS.noFile };

// The fields as the app sends them, and the file as the upload received it.
const ImportBody = object(
  { ...ImportFields, file: Type.Object({ name: Type.String(), sha256: Type.String(), size: Type.Integer() }) },
  { type: IMPORT_TEXTS.noFile },
);
type ImportBody = Static<typeof ImportBody>;

async function importRequest(request: FastifyRequest<{ Body: ImportBody }>): Promise<ImportRequest> {
  const { vehicle_id, mapping, day_order } = request.body;
  // The file has to be read within the handler, because the onSend hook removes it afterwards.
  return { vehicleId: pathId(vehicle_id, RECORD_TEXTS.vehicle), file: await readFile(receivedUpload(request).file), mapping, dayOrder: day_order };
}

export function importRoutes(app: FastifyInstance, { accounts, attachments, imports }: Context): void {
  const onRequest = requireUser(accounts);

  // The file is received as an attachment's is, into the store's folder, and removed once answered.
  void app.register(async (uploads) => {
    await acceptUploads(uploads);
    const options = {
      onRequest,
      preValidation: receiveUpload(attachments, IMPORT_FORM),
      onSend: discardUpload(attachments),
    };

    uploads.post<{ Body: ImportBody }>(
      '/import/preview',
      { ...options, schema: { body: ImportBody, response: { 200: ImportPreviewAnswer } } },
      async (request) => imports.preview(sessionOf(request).user.id, await importRequest(request)),
    );

    uploads.post<{ Body: ImportBody }>(
      '/import/commit',
      // Applied with its own transaction: the same file committed again adds nothing.
      { ...options, config: { idempotency: 'own work' }, schema: { body: ImportBody, response: { 200: ImportResultAnswer } } },
      async (request) => imports.commit(sessionOf(request).user.id, await importRequest(request)),
    );
  });
}
