import { NoFields, RestoredAnswer } from '@tolvek/contract';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ARCHIVE_MAX_BYTES, ARCHIVE_TEXTS } from '../domain/archive/layout.js';
import type { BodyChecks } from '../domain/archive/values.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { emptyBody } from '../http/body.js';
import { acceptUploads, discardUpload, receivedUpload, receiveUpload, UPLOAD_LIMITS, type UploadForm } from '../http/upload.js';
import { checkQuestionShape } from './assistant.js';
import { checkItemShape } from './collections.js';
import { checkRecordShape } from './records.js';
import { checkReadingShape } from './upkeep.js';
import { checkVehicleShape } from './vehicles.js';
import { checkWorkShape } from './work.js';

/** The checks of the routes that make each kind of row, which a restored row passes too. */
export const RESTORE_CHECKS: BodyChecks = {
  vehicle: checkVehicleShape,
  reading: checkReadingShape,
  ...checkItemShape,
  ...checkWorkShape,
  record: checkRecordShape,
  question: checkQuestionShape,
};

/** The archive's form: its one file, named "file". */
const ARCHIVE_FORM: UploadForm = { file: 'file', fields: [], noFile: ARCHIVE_TEXTS.noFile };

export function archiveRoutes(app: FastifyInstance, { accounts, archives }: Context): void {
  const onRequest = requireUser(accounts);

  // The whole account: nothing to choose, so the body is empty or an empty object.
  app.post('/export/archive', { onRequest, config: { idempotency: 'own work' }, preValidation: emptyBody, schema: { body: NoFields } }, async (request, reply) => {
    const archive = await archives.export(sessionOf(request).user.id);
    return reply
      .type('application/zip')
      .header('cache-control', 'private, no-store')
      .header('content-disposition', 'attachment; filename="tolvek-archive.zip"')
      .send(archive);
  });

  void app.register(async (uploads) => {
    await acceptUploads(uploads, { ...UPLOAD_LIMITS, fileSize: ARCHIVE_MAX_BYTES + 1 });
    uploads.post(
      '/import/archive',
      {
        onRequest,
        // Applied with its own transaction, one restore at a time.
        config: { idempotency: 'own work' },
        preValidation: receiveUpload(archives, ARCHIVE_FORM),
        onSend: discardUpload(archives),
        schema: { response: { 200: RestoredAnswer } },
      },
      async (request) => ({ data: await archives.restore(sessionOf(request).user.id, receivedUpload(request)) }),
    );
  });
}
