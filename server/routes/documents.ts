// Verification documents: photos of the papers of a vehicle, a driver or an escort company,
// uploaded as a multipart form and reviewed by an administrator.

import { rmSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import { whenUndone } from '../commit';
import type { AppContext } from '../context';
import { readBody } from '../fields';
import { HttpError } from '../httpErrors';
import { answerRepetition, formFingerprint } from '../idempotency';
import { newId, newestFirst, nowIso } from '../store';
import { review } from '../verification';
import { holdWrites } from '../writeLock';
import { type DocumentRecord, UPLOAD_FIELDS, type UploadedFile, documentView, uploadCheck } from '../records/document';

export function registerDocumentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store, config } = ctx;
  const tooLarge = () =>
    new HttpError(400, {
      file: [`La imagen supera el máximo de ${(config.maxUploadBytes / (1024 * 1024)).toFixed(1)} MB.`],
    });

  /** What to answer when the form itself cannot be read: too large a file, or a broken body. */
  const unreadableForm = (err: unknown): unknown => {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge();
    // Limits on parts and fields keep their own answers (see the error handler).
    if (err instanceof HttpError || (code && code !== 'FST_MP_PREMATURE_CLOSE' && code.startsWith('FST_'))) return err;
    return new HttpError(400, { detail: 'El formulario llegó incompleto o mal formado; vuelve a enviarlo.' });
  };

  app.get(
    '/api/documents/mine/',
    { preHandler: requireUser(ctx, 'transportista', 'empresa_escolta') },
    async (request) => {
      const user = userOf(request);
      return newestFirst(store.documentsOfUser(user.id)).map(documentView);
    },
  );

  app.post(
    '/api/documents/',
    {
      preHandler: requireUser(ctx, 'transportista', 'empresa_escolta'),
      config: { locksWritesItself: true, checksIdempotencyItself: true },
    },
    async (request, reply) => {
      const user = userOf(request);
      if (!request.isMultipart())
        throw new HttpError(400, { detail: 'Envía el documento como formulario multipart/form-data.' });

      const fields: Record<string, string> = Object.create(null);
      let file: UploadedFile | null = null;
      try {
        for await (const part of request.parts({
          limits: { fileSize: config.maxUploadBytes, files: 1, fields: 10, fieldSize: 1000 },
        })) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || file) {
              part.file.resume();
              continue;
            }
            file = { mimetype: part.mimetype, data: await part.toBuffer() };
          } else if (typeof part.value === 'string') {
            fields[part.fieldname] = part.value;
          }
        }
      } catch (err) {
        throw unreadableForm(err);
      }
      // The upload has been read; the checks and the new record run under the write lock.
      await holdWrites(ctx, request);
      const repeated = answerRepetition(ctx, request, reply, formFingerprint(fields, file?.data ?? null));
      if (repeated) return repeated;

      const body = readBody({ ...fields, file: file ?? undefined }, UPLOAD_FIELDS, uploadCheck(ctx, user));

      const id = newId('doc');
      const storedName = `${id}.${body.file.type.extension}`;
      await mkdir(ctx.uploadDir, { recursive: true, mode: 0o700 });
      // Photos of identity cards and licences: readable by the server's user only.
      const path = join(ctx.uploadDir, storedName);
      // The image is kept only with the record that names it, a half-written one neither.
      whenUndone(request, () => rmSync(path, { force: true }));
      await writeFile(path, body.file.data, { mode: 0o600 });
      const doc: DocumentRecord = {
        id,
        user_id: user.id,
        content_type_label: body.content_type_label,
        object_id: body.object_id,
        document_type: body.document_type,
        stored_name: storedName,
        mime_type: body.file.type.mimeType,
        size_bytes: body.file.data.length,
        status: 'pending',
        rejection_reason: null,
        created_at: nowIso(),
        reviewed_at: null,
      };
      store.addDocument(doc);
      if (config.autoVerify) review(store, 'documents', doc.id, { approve: true });
      return reply.code(201).send(documentView(doc));
    },
  );
}
