import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ATTACHMENT_TEXTS } from '../domain/attachments.js';
import { COLLECTION_TEXTS, COLLECTIONS } from '../domain/collections.js';
import { AttachmentAnswer, DataAnswer } from '../http/answers.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { IdParams, pathId } from '../http/params.js';
import { discardUpload, receiveUpload, UPLOAD_LIMITS } from '../http/upload.js';

export function attachmentRoutes(app: FastifyInstance, { accounts, attachments, collections }: Context): void {
  const onRequest = requireUser(accounts);

  // Multipart bodies are read on the upload routes only; everywhere else JSON stays the only body.
  void app.register(async (uploads) => {
    await uploads.register(multipart, { limits: UPLOAD_LIMITS });
    uploads.decorateRequest('upload', null);

    uploads.post<{ Params: IdParams }>(
      '/records/events/:id/attachments',
      {
        onRequest,
        preValidation: receiveUpload(attachments),
        onSend: discardUpload(attachments),
        schema: { params: IdParams, response: { 200: DataAnswer(AttachmentAnswer), 201: DataAnswer(AttachmentAnswer) } },
      },
      async (request, reply) => {
        const upload = request.upload;
        if (upload === null) throw new Error('the upload hook let a request through without a file');
        const eventId = pathId(request.params.id, ATTACHMENT_TEXTS.recordNotFound);
        const { attachment, added } = await attachments.attachToRecord(sessionOf(request).user.id, eventId, upload);
        return reply.code(added ? 201 : 200).send({ data: attachment });
      },
    );

    for (const collection of COLLECTIONS) {
      uploads.post<{ Params: IdParams }>(
        `/records/${collection}/:id/attachments`,
        {
          onRequest,
          preValidation: receiveUpload(attachments),
          onSend: discardUpload(attachments),
          schema: { params: IdParams, response: { 200: DataAnswer(AttachmentAnswer), 201: DataAnswer(AttachmentAnswer) } },
        },
        async (request, reply) => {
          const upload = request.upload;
          if (upload === null) throw new Error('the upload hook let a request through without a file');
          const itemId = pathId(request.params.id, COLLECTION_TEXTS.notFound);
          const { attachment, added } = await collections[collection].attach(sessionOf(request).user.id, itemId, upload);
          return reply.code(added ? 201 : 200).send({ data: attachment });
        },
      );
    }
  });

  app.get<{ Params: IdParams }>('/attachments/:id', { onRequest, schema: { params: IdParams } }, async (request, reply) => {
    const id = pathId(request.params.id, ATTACHMENT_TEXTS.notFound);
    const file = await attachments.download(sessionOf(request).user.id, id, request.log);
    return reply
      .type(file.mime)
      .header('content-length', file.size)
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `attachment; filename="${file.name}"`)
      .send(file.stream);
  });
}
