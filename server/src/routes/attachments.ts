/*
 * Routes that take one uploaded file for a record or a collection item and hand a stored file back
 * to the signed-in user. The upload routes differ only in path, not-found text and attach
 * function, so one helper registers them all: the file is received before validation, attached in
 * the handler, and the discard hook runs as the answer is sent. They sit in a plugin scope of
 * their own, where uploads are accepted; the download stays outside it.
 */
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { AttachmentAnswer, DataAnswer, IdParams } from '@tolvek/contract';
import type { Context } from '../context.js';
import { ATTACHMENT_TEXTS, type Attached, type Attachments, type Upload } from '../domain/attachments/attachments.js';
import { COLLECTION_TEXTS, COLLECTIONS } from '../domain/collections/collections.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { pathId } from '../http/params.js';
import { acceptUploads, discardUpload, receivedUpload, receiveUpload } from '../http/upload.js';

type Attach = (userId: number, ownerId: number, upload: Upload) => Promise<Attached>;

/** An upload of one file to the owner at `path` (with its :id): 201 for a new attachment, 200 for bytes it holds already. */
function uploadRoute(
  uploads: FastifyInstance,
  onRequest: onRequestAsyncHookHandler,
  attachments: Attachments,
  path: string,
  notFound: string,
  attach: Attach,
): void {
  uploads.post<{ Params: IdParams }>(
    path,
    {
      onRequest,
      preValidation: receiveUpload(attachments),
      onSend: discardUpload(attachments),
      schema: { params: IdParams, response: { 200: DataAnswer(AttachmentAnswer), 201: DataAnswer(AttachmentAnswer) } },
    },
    async (request, reply) => {
      const ownerId = pathId(request.params.id, notFound);
      // Both helpers read what earlier hooks left on the request: the session from `onRequest`,
      // the file from `preValidation`.
      const { attachment, added } = await attach(sessionOf(request).user.id, ownerId, receivedUpload(request));
      return reply.code(added ? 201 : 200).send({ data: attachment });
    },
  );
}

export function attachmentRoutes(app: FastifyInstance, { accounts, attachments, collections }: Context): void {
  const onRequest = requireUser(accounts);

  void app.register(async (uploads) => {
    await acceptUploads(uploads);
    uploadRoute(uploads, onRequest, attachments, '/records/events/:id/attachments', ATTACHMENT_TEXTS.recordNotFound, (userId, id, upload) =>
      attachments.attachToRecord(userId, id, upload),
    );
    // `collection` is a new constant in each round, so each route's closure keeps calling the
    // collection of its own path.
    for (const collection of COLLECTIONS) {
      uploadRoute(uploads, onRequest, attachments, `/records/${collection}/:id/attachments`, COLLECTION_TEXTS.notFound, (userId, id, upload) =>
        collections[collection].attach(userId, id, upload),
      );
    }
  });

  app.get<{ Params: IdParams }>('/attachments/:id', { onRequest, schema: { params: IdParams } }, async (request, reply) => {
    const id = pathId(request.params.id, ATTACHMENT_TEXTS.notFound);
    const file = await attachments.download(sessionOf(request).user.id, id, request.log);
    // The body is a stream, so its length is given by hand. `attachment` makes a browser save the
    // file rather than show it, and `no-store` keeps a private file out of caches.
    return reply
      .type(file.mime)
      .header('content-length', file.size)
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `attachment; filename="${file.name}"`)
      .send(file.stream);
  });
}
