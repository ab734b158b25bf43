import { readFile } from 'node:fs/promises';
import { Type, type Static } from '@sinclair/typebox';
import { field, ImportPreviewAnswer, ImportResultAnswer, object, text, word } from '@tolvek/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import type { ImportRequest } from '../domain/imports/imports.js';
import { IMPORT_TEXTS } from '../domain/imports/plan.js';
import { DAY_ORDERS } from '../domain/imports/values.js';
import { RECORD_TEXTS } from '../domain/records/records.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { pathId } from '../http/params.js';
import { acceptUploads, discardUpload, receivedUpload, receiveUpload, type UploadForm } from '../http/upload.js';

/** The import form: the CSV file, the vehicle it goes to, and the user's choices once the preview asked for them. */
const IMPORT_FORM: UploadForm = { file: 'file', fields: ['vehicle_id', 'mapping', 'day_order'], noFile: IMPORT_TEXTS.noFile };

const ImportBody = object(
  {
    vehicle_id: field(text({ maxLength: 20 }), { invalid: RECORD_TEXTS.vehicle, required: RECORD_TEXTS.vehicle }),
    mapping: Type.Optional(field(text({ maxLength: 5_000 }), { invalid: IMPORT_TEXTS.mapping })),
    day_order: Type.Optional(field(word(DAY_ORDERS), { invalid: IMPORT_TEXTS.dayOrder })),
    file: Type.Object({ name: Type.String(), sha256: Type.String(), size: Type.Integer() }),
  },
  { type: IMPORT_TEXTS.noFile },
);
type ImportBody = Static<typeof ImportBody>;

async function importRequest(request: FastifyRequest<{ Body: ImportBody }>): Promise<ImportRequest> {
  const { vehicle_id, mapping, day_order } = request.body;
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
